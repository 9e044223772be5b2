import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatabaseOpener, StoreBusy, type DatabaseOpener } from '../../platform/database';
import { loadMemoryDatabase, memoryDatabaseOpener } from '../../platform/database/database_memory';
import { memoryTextPreferences, setTextPreferences } from '../../platform/preferences';
import { PendingEntries } from './pending_entries';
import { PracticeLogStore, type LogEntry } from './practice_log_store';

/** A device whose log refuses every write while `refuse` is set. */
function refusingDevice() {
  const device = memoryDatabaseOpener();
  const control = { refuse: undefined as Error | undefined };
  const opener: DatabaseOpener = {
    databasesPath: () => device.databasesPath(),
    open: (path, version, onCreate) => device.open(path, version, onCreate),
    openMigrated: async (path, migrations, options) => {
      const db = await device.openMigrated(path, migrations, options);
      return {
        ...db,
        batch: (statements) =>
          control.refuse ? Promise.reject(control.refuse) : db.batch(statements),
      };
    },
  };
  return { opener, control };
}

const entry = (minute: number): LogEntry => ({
  atMs: Date.UTC(2026, 11, 21, 9, minute),
  day: '2026-12-21',
  category: 'Telekinesis',
  exercise: 'Psi wheel',
  seconds: 60,
  language: 'en',
});

let texts: ReturnType<typeof memoryTextPreferences>;
let device: ReturnType<typeof refusingDevice>;
const stored = async () => (await PracticeLogStore.instance.everything()).entries;

beforeAll(loadMemoryDatabase);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  texts = memoryTextPreferences();
  setTextPreferences(texts);
  device = refusingDevice();
  setDatabaseOpener(device.opener);
  PracticeLogStore.resetForTests();
  PendingEntries.resetForTests();
});
afterEach(() => {
  PendingEntries.resetForTests();
  setDatabaseOpener(undefined);
  setTextPreferences(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a completed practice the log cannot take now', () => {
  it.each([
    ['another tab holds the store', new StoreBusy('held for 10 s'), 'busy'],
    ['the storage is full', new Error('SQLITE_FULL: database or disk is full'), 'unavailable'],
  ])('waits when %s, is counted, and is written once, in order, later', async (_n, error, why) => {
    const pending = PendingEntries.instance;
    device.control.refuse = error;
    pending.record(entry(2));
    pending.record(entry(1));
    await vi.waitFor(() => expect([pending.count, pending.failure]).toEqual([2, why]));
    expect(console.error).toHaveBeenCalledWith('Practice log: the entry was not stored:', error);
    // still refused at the first retry: kept
    await vi.advanceTimersByTimeAsync(3_000);
    expect(pending.count).toBe(2);
    device.control.refuse = undefined;
    await vi.advanceTimersByTimeAsync(6_000);
    await vi.waitFor(() => expect(pending.count).toBe(0));
    expect((await stored()).map((e) => e.atMs)).toEqual([entry(1).atMs, entry(2).atMs]);
    expect(pending.failure).toBeUndefined();
    expect(texts.values.size).toBe(0);
    // a retry of what is already on file adds nothing
    await pending.flush();
    expect(await stored()).toHaveLength(2);
  });

  it('is kept in the queue before the store answers, so a page gone meanwhile loses nothing', async () => {
    // the store never answers this run
    device.control.refuse = undefined;
    const never = new Promise<void>(() => {});
    vi.spyOn(PracticeLogStore.prototype, 'add').mockReturnValue(never);
    PendingEntries.instance.record(entry(5));
    await vi.waitFor(() => expect(PendingEntries.instance.count).toBe(1));
    // the next run writes it; an entry the file already had is not added twice
    vi.mocked(PracticeLogStore.prototype.add).mockRestore();
    await PracticeLogStore.instance.add(entry(5));
    PendingEntries.resetForTests();
    await PendingEntries.instance.flush();
    expect(await stored()).toEqual([entry(5)]);
    expect(PendingEntries.instance.count).toBe(0);
  });

  it('a damaged queue is logged and skipped, and new entries still go through', async () => {
    texts.values.set('practice_log_pending', '[{"atMs":"soon"}');
    PendingEntries.instance.record(entry(7));
    await vi.waitFor(async () => expect(await stored()).toEqual([entry(7)]));
    expect(console.error).toHaveBeenCalledWith(
      'Practice log: the waiting entries are damaged:',
      expect.any(String),
    );
    await vi.waitFor(() => expect(texts.values.size).toBe(0));
  });
});
