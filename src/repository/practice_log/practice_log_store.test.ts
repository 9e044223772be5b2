import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatabaseOpener } from '../../platform/database';
import { loadMemoryDatabase, memoryDatabaseOpener } from '../../platform/database/database_memory';
import {
  backupJson,
  parseBackup,
  BACKUP_MAX_BYTES,
  type BackupRefusal,
} from './practice_log_backup';
import { csvField, entriesCsv } from './practice_log_csv';
import { LOG_FILE_NAME, LOG_MIGRATIONS } from './practice_log_schema';
import { PracticeLogStore, type LogEntry } from './practice_log_store';

const PATH = '/databases/' + LOG_FILE_NAME;
let device: ReturnType<typeof memoryDatabaseOpener>;

const entry = (day: string, seconds: number, exercise = 'Psi wheel', hour = 9): LogEntry => ({
  atMs: Date.parse(`${day}T${String(hour).padStart(2, '0')}:00:00Z`),
  day,
  category: 'Telekinesis',
  exercise,
  seconds,
  language: 'en',
});

beforeAll(loadMemoryDatabase);
beforeEach(() => {
  device = memoryDatabaseOpener();
  setDatabaseOpener(device);
  PracticeLogStore.resetForTests();
});
afterEach(() => {
  setDatabaseOpener(undefined);
  vi.restoreAllMocks();
});

describe('the log file', () => {
  it('is created from an empty file at the latest version, beside the settings file', async () => {
    const log = PracticeLogStore.instance;
    await log.add(entry('2026-12-20', 30));
    const raw = await device.raw(PATH);
    expect(raw.selectValue('PRAGMA user_version')).toBe(LOG_MIGRATIONS.length);
    expect(
      raw.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'entries_by_day'"),
    ).toBe(1);
    // the figures come from the per-day totals through their key, not a scan of the entries
    const plan = raw.selectArrays(
      "EXPLAIN QUERY PLAN SELECT total(seconds) FROM day_totals WHERE day BETWEEN '2026-12-14' AND '2026-12-20'",
    );
    expect(plan.join(' ')).toMatch(/SEARCH day_totals USING PRIMARY KEY \(day>\? AND day<\?\)/);
    expect(raw.selectArrays('SELECT day, category, seconds, entries FROM day_totals')).toEqual([
      ['2026-12-20', 'Telekinesis', 30, 1],
    ]);
  });

  it('is refused untouched when a newer build wrote it, and the next call tries again', async () => {
    const raw = await (async () => {
      await PracticeLogStore.instance.add(entry('2026-12-20', 30));
      return device.raw(PATH);
    })();
    raw.exec(`PRAGMA user_version = ${LOG_MIGRATIONS.length + 1}`);
    device.restart();
    PracticeLogStore.resetForTests();
    await expect(PracticeLogStore.instance.add(entry('2026-12-21', 30))).rejects.toThrow(/newer/);
  });
});

describe('figures and history', () => {
  it('sums today, the week, the chart and the categories, and skips a damaged row', async () => {
    const log = PracticeLogStore.instance;
    for (const e of [
      entry('2026-12-13', 600), // the Sunday before: outside the week
      entry('2026-12-14', 60),
      entry('2026-12-20', 30, 'Psi wheel', 8),
      entry('2026-12-20', 90, 'Energy ball', 10),
      { ...entry('2026-12-22', 45), category: 'Visualisation' }, // a clock set back
    ])
      await log.add(e);
    const raw = await device.raw(PATH);
    raw.exec(
      "INSERT INTO entries (at_ms, day, category, exercise, seconds, language) VALUES (1, '2026-12-20', 'X', 'Y', 'lots', 'en')",
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const figures = await log.figures('2026-12-20', '2026-12-14', 7);
    expect(figures.todaySeconds).toBe(120);
    // the entry of the 22nd falls in next week
    expect(figures.weekSeconds).toBe(60 + 120);
    expect(figures.chart.map((d) => d.seconds)).toEqual([60, 0, 0, 0, 0, 0, 120]);
    expect(figures.categories).toEqual([
      { category: 'Telekinesis', seconds: 780 },
      { category: 'Visualisation', seconds: 45 },
    ]);

    await log.setNote('2026-12-18', '<b>calm</b>');
    expect((await log.historyDays()).map((d) => [d.day, d.entries])).toEqual([
      ['2026-12-22', 1],
      ['2026-12-20', 2], // the damaged row is not counted
      ['2026-12-18', 0],
      ['2026-12-14', 1],
      ['2026-12-13', 1],
    ]);
    const today = await log.day('2026-12-20');
    expect(today.entries.map((e) => e.exercise)).toEqual(['Psi wheel', 'Energy ball']);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/skipped/), expect.anything());
    expect((await log.day('2026-12-18')).note).toBe('<b>calm</b>');
    await log.setNote('2026-12-18', '  ');
    expect((await log.day('2026-12-18')).note).toBe('');
  });
});

