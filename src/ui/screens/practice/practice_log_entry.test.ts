/*
 * Follows a completed countdown into the practice log, using an in-memory database. Each test gets
 * a new opener and a reset store, so entries do not carry over. The practice does not wait for the
 * write, so the tests poll with vi.waitFor until the entry or the error appears.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatabaseOpener } from '../../../platform/database';
import {
  loadMemoryDatabase,
  memoryDatabaseOpener,
} from '../../../platform/database/database_memory';
import { PracticeLogStore } from '../../../repository/practice_log/practice_log_store';
import { resetAppLocale } from '../../../toolkit/app_locale';
import { Locale } from '../../../toolkit/locale';
import { env, flush, installPracticeFakes, open } from './practice_test_kit';

installPracticeFakes();
beforeAll(loadMemoryDatabase);
beforeEach(() => {
  // The opener comes first, then the reset, so that the store's next use opens the new database.
  setDatabaseOpener(memoryDatabaseOpener());
  PracticeLogStore.resetForTests();
});
afterEach(() => setDatabaseOpener(undefined));

const stored = async () => (await PracticeLogStore.instance.everything()).entries;

describe('the practice log of a practice', () => {
  it('gets one entry per completed countdown, in the language shown, and none for a stopped one', async () => {
    // Set before the practice opens; the entry is expected to carry this language.
    resetAppLocale().set(new Locale('ru'));
    const { state, draw } = open([2, 1]);
    await flush();
    draw();
    state.onPlayPause();
    env.clock.advance(500);
    state.onPlayPause(); // stopped: not practised
    state.onPlayPause();
    env.clock.advance(2100); // completed
    await flush();
    expect(state.optionsVisible).toBe(true);
    // Exactly one entry: the run stopped after 0.5 s leaves none.
    await vi.waitFor(async () => expect(await stored()).toHaveLength(1));
    const [entry] = await stored();
    expect(entry).toMatchObject({ category: 'Cat', exercise: 's0', seconds: 2, language: 'ru' });
    expect(Math.abs(entry!.atMs - Date.now())).toBeLessThan(5000);
  });

  it('a failed write is logged and the practice goes on as before', async () => {
    setDatabaseOpener(memoryDatabaseOpener({ noDatabasesDirectory: true }));
    // Reset again, because the hook before the test prepared the store for the working database.
    PracticeLogStore.resetForTests();
    // Keeps the expected error out of the output and records it for the check at the end.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state, draw } = open([1]);
    await flush();
    draw();
    state.onPlayPause();
    env.clock.advance(1500);
    await flush();
    // The same resting state as after a completion whose entry was stored.
    expect([state.optionsVisible, state.animationPaused, state.timeRemaining]).toEqual([
      true,
      true,
      '0 01',
    ]);
    expect(env.clips).toHaveLength(1);
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        'Practice log: the entry was not stored:',
        expect.objectContaining({ message: expect.stringMatching(/No databases directory/) }),
      ),
    );
  });
});
