/*
 * Plays whole practice sessions on a manual clock and compares the timeline of steps and phases
 * with an expected list. The session helper stores the options, opens the practice, performs
 * scripted actions at given seconds and samples the state ten times a second. The first group
 * covers "Continue automatically", including the closing state, a due interstitial and leaving
 * early. The second records when the background sound starts and stops, using the same helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAdsClient, type AdsClient } from '../../../platform/ads';
import { setBackgroundSound } from '../../../platform/background_sound';
import { memoryPreferences, setPreferences } from '../../../platform/preferences';
import { Locale } from '../../../toolkit/locale';
import { Translations } from '../../../utils/translations';
import type { _ScreenItemExercise } from './practice_state';
import { VariablesDB } from '../../../repository/variables_db';
import { env, flush, installPracticeFakes, open, stubSettings } from './practice_test_kit';

installPracticeFakes();
// the practice log has no store here; its failed writes are logged
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

const AUTO = { practice_auto_continue: 1 };

/**
 * The order matters: a completed session has no countdown running and would otherwise read as
 * rest.
 */
function phase(state: _ScreenItemExercise): string {
  if (state.session.auto.complete) return 'complete';
  if (state.cues.countingIn) return 'count-in';
  return state.countdown.isAnimating ? 'run' : 'rest';
}

type Opened = ReturnType<typeof open>;
type Action = 'read' | 'stop' | 'start' | 'next' | 'previous';

/**
 * Stop and start are the same toggle; the two names just tell the reader which effect is expected
 * at that point. A read ends the oldest open reading successfully.
 */
function act(action: Action, { state, context }: Opened): void {
  if (action === 'read') env.readEnds.shift()?.(true);
  else if (action === 'stop' || action === 'start') state.onPlayPause();
  else if (action === 'next') state.navigation.onNext(context);
  else state.navigation.onPrevious(context);
}

/** Each change of step or phase, at its second on the manual clock, over `seconds`. */
async function session(
  times: number[],
  stored: Record<string, number>,
  actions: Record<number, Action>,
  seconds: number,
) {
  setPreferences(memoryPreferences(stored));
  const opened = open(times);
  Translations._localizedValues = {};
  opened.state.cues.setTexts(new Translations(new Locale('en')));
  await flush();
  opened.draw();
  const seen: string[] = [];
  let last = '';
  for (let tenth = 0; tenth <= seconds * 10; tenth++) {
    // Keys are whole seconds, so nine samples in ten find no action. The action comes before the
    // sample, and its effect is therefore listed at its own second.
    const action = actions[tenth / 10];
    if (action) act(action, opened);
    const now = `s${opened.screen.currentIndex} ${phase(opened.state)}`;
    if (now !== last) seen.push(`${tenth / 10} ${now}`);
    last = now;
    // Runs after the last sample too, so a session of 42 s leaves the clock at 42.1 s.
    env.clock.advance(100);
    // what the store and the pacing do between two frames
    if (tenth % 10 === 0) await flush();
  }
  return { ...opened, seen };
}

