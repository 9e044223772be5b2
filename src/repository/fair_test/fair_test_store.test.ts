/*
 * Runs the store on an in-memory database and mostly judges it by series read back from file, not
 * by the objects its calls return. The path is start, then trialShown and answer for each trial in
 * order, until the last answer or a stop closes the series. Each test gets its own device and
 * store. Where an expected date matters, the clock is passed in as an offset from one fixed
 * instant.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDatabaseOpener } from '../../platform/database';
import { loadMemoryDatabase, memoryDatabaseOpener } from '../../platform/database/database_memory';
import { LOG_FILE_NAME, LOG_MIGRATIONS } from '../practice_log/practice_log_schema';
import { PracticeLogStore } from '../practice_log/practice_log_store';
import { moveRates, tally, type Outcome, type SeriesKind, type Target } from './fair_series';
import { commitmentOf } from './fair_draw';
import { parseSeriesList, seriesJson } from './fair_test_backup';
import { FairTestStore, type SeriesStart } from './fair_test_store';

/**
 * Kept beside the store so a test can restart it or open the raw file underneath.
 */
let device: ReturnType<typeof memoryDatabaseOpener>;
let store: FairTestStore;

beforeAll(loadMemoryDatabase);
// The store asks practiceLog() for its database on each call and opens nothing when constructed,
// so the opener and the reset only have to come before a test's first call.
beforeEach(() => {
  device = memoryDatabaseOpener();
  setDatabaseOpener(device);
  PracticeLogStore.resetForTests();
  store = new FairTestStore();
});
afterEach(() => setDatabaseOpener(undefined));

const T0 = Date.parse('2026-12-20T09:00:00Z');

/**
 * The commitment is filler, not computed from salt and targets. start stores it unchecked; the
 * test that goes through parseSeriesList replaces it with one from commitmentOf.
 */
export function seriesStart(kind: SeriesKind, targets: Target[], id = 'series-1'): SeriesStart {
  return {
    id,
    kind,
    trials: targets.length,
    trialSeconds: 30,
    startedAt: T0,
    checklist: ['cover'],
    commitment: 'c'.repeat(64),
    salt: 'a'.repeat(64),
    targets,
  };
}

/**
 * Fewer outcomes than targets leave the series open. Answers are a minute apart: the first is
 * dated T0 + 60_000, the second T0 + 120_000.
 */
async function run(kind: SeriesKind, targets: Target[], outcomes: Outcome[]) {
  let series = await store.start(seriesStart(kind, targets));
  for (const [i, outcome] of outcomes.entries()) {
    await store.trialShown(series, i + 1);
    await store.answer(series, i + 1, outcome, 'hand', T0 + (i + 1) * 60_000);
  }
  // Answers do not update the object passed in: the one from start would still be open with no
  // results.
  series = (await store.series(series.id))!;
  return series;
}

