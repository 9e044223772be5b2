/*
 * Drives `PracticeHealth` through the native adapter and a practice log in an in-memory database,
 * faking only the plugin, so the assertions see samples as the plugin gets them. Entries go into
 * the log before `entryLogged` or `copyEarlier` is called, because both send only what they can
 * claim from the log. Replacing the plugin midway plays a store that fails first and works later.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { setAssets } from '../../platform/assets';
import { setDatabaseOpener } from '../../platform/database';
import { loadMemoryDatabase, memoryDatabaseOpener } from '../../platform/database/database_memory';
import { createNativeHealth, setHealth } from '../../platform/health';
import { memoryPreferences, setPreferences } from '../../platform/preferences';
import { PracticeLogStore, practiceLog, type LogEntry } from '../practice_log/practice_log_store';
import { HEALTH_KEYS, PracticeHealth } from './practice_health';

/**
 * Taken from the loader `createNativeHealth` accepts, so the fake is typed by what the adapter
 * expects; the `undefined` branch allows for that parameter being optional.
 */
type Plugin = Parameters<typeof createNativeHealth>[0] extends (() => Promise<infer P>) | undefined
  ? P
  : never;
/**
 * A refusal is a normal answer without write access, while throwing rejects the request; `turnOn`
 * reports them apart, as `refused` and `failed`.
 */
type Answer = 'granted' | 'refused' | 'throwing';

/** The plugin as the adapter sees it: what it was asked to save, and how it answers. */
function fakePlugin(answer: Answer, { saveFails = false } = {}) {
  const saved: Record<string, unknown>[] = [];
  // Stays false where a test stores the switch as on without asking. Writes still go out there,
  // since `entryLogged` and `copyEarlier` look only at the stored switch, not at the access.
  let granted = false;
  const status = () => ({
    readAuthorized: [],
    readDenied: [],
    writeAuthorized: granted ? ['mindfulness' as const] : [],
    writeDenied: granted ? [] : ['mindfulness' as const],
  });
  const plugin = {
    isAvailable: async () => ({ available: true, platform: 'android' as const }),
    async requestAuthorization(options: { write?: string[]; read?: string[] }) {
      expect(options).toEqual({ write: ['mindfulness'] }); // write access to mindfulness only
      if (answer === 'throwing') throw new Error('Health Connect is unavailable on this device.');
      granted = answer === 'granted';
      return status();
    },
    checkAuthorization: async () => status(),
    async saveSample(sample: Record<string, unknown>) {
      // Thrown before the push, so `saved` holds accepted samples only.
      if (saveFails) throw new Error('Failed to save sample.');
      saved.push(sample);
    },
  } as unknown as Plugin;
  return { plugin, saved };
}

// the shipped content, so the relaxation category is the one the app carries
const RELAX = 'Relax and Breathe';
const entry = (hour: number, seconds: number, category = 'The Psi Wheel'): LogEntry => ({
  atMs: Date.parse(`2026-12-20T${String(hour).padStart(2, '0')}:00:00Z`),
  day: '2026-12-20',
  category,
  exercise: `Step at ${hour}`,
  seconds,
  language: 'en',
});
/**
 * What the plugin should receive for an entry: the length in minutes, ending at the entry's
 * moment. For `completion`, 120 seconds at 12:00 become a value of 2 from 11:58 to 12:00.
 */
const sample = (e: LogEntry, type: 'breathing' | 'meditation') => ({
  dataType: 'mindfulness',
  value: e.seconds / 60,
  startDate: new Date(e.atMs - e.seconds * 1000).toISOString(),
  endDate: new Date(e.atMs).toISOString(),
  mindfulnessSessionType: type,
});

/**
 * One relaxation entry, one other, and one of 0 seconds, which is in no expected list: an entry
 * without length is not sent.
 */
const earlier = [entry(8, 300, RELAX), entry(9, 60), entry(10, 0)];
const completion = entry(12, 120);