describe('Continue automatically', () => {
  it.each([
    {
      name: 'timed steps start 3 s after they come into view, the next opens 3 s after a completion',
      times: [5, 5],
      stored: AUTO,
      actions: {},
      seen: ['0 s0 rest', '3 s0 run', '8 s0 rest', '11 s1 rest', '14 s1 run', '19 s1 complete'],
      until: 25,
    },
    {
      name: 'a count-in comes before the countdown',
      times: [5],
      stored: { ...AUTO, practice_count_in: 5 },
      actions: {},
      seen: ['0 s0 rest', '3 s0 count-in', '8 s0 run', '13 s0 complete'],
      until: 18,
    },
    {
      name: 'read aloud: a timed step starts when read, a theory step moves on 2 s after',
      times: [5, 0, 5],
      stored: { ...AUTO, practice_read_aloud: 1 },
      actions: { 1: 'read', 10: 'read', 13: 'read' },
      seen: ['0 s0 rest', '1 s0 run', '6 s0 rest', '9 s1 rest', '12 s2 rest', '13 s2 run'],
      until: 16,
    },
    {
      name: 'a theory step not read aloud waits for Next',
      times: [0, 5],
      stored: AUTO,
      actions: { 10: 'next' },
      seen: ['0 s0 rest', '10 s1 rest', '13 s1 run'],
      until: 16,
    },
    {
      name: 'Stop holds everything until Start',
      times: [5, 5],
      stored: AUTO,
      actions: { 4: 'stop', 20: 'start' },
      seen: ['0 s0 rest', '3 s0 run', '4 s0 rest', '20 s0 run', '25 s0 rest', '28 s1 rest'],
      until: 30,
    },
    {
      name: 'a hand Next cuts the pending move',
      times: [5, 5, 5],
      stored: AUTO,
      actions: { 9: 'next' },
      seen: ['0 s0 rest', '3 s0 run', '8 s0 rest', '9 s1 rest', '12 s1 run', '17 s1 rest'],
      until: 18,
    },
    {
      name: 'off: nothing moves by itself',
      times: [5, 5],
      stored: {},
      actions: {},
      seen: ['0 s0 rest'],
      until: 18,
    },
  ])('$name', async ({ times, stored, actions, seen, until }) => {
    const run = await session(times, stored, actions as Record<number, Action>, until);
    // With two 5 s steps, s0 starts at 3 and ends at 8, s1 opens at 11, starts at 14 and completes
    // at 19. With reading, s1 opens at 9, is read by 10 and gives way at 12. A hand Next at 9 cuts
    // the move due at 11: s1 opens at once and starts 3 s later, at 12, where an uncut move would
    // have opened s2 at 11.
    expect(run.seen).toEqual(seen);
  });

  it('the last completion stays on "Practice complete" with its finish clip; Next closes', async () => {
    // The step runs from 3 s to 5 s, so by 10 s the 3 s wait for a next step is long over and the
    // page must still be open.
    const { state, context, navigator } = await session([2], AUTO, {}, 10);
    await flush();
    expect(state.session.auto.complete).toBe(true);
    expect(env.clips.map((c) => c.name)).toEqual(['audios/finished.wav']);
    expect(navigator.pop).not.toHaveBeenCalled();
    state.navigation.onNext(context);
    expect(navigator.pop).toHaveBeenCalledOnce();
  });

  it('an interstitial that falls due waits for the page to close, the pacing lines unchanged', async () => {
    const shows: number[] = [];
    const client: AdsClient = {
      initialize: async () => {},
      createBanner: () => ({ load: async () => {}, show: async () => {} }),
      createInterstitial: () => ({ load: async () => {}, show: async () => void shows.push(1) }),
    };
    setAdsClient(client);
    // s0 runs from 3 s to 5 s, s1 opens at 8 and runs from 11 to 13. The interstitial falls due
    // within this time but is not shown until onLeave.
    const { state, seen } = await session([2, 2], AUTO, {}, 16);
    await flush();
    expect(seen.at(-1)).toBe('13 s1 complete');
    expect(env.lines.filter((l) => l.startsWith('>>>  '))).toEqual(['>>>  0', '>>>  1']);
    expect(shows).toEqual([]);
    state.onLeave();
    await flush();
    expect(shows).toEqual([1]);
  });

  it('back during a pending move cuts it and leaves no timer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The step completes at 5 s and its move is due at 8 s, so leaving just after 6 s finds it
    // pending.
    const { state } = await session([2, 2], AUTO, {}, 6);
    state.onLeave();
    state.dispose();
    expect(env.clock.pendingTimers).toBe(0);
  });
});

describe('the background sound', () => {
  /** Each play (kind, end from now in ms) and each stop, at its second on the clock. */
  function fakeBackground() {
    // Start and stop go into one list, so the order of the two is checked along with their times.
    const heard: string[] = [];
    const at = () => env.clock.time / 1000;
    setBackgroundSound({
      prepare: () => {},
      play: (kind, endMs) => {
        heard.push(`${at()} ${kind} until ${endMs / 1000}`);
        return { stop: () => void heard.push(`${at()} stop`) };
      },
    });
    return heard;
  }
  afterEach(() => setBackgroundSound(undefined));

  // The end is counted from the moment of starting: 5 s of count-in and 30 s of step less 2 s give
  // 33, and without a count-in 28. The stop at 36 s is the completion, 5 + 30 s after the start at
  // 1 s. The stop at 40 s falls within the second count-in, and the start at 41 s begins a new one
  // with the full 33 s.
  it.each([
    {
      name: 'from the count-in to 2 s before the deadline; a completion, Next and back end it',
      stored: { practice_background_sound: 2, practice_count_in: 5 },
      actions: { 1: 'start', 37: 'next', 38: 'start', 40: 'stop', 41: 'start' },
      heard: ['1 rain until 33', '36 stop', '38 rain until 33', '40 stop', '41 rain until 33'],
    },
    {
      name: 'in a session that goes on by itself, each step its own',
      stored: { practice_background_sound: 3, ...AUTO },
      actions: {},
      heard: ['3 waves until 28', '33 stop', '39 waves until 28'],
    },
  ])('$name', async ({ stored, actions, heard }) => {
    const sounds = fakeBackground();
    const { state } = await session(
      [30, 30],
      stored as Record<string, number>,
      actions as Record<number, Action>,
      42,
    );
    state.onLeave();
    // Leaving ends the sound that is still playing, at 42.1 s because the helper moves the clock
    // once more after its last sample.
    expect(sounds).toEqual([...heard, '42.1 stop']);
  });

  it('follows Sound effects: off, nothing plays', async () => {
    stubSettings([new VariablesDB({ coins: 0, soundAvailable: false })]);
    const sounds = fakeBackground();
    await session([30], { practice_background_sound: 1 }, { 1: 'start' }, 3);
    // Neither a play nor a stop is recorded, although a sound is chosen and the step is started.
    expect(sounds).toEqual([]);
  });
});
