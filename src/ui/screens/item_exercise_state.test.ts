import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../model/category';
import { Exercise } from '../../model/exercise';
import { noAdsClient, setAdsClient } from '../../platform/ads';
import type { AnalyticsClient } from '../../platform/analytics';
import { setKeepAwake } from '../../platform/keep_awake';
import { memoryPreferences, setPreferences } from '../../platform/preferences';
import { setSound, type SoundPlayer } from '../../platform/sound';
import { VariablesController } from '../../repository/variables_controller';
import { VariablesDB } from '../../repository/variables_db';
import { ManualClock } from '../../toolkit/manual_clock';
import { setFrameClock } from '../../toolkit/ticker';
import { ScreenItemExercise } from './item_exercise_screen';
import { _ScreenItemExercise, NO_RECORD_LINE } from './item_exercise_state';
import { formatRemaining } from './item_exercise_time';

const step = (name: string, time: number | undefined) =>
  new Exercise(name, `About ${name}`, `Wait for ${name}`, `${name}.png`, time);

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let clock: ManualClock;
let lines: string[];
let reports: string[];
let clips: { name: string; player: SoundPlayer }[];
let released: SoundPlayer[];
let awake: { keeps: number; sleeps: number; visible: (() => void) | undefined };

function stubSettings(records: VariablesDB[]) {
  vi.spyOn(VariablesController.prototype, 'getList').mockResolvedValue(records);
}

const soundOn = () => [new VariablesDB({ coins: 0, soundAvailable: true })];

