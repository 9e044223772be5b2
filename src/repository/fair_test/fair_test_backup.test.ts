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

beforeAll(loadMemoryDatabase);
beforeEach(() => {
  setDatabaseOpener(memoryDatabaseOpener());
  PracticeLogStore.resetForTests();
});
afterEach(() => setDatabaseOpener(undefined));

const T0 = Date.parse('2026-12-20T09:00:00Z');
const SALT = '5a'.repeat(32);
const entry: LogEntry = {
  atMs: T0,
  day: '2026-12-20',
  category: 'Fair test',
  exercise: 'Direction',
  seconds: 30,
  language: 'en',
};

/** A device with one finished and one stopped series, and one still open (sealed). */
async function deviceWithSeries(): Promise<FairTestStore> {
  const store = new FairTestStore();
  const targets: Target[][] = [['cw', 'ccw'], ['move', 'still', 'move'], ['cw']];
  for (const [i, list] of targets.entries()) {
    const series = await store.start({
      id: `s${i}`,
      kind: list[0] === 'cw' ? 'direction' : 'move_still',
      trials: list.length,
      trialSeconds: 30,
      startedAt: T0 + i,
      checklist: ['paper'],
      commitment: await commitmentOf(SALT, list),
      salt: SALT,
      targets: list,
    });
    if (i === 2) break;
    await store.answer(series, 1, i === 0 ? 'cw' : 'moved', 'hand', T0 + 1000);
    if (i === 0) await store.answer(series, 2, 'unclear', 'hand', T0 + 2000);
    else await store.stop(series, T0 + 3000);
  }
  await PracticeLogStore.instance.add(entry);
  return store;
}

async function backupOf(store: FairTestStore): Promise<string> {
  const { entries, notes } = await PracticeLogStore.instance.everything();
  return backupJson(entries, notes, new Date(T0), seriesJson(await store.all()));
}

async function importInto(text: string): Promise<number> {
  const { entries, notes, series } = parseBackup(text);
  const store = new FairTestStore();
  const more = await store.importStatements(await parseSeriesList(series));
  return (await PracticeLogStore.instance.merge(entries, notes, more)).entries;
}

function newDevice(): FairTestStore {
  setDatabaseOpener(memoryDatabaseOpener());
  PracticeLogStore.resetForTests();
  return new FairTestStore();
}

describe('series in the backup', () => {
  it('go out closed only, come back as they were, and a second import doubles nothing', async () => {
    const file = await backupOf(await deviceWithSeries());
    const decoded = JSON.parse(file) as { version: number; series: { id: string }[] };
    expect(decoded.version).toBe(2);
    expect(decoded.series.map((s) => s.id).sort()).toEqual(['s0', 's1']);
    const held = (await new FairTestStore().all()).filter((s) => s.status !== 'open');

    const other = newDevice();
    expect(await importInto(file)).toBe(1);
    expect(await importInto(file)).toBe(0);
    expect(await other.all()).toEqual(held);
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
      series: { results: { outcome: string }[] }[];
    };
    for (const s of file.series) for (const r of s.results) r.outcome = 'unclear';
    const before = await store.all();
    await importInto(JSON.stringify(file));
    expect(await store.all()).toEqual(before);
  });

  it.each([
    [
      'a target changed after the seal',
      // the newest series (stopped after trial 1) gets its last, unanswered target turned
      (s: Record<string, string[]>) =>
        void (s.targets![2] = s.targets![2] === 'move' ? 'still' : 'move'),
    ],
    ['another salt', (s: Record<string, unknown>) => void (s.salt = 'ab'.repeat(32))],
    [
      'a result that is not its trial',
      (s: Record<string, { trial: number }[]>) => void (s.results![0]!.trial = 2),
    ],
    [
      'an unknown outcome',
      (s: Record<string, { outcome: string }[]>) => void (s.results![0]!.outcome = 'maybe'),
    ],
  ])('refuses the whole file for %s', async (_case, spoil) => {
    const file = JSON.parse(await backupOf(await deviceWithSeries())) as {
      series: Record<string, never>[];
    };
    spoil(file.series[0]!);
    const store = newDevice();
    await expect(importInto(JSON.stringify(file))).rejects.toMatchObject({ reason: 'damaged' });
    expect(await store.all()).toEqual([]);
    expect((await PracticeLogStore.instance.everything()).entries).toEqual([]);
  });
});

describe('trials as CSV', () => {
  it('writes one record per answered trial of a closed series, formulas shown as text', async () => {
    const store = await deviceWithSeries();
    const list = await store.all();
    const csv = trialsCsv(list.map((s) => (s.id === 's0' ? { ...s, id: '-s0' } : s)));
    expect(csv.split('\r\n')).toEqual([
      'series_id,kind,series_started_utc,status,trial,target,outcome,hit,answered_utc,scored_by,turn_degrees',
      's1,move_still,2026-12-20T09:00:00.001Z,stopped,1,move,moved,1,2026-12-20T09:00:01.000Z,hand,',
      "'-s0,direction,2026-12-20T09:00:00.000Z,finished,1,cw,cw,1,2026-12-20T09:00:01.000Z,hand,",
      "'-s0,direction,2026-12-20T09:00:00.000Z,finished,2,ccw,unclear,0,2026-12-20T09:00:02.000Z,hand,",
      '',
    ]);
  });
});
