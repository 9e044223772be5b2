/*
 * Carries practice logs from one test device to another as backup text and checks both what the
 * receiving log then holds and the counts the merge returns. A log is written out with backupJson
 * or backupText, read back with parseBackup and merged through the store. After newDevice,
 * PracticeLogStore.instance has to be taken again to get the new device's store, while a store
 * taken earlier goes on reading its own log. The last tests need no store: they hold the two
 * readers, parseBackup on a whole text and readBackup on a Blob, to the same entries and the same
 * reasons for refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { entry, logOn, newDevice, memoryLogPerTest } from './log_test_kit';
import {
  backupJson,
  backupText,
  parseBackup,
  readBackup,
  BACKUP_MAX_BYTES,
  type BackupRefusal,
} from './practice_log_backup';
import { NOTE_MAX_LENGTH } from './practice_log_schema';
import { PracticeLogStore } from './practice_log_store';

const memory = memoryLogPerTest();

/** The whole log as a backup file's text. */
const backupOf = async (store: PracticeLogStore) => {
  const { entries, notes } = await store.everything();
  return backupJson(entries, notes);
};
/**
 * Parses before it merges, so a refused file throws here before the store is asked to change
 * anything.
 */
const importInto = async (store: PracticeLogStore, file: string) => {
  const { entries, notes } = parseBackup(file);
  return store.merge(entries, notes);
};

