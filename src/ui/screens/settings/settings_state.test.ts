/*
 * Tests the sound switch's state object over an in-memory database and a recording sound system. A
 * test seeds a record or leaves the table empty, opens a screen, waits for its read to finish and
 * then calls the change handler directly. Results are checked in three places: the state's own
 * fields, the record read back from the store, and the calls the fake sound took. The clip cache
 * is static and the database opener and sound system are global, so they are set afresh before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setDatabaseOpener, StoreBusy, type DatabaseOpener } from '../../../platform/database';
import { memoryDatabaseOpener } from '../../../platform/database/database_memory';
import { setSound, type SoundPlayer, type SoundSystem } from '../../../platform/sound';
import { VariablesController } from '../../../repository/variables_controller';
import { VariablesDB } from '../../../repository/variables_db';
import { NO_RECORD_LINE, _Settings } from './settings_state';

/** A sound system that plays nothing and records what it was asked. */
function fakeSound() {
  const plays: string[] = [];
  const players: SoundPlayer[] = [];
  // Read at the moment of a play, so a test can make later plays fail after earlier ones worked.
  const state = { fail: false };
  const system = {
    createCache: vi.fn((prefix: string) => ({
      async play(name: string) {
        // Recorded before the failure check, so a failed play still counts among the plays but
        // adds no player.
        plays.push(prefix + name);
        if (state.fail) throw new Error('decode failed');
        const player = { release: async () => {} };
        players.push(player);
        return player;
      },
      preload() {},
      clearAll: async () => {},
    })),
    lowLatencyPlayer: vi.fn(() => ({ release: async () => {} })),
    unlock: vi.fn(),
  } satisfies SoundSystem;
  return { system, plays, players, state };
}

let audio: ReturnType<typeof fakeSound>;
let log: MockInstance<typeof console.log>;

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Reads through a new controller, so the answer comes from the store and not from the screen's own
 * object; an empty table gives undefined.
 */
const stored = async () => (await new VariablesController().getList())[0]?.soundAvailable;

async function seed(soundAvailable: boolean) {
  await new VariablesController().insert(new VariablesDB({ coins: 100, soundAvailable }));
}

/** A settings screen as its view would make it, counting its redraws. */
function openScreen() {
  const state = new _Settings({});
  const redraws = { count: 0 };
  // Subscribed before initState, so redraws caused by the first read are counted too.
  state.subscribe(() => redraws.count++);
  state.initState();
  return { state, redraws };
}

async function openLoaded() {
  const screen = openScreen();
  // A fresh VariablesDB has no id, so id 1 shows that the seeded record has replaced the
  // placeholder.
  await vi.waitFor(() => expect(screen.state.variablesDB.id).toBe(1));
  return screen;
}

beforeEach(() => {
  VariablesController.resetForTests();
  setDatabaseOpener(memoryDatabaseOpener());
  // The cache is static and outlives a test; left in place, the next test would play into the
  // previous fake and its own list would stay empty.
  _Settings._player = undefined;
  audio = fakeSound();
  // Must be set before a screen is made, because the state asks the sound system for a player in a
  // field initializer.
  setSound(audio.system);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setSound(undefined);
  setDatabaseOpener(undefined);
});

describe('a stored record', () => {
  it.each([
    [true, false, []],
    [false, true, ['assets/audios/pop.wav']],
  ])('stored %s shows at once, turns to %s, plays %j and stores it', async (from, to, plays) => {
    await seed(from);
    const { state, redraws } = await openLoaded();
    expect(state.soundOn).toBe(from);
    const before = redraws.count;
    state._onChange(!from);
    expect(state.soundOn).toBe(to);
    expect(redraws.count).toBe(before + 1);
    // The handler starts the write without waiting for it, so the stored value is polled.
    await vi.waitFor(async () => expect(await stored()).toBe(to));
    expect(audio.plays).toEqual(plays);
    // Audio is unlocked just when the sound turns on: once for false to true, not at all for true
    // to false.
    expect(audio.system.unlock).toHaveBeenCalledTimes(plays.length);
    expect(log).not.toHaveBeenCalledWith(NO_RECORD_LINE);
  });

  it('ignores the value the switch offers and inverts the stored flag', async () => {
    await seed(false);
    const { state } = await openLoaded();
    state._onChange(false);
    expect(state.soundOn).toBe(true);
  });

  it('stores every change of a quick run of taps; the last one wins', async () => {
    await seed(true);
    const { state } = await openLoaded();
    // From on, five inversions give off, on, off, on, off. Two of them turn the sound on, hence
    // the two plays below.
    for (let i = 0; i < 5; i++) state._onChange(!state.soundOn);
    expect(state.soundOn).toBe(false);
    await settle();
    expect(await stored()).toBe(false);
    expect(audio.plays).toHaveLength(2);
  });

  it('holds the player of the latest play; a failed play keeps the one held', async () => {
    await seed(false);
    const { state } = await openLoaded();
    // The player made with the state, held until a first play succeeds.
    const idle = state.audioPlayer;
    expect(audio.system.lowLatencyPlayer).toHaveBeenCalledTimes(1);
    state._onChange(true);
    await vi.waitFor(() => expect(state.audioPlayer).toBe(audio.players[0]));
    expect(state.audioPlayer).not.toBe(idle);
    state._onChange(false);
    // Set before the tap, since the handler calls play synchronously.
    audio.state.fail = true;
    state._onChange(true);
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    // The rejected play skips the assignment, so the first clip's player is still held, while the
    // flag is changed and stored regardless.
    expect(state.audioPlayer).toBe(audio.players[0]);
    expect(state.soundOn).toBe(true);
    await vi.waitFor(async () => expect(await stored()).toBe(true));
  });

  it('every settings screen plays through one pop clip cache', async () => {
    await seed(false);
    // Two inversions turn the sound on once whichever flag was read, so two screens make two
    // plays.
    for (let i = 0; i < 2; i++) {
      const { state } = await openLoaded();
      state._onChange(true);
      state._onChange(false);
      state.unmount();
    }
    expect(audio.system.createCache).toHaveBeenCalledTimes(1);
    expect(audio.system.createCache).toHaveBeenCalledWith('assets/');
    expect(audio.plays).toHaveLength(2);
  });

  it('a failed write is logged and the switch keeps its new value', async () => {
    await seed(true);
    const { state } = await openLoaded();
    // Patched on the prototype, so it also covers the controller the screen has already made.
    vi.spyOn(VariablesController.prototype, 'update').mockRejectedValue(new Error('disk full'));
    state._onChange(true);
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        'Cannot store the sound setting:',
        expect.any(Error),
      ),
    );
    expect(state.soundOn).toBe(false);
  });
});

