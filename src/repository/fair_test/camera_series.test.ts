import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { setDatabaseOpener } from '../../platform/database';
import { loadMemoryDatabase, memoryDatabaseOpener } from '../../platform/database/database_memory';
import { PracticeLogStore } from '../practice_log/practice_log_store';
import { FairTestStore } from './fair_test_store';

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
  await store.stop(hand);
  const series = await store.start({ ...start, scoring: 'camera' });
  await store.trialShown(series, 1);
  await store.answer(series, 1, 'cw', 'camera', start.startedAt + 60_000, { turnDegrees: 47.3 });
  await store.trialShown(series, 2);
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
  expect((await fresh.series('hand-1'))!.scoring).toBeUndefined();
});
