import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setPreferences, type Preferences } from '../platform/preferences';
import { OPTIONS_OFF, readPracticeOptions, writePracticeOption } from './practice_options';

afterEach(() => {
  setPreferences(undefined);
  vi.restoreAllMocks();
});

describe('practice options', () => {
  it.each([
    [{}, OPTIONS_OFF],
    [
      {
        practice_vibration: 1,
        practice_count_in: 10,
        practice_interval_bell: 300,
        practice_read_aloud: 1,
      },
      { vibration: true, countIn: 10, intervalBell: 300, readAloud: true },
    ],
    // stored by hand or by another version: each unknown value reads as off on its own
    [
      {
        practice_vibration: 2,
        practice_count_in: 7,
        practice_interval_bell: 60,
        practice_read_aloud: -1,
      },
      { ...OPTIONS_OFF, intervalBell: 60 },
    ],
  ])('%o reads as %o', async (stored, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setPreferences(memoryPreferences(stored));
    expect(await readPracticeOptions()).toEqual(expected);
  });

  it('a store that cannot be read gives the defaults, logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken: Preferences = {
      getInt: () => Promise.reject(new Error('refused')),
      setInt: () => Promise.reject(new Error('refused')),
    };
    setPreferences(broken);
    expect(await readPracticeOptions()).toEqual(OPTIONS_OFF);
    // Each of the four options is read and caught separately, so one refusing store logs four
    // errors.
    expect(error).toHaveBeenCalledTimes(4);
  });

  it('writes a switch as 0/1 and refuses a value that is not a choice', async () => {
    const store = memoryPreferences();
    setPreferences(store);
    await writePracticeOption('readAloud', true);
    await writePracticeOption('countIn', 15);
    // 45 is not among 0, 30, 60 and 300, so the write rejects before reaching the store; the check
    // below finds no key for it.
    await expect(writePracticeOption('intervalBell', 45)).rejects.toThrow(RangeError);
    expect(Object.fromEntries(store.values)).toEqual({
      practice_read_aloud: 1,
      practice_count_in: 15,
    });
  });
});
