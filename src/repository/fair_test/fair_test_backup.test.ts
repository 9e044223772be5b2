/*
 * Checks that fair test series survive a trip through the practice log's backup, and that a file
 * with an impossible series is refused whole. Each test fills an in-memory database through the
 * stores, turns it into backup text, and usually imports that text into a second, empty database.
 * The refusal cases change one thing in a valid file and expect both the error and an untouched
 * store. The database opener and the PracticeLogStore singleton are shared state, so switching
 * device means replacing both. The last test reads the same fixture out as CSV.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDatabaseOpener } from '../../platform/database';
import { loadMemoryDatabase, memoryDatabaseOpener } from '../../platform/database/database_memory';
import { backupJson, parseBackup } from '../practice_log/practice_log_backup';
import { PracticeLogStore, type LogEntry } from '../practice_log/practice_log_store';
import { commitmentOf } from './fair_draw';
import type { Target } from './fair_series';
import { parseSeriesList, seriesJson } from './fair_test_backup';
import { trialsCsv } from './fair_test_csv';
import { FairTestStore } from './fair_test_store';

// Awaited once for the whole run, ahead of the first opener made below.
beforeAll(loadMemoryDatabase);
// Opener and singleton are renewed together, because the tests count on starting with no series
// and no log entries.
beforeEach(() => {
  setDatabaseOpener(memoryDatabaseOpener());
  PracticeLogStore.resetForTests();
});
afterEach(() => setDatabaseOpener(undefined));

/**
 * The first series starts at this moment and the others 1 and 2 ms later. The spoiled dates
 * further down are written out by hand against it, so moving it means moving them too.
 */
const T0 = Date.parse('2026-12-20T09:00:00Z');
/**
 * 64 lowercase hex digits, the form the parser demands of a salt. All three series share it, so
 * their seals differ only through their targets.
 */
const SALT = '5a'.repeat(32);
/**
 * The single log entry of the fixture. It is what the import counts of 1 and then 0 refer to.
 */
const entry: LogEntry = {
  atMs: T0,
  day: '2026-12-20',
  category: 'Fair test',
  exercise: 'Direction',
  seconds: 30,
  language: 'en',
};

/**
 * Ten targets for each kind, to match `trials: 10`. The third move_still target is 'move', so the
 * case that sets it to 'still' really changes the draw.
 */
const TEN: Record<'direction' | 'move_still', Target[]> = {
  direction: ['cw', 'ccw', 'ccw', 'cw', 'cw', 'ccw', 'cw', 'ccw', 'cw', 'cw'],
  move_still: ['move', 'still', 'move', 'move', 'still', 'still', 'move', 'still', 'move', 'still'],
};

/**
 * A device with one finished series (direction, the camera scoring its first trial), one stopped
 * after its first trial (move or stay still) and one still open (sealed), 10 trials each.
 */
async function deviceWithSeries(): Promise<FairTestStore> {
  const store = new FairTestStore();
  const kinds = ['direction', 'move_still', 'direction'] as const;
  for (const [i, kind] of kinds.entries()) {
    // The third series has the kind and salt of the first, so the same targets would repeat its
    // seal. Reversed, the list differs from the second target on. The copy is needed because
    // reverse works in place and would alter TEN.
    const targets = i === 2 ? [...TEN.direction].reverse() : TEN[kind];
    const series = await store.start({
      id: `s${i}`,
      kind,
      trials: 10,
      trialSeconds: 30,
      startedAt: T0 + i,
      checklist: ['paper'],
      commitment: await commitmentOf(SALT, targets),
      salt: SALT,
      targets,
    });
    // Left without an answer or a stop, so it stays open and must appear in neither the backup nor
    // the CSV.
    if (i === 2) break;
    if (i === 0) {
      // The target is cw, so this is a hit. 41.5 has one decimal and lies above the 30° limit, so
      // the parser accepts it as a scored turn.
      await store.answer(series, 1, 'cw', 'camera', T0 + 40_000, { turnDegrees: 41.5 });
      for (let t = 2; t <= 10; t++) {
        // Answers come one second apart, trial 2 at 09:00:42 and trial 10 at 09:00:50, since the
        // parser refuses an answer dated before the previous one. The tenth brings the series to
        // finished without a call to stop.
        await store.answer(series, t, 'unclear', 'hand', T0 + 40_000 + t * 1000);
      }
    } else {
      await store.answer(series, 1, 'moved', 'hand', T0 + 40_000);
      // The stop at 09:00:42 sets the end that the 09:00:42.001 answer among the refusal cases
      // oversteps by one millisecond.
      await store.stop(series, T0 + 42_000);
    }
  }
  await PracticeLogStore.instance.add(entry);
  return store;
}