beforeAll(loadMemoryDatabase);
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  setDatabaseOpener(memoryDatabaseOpener());
  PracticeLogStore.resetForTests();
  // Maps the app's asset paths onto the `public` folder, so the relaxation titles for `en` come
  // from `public/assets/data/data_en.json`.
  setAssets({ readText: async (path) => readFileSync(`public/${path}`, 'utf8'), url: (p) => p });
});
afterEach(() => {
  for (const reset of [setDatabaseOpener, setPreferences, setHealth, setAssets]) reset(undefined);
  vi.restoreAllMocks();
});

describe('practice time in the health store', () => {
  const [relaxed, wheel] = earlier as [LogEntry, LogEntry, LogEntry];
  it.each([
    // turned on?, the answer, copy the earlier entries?, what it turned into, samples written
    ['off', false, 'granted', false, undefined, []],
    ['on, granted, copy', true, 'granted', true, 'on', [relaxed, wheel, completion]],
    ['on, granted, no copy', true, 'granted', false, 'on', [completion]],
    ['on, refused', true, 'refused', true, 'refused', []],
    ['on, the request throws', true, 'throwing', true, 'failed', []],
  ] as const)('%s', async (_, turnOn, answer, copy, result, written) => {
    const prefs = memoryPreferences();
    setPreferences(prefs);
    const { plugin, saved } = fakePlugin(answer);
    setHealth(createNativeHealth(async () => plugin));
    for (const e of earlier) await practiceLog().add(e);
    const sync = new PracticeHealth();

    if (turnOn) {
      const outcome = await sync.turnOn();
      expect(outcome.result).toBe(result);
      // Nothing has answered the offer yet, so a first turn-on makes it; the other two results
      // carry no offer.
      expect(outcome).toEqual(result === 'on' ? { result, offerCopy: true } : { result });
      if (outcome.result === 'on') await (copy ? sync.copyEarlier() : sync.declineCopy());
    }
    await practiceLog().add(completion);
    await sync.entryLogged(completion, 'meditation');

    // Only the relaxation entry counts as breathing. Its kind is found by matching its category
    // title against the content, while the completion's kind is the one passed in.
    const kinds = new Map([[relaxed.atMs, 'breathing' as const]]);
    expect(saved).toEqual(written.map((e) => sample(e, kinds.get(e.atMs) ?? 'meditation')));
    expect((await sync.status()).on).toBe(result === 'on');
    // A refused or failed request leaves the key unwritten, so it is missing rather than 0.
    expect(prefs.values.get(HEALTH_KEYS.on)).toBe(result === 'on' ? 1 : undefined);

    // a re-import, a second tap and the same completion again write nothing new
    await practiceLog().merge([...earlier, completion], []);
    await sync.copyEarlier();
    await sync.entryLogged(completion, 'meditation');
    // Three either way: with the copy taken, all were written before; with it declined, the
    // completion was, and the `copyEarlier` just above added the two earlier ones. While the
    // switch is off, nothing is claimed.
    expect(saved.length).toBe(result === 'on' ? 3 : 0);
    // turned on again later: the offer was answered, so it is not made again
    if (result === 'on') expect(await sync.turnOn()).toEqual({ result: 'on', offerCopy: false });
  });

  it('a failed write is logged, keeps the log as it was and is copied once later', async () => {
    setPreferences(memoryPreferences({ [HEALTH_KEYS.on]: 1, [HEALTH_KEYS.offered]: 1 }));
    const failing = fakePlugin('granted', { saveFails: true });
    setHealth(createNativeHealth(async () => failing.plugin));
    const sync = new PracticeHealth();
    await practiceLog().add(completion);
    await sync.entryLogged(completion, 'meditation');
    // The failed completion released its claim, so the copy finds the same entry again and stops
    // at it.
    expect(await sync.copyEarlier()).toEqual({ written: 0, stopped: true });
    expect(console.error).toHaveBeenCalledWith(
      'Health: the practice time was not saved:',
      expect.any(Error),
    );
    expect((await practiceLog().day('2026-12-20')).entries).toEqual([completion]);

    const working = fakePlugin('granted');
    setHealth(createNativeHealth(async () => working.plugin));
    // The second call waits in the queue behind the first, which writes the entry and leaves it
    // nothing to claim. The new plugin is picked up because `health()` is asked at each write.
    const [first, second] = await Promise.all([sync.copyEarlier(), sync.copyEarlier()]);
    expect([first, second]).toEqual([
      { written: 1, stopped: false },
      { written: 0, stopped: false },
    ]);
    expect(working.saved).toEqual([sample(completion, 'meditation')]);
  });

  // The offer is marked as answered only when a round finds nothing left to claim. The failed copy
  // returns before that; the later one writes 1 entry, then meets an empty round.
  it('a copy that stopped leaves the offer open; one that went to the end closes it', async () => {
    setPreferences(memoryPreferences());
    const failing = fakePlugin('granted', { saveFails: true });
    setHealth(createNativeHealth(async () => failing.plugin));
    await practiceLog().add(completion);
    const sync = new PracticeHealth();
    await sync.turnOn();
    expect(await sync.copyEarlier()).toEqual({ written: 0, stopped: true });
    expect(await sync.turnOn()).toEqual({ result: 'on', offerCopy: true });
    setHealth(createNativeHealth(async () => fakePlugin('granted').plugin));
    expect(await sync.copyEarlier()).toEqual({ written: 1, stopped: false });
    expect(await sync.turnOn()).toEqual({ result: 'on', offerCopy: false });
  });

  it('a completion takes along what since the switch went on is not in the store yet', async () => {
    setPreferences(memoryPreferences());
    const failing = fakePlugin('granted', { saveFails: true });
    setHealth(createNativeHealth(async () => failing.plugin));
    await practiceLog().add(earlier[1] as LogEntry); // before the switch: the offer's to copy
    const sync = new PracticeHealth();
    await sync.turnOn();
    // Read after `turnOn` has stored its moment, so entries 1 to 3 minutes ahead fall after it and
    // are the switch's to write.
    const now = Date.now();
    const at = (minutes: number): LogEntry => ({
      ...completion,
      atMs: now + minutes * 60_000,
      exercise: `Step ${minutes}`,
    });
    await practiceLog().add(at(1));
    await sync.entryLogged(at(1), 'meditation'); // fails: logged, kept for later
    await practiceLog().add(at(2)); // taken by the log in a later run: no completion of its own
    const working = fakePlugin('granted');
    setHealth(createNativeHealth(async () => working.plugin));
    await practiceLog().add(at(3));
    await sync.entryLogged(at(3), 'breathing');
    // The completion goes first, with the kind it was given. The two left over follow, with their
    // kind looked up by category title, which is not a relaxation one.
    expect(working.saved).toEqual([
      sample(at(3), 'breathing'),
      sample(at(1), 'meditation'),
      sample(at(2), 'meditation'),
    ]);
  });

  // Each instance orders only its own calls, so here the claim in the log must keep the two copies
  // from sending the same entry.
  it('two writers sharing the file claim an entry once', async () => {
    setPreferences(memoryPreferences({ [HEALTH_KEYS.on]: 1 }));
    const { plugin, saved } = fakePlugin('granted');
    setHealth(createNativeHealth(async () => plugin));
    for (const e of earlier) await practiceLog().add(e);
    // two tabs: separate queues over the same store
    await Promise.all([new PracticeHealth().copyEarlier(), new PracticeHealth().copyEarlier()]);
    // Only start times are compared, so the kind passed to `sample` does not matter; the order is
    // oldest first.
    expect(saved.map((s) => s.startDate)).toEqual(
      [relaxed, wheel].map((e) => sample(e, 'meditation').startDate),
    );
  });
});