describe('import', () => {
  it('round-trips, and a second import doubles nothing; a new note line goes below, once', async () => {
    const log = PracticeLogStore.instance;
    await log.add(entry('2026-12-19', 30));
    await log.add(entry('2026-12-20', 60, 'Energy ball'));
    await log.setNote('2026-12-20', 'Felt calm');
    const file = await backupOf(log);

    // another device with one entry of its own and another note that day
    newDevice();
    const other = PracticeLogStore.instance;
    await other.add(entry('2026-12-20', 60, 'Energy ball')); // the same entry
    await other.setNote('2026-12-20', 'Tired');
    // The file holds two entries, but the 60 seconds of Energy ball match a row already here by
    // moment, exercise and seconds, so the unique index ignores that one and only the entry of the
    // 19th counts.
    expect(await importInto(other, file)).toEqual({ entries: 1, notes: 1, leftOut: [] });
    // The second time both entries are ignored and the merged note equals the stored one, so no
    // note write is planned and both counts stay at zero.
    expect(await importInto(other, file)).toEqual({ entries: 0, notes: 0, leftOut: [] });
    expect((await other.day('2026-12-20')).note).toBe('Tired\nFelt calm');
    // Seven days from the 14th take in both entries: 30 + 60 = 90. An entry doubled by the second
    // import would raise the sum.
    const figures = await other.figures('2026-12-20', '2026-12-14', 7);
    expect(figures.weekSeconds).toBe(90);
    expect((await other.everything()).entries).toEqual((await log.everything()).entries);
  });

  it('exports the text the page would write, through SQLite, leaving out what an import refuses', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log = PracticeLogStore.instance;
    // Gives an entry an exact moment in place of its own, to reach the edges of the time range:
    // 1969-12-31T23:59:59.999Z is -1 ms, and the year 0100 lies far below zero.
    const at = (iso: string, e = entry('2026-12-20', 60)) => ({ ...e, atMs: Date.parse(iso) });
    for (const e of [
      entry('2026-12-20', 60, 'Quote " backslash \\ line\n tab\t Ж 🌀 \u2028'),
      at('1969-12-31T23:59:59.999Z', entry('1969-12-31', 1)),
      at('2026-12-20T23:59:59.001Z', entry('2026-12-20', 86_400)),
      at('0100-01-01T00:00:00.000Z', entry('0100-01-01', 5)),
    ])
      await log.add(e);
    await log.setNote('2026-12-20', 'Calm');
    // The rows below go in by plain SQL, past whatever add checks. The columns are not strict, so
    // SQLite keeps 'soon' as text in at_ms and the blob in category.
    const db = await log.db();
    // rows an import would refuse, left by hand or by an older build
    await db.execute(`INSERT INTO entries (at_ms, day, category, exercise, seconds, language) VALUES
      (1, '2026-02-30', 'c', 'e', 60, 'en'), (2, '2026-12-20', 'c', 'e', 0, 'en'),
      (3, '2026-12-20', x'00', 'e', 60, 'en'), ('soon', '2026-12-20', 'c', 'e', 60, 'en')`);
    const now = new Date('2026-12-21T08:00:00Z');
    const { entries, notes } = await log.everything();
    // Eight rows are in the table, four added and four inserted by hand. The last four fall out
    // for a day that does not exist, zero seconds, a blob as category and a moment that is no
    // number.
    expect(entries).toHaveLength(4);
    const text = backupText(await log.backupEntries(), await log.notes(), now);
    // Both writers get the same moment, and the texts are compared once parsed, so they may differ
    // in spacing or escapes but not in any value.
    expect(JSON.parse(text)).toEqual(JSON.parse(backupJson(entries, notes, now)));
    expect(parseBackup(text).entries).toEqual(entries);
  });

  it('repeats no note line when two phones import each other back and forth', async () => {
    const phoneA = memory.device();
    await logOn(phoneA).setNote('2026-12-20', 'A');
    const phoneB = newDevice();
    await logOn(phoneB).setNote('2026-12-20', 'B\nshared');
    for (let round = 0; round < 3; round++) {
      // each store opens its device's file on first use: one device at a time
      const fromB = await backupOf(logOn(phoneB));
      await importInto(logOn(phoneA), fromB);
      const fromA = await backupOf(logOn(phoneA));
      await importInto(logOn(phoneB), fromA);
    }
    // In the first round A takes the lines B and shared below its own, then B finds only the line
    // A new and puts it last. Later rounds bring no new line, so each phone keeps its own order
    // and the two notes stay different.
    expect(await logOn(phoneA).note('2026-12-20')).toBe('A\nB\nshared');
    expect(await logOn(phoneB).note('2026-12-20')).toBe('B\nshared\nA');
  });

  // The limit is 5000 characters and a merge joins with one line break. On the 20th, 4000 + 1 +
  // 4000 = 8001 is too long, so the stored note stays and 8001 - 4000 - 1 = 4000 is reported as
  // left out.
  it('keeps a note whole when the merge would pass the limit, and says which day and how much', async () => {
    const log = PracticeLogStore.instance;
    const mine = 'm'.repeat(4000);
    await log.setNote('2026-12-20', mine);
    await log.setNote('2026-12-19', 'x'.repeat(NOTE_MAX_LENGTH - 2));
    const file = JSON.stringify({
      format: 'nolvane-practice-log',
      version: 1,
      entries: [{ ...JSON.parse(backupJson([entry('2026-12-20', 30)], [])).entries[0] }],
      notes: [
        { day: '2026-12-20', text: 'b'.repeat(4000) },
        { day: '2026-12-19', text: 'y' }, // fits exactly: 4,998 + line break + 1
        { day: '2026-12-18', text: 'z'.repeat(NOTE_MAX_LENGTH + 1) }, // an older build's note
      ],
    });
    // The 18th has no stored note, so its whole length of 5001 is reported. The days left out come
    // in the order of the file's notes.
    expect(await importInto(log, file)).toEqual({
      entries: 1,
      notes: 1,
      leftOut: [
        { day: '2026-12-20', characters: 4000 },
        { day: '2026-12-18', characters: NOTE_MAX_LENGTH + 1 },
      ],
    });
    expect(await log.note('2026-12-20')).toBe(mine);
    // A note of exactly 5000 characters is still written, since only a longer one is left out.
    expect((await log.note('2026-12-19')).length).toBe(NOTE_MAX_LENGTH);
    expect(await log.note('2026-12-18')).toBe('');
  });

  it('counts only its own entries, not what another tab adds meanwhile', async () => {
    const log = PracticeLogStore.instance;
    const db = await log.db();
    // Bound before the spy replaces the method: calling db.batch inside the mock would go to the
    // spy instead of straight to the real write.
    const batch = db.batch.bind(db);
    // another tab's completion lands between the import's read and its write
    vi.spyOn(db, 'batch').mockImplementationOnce(async (statements) => {
      const raw = await memory.device().raw('/databases/practice_log.db');
      raw.exec(
        "INSERT INTO entries (at_ms, day, category, exercise, seconds, language) VALUES (1, '2026-12-20', 'X', 'Y', 30, 'en')",
      );
      return batch(statements);
    });
    const file = backupJson([entry('2026-12-19', 30), entry('2026-12-20', 60)], []);
    // Two and not three: the count comes from the import's own batch, where comparing the table's
    // size before and after would include the other tab's row.
    expect((await importInto(log, file)).entries).toBe(2);
  });

  it('sums an import into the same day totals as adding each entry, and counts adds after it', async () => {
    const totals = async (store: PracticeLogStore) =>
      (await store.db()).select('SELECT * FROM day_totals ORDER BY day, category');
    // Stands in both lists, so it must be counted once on either path: Telekinesis on the 19th
    // comes to 30 + 40 = 70 seconds in two entries.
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

    newDevice();
    const byImport = PracticeLogStore.instance;
    for (const e of held) await byImport.add(e);
    // Four entries are handed over and the one already held is ignored. An ignored insert fires no
    // trigger, so the day totals do not move for it either.
    expect((await byImport.merge(imported, [])).entries).toBe(3);
    expect(await totals(byImport)).toEqual(await totals(byAdds));

    // One more add on each side shows that the triggers still keep the totals after an import.
    const later = entry('2026-12-21', 20);
    await byImport.add(later);
    await byAdds.add(later);
    expect(await totals(byImport)).toEqual(await totals(byAdds));
  });

  it('takes an export past the 20 MB an older build refused', () => {
    // long names make the size with few entries: the file's size is what is checked
    const name = 'Psi wheel, slowly, '.repeat(50);
    // The repeated part of the name is 19 × 50 = 950 characters, so 25,000 names alone make 23.75
    // million, above the 20,971,520 checked below. The number at the end keeps the names distinct.
    const entries = Array.from({ length: 25_000 }, (_, i) => ({
      ...entry('2026-12-20', 60, `${name}${i}`),
    }));
    const file = backupJson(entries, []);
    expect(file.length).toBeGreaterThan(20 * 1024 * 1024);
    expect(parseBackup(file).entries).toHaveLength(25_000);
  }, 30_000);

  const junk = 'x'.repeat(10 * 1024 * 1024);
  // Each row gives a case name, the file's text and the reason expected. The version is judged
  // before the entries: version 4 with a wrong entry is newer, while the same wrong entry in a
  // version 1 file is damaged.
  it.each<[string, string, BackupRefusal]>([
    ['plain text', 'hello', 'notBackup'],
    ['a 10 MB file of junk', junk, 'notBackup'],
    ['another JSON file', '{"settings":true}', 'notBackup'],
    [
      'a newer format',
      '{"format":"nolvane-practice-log","version":4,"entries":[],"notes":[],"series":[]}',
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
    ['a file over the size limit', ' '.repeat(BACKUP_MAX_BYTES + 1), 'tooLarge'],
    [
      'a newer format with a wrong entry',
      '{"format":"nolvane-practice-log","version":4,"entries":[{"at":"x"}],"notes":[],"series":[]}',
      'newer',
    ],
    [
      'a wrong entry in a file cut short',
      '{"format":"nolvane-practice-log","version":1,"entries":[{"at":"x"},{"at":',
      'damaged',
    ],
  ])('refuses %s, whole or read a slice at a time', async (_case, text, reason) => {
    const started = performance.now();
    expect(() => parseBackup(text)).toThrow(expect.objectContaining({ reason }));
    // A refusal has to come quickly even for the 10 MB of junk and the file over the limit; a
    // reader that slows down sharply with length would fail here.
    expect(performance.now() - started).toBeLessThan(1000);
    const stored: unknown[] = [];
    // The same text as a Blob must be refused for the same reason, though this reader hands
    // entries over in batches as it goes.
    await expect(readBackup(new Blob([text]), (batch) => stored.push(...batch))).rejects.toThrow(
      expect.objectContaining({ reason }),
    );
  });

  it('reads a file a slice at a time as it reads the whole text', async () => {
    // names of two- and four-byte characters fall across the slices' edges
    const entries = Array.from({ length: 15_000 }, (_, i) =>
      entry('2026-12-20', 1 + (i % 600), `Психокинез 🌀 ${i}`),
    );
    const file = backupJson(entries, [{ day: '2026-12-20', text: 'Заметка' }]);
    // Measured in bytes, not characters, because the Blob is cut by bytes and each Cyrillic letter
    // takes two.
    expect(new Blob([file]).size).toBeGreaterThan(2 * 1024 * 1024);
    const read: unknown[] = [];
    const rest = await readBackup(new Blob([file]), (batch) => read.push(...batch));
    const whole = parseBackup(file);
    // The batches laid end to end must give the same entries in the same order, with none lost or
    // split where two slices meet.
    expect(read).toEqual(whole.entries);
    // Entries leave only through the callback; the returned value carries the notes and the
    // series.
    expect(rest).toEqual({ notes: whole.notes, series: whole.series });
  });
});
