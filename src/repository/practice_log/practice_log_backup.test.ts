/*
 * Feeds `parseBackup` files of one entry, each a good entry with a field or two replaced, to pin
 * the limits of what is accepted. `momentMs` is then compared with the platform's own dates over
 * two years, and checked for refusals that must hold when its day memo is already filled.
 */
import { describe, expect, it } from 'vitest';
import { momentMs, parseBackup } from './practice_log_backup';

const good = {
  at: '2026-12-20T09:00:00.000Z',
  day: '2026-12-20',
  category: 'Telekinesis',
  exercise: 'Psi wheel',
  seconds: 60,
  language: 'en',
};
/**
 * Version 1 lets the file go without `series`, which `finish` demands from version 2 on.
 */
const fileWith = (entry: Record<string, unknown>) =>
  JSON.stringify({
    format: 'nolvane-practice-log',
    version: 1,
    entries: [{ ...good, ...entry }],
    notes: [],
  });

describe('backup entries', () => {
  it.each<[string, Record<string, unknown> | string]>([
    ['seconds of 10^9', { seconds: 1e9 }],
    ['seconds of 10^300', '1e300'],
    ['seconds of 2^62', '4611686018427387904'],
    ['seconds past a day', { seconds: 86_401 }],
    ['no seconds at all', { seconds: 0 }],
    ['a fraction of a second', { seconds: 1.5 }],
    ['a moment on February 30', { at: '2026-02-30T09:00:00.000Z' }],
    ['a moment at 24:00', { at: '2026-12-20T24:00:00Z' }],
    ['a moment at minute 60', { at: '2026-12-20T09:60:00Z' }],
    ['a day of February 30', { day: '2026-02-30' }],
    ['a day in month 13', { day: '2026-13-01' }],
  ])('refuses %s as damaged', (_case, entry) => {
    // Text cases are spliced into the JSON because `JSON.stringify` would round 2^62 to
    // 4611686018427388000 before the reader saw it.
    const text =
      typeof entry === 'string'
        ? fileWith({}).replace('"seconds":60', `"seconds":${entry}`)
        : fileWith(entry);
    expect(() => parseBackup(text)).toThrow(expect.objectContaining({ reason: 'damaged' }));
  });

  it.each<[string, Record<string, unknown>]>([
    ['one second', { seconds: 1 }],
    ['a whole day', { seconds: 86_400 }],
    ['a leap day, no fraction of a second', { at: '2028-02-29T23:59:59Z', day: '2028-02-29' }],
  ])('takes %s', (_case, entry) => {
    const [read] = parseBackup(fileWith(entry)).entries;
    expect(read).toMatchObject({ seconds: entry.seconds ?? 60, day: entry.day ?? good.day });
    expect(read!.atMs).toBe(Date.parse(String(entry.at ?? good.at)));
  });
});

describe('moments', () => {
  it('reads every real moment as Date.parse does, a day checked once for many', () => {
    // every hour of two years with a leap day, minutes and fractions varied
    const from = Date.UTC(2027, 0, 1);
    const wrong: string[] = [];
    // The step of 3,661,001 ms moves hour, minute, second and millisecond at once; 732 days run
    // just past the end of 2028.
    for (let t = from; t < from + 2 * 366 * 86_400_000; t += 3_600_000 + 61_001) {
      const at = new Date(t).toISOString();
      if (momentMs(at) !== t) wrong.push(at);
      // Without its fraction the text has 20 characters, so it takes the regular expression
      // instead of the fixed-position path tested above.
      if (momentMs(at.slice(0, 19) + 'Z') !== t - (t % 1000)) wrong.push(at.slice(0, 19) + 'Z');
    }
    expect(wrong).toEqual([]);
    // `Date.UTC` would read year 50 as 1950, which `setUTCFullYear` does not; ".5" is padded to
    // 500 ms.
    expect(momentMs('0050-06-01T12:00:00.5Z')).toBe(new Date('0050-06-01T12:00:00.500Z').getTime());
  });

  it.each([
    // the day of a moment already read, with a time no clock shows
    '2027-03-01T24:00:00Z',
    '2027-03-01T23:60:00Z',
    '2027-03-01T23:59:60Z',
    // days that do not exist, after real ones of the same month were read
    '2027-02-29T09:00:00Z',
    '2027-04-31T09:00:00Z',
    '2027-00-10T09:00:00Z',
    '2027-13-10T09:00:00Z',
    '2027-03-00T09:00:00Z',
    '2027-03-01T09:00:00+01:00',
    '2027-03-01 09:00:00Z',
    '2027-03-01T09:00:00.1234Z',
  ])('refuses %s', (at) => {
    // Fills the memo with March 1 and February 28, so an impossible hour on a known day must still
    // be refused.
    expect(momentMs('2027-03-01T09:00:00Z')).toBe(Date.UTC(2027, 2, 1, 9));
    expect(momentMs('2027-02-28T09:00:00Z')).toBe(Date.UTC(2027, 1, 28, 9));
    expect(momentMs(at)).toBeNaN();
    // and the memo keeps no false answer for the day
    expect(momentMs(at)).toBeNaN();
  });
});
