/*
 * Runs the practice log store against a test device's file and checks the schema, the summed
 * figures, the history, the CSV text and the recovery of an unsaved note. Where the store's own
 * methods are not enough, a test opens the same file through a raw handle to look at the schema or
 * plant a damaged row. A reload is played by restarting the device and resetting the store, in
 * that order, before PracticeLogStore.instance is taken again.
 */
import { describe, expect, it, vi } from 'vitest';
import { entriesCsv, csvField } from './practice_log_csv';
import { LOG_FILE_NAME, LOG_MIGRATIONS } from './practice_log_schema';
import { PracticeLogStore } from './practice_log_store';
import { memoryDrafts, setDrafts } from '../../platform/drafts';
import { entry, memoryLogPerTest } from './log_test_kit';
import { keepNoteDraft } from './note_draft';

const PATH = '/databases/' + LOG_FILE_NAME;
const memory = memoryLogPerTest();

describe('the log file', () => {
  it('is created from an empty file at the latest version, beside the settings file', async () => {
    const log = PracticeLogStore.instance;
    await log.add(entry('2026-12-20', 30));
    const raw = await memory.device().raw(PATH);
    // Each migration step raises the version by one, so a new file ends at the length of the list.
    expect(raw.selectValue('PRAGMA user_version')).toBe(LOG_MIGRATIONS.length);
    expect(
      raw.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'entries_by_day'"),
    ).toBe(1);
    // the figures come from the per-day totals through their key, not a scan of the entries
    const plan = raw.selectArrays(
      "EXPLAIN QUERY PLAN SELECT total(seconds) FROM day_totals WHERE day BETWEEN '2026-12-14' AND '2026-12-20'",
    );
    // Guards the speed of the figures: a query or key change that made SQLite scan the table would
    // alter this plan text.
    expect(plan.join(' ')).toMatch(/SEARCH day_totals USING PRIMARY KEY \(day>\? AND day<\?\)/);
    // No code writes this row directly; the insert trigger on entries does, with 30 seconds and a
    // count of one.
    expect(raw.selectArrays('SELECT day, category, seconds, entries FROM day_totals')).toEqual([
      ['2026-12-20', 'Telekinesis', 30, 1],
    ]);
  });

  it('is refused untouched when a newer build wrote it, and the next call tries again', async () => {
    const raw = await (async () => {
      await PracticeLogStore.instance.add(entry('2026-12-20', 30));
      return memory.device().raw(PATH);
    })();
    // One above the last known step, as a build with one more migration would leave it.
    raw.exec(`PRAGMA user_version = ${LOG_MIGRATIONS.length + 1}`);
    memory.device().restart();
    // Without a fresh store the next add would go on with the file already open and not meet the
    // raised version.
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
    // The column keeps 'lots' as text, and the trigger counts only integer seconds, so this row
    // sits in entries but never reaches day_totals.
    const raw = await memory.device().raw(PATH);
    raw.exec(
      "INSERT INTO entries (at_ms, day, category, exercise, seconds, language) VALUES (1, '2026-12-20', 'X', 'Y', 'lots', 'en')",
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const figures = await log.figures('2026-12-20', '2026-12-14', 7);
    expect(figures.todaySeconds).toBe(120);
    // the entry of the 22nd falls in next week
    expect(figures.weekSeconds).toBe(60 + 120);
    // One figure per day from the 14th to the 20th, with zero for days without practice; the 13th
    // and the 22nd fall outside.
    expect(figures.chart.map((d) => d.seconds)).toEqual([60, 0, 0, 0, 0, 0, 120]);
    // Categories are not bound to the week: 600 + 60 + 30 + 90 = 780 takes in the 13th, and the 45
    // seconds of the 22nd appear too. The damaged row's category X is absent.
    expect(figures.categories).toEqual([
      { category: 'Telekinesis', seconds: 780 },
      { category: 'Visualisation', seconds: 45 },
    ]);

    await log.setNote('2026-12-18', '<b>calm</b>');
    // Newest day first. A day with only a note is listed as well, with zero entries.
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
    // A note of nothing but spaces clears the day.
    await log.setNote('2026-12-18', '  ');
    expect((await log.day('2026-12-18')).note).toBe('');
  });
});

describe('CSV', () => {
  // The apostrophe goes in before the quoting, so it lands inside the quotes. A carriage return
  // needs both, a tab only the apostrophe. The number 30 skips the formula check, which looks at
  // strings alone.
  it.each([
    ['Psi wheel', 'Psi wheel'],
    ['Wheel, small', '"Wheel, small"'],
    ['The "ball"', '"The ""ball"""'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1+2', "'\t=1+2"],
    ['\r=1+2', '"\'\r=1+2"'],
    [30, '30'],
  ])('writes %j as %s', (value, cell) => {
    expect(csvField(value)).toBe(cell);
  });

  it('starts with a byte order mark and ends every record with CRLF, header first', () => {
    expect(entriesCsv([entry('2026-12-20', 30)])).toBe(
      '\uFEFFday,moment_utc,category,exercise,seconds,language\r\n' +
        '2026-12-20,2026-12-20T09:00:00.000Z,Telekinesis,Psi wheel,30,en\r\n',
    );
  });
});

describe('the note typed before the page went away', () => {
  it('is stored at the next open, and dropped once stored', async () => {
    const kept = memoryDrafts();
    setDrafts(kept);
    // Goes to the drafts only; the log has not seen this text yet.
    keepNoteDraft({ day: '2026-12-20', text: 'typed, then reloaded' });
    // the page went away before the log held it: the next process opens the same file
    memory.device().restart();
    PracticeLogStore.resetForTests();
    expect(await PracticeLogStore.instance.note('2026-12-20')).toBe('typed, then reloaded');
    // Checked after the note was read back, so the draft is gone only once the log holds its text.
    expect(kept.values.size).toBe(0);
  });

  it('drops a damaged draft with a line, and never cuts a note past the limit', async () => {
    const kept = memoryDrafts();
    setDrafts(kept);
    // Valid JSON, but February has no 30th, so the draft counts as damaged.
    kept.values.set('practice_log_note_draft', '{"day":"2026-02-30","text":"x"}');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = PracticeLogStore.instance;
    // The first call on this store opens the log, and that is when the draft is looked at; the
    // damaged one must not stop this note from being stored.
    await log.setNote('2026-12-20', 'kept');
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/damaged note draft/),
      expect.anything(),
    );
    // One character past the limit is refused outright, and the earlier note stays as it was.
    await expect(log.setNote('2026-12-20', 'x'.repeat(5001))).rejects.toThrow(RangeError);
    expect(await log.note('2026-12-20')).toBe('kept');
  });
});
