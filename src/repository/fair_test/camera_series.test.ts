/*
 * Runs the fair test store against an in-memory database and checks what a camera-scored series
 * still holds after a reload. The tests share one device: each writes through one store, restarts
 * the device, resets the practice log store and reads back through a new store. The second test
 * also takes the series through the backup format and checks that damaged copies are refused.
 */
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { setDatabaseOpener } from '../../platform/database';
import { loadMemoryDatabase, memoryDatabaseOpener } from '../../platform/database/database_memory';
import { PracticeLogStore } from '../practice_log/practice_log_store';
import { parseSeriesList, seriesJson } from './fair_test_backup';
import { commitmentOf } from './fair_draw';
import { FairTestStore } from './fair_test_store';

/**
 * Kept outside the hooks so a test can restart the same device that its stores wrote to; each test
 * gets a new one.
 */
let device: ReturnType<typeof memoryDatabaseOpener>;

beforeAll(loadMemoryDatabase);
beforeEach(() => {
  device = memoryDatabaseOpener();
  setDatabaseOpener(device);
  PracticeLogStore.resetForTests();
});
afterEach(() => setDatabaseOpener(undefined));

it('keeps a camera series its scoring and each trial its measured turn across a reload', async () => {
  const store = new FairTestStore();
  const start = {
    id: 'camera-1',
    kind: 'direction' as const,
    trials: 3,
    trialSeconds: 30,
    startedAt: Date.parse('2026-12-21T09:00:00Z'),
    checklist: [],
    commitment: 'c'.repeat(64),
    salt: 'a'.repeat(64),
    targets: ['cw' as const, 'ccw' as const, 'cw' as const],
  };
  const hand = await store.start({ ...start, id: 'hand-1' });
  // Stopped before the camera series starts, so the camera series is the one left open for
  // openSeries to find.
  await store.stop(hand);
  const series = await store.start({ ...start, scoring: 'camera' });
  await store.trialShown(series, 1);
  await store.answer(series, 1, 'cw', 'camera', start.startedAt + 60_000, { turnDegrees: 47.3 });
  await store.trialShown(series, 2);
  // Trial 3 stays unanswered, so the series is still open at the reload. The negative turn must
  // come back with its sign.
  await store.answer(series, 2, 'still', 'camera', start.startedAt + 120_000, { turnDegrees: -3 });
  device.restart();
  PracticeLogStore.resetForTests();
  const fresh = new FairTestStore();
  const back = (await fresh.openSeries())!;
  expect(back.scoring).toBe('camera');
  expect(back.results.map((r) => [r.outcome, r.scoredBy, r.turnDegrees])).toEqual([
    ['cw', 'camera', 47.3],
    ['still', 'camera', -3],
  ]);
  // Started without a scoring, which means by hand; it must read back as absent, not take on the
  // camera's.
  expect((await fresh.series('hand-1'))!.scoring).toBeUndefined();
});

it('keeps an Unclear trial its reason and a series its room check, on file and in the backup', async () => {
  const store = new FairTestStore();
  // Even indexes give cw and odd ones ccw, so trial 1 asks for cw and trial 2 for ccw.
  const targets = [...Array(10).keys()].map((i) => (i % 2 ? 'ccw' : 'cw') as 'cw' | 'ccw');
  const salt = 'b'.repeat(64);
  const series = await store.start({
    id: 'camera-2',
    kind: 'direction',
    trials: 10,
    trialSeconds: 60,
    startedAt: Date.parse('2026-12-21T10:00:00Z'),
    checklist: [],
    commitment: await commitmentOf(salt, targets),
    salt,
    targets,
    scoring: 'camera',
    roomCheck: { seconds: 60, turnDegrees: -41.2 },
  });
  await store.answer(series, 1, 'unclear', 'camera', series.startedAt + 70_000, {
    reason: 'moved',
  });
  await store.answer(series, 2, 'ccw', 'camera', series.startedAt + 140_000, { turnDegrees: -52 });
  await store.stop((await store.series('camera-2'))!, series.startedAt + 150_000);
  device.restart();
  PracticeLogStore.resetForTests();
  const back = (await new FairTestStore().series('camera-2'))!;
  expect(back.roomCheck).toEqual({ seconds: 60, turnDegrees: -41.2 });
  expect(back.results.map((r) => [r.outcome, r.reason, r.turnDegrees])).toEqual([
    ['unclear', 'moved', undefined],
    ['ccw', undefined, -52],
  ]);
  // The trip through JSON text leaves only what a backup file can carry: undefined fields are
  // dropped.
  const [again] = await parseSeriesList(JSON.parse(JSON.stringify(seriesJson([back]))));
  expect(again).toMatchObject({ scoring: 'camera', roomCheck: back.roomCheck });
  expect(again!.results[0]!.reason).toBe('moved');
  // a backup could not have held these: refused whole
  const json = seriesJson([back])[0] as { results: object[] };
  // In turn: a room check with both a turn and a reason, one lasting 0 seconds, a reason on a
  // trial answered ccw, and a reason that is not one of UNCLEAR_REASONS.
  for (const damage of [
    { roomCheck: { seconds: 60, turnDegrees: 4, reason: 'lost' } },
    { roomCheck: { seconds: 0, turnDegrees: 4 } },
    { results: [json.results[0], { ...json.results[1], reason: 'lost' }] },
    { results: [{ ...json.results[0], reason: 'Lost <b>' }, json.results[1]] },
  ]) {
    // Each damage replaces one whole field of a series that parsed above, so the refusal comes
    // from that field alone.
    const file = { ...json, ...damage };
    await expect(parseSeriesList([file])).rejects.toThrow(/series 0/);
  }
});
