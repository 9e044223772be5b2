/*
 * Checks step times set by the user: they replace the content's time in the countdown and the log,
 * are kept per step, and can be changed only at rest on a timed step. openWithTimes fills the
 * preference store under the keys the app itself builds, then opens three steps of 30 s, no time
 * and 30 s. The language has to be set before the flush, because it starts the asynchronous reads
 * that the flush lets finish.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatabaseOpener } from '../../../platform/database';
import {
  loadMemoryDatabase,
  memoryDatabaseOpener,
} from '../../../platform/database/database_memory';
import { memoryPreferences, setPreferences } from '../../../platform/preferences';
import { ownTimeKey } from '../../../repository/own_step_times';
import { PracticeLogStore } from '../../../repository/practice_log/practice_log_store';
import { env, flush, installPracticeFakes, open } from './practice_test_kit';

installPracticeFakes();
beforeAll(loadMemoryDatabase);
beforeEach(() => {
  setDatabaseOpener(memoryDatabaseOpener());
  PracticeLogStore.resetForTests();
});
afterEach(() => setDatabaseOpener(undefined));

/**
 * Built with the app's own function, so the tests do not depend on the key's format. Language and
 * category must match those of the opened practice.
 */
const key = (exercise: string) => ownTimeKey({ language: 'en', category: 'Cat', exercise });

async function openWithTimes(stored: Record<string, number>) {
  const store = memoryPreferences(stored);
  setPreferences(store);
  const opened = open([30, 0, 30]);
  opened.state.session.ownTimes.setLanguage('en');
  await flush();
  opened.draw();
  return { ...opened, store };
}

describe('own step times in the practice', () => {
  it('a stored time is counted, and the log records the seconds counted', async () => {
    const { state } = await openWithTimes({ [key('s0')]: 60 });
    expect(state.timeRemaining).toBe('1 00');
    state.onPlayPause();
    // Past the content's 30 s, so a countdown still running proves that the stored 60 s are in
    // use. The next 30 s bring it to 60.5 s and complete it.
    env.clock.advance(30_500);
    expect(state.countdown.isAnimating).toBe(true);
    env.clock.advance(30_000);
    await vi.waitFor(async () =>
      expect((await PracticeLogStore.instance.everything()).entries).toMatchObject([
        { exercise: 's0', seconds: 60 },
      ]),
    );
  });

  it('Change time is kept and used on that step only; Default goes back to the content', async () => {
    const { state, context, store, draw } = await openWithTimes({});
    state.session.changeTime(600);
    draw();
    expect(state.timeRemaining).toBe('10 00');
    expect(store.values.get(key('s0'))).toBe(600);
    // Two moves lead past the theory step to s2, which also has 30 s in the content and must not
    // take over the 600 s of s0.
    state.navigation.onNext(context);
    state.navigation.onNext(context);
    draw();
    expect(state.timeRemaining).toBe('0 30');
    state.navigation.onPrevious(context);
    state.navigation.onPrevious(context);
    draw();
    expect(state.timeRemaining).toBe('10 00');
    state.session.changeTime(undefined);
    draw();
    // Going back to the default stores 0 under the key; the key itself is not removed.
    expect([state.timeRemaining, store.values.get(key('s0'))]).toEqual(['0 30', 0]);
  });

  it('is not offered on a theory step, during a countdown or a count-in', async () => {
    const { state, context, store } = await openWithTimes({ practice_count_in: 5 });
    state.onPlayPause();
    expect([state.cues.countingIn, state.session.atRest]).toEqual([true, false]);
    env.clock.advance(5100);
    expect([state.countdown.isAnimating, state.session.atRest]).toEqual([true, false]);
    // Asked for during the countdown, so it has to be ignored: the last check finds no stored
    // value.
    state.session.changeTime(60);
    state.onPlayPause();
    state.navigation.onNext(context);
    // Nothing is running any more, but s1 has no time that could be changed.
    expect(state.session.atRest).toBe(false);
    expect(store.values.has(key('s0'))).toBe(false);
  });
});