async function backupOf(store: FairTestStore): Promise<string> {
  const { entries, notes } = await PracticeLogStore.instance.everything();
  return backupJson(entries, notes, new Date(T0), seriesJson(await store.all()));
}

/**
 * Parses and checks all series before merge is called, so a refused file gets no further than
 * that. The result counts log entries, not series. Its "now" is 09:00 on 21 December; with the
 * parser's ten minutes of clock lead, an end at 09:30 is still in the future.
 */
async function importInto(text: string): Promise<number> {
  const { entries, notes, series } = parseBackup(text);
  // the fixture's moments are a day before this "now"
  const now = T0 + 86_400_000;
  const store = new FairTestStore();
  const more = await store.importStatements(await parseSeriesList(series, now));
  return (await PracticeLogStore.instance.merge(entries, notes, more)).entries;
}

/**
 * Call this after backupOf: from here on PracticeLogStore.instance belongs to the new device, and
 * the first device's log can no longer be read through it.
 */
function newDevice(): FairTestStore {
  setDatabaseOpener(memoryDatabaseOpener());
  PracticeLogStore.resetForTests();
  return new FairTestStore();
}

describe('series in the backup', () => {
  it('go out closed only, come back as they were, and a second import doubles nothing', async () => {
    const file = await backupOf(await deviceWithSeries());
    const decoded = JSON.parse(file) as { version: number; series: { id: string }[] };
    expect(decoded.version).toBe(3);
    // Sorted because the list comes newest first, which puts s1 before s0.
    expect(decoded.series.map((s) => s.id).sort()).toEqual(['s0', 's1']);
    // Read before newDevice switches the database, to have the first device's series to compare
    // with.
    const held = (await new FairTestStore().all()).filter((s) => s.status !== 'open');
    expect(held.map((s) => s.origin)).toEqual(['recorded', 'recorded']);

    const other = newDevice();
    expect(await importInto(file)).toBe(1);
    expect(await importInto(file)).toBe(0);
    // come back as they were, but marked as brought in: a file proves nothing of how they ran
    expect(await other.all()).toEqual(held.map((s) => ({ ...s, origin: 'imported' })));
  });

  it('reads a version 1 file, which has none', async () => {
    const store = newDevice();
    const v1 = JSON.stringify({
      format: 'nolvane-practice-log',
      version: 1,
      entries: [],
      notes: [],
    });
    expect(await importInto(v1)).toBe(0);
    expect(await store.all()).toEqual([]);
  });

  it('never changes a series it holds, even from a file that says otherwise', async () => {
    const store = await deviceWithSeries();
    const file = JSON.parse(await backupOf(store)) as {
      series: { results: { outcome: string; turnDegrees?: number }[] }[];
    };
    // Unclear without a turn is a result the parser accepts from hand and camera alike. The
    // altered file therefore passes its checks, and it is the import that has to leave the held
    // series alone.
    for (const s of file.series) {
      for (const r of s.results) {
        r.outcome = 'unclear';
        delete r.turnDegrees;
      }
    }
    const before = await store.all();
    await importInto(JSON.stringify(file));
    expect(await store.all()).toEqual(before);
  });

  // Names just the fields the cases below alter; the rest of the JSON passes through untyped and
  // unchanged.
  interface ResultJson {
    trial: number;
    outcome: string;
    answeredAt: string;
    scoredBy: string;
    turnDegrees?: number;
  }
  interface SeriesJson {
    id: string;
    trials: number;
    trialSeconds: number;
    startedAt: string;
    endedAt: string;
    salt: string;
    targets: string[];
    results: ResultJson[];
  }
  // series[0] is the stopped one (move or stay still, answered once), series[1] the finished one
  it.each<[string, (series: SeriesJson[]) => void, RegExp]>([
    ['a target changed after the seal', ([s]) => (s!.targets[2] = 'still'), /match its seal/],
    ['another salt', ([s]) => (s!.salt = 'ab'.repeat(32)), /match its seal/],
    ['a result that is not its trial', ([s]) => (s!.results[0]!.trial = 2), /trial's own/],
    ['an unknown outcome', ([s]) => (s!.results[0]!.outcome = 'maybe'), /trial's own/],
    ['a date that is not real', ([s]) => (s!.startedAt = '2026-02-30T09:00:00.000Z'), /real/],
    ['an end in the future', ([s]) => (s!.endedAt = '2026-12-21T09:30:00.000Z'), /future/],
    [
      'an answer before the start',
      ([s]) => (s!.results[0]!.answeredAt = '2026-12-20T08:59:59.000Z'),
      /outside its series/,
    ],
    [
      'an answer after the end',
      ([s]) => (s!.results[0]!.answeredAt = '2026-12-20T09:00:42.001Z'),
      /outside its series/,
    ],
    [
      'answers out of order',
      ([, s]) => (s!.results[2]!.answeredAt = s!.results[0]!.answeredAt),
      /before the one before it/,
    ],
    ['a number of trials never offered', ([s]) => (s!.trials = 9), /never offers/],
    ['a trial length never offered', ([s]) => (s!.trialSeconds = 45), /never offers/],
    [
      'a turn under 30° scored as a turn',
      ([, s]) => (s!.results[0]!.turnDegrees = 29.9),
      /29\.9° scored cw/,
    ],
    [
      'a turn of 30° scored as still',
      ([s]) =>
        Object.assign(s!.results[0]!, { scoredBy: 'camera', outcome: 'still', turnDegrees: 30 }),
      /30° scored still/,
    ],
    ['a turn the hand gave', ([s]) => (s!.results[0]!.turnDegrees = 45), /did not score/],
    ['a turn with more decimals', ([, s]) => (s!.results[0]!.turnDegrees = 41.55), /one decimal/],
    ['a camera score with no turn', ([, s]) => delete s!.results[0]!.turnDegrees, /without/],
    [
      'a result for a trial past the series',
      ([s]) => s!.results.push({ ...s!.results[0]!, trial: 11 }),
      /trial's own/,
    ],
    [
      'the same draw under another id',
      (list) => list.push({ ...list[1]!, id: 'copy' }),
      /another series' too/,
    ],
  ])('refuses the whole file for %s', async (_case, spoil, reason) => {
    // Built anew for each case, so one case's damage does not reach the next.
    const file = JSON.parse(await backupOf(await deviceWithSeries())) as { series: SeriesJson[] };
    spoil(file.series);
    const store = newDevice();
    // Matching the message as well as the reason shows that the intended check refused the file,
    // not an earlier one.
    await expect(importInto(JSON.stringify(file))).rejects.toMatchObject({
      reason: 'damaged',
      message: expect.stringMatching(reason),
    });
    expect(await store.all()).toEqual([]);
    // The log entry in the file was valid, yet it must not be stored either.
    expect((await PracticeLogStore.instance.everything()).entries).toEqual([]);
  });

  it("refuses a series with a held series' draw under another id, and changes nothing", async () => {
    const store = await deviceWithSeries();
    const file = JSON.parse(await backupOf(store)) as { series: SeriesJson[] };
    // series[1] is s0. Its salt, targets and seal still agree, so the file passes parsing, and the
    // refusal has to come from comparing it with the series already on this device.
    file.series[1]!.id = 'passed-off';
    const before = await store.all();
    await expect(importInto(JSON.stringify(file))).rejects.toMatchObject({
      message: expect.stringMatching(/held under another id/),
    });
    expect(await store.all()).toEqual(before);
  });
});

describe('trials as CSV', () => {
  it('writes one record per answered trial of a closed series, formulas shown as text', async () => {
    const store = await deviceWithSeries();
    const list = await store.all();
    // Only the exported copy gets an id with a leading minus, which csvField must prefix with an
    // apostrophe.
    const csv = trialsCsv(list.map((s) => (s.id === 's0' ? { ...s, id: '-s0' } : s)));
    const lines = csv.split('\r\n');
    // 'moved' answers the target 'move' and counts as hit 1, while an unclear answer gives 0.
    // Trials scored by hand end in an empty turn field.
    expect(lines.slice(0, 5)).toEqual([
      'series_id,kind,series_started_utc,status,trial,target,outcome,hit,answered_utc,scored_by,turn_degrees',
      's1,move_still,2026-12-20T09:00:00.001Z,stopped,1,move,moved,1,2026-12-20T09:00:40.000Z,hand,',
      "'-s0,direction,2026-12-20T09:00:00.000Z,finished,1,cw,cw,1,2026-12-20T09:00:40.000Z,camera,41.5",
      "'-s0,direction,2026-12-20T09:00:00.000Z,finished,2,ccw,unclear,0,2026-12-20T09:00:42.000Z,hand,",
      "'-s0,direction,2026-12-20T09:00:00.000Z,finished,3,ccw,unclear,0,2026-12-20T09:00:43.000Z,hand,",
    ]);
    // the open series stays sealed: 1 + 10 trials, and the closing line break
    expect(lines).toHaveLength(1 + 1 + 10 + 1);
  });
});