describe('a series', () => {
  // The number is the expected hits. In the first row only trial 1 matches its target, so 1 hit,
  // and three answers to three trials finish the series.
  it.each<[string, SeriesKind, Target[], Outcome[], number, string]>([
    [
      'direction hits only the asked turn',
      'direction',
      ['cw', 'ccw', 'cw'],
      ['cw', 'cw', 'still'],
      1,
      'finished',
    ],
    ['"Unclear" is a miss', 'direction', ['cw', 'ccw'], ['unclear', 'unclear'], 0, 'finished'],
    [
      'a move asked for and a stillness asked for both hit',
      'move_still',
      ['move', 'still', 'still'],
      ['moved', 'still', 'moved'],
      2,
      'finished',
    ],
    [
      'an open series counts what it has',
      'move_still',
      ['move', 'still', 'move'],
      ['moved'],
      1,
      'open',
    ],
  ])('%s', async (_case, kind, targets, outcomes, hits, status) => {
    const series = await run(kind, targets, outcomes);
    expect(tally(series.results)).toEqual({ hits, answered: outcomes.length });
    expect(series.status).toBe(status);
    expect(series.results.map((r) => r.target)).toEqual(targets.slice(0, outcomes.length));
  });

  it('gives the two move rates side by side', async () => {
    const series = await run(
      'move_still',
      ['move', 'still', 'still', 'move'],
      ['moved', 'moved', 'still', 'still'],
    );
    // "hits" counts "moved" answers here, not right ones: trials 1 and 4 asked for a move and only
    // 1 moved; 2 and 3 asked for stillness and 2 moved.
    expect(moveRates(series.results)).toEqual({
      movedWhenMove: { hits: 1, answered: 2 },
      movedWhenStill: { hits: 1, answered: 2 },
    });
  });

  it('keeps a stopped series, records the trial in view "Unclear", and refuses a second end', async () => {
    const series = await run('direction', ['cw', 'ccw', 'cw', 'ccw'], ['cw']);
    await store.trialShown(series, 2);
    await store.stop(series, T0 + 999_000);
    const kept = (await store.series(series.id))!;
    expect(kept.status).toBe('stopped');
    expect(kept.endedAt).toBe(T0 + 999_000);
    expect(kept.results.map((r) => r.outcome)).toEqual(['cw', 'unclear']);
    // With two answers on file, trial 3 is next by count; the closed status is what makes the
    // insert match no row.
    await expect(store.answer(kept, 3, 'ccw', 'hand')).rejects.toThrow(/not the next/);
    expect((await store.all()).map((s) => s.status)).toEqual(['stopped']);
  });

  it('never changes an answer nor the set-up, whatever asks', async () => {
    const series = await run('direction', ['cw', 'ccw', 'cw'], ['cw']);
    // a second tap, or the same trial again from a stale page
    await expect(store.answer(series, 1, 'ccw', 'hand')).rejects.toThrow(/not the next/);
    // The raw handle goes round the store's own checks, so a refusal below comes from the file
    // itself.
    const raw = await device.raw('/databases/' + LOG_FILE_NAME);
    for (const sql of [
      "UPDATE fair_trials SET outcome = 'ccw'",
      'DELETE FROM fair_trials',
      'DELETE FROM fair_series',
      "UPDATE fair_series SET targets = 'ccw,ccw,ccw'",
      "UPDATE fair_series SET salt = 'b'",
    ]) {
      expect(() => raw.exec(sql), sql).toThrow();
    }
    await store.stop(series);
    expect(() => raw.exec("UPDATE fair_series SET status = 'open'")).toThrow();
    expect((await store.series(series.id))!.results.map((r) => r.outcome)).toEqual(['cw']);
  });

  it('refuses a second open series, and comes back after a reload with the shown trial lost', async () => {
    const series = await run('direction', ['cw', 'ccw', 'cw'], ['cw']);
    // start makes no check of its own; the refusal is the insert failing.
    await expect(store.start(seriesStart('direction', ['cw'], 'series-2'))).rejects.toThrow();
    await store.trialShown(series, 2);
    device.restart(); // the page reloaded with trial 2's target in view
    PracticeLogStore.resetForTests();
    // openSeries finds trial 2 still marked as running, answers it "Unclear" and reads the series
    // again.
    const back = (await new FairTestStore().openSeries(T0 + 5000))!;
    expect(back.id).toBe(series.id);
    expect(back.results.map((r) => [r.trial, r.outcome])).toEqual([
      [1, 'cw'],
      [2, 'unclear'],
    ]);
    expect(back.runningTrial).toBeUndefined();
    expect(back.targets).toEqual(['cw', 'ccw', 'cw']);
  });

  it('keeps what it recorded when the clock is set back mid-series', async () => {
    const targets: Target[] = ['cw', 'ccw', 'cw', 'cw', 'ccw', 'ccw', 'cw', 'ccw', 'cw', 'cw'];
    const start = seriesStart('direction', targets);
    const series = await store.start({
      ...start,
      commitment: await commitmentOf(start.salt, targets),
    });
    await store.trialShown(series, 1);
    await store.answer(series, 1, 'cw', 'hand', T0 + 60_000);
    const earlier = T0 - 86_400_000;
    await store.trialShown(series, 2);
    // The date stored is the latest of the given time, the start and the previous answer: max(T0 -
    // 86_400_000, T0, T0 + 60_000) gives T0 + 60_000.
    await store.answer(series, 2, 'ccw', 'hand', earlier);
    await store.trialShown(series, 3);
    await store.answer(series, 3, 'cw', 'hand', earlier + 1000);
    const kept = (await store.series(series.id))!;
    // no answer is dated before the one before it: the series stays one its backup brings back
    expect(kept.results.map((r) => [r.trial, r.outcome, r.answeredAt])).toEqual([
      [1, 'cw', T0 + 60_000],
      [2, 'ccw', T0 + 60_000],
      [3, 'cw', T0 + 60_000],
    ]);
    expect(kept.startedAt).toBe(T0);
    await store.stop(kept, earlier + 2000);
    const stopped = (await store.series(series.id))!;
    expect(stopped.endedAt).toBe(T0 + 60_000);
    const text = JSON.stringify({ series: seriesJson([stopped]) });
    await expect(parseSeriesList(JSON.parse(text).series, T0 + 86_400_000)).resolves.toHaveLength(
      1,
    );
  });

  it('ends a stopped series no earlier than its last answer, whatever the clock says', async () => {
    const series = await run('direction', ['cw', 'ccw', 'cw'], ['cw']);
    // This time is before even the start, so the end falls back to the answer at T0 + 60_000.
    await store.stop(series, T0 - 5_000);
    expect((await store.series(series.id))!.endedAt).toBe(T0 + 60_000);
  });
});

describe('where a series comes from', () => {
  // The older schema is cut by counting from the end of the migration list, so the cut moves when
  // a migration is appended.
  it('marks series held before the mark existed as recorded on this phone', async () => {
    // a file as the build before the mark left it: its last step is the scoring column
    const before = LOG_MIGRATIONS.slice(0, LOG_MIGRATIONS.length - 1);
    const path = (await device.databasesPath()) + '/' + LOG_FILE_NAME;
    const old = await device.openMigrated(path, before, { writeAhead: true });
    // The row names no origin, so the mark read later cannot come from this insert. It is stopped
    // because an open one would make the start below fail.
    await old.execute(
      `INSERT INTO fair_series (id, kind, trials, trial_seconds, started_ms, status, checklist,
         commitment, salt, targets) VALUES ('old', 'direction', 1, 30, ${T0}, 'stopped', '[]',
         'c', 's', 'cw')`,
    );
    device.restart();
    PracticeLogStore.resetForTests();
    const fresh = new FairTestStore();
    await fresh.start(seriesStart('direction', ['ccw'], 'new'));
    const marks = (await fresh.all()).map((s) => [s.id, s.origin]);
    // Both series started at T0, so this also fixes the order for equal start times: the one added
    // later comes first.
    expect(marks).toEqual([
      ['new', 'recorded'],
      ['old', 'recorded'],
    ]);
  });
});