describe('no record', () => {
  async function expectInert(state: _Settings, redraws: { count: number }) {
    // Compared with the count on entry rather than zero, because the end of a read redraws even
    // when no record came.
    const before = redraws.count;
    state._onChange(true);
    // Gives a stray write or play time to show up before the checks that none happened.
    await settle();
    expect(state.soundOn).toBe(false);
    expect(state.variablesDB.soundAvailable).toBeUndefined();
    expect(redraws.count).toBe(before);
    expect(audio.plays).toEqual([]);
  }

  it('an empty table logs the line, shows off and ignores the switch', async () => {
    const update = vi.spyOn(VariablesController.prototype, 'update');
    const { state, redraws } = openScreen();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(NO_RECORD_LINE));
    await expectInert(state, redraws);
    expect(update).not.toHaveBeenCalled();
    expect(await new VariablesController().getList()).toEqual([]);
  });

  it('a change before the record arrives is refused, then the record shows', async () => {
    await seed(true);
    const { state, redraws } = openScreen();
    state._onChange(false);
    expect(state.soundOn).toBe(false);
    // The handler returns before setState while the flag is undefined, so the refused tap causes
    // no redraw.
    expect(redraws.count).toBe(0);
    await vi.waitFor(() => expect(state.soundOn).toBe(true));
    expect(await stored()).toBe(true);
    expect(audio.plays).toEqual([]);
  });

  it('a record that arrives after the screen closed is dropped with the line', async () => {
    await seed(true);
    const { state, redraws } = openScreen();
    // The read is already under way and was handed a check for a closed screen, so the record is
    // not assigned and the id stays undefined.
    state.unmount();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(NO_RECORD_LINE));
    expect(redraws.count).toBe(0);
    expect(state.variablesDB.id).toBeUndefined();
  });

  it.each([
    ['a stored record', false, 'record'],
    ['an empty table', false, 'empty'],
    ['a store that cannot open', true, 'no store'],
  ])('with %s, the store counts as unavailable: %s', async (_name, unavailable, device) => {
    // The empty case needs no setup: the opener from beforeEach has no records, and opening it
    // succeeds, so the store does not count as unavailable.
    if (device === 'record') await seed(true);
    if (device === 'no store')
      setDatabaseOpener(memoryDatabaseOpener({ noDatabasesDirectory: true }));
    const { state } = openScreen();
    await settle();
    expect(state.storeUnavailable).toBe(unavailable);
  });

  it('a store that cannot open leaves the screen inert', async () => {
    setDatabaseOpener(memoryDatabaseOpener({ noDatabasesDirectory: true }));
    const { state, redraws } = openScreen();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(NO_RECORD_LINE));
    await expectInert(state, redraws);
  });
});

describe('a store another tab holds', () => {
  it('says why the switch shows nothing yet, reads again, and shows the record once free', async () => {
    // Kept in a variable because the opener below delegates to it, so the seeded record is there
    // once the store is free.
    const device = memoryDatabaseOpener();
    setDatabaseOpener(device);
    await seed(true);
    // Seeding used the plain opener; resetting afterwards makes the screen open the store again
    // through the one below.
    VariablesController.resetForTests();
    const held = { on: true };
    // Faked after seeding and before the screen opens, so the reading line, the lock wait and the
    // retry share one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opener: DatabaseOpener = {
      databasesPath: () => device.databasesPath(),
      openMigrated: (path, migrations, options) => device.openMigrated(path, migrations, options),
      // the worker gives up waiting for the lock after a while
      open: (path, version, onCreate) =>
        held.on
          ? new Promise((_, reject) => setTimeout(() => reject(new StoreBusy('held')), 1500))
          : device.open(path, version, onCreate),
    };
    setDatabaseOpener(opener);
    const { state } = openScreen();
    // The open is still waiting at 1000 ms, just when the reading line is due.
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.storeNote, state.soundOn]).toEqual(['settings_reading', false]);
    // At 1500 ms the open rejects as busy, which clears the reading line and sets a retry for 3000
    // ms later, at 4500.
    await vi.advanceTimersByTimeAsync(500);
    // busy is not refused: the switch is not declared unusable
    expect([state.storeNote, state.storeUnavailable]).toEqual(['settings_busy', false]);
    // Looked up at each open, so the retry is the first to get through.
    held.on = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect([state.storeNote, state.soundOn]).toEqual([undefined, true]);
    // Clears the state's timer while the fake clock that made it is still installed.
    state.dispose();
    vi.useRealTimers();
  });
});