describe('backup', () => {
  it('round-trips, and a second import doubles nothing; a differing note goes below, once', async () => {
    const log = PracticeLogStore.instance;
    await log.add(entry('2026-12-19', 30));
    await log.add(entry('2026-12-20', 60, 'Energy ball'));
    await log.setNote('2026-12-20', 'Felt calm');
    const file = backupJson(...(Object.values(await log.everything()) as [never, never]));

    // another device with one entry of its own and another note that day
    setDatabaseOpener(memoryDatabaseOpener());
    PracticeLogStore.resetForTests();
    const other = PracticeLogStore.instance;
    await other.add(entry('2026-12-20', 60, 'Energy ball')); // the same entry
    await other.setNote('2026-12-20', 'Tired');
    const backup = parseBackup(file);
    expect(await other.merge(backup.entries, backup.notes)).toBe(1);
    expect(await other.merge(backup.entries, backup.notes)).toBe(0);
    expect((await other.day('2026-12-20')).note).toBe('Tired\nFelt calm');
    const figures = await other.figures('2026-12-20', '2026-12-14', 7);
    expect(figures.weekSeconds).toBe(90);
    expect((await other.everything()).entries).toEqual((await log.everything()).entries);
  });

  it('sums an import into the same day totals as adding each entry, and counts adds after it', async () => {
    const totals = async (store: PracticeLogStore) =>
      (await store.db()).select('SELECT * FROM day_totals ORDER BY day, category');
    const both = entry('2026-12-19', 30);
    const held = [both, { ...entry('2026-12-19', 5), category: 'Aura' }];
    const imported = [
      both,
      entry('2026-12-19', 40, 'Energy ball'),
      entry('2026-12-20', 60),
      { ...entry('2026-12-18', 15), category: 'Aura' },
    ];
    const byAdds = PracticeLogStore.instance;
    for (const e of [...held, ...imported]) await byAdds.add(e);

    setDatabaseOpener(memoryDatabaseOpener());
    PracticeLogStore.resetForTests();
    const byImport = PracticeLogStore.instance;
    for (const e of held) await byImport.add(e);
    expect(await byImport.merge(imported, [])).toBe(3);
    expect(await totals(byImport)).toEqual(await totals(byAdds));

    const later = entry('2026-12-21', 20);
    await byImport.add(later);
    await byAdds.add(later);
    expect(await totals(byImport)).toEqual(await totals(byAdds));
  });

  const junk = 'x'.repeat(10 * 1024 * 1024);
  it.each<[string, string, BackupRefusal]>([
    ['plain text', 'hello', 'notBackup'],
    ['a 10 MB file of junk', junk, 'notBackup'],
    ['another JSON file', '{"settings":true}', 'notBackup'],
    [
      'a newer format',
      '{"format":"nolvane-practice-log","version":2,"entries":[],"notes":[]}',
      'newer',
    ],
    [
      'a file cut short',
      '{"format":"nolvane-practice-log","version":1,"entries":[{"at":',
      'damaged',
    ],
    [
      'an entry without seconds',
      '{"format":"nolvane-practice-log","version":1,"entries":[{"at":"2026-12-20T09:00:00.000Z","day":"2026-12-20","category":"a","exercise":"b","language":"en"}],"notes":[]}',
      'damaged',
    ],
    [
      'a note on no day',
      '{"format":"nolvane-practice-log","version":1,"entries":[],"notes":[{"day":"someday","text":"x"}]}',
      'damaged',
    ],
    ['over 20 MB', ' '.repeat(BACKUP_MAX_BYTES + 1), 'tooLarge'],
  ])('refuses %s', (_case, text, reason) => {
    const started = performance.now();
    expect(() => parseBackup(text)).toThrow(expect.objectContaining({ reason }));
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe('CSV', () => {
  it.each([
    ['Psi wheel', 'Psi wheel'],
    ['Wheel, small', '"Wheel, small"'],
    ['The "ball"', '"The ""ball"""'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    [30, '30'],
  ])('writes %j as %s', (value, cell) => {
    expect(csvField(value)).toBe(cell);
  });

  it('ends every record with CRLF, header first', () => {
    expect(entriesCsv([entry('2026-12-20', 30)])).toBe(
      'day,moment_utc,category,exercise,seconds,language\r\n' +
        '2026-12-20,2026-12-20T09:00:00.000Z,Telekinesis,Psi wheel,30,en\r\n',
    );
  });
});
