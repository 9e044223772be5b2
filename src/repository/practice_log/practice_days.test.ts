/*
 * Checks day arithmetic and streaks against tables of fixed days. `streaks` takes today as an
 * argument, so its cases do not depend on the clock; the cases that need a time zone set `TZ`,
 * which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, localDay, streaks, weekStart } from './practice_days';

describe('local day and streaks', () => {
  afterEach(() => vi.unstubAllEnvs());

  // "2026-02-30" has the right shape, but the date rolls over to March 2 and no longer matches its
  // text, so `isDay` drops it before `dayNumber` could throw on a text like "yesterday".
  it.each([
    // [case, days with practice, today, current, longest]
    [
      'a day just before and just after midnight are two days',
      ['2026-03-09', '2026-03-10'],
      '2026-03-10',
      2,
      2,
    ],
    [
      'a gap day ends the run',
      ['2026-03-06', '2026-03-07', '2026-03-09', '2026-03-10'],
      '2026-03-10',
      2,
      2,
    ],
    [
      'a today without practice yet does not break it',
      ['2026-03-08', '2026-03-09'],
      '2026-03-10',
      2,
      2,
    ],
    ['two days without practice do', ['2026-03-07', '2026-03-08'], '2026-03-10', 0, 2],
    [
      'the daylight-saving days count once each',
      ['2026-03-28', '2026-03-29', '2026-03-30', '2026-10-24', '2026-10-25', '2026-10-26'],
      '2026-10-26',
      3,
      3,
    ],
    [
      'several entries on one day are one day',
      ['2026-03-10', '2026-03-10', '2026-03-09'],
      '2026-03-10',
      2,
      2,
    ],
    [
      'an entry in the future counts for its day, not for today',
      ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13'],
      '2026-03-10',
      1,
      4,
    ],
    [
      'a run across the year and a leap day',
      ['2027-12-31', '2028-01-01', '2028-02-28', '2028-02-29', '2028-03-01'],
      '2028-03-01',
      3,
      3,
    ],
    ['no practice at all', [], '2026-03-10', 0, 0],
    [
      'a stored text that is not a day is left out',
      ['2026-03-10', 'yesterday', '2026-02-30'],
      '2026-03-10',
      1,
      1,
    ],
  ])('%s', (_case, days, today, current, longest) => {
    // In the future-entry case the days 10 to 13 make a longest run of 4, while the current one
    // counts back from the 10th, finds no 9th and stops at 1.
    expect(streaks(days, today)).toEqual({ current, longest });
  });

  it.each([
    // [time zone, moment (UTC), local day]
    ['Europe/Madrid', '2026-03-09T22:59:59Z', '2026-03-09'],
    ['Europe/Madrid', '2026-03-09T23:00:00Z', '2026-03-10'],
    ['America/New_York', '2026-03-08T06:30:00Z', '2026-03-08'], // the day clocks spring forward
    ['America/New_York', '2026-11-01T05:30:00Z', '2026-11-01'], // the hour that happens twice
    ['Asia/Tokyo', '2026-03-09T22:59:59Z', '2026-03-10'],
  ])('in %s the moment %s falls on %s', async (zone, moment, day) => {
    // Node reads TZ afresh for each Date computation once it changes
    vi.stubEnv('TZ', zone);
    // Madrid is an hour ahead of UTC on that date, so 22:59:59Z is 23:59:59 there and one second
    // later is the 10th.
    expect(localDay(new Date(moment))).toBe(day);
  });

  it('keeps day arithmetic whole across daylight-saving changes and weeks', () => {
    vi.stubEnv('TZ', 'Europe/Madrid');
    // Madrid's clocks change on March 29 and October 25, 2026, so both two-day steps cross a
    // change.
    expect(addDays('2026-03-28', 2)).toBe('2026-03-30');
    expect(addDays('2026-10-26', -2)).toBe('2026-10-24');
    // Sunday is weekday 7: (7 - 1 + 7) % 7 goes back 6 days to the 14th, and with weeks from
    // Sunday the same formula gives 0.
    expect(weekStart('2026-12-20', 1)).toBe('2026-12-14'); // a Sunday, weeks from Monday
    expect(weekStart('2026-12-20', 7)).toBe('2026-12-20'); // weeks from Sunday
    expect(weekStart('2026-12-14', 1)).toBe('2026-12-14');
  });
});