function open(times: (number | undefined)[], currentIndex = 0) {
  const analytics: AnalyticsClient = {
    setCurrentScreen: async (name) => void reports.push(`screen ${name}`),
    logEvent: async (name) => void reports.push(name),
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
  const navigator = { pop: vi.fn(), push: vi.fn(), openOverlay: vi.fn() };
  const context = { navigator, localizations: null };
  // what the button's view does on each draw
  const draw = () => state.drawButtonIcon();
  return { state, screen, navigator, context, draw };
}

beforeEach(() => {
  clock = new ManualClock();
  setFrameClock(clock);
  lines = [];
  reports = [];
  clips = [];
  released = [];
  awake = { keeps: 0, sleeps: 0, visible: undefined };
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  VariablesController.resetForTests();
  stubSettings(soundOn());
  setPreferences(memoryPreferences());
  setAdsClient(noAdsClient);
  setSound({
    createCache: () => ({
      play: async (name) => {
        const player = { release: async () => void released.push(player) };
        clips.push({ name, player });
        return player;
      },
      clearAll: async () => {},
    }),
    lowLatencyPlayer: () => ({ release: async () => {} }),
    unlock: () => {},
  });
  setKeepAwake({
    keepAwake: async () => void awake.keeps++,
    allowSleep: async () => void awake.sleeps++,
    onVisible: (listener) => {
      awake.visible = listener;
      return () => (awake.visible = undefined);
    },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setFrameClock(undefined);
  setSound(undefined);
  setKeepAwake(undefined);
  setPreferences(undefined);
  setAdsClient(undefined);
});

describe('formatRemaining', () => {
  it.each([
    [75, 1, '1 15'],
    [600, 1, '10 00'],
    [10, 0.95, '0 09'],
    [30, 0, '0 00'],
    [1, 1, '0 01'],
    [1, 0.999999, '0 00'],
    [3600, 1, '60 00'],
  ])('%s s at %s reads %s', (seconds, position, text) => {
    expect(formatRemaining(seconds * 1_000_000, position)).toBe(text);
  });
});

describe('step navigation', () => {
  it.each([
    { times: [30], at: 0, press: 'previous', pops: 1, to: 0 },
    { times: [30], at: 0, press: 'next', pops: 1, to: 0 },
    { times: [30, 0, 60], at: 0, press: 'previous', pops: 1, to: 0 },
    { times: [30, 0, 60], at: 0, press: 'next', pops: 0, to: 1 },
    { times: [30, 0, 60], at: 1, press: 'previous', pops: 0, to: 0 },
    { times: [30, 0, 60], at: 1, press: 'next', pops: 0, to: 2 },
    { times: [30, 0, 60], at: 2, press: 'next', pops: 1, to: 2 },
  ] as const)('$press at $at of $times.length: $pops pop(s), at $to', (c) => {
    const { state, screen, navigator, context } = open([...c.times], c.at);
    reports = [];
    if (c.press === 'previous') state.onPrevious(context);
    else state.onNext(context);
    expect(navigator.pop).toHaveBeenCalledTimes(c.pops);
    expect(screen.currentIndex).toBe(c.to);
    expect(screen.currentExercise).toBe(screen.category.listExercises[c.to]);
    expect(state.getCurrentIndex()).toBe(c.to + 1);
    expect(reports).toEqual([`click_on_${c.press}_exercise`]);
  });

  it('creates at the first step: full time after the first draw, nothing running', async () => {
    const { state, screen, draw } = open([30, 45]);
    await flush();
    expect(screen.currentExercise).toBe(screen.category.listExercises[0]);
    expect(state.countdown.value).toBe(0);
    expect(draw()).toBe(false);
    expect(state.timeRemaining).toBe('0 30');
    expect(state.stepSeconds).toBe(30);
    expect(reports).toEqual(['screen screen_item_exercise']);
    expect(lines.filter((l) => l.endsWith('Interstitial Loaded!!!'))).toHaveLength(2);
    clock.advance(5000);
    expect(state.timeRemaining).toBe('0 30');
  });

  it('an idle step change shows the new step its own full time', () => {
    const { state, context, draw } = open([0, 120, 30, undefined]);
    draw();
    state.onNext(context);
    draw();
    expect(state.timeRemaining).toBe('2 00');
    state.onNext(context);
    draw();
    state.onPlayPause();
    clock.advance(31_000);
    state.onPrevious(context);
    draw();
    expect(state.timeRemaining).toBe('2 00');
    state.onNext(context);
    state.onNext(context);
    draw();
    expect(state.timeRemaining).toBe('0 15'); // no time: 15 seconds
  });
});

describe('countdown', () => {
  it('start, stop, start again and a natural end', async () => {
    const { state, draw } = open([30]);
    await flush();
    draw();
    reports = [];
    state.onPlayPause();
    expect([draw(), state.optionsVisible, state.animationPaused]).toEqual([true, false, false]);
    clock.advance(10_000);
    expect(state.timeRemaining).toBe('0 20');
    state.onPlayPause();
    expect([draw(), state.optionsVisible, state.animationPaused]).toEqual([false, true, true]);
    clock.advance(60_000);
    expect(state.timeRemaining).toBe('0 20');
    expect(clips).toHaveLength(0);

    state.onPlayPause();
    expect(state.timeRemaining).toBe('0 30');
    clock.advance(29_990);
    expect(state.timeRemaining).toBe('0 00');
    expect(clips).toHaveLength(0);
    clock.advance(100);
    await flush();
    expect([draw(), state.optionsVisible, state.animationPaused]).toEqual([false, true, true]);
    expect(state.timeRemaining).toBe('0 30');
    expect(clips.map((c) => c.name)).toEqual(['audios/finished.wav']);
    expect(lines.filter((l) => l.startsWith('>>>  '))).toEqual(['>>>  0']);
    expect(reports).toEqual([
      'click_on_run_exercise',
      'click_on_stop_exercise',
      'click_on_run_exercise',
    ]);
  });

  it('a 1-second step counts 0 01 then 0 00 and completes once', async () => {
    const { state, draw } = open([1]);
    await flush();
    draw();
    const texts: string[] = [];
    state.onPlayPause();
    state.countdown.addListener(() => texts.push(state.timeRemaining));
    clock.advance(1500);
    await flush();
    expect(texts[0]).toBe('0 00');
    expect(texts.at(-1)).toBe('0 01');
    expect(new Set(texts)).toEqual(new Set(['0 00', '0 01']));
    expect(state.timeRemaining).toBe('0 01');
    expect(clips).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('>>>  '))).toHaveLength(1);
  });

  it('completes on time while the page is hidden and draws no frames', async () => {
    const { state } = open([20]);
    await flush();
    state.onPlayPause();
    clock.framesDrawn = false;
    clock.advance(20_001, 1000);
    await flush();
    expect(state.countdown.isAnimating).toBe(false);
    expect(state.optionsVisible).toBe(true);
    expect(clips).toHaveLength(1);
  });

  it('two completions: the held player is the second clip', async () => {
    const { state } = open([2]);
    await flush();
    for (let run = 0; run < 2; run++) {
      state.onPlayPause();
      clock.advance(2100);
      await flush();
    }
    expect(clips).toHaveLength(2);
    expect(state.audioPlayer).toBe(clips[1]!.player);
  });

  it.each([
    { records: [], line: 1 },
    { records: [new VariablesDB({ coins: 0, soundAvailable: false })], line: 0 },
  ])('without sound ($records.length records) a completion still resets and paces', async (c) => {
    stubSettings(c.records);
    const { state } = open([3]);
    await flush();
    state.onPlayPause();
    clock.advance(3100);
    await flush();
    expect(lines.filter((l) => l === NO_RECORD_LINE)).toHaveLength(c.line);
    expect([state.countdown.value, state.optionsVisible, state.animationPaused]).toEqual([
      1,
      true,
      true,
    ]);
    expect(lines.filter((l) => l.startsWith('>>>  '))).toHaveLength(1);
    expect(clips).toHaveLength(0);
  });

  it('removal while running: no clip, no pacing, no redraw, nothing left scheduled', async () => {
    const { state } = open([5]);
    await flush();
    state.onPlayPause();
    clock.advance(1000);
    const version = state.version();
    state.unmount();
    clock.advance(10_000);
    await flush();
    expect(state.version()).toBe(version);
    expect(clips).toHaveLength(0);
    expect(lines.filter((l) => l.startsWith('>>>  '))).toHaveLength(0);
    expect(clock.pendingFrames + clock.pendingTimers).toBe(0);
  });
});

describe('display and settings', () => {
  it('holds the display once, again on return to view, and lets it go on removal', () => {
    const { state } = open([5]);
    state.onPlayPause();
    clock.advance(1000);
    expect(awake).toMatchObject({ keeps: 1, sleeps: 0 });
    awake.visible?.();
    expect(awake).toMatchObject({ keeps: 2, sleeps: 0 });
    state.unmount();
    expect(awake).toMatchObject({ keeps: 2, sleeps: 1, visible: undefined });
  });

  it('a settings record that lands after removal is dropped with the console line', async () => {
    let land!: (records: VariablesDB[]) => void;
    vi.spyOn(VariablesController.prototype, 'getList').mockReturnValue(
      new Promise((resolve) => (land = resolve)),
    );
    const { state } = open([5]);
    state.unmount();
    land(soundOn());
    await flush();
    expect(lines.filter((l) => l === NO_RECORD_LINE)).toHaveLength(1);
    expect(state.variablesDB.soundAvailable).toBeUndefined();
  });
});
