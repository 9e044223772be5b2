/*
 * Checks the practice state without rendering a page: how remaining time reads, where Previous and
 * Next lead and when they close, what a step shows before and after a run, and what removal ends.
 * The state tests open a practice over fakes and move time by hand. They call draw where the
 * button's view would draw, because that call fills an idle countdown to its full time.
 */
import { describe, expect, it, vi } from 'vitest';
import { VariablesController } from '../../../repository/variables_controller';
import { formatRemaining } from '../../timed_run/run_time';
import { env, flush, open, soundOn, installPracticeFakes } from './practice_test_kit';
import { NO_RECORD_LINE } from './practice_state';
import type { VariablesDB } from '../../../repository/variables_db';

installPracticeFakes();

describe('formatRemaining', () => {
  // Durations go in as microseconds, and position is the share still left. Part seconds are cut,
  // not rounded: 10 s at 0.95 leaves 9.5 s and reads 0 09. Minutes do not roll over into hours, so
  // 3600 s reads 60 00.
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
  // A press past either end closes once and leaves the index alone: Next at index 2 of three steps
  // pops and stays at 2.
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
    // Opening has already reported the screen; emptied so that the last check sees the press's
    // report alone.
    env.reports = [];
    if (c.press === 'previous') state.navigation.onPrevious(context);
    else state.navigation.onNext(context);
    expect(navigator.pop).toHaveBeenCalledTimes(c.pops);
    expect(screen.currentIndex).toBe(c.to);
    expect(screen.currentExercise).toBe(screen.category.listExercises[c.to]);
    expect(state.navigation.getCurrentIndex()).toBe(c.to + 1);
    expect(env.reports).toEqual([`click_on_${c.press}_exercise`]);
  });

  it('creates at the first step: full time after the first draw, nothing running', async () => {
    const { state, screen, draw } = open([30, 45]);
    await flush();
    expect(screen.currentExercise).toBe(screen.category.listExercises[0]);
    // A new countdown stands at 0 until the draw below lifts it to 1.0, so the full time can be
    // read only after that.
    expect(state.countdown.value).toBe(0);
    expect(draw()).toBe(false);
    expect(state.timeRemaining).toBe('0 30');
    expect(state.stepSeconds).toBe(30);
    expect(env.reports).toEqual(['screen screen_item_exercise']);
    expect(env.lines.filter((l) => l.endsWith('Interstitial Loaded!!!'))).toHaveLength(2);
    env.clock.advance(5000);
    expect(state.timeRemaining).toBe('0 30');
  });

  it('an idle step change shows the new step its own full time', () => {
    const { state, context, draw } = open([0, 120, 30, undefined]);
    draw();
    state.navigation.onNext(context);
    draw();
    expect(state.timeRemaining).toBe('2 00');
    state.navigation.onNext(context);
    draw();
    state.onPlayPause();
    // 31 s outlasts the 30 s step, so the run has completed and the countdown is idle again when
    // Previous is pressed.
    env.clock.advance(31_000);
    state.navigation.onPrevious(context);
    draw();
    expect(state.timeRemaining).toBe('2 00');
    state.navigation.onNext(context);
    state.navigation.onNext(context);
    draw();
    expect(state.timeRemaining).toBe('0 15'); // no time: 15 seconds
  });
});

describe('display and settings', () => {
  it('holds the display once, again on return to view, and lets it go on removal', () => {
    const { state } = open([5]);
    state.onPlayPause();
    env.clock.advance(1000);
    expect(env.awake).toMatchObject({ keeps: 1, sleeps: 0 });
    // Stands in for the page coming back into view, which must ask for the display again.
    env.awake.visible?.();
    expect(env.awake).toMatchObject({ keeps: 2, sleeps: 0 });
    state.unmount();
    expect(env.awake).toMatchObject({ keeps: 2, sleeps: 1, visible: undefined });
  });

  it('a settings record that lands after removal is dropped with the console line', async () => {
    let land!: (records: VariablesDB[]) => void;
    // Replaced before opening, since opening asks for the record at once; the promise stays
    // pending until land is called after the removal.
    vi.spyOn(VariablesController.prototype, 'getList').mockReturnValue(
      new Promise((resolve) => (land = resolve)),
    );
    const { state } = open([5]);
    state.unmount();
    land(soundOn());
    await flush();
    expect(env.lines.filter((l) => l === NO_RECORD_LINE)).toHaveLength(1);
    expect(state.variablesDB.soundAvailable).toBeUndefined();
  });
});
