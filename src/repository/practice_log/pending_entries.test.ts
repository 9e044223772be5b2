/*
 * Drives the pending queue against an in-memory log database and in-memory preferences, with a
 * switch that makes the log's batch writes reject. Tests record entries while writes are refused
 * or never answered, then let them through and compare the log's rows with the preference keys
 * left over. The preferences outlive a queue instance, so resetting the singleton within a test
 * stands in for a page closed and opened again. Queue, store, opener and preferences are global,
 * hence the renewal before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatabaseOpener, StoreBusy, type DatabaseOpener } from '../../platform/database';
import { loadMemoryDatabase, memoryDatabaseOpener } from '../../platform/database/database_memory';
import { memoryTextPreferences, setTextPreferences } from '../../platform/preferences';
import { PENDING_LIMIT, PendingEntries } from './pending_entries';
import { PracticeLogStore, type LogEntry } from './practice_log_store';

/** A device whose log refuses every write while `refuse` is set. */
function refusingDevice() {
  const device = memoryDatabaseOpener();
  // Held in an object because the wrapped `batch` reads `refuse` at each call: a test can flip it
  // after the database is open.
  const control = { refuse: undefined as Error | undefined };
  const opener: DatabaseOpener = {
    databasesPath: () => device.databasesPath(),
    open: (path, version, onCreate) => device.open(path, version, onCreate),
    // Only `batch` is replaced on the opened database, so reading the log still works while its
    // writes are refused.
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

/**
 * Entries differ in their moment alone, 60,000 ms per minute, so the moment is what keeps their
 * queue keys apart.
 */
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
  // Only the timeout functions are faked: the retry delay is under the test's control while
  // promises settle as usual.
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
  // Must precede `useRealTimers`: a retry still waiting was made by the fake `setTimeout` and
  // needs the fake `clearTimeout`.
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
    // The later entry is recorded first, so the final order shows the sort by `atMs` in
    // `writeWaiting`, not the order of recording.
    const pending = PendingEntries.instance;
    device.control.refuse = error;
    pending.record(entry(2));
    pending.record(entry(1));
    // `record` returns nothing to await, and `count` and `failure` are set by separate promise
    // chains, so both are polled together.
    await vi.waitFor(() => expect([pending.count, pending.failure]).toEqual([2, why]));
    expect(console.error).toHaveBeenCalledWith('Practice log: the entry was not stored:', error);
    // still refused at the first retry: kept
    await vi.advanceTimersByTimeAsync(3_000);
    expect(pending.count).toBe(2);
    device.control.refuse = undefined;
    // The first failure arms a timer for 3,000 ms and doubles the delay to 6,000; the second finds
    // a timer armed and changes nothing. The refused retry therefore arms the next one for 6,000
    // ms.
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
    // With a promise that never settles, neither handler in `record` runs, so the key is not
    // removed and no retry is armed.
    vi.spyOn(PracticeLogStore.prototype, 'add').mockReturnValue(never);
    PendingEntries.instance.record(entry(5));
    await vi.waitFor(() => expect(PendingEntries.instance.count).toBe(1));
    // the next run writes it; an entry the file already had is not added twice
    vi.mocked(PracticeLogStore.prototype.add).mockRestore();
    // Puts the row on file while its key still waits, the state of a page closed between the log's
    // write and the key's removal.
    await PracticeLogStore.instance.add(entry(5));
    PendingEntries.resetForTests();
    await PendingEntries.instance.flush();
    expect(await stored()).toEqual([entry(5)]);
    expect(PendingEntries.instance.count).toBe(0);
  });

  it.each([
    ["an earlier build's list", 'practice_log_pending', '[{"atMs":"soon"}'],
    ['an entry of its own', 'practice_log_pending.1|Psi wheel|60', '{"atMs":1'],
  ])(
    'a damaged queue (%s) is logged and skipped, new entries still go through',
    async (_n, key, text) => {
      texts.values.set(key, text);
      PendingEntries.instance.record(entry(7));
      // Needed to meet the damage: `record` only counts and orders keys, while `flush` parses what
      // they hold. Both may write the new entry, and the log must still end with one row.
      await PendingEntries.instance.flush();
      await vi.waitFor(async () => expect(await stored()).toEqual([entry(7)]));
      expect(console.error).toHaveBeenCalledWith(
        expect.stringMatching(
          /^Practice log: (the waiting entries are|a damaged waiting entry was skipped)/,
        ),
        expect.any(String),
      );
      await vi.waitFor(() => expect(texts.values.size).toBe(0));
    },
  );
});

describe('two tabs sharing the queue', () => {
  it('keep both entries of practices completed at the same instant while the store is held', async () => {
    device.control.refuse = new StoreBusy('held by a third tab');
    const first = PendingEntries.instance;
    // Built past the singleton: each instance has its own chain of changes over the same
    // preferences, as two tabs would.
    const second = new PendingEntries();
    first.record(entry(1));
    second.record(entry(2));
    await vi.waitFor(() => expect([first.failure, second.failure]).toEqual(['busy', 'busy']));
    // `count` covers keys under the prefix whoever wrote them, so 2 here proves that neither
    // instance overwrote the other's entry.
    await vi.waitFor(() => expect(second.count).toBe(2));
    // both tabs are closed before the store is back: the next run finds both
    PendingEntries.resetForTests();
    device.control.refuse = undefined;
    await PendingEntries.instance.flush();
    expect((await stored()).map((e) => e.atMs)).toEqual([entry(1).atMs, entry(2).atMs]);
    expect(texts.values.size).toBe(0);
  });

  it('moves the list an earlier build left into keys of their own, the oldest past the limit dropped', async () => {
    // With a limit of 500 this makes 502 entries a second apart, the last at 09:08:21, so
    // `entry(59)` is the newest of all.
    const earlier = Array.from({ length: PENDING_LIMIT + 2 }, (_, i) => ({
      ...entry(0),
      atMs: entry(0).atMs + i * 1000,
    }));
    texts.values.set('practice_log_pending', JSON.stringify(earlier));
    device.control.refuse = new StoreBusy('held');
    const pending = PendingEntries.instance;
    pending.record(entry(59));
    // The recorded entry's key is written first, as changes run in turn; moving the list then
    // gives 503 keys, and 3 go. `flush` resolves even though the log refuses the write.
    await pending.flush();
    expect(pending.count).toBe(PENDING_LIMIT);
    expect(texts.values.has('practice_log_pending')).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      'Practice log: 3 waiting entries dropped, the oldest',
    );
    device.control.refuse = undefined;
    await pending.flush();
    const kept = (await stored()).map((e) => e.atMs);
    // `slice(3)` leaves 499 of the 502 listed entries, and the recorded one makes 500.
    expect(kept).toEqual([...earlier.slice(3).map((e) => e.atMs), entry(59).atMs]);
    expect(texts.values.size).toBe(0);
  });
});
