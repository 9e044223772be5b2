/*
 * Runs a practice's countdown on a manual clock and checks how a run ends: by Stop, by reaching
 * zero, by leaving the page or by its removal. The tests press the start and stop button through
 * onPlayPause, move the clock, then flush so that asynchronous completion work settles before they
 * look. A completion shows in two ways: a clip in env.clips and one logged pacing line that begins
 * with ">>>  ". Runs that are cut must leave neither.
 */
import { describe, expect, it } from 'vitest';
import { VariablesDB } from '../../../repository/variables_db';
import { NO_RECORD_LINE } from './practice_state';
import { env, flush, open, stubSettings, installPracticeFakes } from './practice_test_kit';

installPracticeFakes();

describe('countdown', () => {
  it('start, stop, start again and a natural end', async () => {
    const { state, draw } = open([30]);
    await flush();
    draw();
    // Drops whatever opening the page reported, so that the comparison at the end holds button
    // events alone.
    env.reports = [];
    state.onPlayPause();
    expect([draw(), state.optionsVisible, state.animationPaused]).toEqual([true, false, false]);
    env.clock.advance(10_000);
    expect(state.timeRemaining).toBe('0 20');
    state.onPlayPause();
    expect([draw(), state.optionsVisible, state.animationPaused]).toEqual([false, true, true]);
    env.clock.advance(60_000);
    expect(state.timeRemaining).toBe('0 20');
    expect(env.clips).toHaveLength(0);

    // A start after a stop begins again from the full 30 s; the 20 s left on display are not
    // resumed.
    state.onPlayPause();
    expect(state.timeRemaining).toBe('0 30');
    // With 10 ms left the text is already 0 00, because part seconds are rounded down.
    env.clock.advance(29_990);
    expect(state.timeRemaining).toBe('0 00');
    expect(env.clips).toHaveLength(0);
    env.clock.advance(100);
    await flush();
    expect([draw(), state.optionsVisible, state.animationPaused]).toEqual([false, true, true]);
    expect(state.timeRemaining).toBe('0 30');
    expect(env.clips.map((c) => c.name)).toEqual(['audios/finished.wav']);
    expect(env.lines.filter((l) => l.startsWith('>>>  '))).toEqual(['>>>  0']);
    // The natural end adds no event: the one stop in the list is the press at 10 s.
    expect(env.reports).toEqual([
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
    // Attached after the start, so the first text recorded belongs to a moment with less than a
    // full second left, hence 0 00. The last is 0 01 because completing resets the countdown to
    // its full time.
    state.countdown.addListener(() => texts.push(state.timeRemaining));
    env.clock.advance(1500);
    await flush();
    expect(texts[0]).toBe('0 00');
    expect(texts.at(-1)).toBe('0 01');
    expect(new Set(texts)).toEqual(new Set(['0 00', '0 01']));
    expect(state.timeRemaining).toBe('0 01');
    expect(env.clips).toHaveLength(1);
    expect(env.lines.filter((l) => l.startsWith('>>>  '))).toHaveLength(1);
  });

  it('completes on time while the page is hidden and draws no frames', async () => {
    const { state } = open([20]);
    await flush();
    state.onPlayPause();
    // With no frames drawn, the completion must not depend on drawing.
    env.clock.framesDrawn = false;
    env.clock.advance(20_001, 1000);
    await flush();
    expect(state.countdown.isAnimating).toBe(false);
    expect(state.optionsVisible).toBe(true);
    expect(env.clips).toHaveLength(1);
  });

  it('back 0.2 s before the end: the leaving page neither completes nor paces', async () => {
    const { state } = open([5]);
    await flush();
    state.onPlayPause();
    // 4800 ms and the 300 ms below make 5100, so the 5 s deadline passes after onLeave but before
    // the removal.
    env.clock.advance(4800);
    state.onLeave();
    // the page slides out for 220 ms before it is removed
    env.clock.advance(300);
    await flush();
    expect(state.countdown.isAnimating).toBe(false);
    expect(env.clips).toHaveLength(0);
    expect(env.lines.filter((l) => l.startsWith('>>>  '))).toHaveLength(0);
    state.unmount();
    expect(env.clock.pendingFrames + env.clock.pendingTimers).toBe(0);
  });

  it('two completions: the held player is the second clip', async () => {
    const { state } = open([2]);
    await flush();
    for (let run = 0; run < 2; run++) {
      state.onPlayPause();
      env.clock.advance(2100);
      await flush();
    }
    expect(env.clips).toHaveLength(2);
    // Each completion creates its own clip, and the state holds the player of the newest one.
    expect(state.audioPlayer).toBe(env.clips[1]!.player);
  });

  // An empty settings table logs NO_RECORD_LINE once, while a record with sound off logs nothing
  // about it. Neither case may skip the reset or the pacing line.
  it.each([
    { records: [], line: 1 },
    { records: [new VariablesDB({ coins: 0, soundAvailable: false })], line: 0 },
  ])('without sound ($records.length records) a completion still resets and paces', async (c) => {
    stubSettings(c.records);
    const { state } = open([3]);
    await flush();
    state.onPlayPause();
    env.clock.advance(3100);
    await flush();
    expect(env.lines.filter((l) => l === NO_RECORD_LINE)).toHaveLength(c.line);
    expect([state.countdown.value, state.optionsVisible, state.animationPaused]).toEqual([
      1,
      true,
      true,
    ]);
    expect(env.lines.filter((l) => l.startsWith('>>>  '))).toHaveLength(1);
    expect(env.clips).toHaveLength(0);
  });

  it('removal while running: no clip, no pacing, no redraw, nothing left scheduled', async () => {
    const { state } = open([5]);
    await flush();
    state.onPlayPause();
    env.clock.advance(1000);
    // Taken just before the removal: a redraw during the following 10 s, in which the 5 s deadline
    // passes, would change it.
    const version = state.version();
    state.unmount();
    env.clock.advance(10_000);
    await flush();
    expect(state.version()).toBe(version);
    expect(env.clips).toHaveLength(0);
    expect(env.lines.filter((l) => l.startsWith('>>>  '))).toHaveLength(0);
    expect(env.clock.pendingFrames + env.clock.pendingTimers).toBe(0);
  });
});
