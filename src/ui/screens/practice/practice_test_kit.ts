/*
 * Lets a test run the practice state with no browser services: time, sound, speech, vibration,
 * display, ads and settings are replaced, and what the practice does to them is noted in one
 * shared record. The hooks must be installed first, because building a state already reaches for
 * the sound contract and opening it reads the clock and settings. A test then opens a practice,
 * drives it through the returned state and the manual clock, and reads the record. After each test
 * the replacements are taken out again.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Category } from '../../../model/category';
import { Exercise } from '../../../model/exercise';
import { noAdsClient, setAdsClient } from '../../../platform/ads';
import type { AnalyticsClient } from '../../../platform/analytics';
import { manualAppVisibility, setAppVisibility } from '../../../platform/app_visibility';
import { setKeepAwake } from '../../../platform/keep_awake';
import { setNotifications, webNotifications } from '../../../platform/notifications';
import { setSpeech } from '../../../platform/speech';
import { setVibration } from '../../../platform/vibration';
import { memoryPreferences, setPreferences } from '../../../platform/preferences';
import { setSound, type SoundPlayer } from '../../../platform/sound';
import { VariablesController } from '../../../repository/variables_controller';
import { VariablesDB } from '../../../repository/variables_db';
import { ManualClock } from '../../../toolkit/manual_clock';
import { setFrameClock } from '../../../toolkit/ticker';
import { ScreenItemExercise } from './step_position';
import { _ScreenItemExercise } from './practice_state';

// Shared by the practice state's tests: a manual clock and fakes at every contract it uses.

const step = (name: string, time: number | undefined) =>
  new Exercise(name, `About ${name}`, `Wait for ${name}`, `${name}.png`, time);

/**
 * A real zero timeout, apart from the manual clock: promise callbacks already queued, and those
 * they queue in turn, run before it resolves. Await it after opening when a test needs the
 * settings record to have landed.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the fakes saw; made afresh before each test. */
export const env = {
  clock: new ManualClock(),
  lines: [] as string[],
  reports: [] as string[],
  clips: [] as { name: string; player: SoundPlayer }[],
  released: [] as SoundPlayer[],
  awake: { keeps: 0, sleeps: 0, visible: undefined as (() => void) | undefined },
  /** What was read aloud ("lang: text") or cut ("cancel"), and each vibration. */
  spoken: [] as string[],
  /** The end of each reading, for a test to call when it is "read". */
  readEnds: [] as ((read: boolean) => void)[],
  vibrations: [] as string[],
  visibility: manualAppVisibility(),
};

/**
 * Call before open, which asks for the list straight away. Calling it again within a test replaces
 * the records given by the setup hook.
 */
export function stubSettings(records: VariablesDB[]) {
  vi.spyOn(VariablesController.prototype, 'getList').mockResolvedValue(records);
}

/**
 * A function, so each caller gets a record of its own that no other test can have changed.
 */
export const soundOn = () => [new VariablesDB({ coins: 0, soundAvailable: true })];

/**
 * Builds one step per entry, named s0, s1 and so on: [30, 0, 60] gives three steps with a count of
 * 3. An undefined entry is a step without a time. On return the state is initialised but its
 * settings are still on their way, so sound stays off until a flush.
 */
export function open(times: (number | undefined)[], currentIndex = 0) {
  // Screen views and events share one list, in call order; the "screen " prefix tells them apart.
  const analytics: AnalyticsClient = {
    setCurrentScreen: async (name) => void env.reports.push(`screen ${name}`),
    logEvent: async (name) => void env.reports.push(name),
  };
  const category = new Category(
    'Cat',
    '',
    '',
    '',
    times.map((t, i) => step(`s${i}`, t)),
  );
  const screen = new ScreenItemExercise({
    category,
    analytics,
    currentIndex,
    countExercises: times.length,
  });
  const state = new _ScreenItemExercise(screen);
  state.initState();
  // Fresh spies for each open, so call counts start at zero. A pop only counts and removes
  // nothing, which lets a test still read the step after a close.
  const navigator = { pop: vi.fn(), push: vi.fn(), openOverlay: vi.fn() };
  const context = { navigator, localizations: null };
  // what the button's view does on each draw
  const draw = () => state.drawButtonIcon();
  return { state, screen, navigator, context, draw };
}

/** Call at the top of a test file. */
export function installPracticeFakes(): void {
  beforeEach(() => {
    // The fields of env are replaced, not emptied, so read them through env at the time of use; a
    // clock or list kept from an earlier test is no longer the one in play.
    env.clock = new ManualClock();
    // Needed before any state opens, as each ticker takes the frame clock at the moment it is
    // made.
    setFrameClock(env.clock);
    env.lines = [];
    env.reports = [];
    env.clips = [];
    env.released = [];
    env.awake = { keeps: 0, sleeps: 0, visible: undefined };
    env.spoken = [];
    env.readEnds = [];
    env.vibrations = [];
    env.visibility = manualAppVisibility();
    setAppVisibility(env.visibility);
    setNotifications(webNotifications);
    setSpeech({
      hasVoice: async () => true,
      speak: (texts, language, onEnd) => {
        env.spoken.push(...texts.map((t) => `${language}: ${t}`));
        // The end of a reading is kept, not called, so the reading lasts until the test ends it
        // with true or false.
        if (onEnd) env.readEnds.push(onEnd);
      },
      cancel: () => void env.spoken.push('cancel'),
    });
    setVibration({
      finish: () => void env.vibrations.push('finish'),
      tap: () => void env.vibrations.push('tap'),
    });
    // Keeps the first argument of each console.log call for tests that look for a line;
    // console.error still prints.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void env.lines.push(line));
    VariablesController.resetForTests();
    stubSettings(soundOn());
    setPreferences(memoryPreferences());
    setAdsClient(noAdsClient);
    setSound({
      createCache: () => ({
        // The practice holds its clip cache in a static field, so one made in an earlier test
        // stays in use. Looking up env on each play, instead of capturing its lists, sends the
        // clip to the current test's record.
        play: async (name) => {
          // Releasing notes the player itself, so a test can match it by identity with the one
          // listed in clips.
          const player = { release: async () => void env.released.push(player) };
          env.clips.push({ name, player });
          return player;
        },
        preload: () => {},
        clearAll: async () => {},
      }),
      lowLatencyPlayer: () => ({ release: async () => {} }),
      unlock: () => {},
    });
    setKeepAwake({
      keepAwake: async () => void env.awake.keeps++,
      allowSleep: async () => void env.awake.sleeps++,
      // Holds one listener at a time, which a test calls to play a return to view. The returned
      // function clears it, so an undefined visible shows that the practice has let go.
      onVisible: (listener) => {
        env.awake.visible = listener;
        return () => (env.awake.visible = undefined);
      },
    });
  });

  // Mirrors the setup: each contract set there is handed undefined here, and restoring the mocks
  // brings back console.log and the settings list. A contract newly faked above needs its line
  // here too, or its fake would outlive the test.
  afterEach(() => {
    vi.restoreAllMocks();
    setFrameClock(undefined);
    setSound(undefined);
    setKeepAwake(undefined);
    setPreferences(undefined);
    setAdsClient(undefined);
    setAppVisibility(undefined);
    setNotifications(undefined);
    setSpeech(undefined);
    setVibration(undefined);
  });
}
