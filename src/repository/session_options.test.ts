/*
 * Checks that session options survive the trip through preferences and that the remembered copy in
 * memory follows both reads and writes. Sounds are stored as list indexes, so 3 reads as waves and
 * 4, past the end, as off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setPreferences } from '../platform/preferences';
import {
  knownSessionOptions,
  readSessionOptions,
  SESSION_OFF,
  writeSessionOption,
} from './session_options';

afterEach(() => {
  setPreferences(undefined);
  vi.restoreAllMocks();
});

describe('session options', () => {
  it.each([
    [{}, SESSION_OFF],
    [
      { practice_auto_continue: 1, practice_screen_dark: 1, practice_background_sound: 3 },
      { autoContinue: true, darkScreen: true, backgroundSound: 'waves' },
    ],
    // each unknown value reads as off on its own
    [
      { practice_auto_continue: 7, practice_screen_dark: 1, practice_background_sound: 4 },
      { ...SESSION_OFF, darkScreen: true },
    ],
  ])('%o reads as %o', async (stored, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setPreferences(memoryPreferences(stored));
    expect(await readSessionOptions()).toEqual(expected);
    // The read also replaces the remembered options, which a page may use before its own read is
    // back.
    expect(knownSessionOptions()).toEqual(expected);
  });

  it('writes a switch as 0/1 and a sound as its index, known at once', async () => {
    const store = memoryPreferences();
    setPreferences(store);
    await writeSessionOption('backgroundSound', 'rain');
    await writeSessionOption('autoContinue', true);
    expect(Object.fromEntries(store.values)).toEqual({
      practice_background_sound: 2,
      practice_auto_continue: 1,
    });
    // A partial match, because the remembered copy outlives each test and darkScreen may carry
    // over from an earlier read.
    expect(knownSessionOptions()).toMatchObject({ backgroundSound: 'rain', autoContinue: true });
  });
});
