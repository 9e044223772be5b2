/*
 * Checks a step's own time through the in-memory preference store: what is written, what reads
 * back, and how it combines with the content's time. The store is set before each read or write,
 * and cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences, setPreferences } from '../platform/preferences';
import { effectiveSeconds, ownTimeKey, readOwnTime, writeOwnTime } from './own_step_times';

afterEach(() => {
  setPreferences(undefined);
  vi.restoreAllMocks();
});

const step = { language: 'en', category: 'Telekinesis', exercise: 'Psi wheel' };

describe('own step times', () => {
  it('keeps a choice, goes back to the default, and refuses a time that is not offered', async () => {
    const store = memoryPreferences();
    setPreferences(store);
    await writeOwnTime(step, 2700);
    expect(await readOwnTime(step)).toBe(2700);
    expect(await readOwnTime({ ...step, language: 'es' })).toBeUndefined();
    await writeOwnTime(step, undefined);
    expect(await readOwnTime(step)).toBeUndefined();
    await expect(writeOwnTime(step, 45)).rejects.toThrow(RangeError);
    // Going back to the default overwrites the choice with 0 rather than removing the key. The
    // single value also shows that the refused 45 never reached the store.
    expect([...store.values.values()]).toEqual([0]);
  });

  it.each([45, -60, 86_400])('a damaged stored %s reads as the default, logged', async (value) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    setPreferences(memoryPreferences({ [ownTimeKey(step)]: value }));
    expect(await readOwnTime(step)).toBeUndefined();
    expect(error).toHaveBeenCalledOnce();
  });

  // Joined unescaped, both would end in `en:A:B:C`; escaping turns the colon inside a title into
  // `%3A`, so only the separators stay plain.
  it('keys keep each part apart, whatever the titles hold', () => {
    const a = ownTimeKey({ language: 'en', category: 'A:B', exercise: 'C' });
    const b = ownTimeKey({ language: 'en', category: 'A', exercise: 'B:C' });
    expect(a).not.toBe(b);
  });

  it.each([
    [30, 600, 600],
    [30, undefined, 30],
    // a theory step has no time to change
    [0, 600, 0],
    [undefined, 600, undefined],
  ])('content %s s with own %s s counts %s s', (content, own, counted) => {
    expect(effectiveSeconds(content, own)).toBe(counted);
  });
});
