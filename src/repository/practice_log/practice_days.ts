/**
 * Local days as "YYYY-MM-DD" texts. An entry keeps the day it was made on, so a later change of
 * time zone never moves it; arithmetic on days goes through UTC dates, so a daylight-saving day
 * (23 or 25 hours) is still one day.
 */

export type Day = string;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day at a moment, in the device's current time zone. */
export function localDay(moment: Date): Day {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

export function isDay(value: unknown): value is Day {
  if (typeof value !== 'string') return false;
  const m = DAY.exec(value);
  if (!m) return false;
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.toISOString().slice(0, 10) === value;
}

/** Whole days since 1970-01-01 for a valid day text. */
export function dayNumber(day: Day): number {
  const m = DAY.exec(day);
  if (!m) throw new Error(`Not a day: ${JSON.stringify(day)}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / MS_PER_DAY;
}

export function addDays(day: Day, count: number): Day {
  return new Date((dayNumber(day) + count) * MS_PER_DAY).toISOString().slice(0, 10);
}

/** Noon UTC of the day, for formatting it with `timeZone: 'UTC'` in any language. */
export function dayDate(day: Day): Date {
  return new Date(dayNumber(day) * MS_PER_DAY + MS_PER_DAY / 2);
}

/** Monday = 1 ... Sunday = 7 (ISO), for a valid day. */
export function weekday(day: Day): number {
  return ((dayNumber(day) + 3) % 7) + 1; // 1970-01-01 was a Thursday
}

/** The first day of the week that holds `day`, the week starting on `firstDay` (1 to 7). */
export function weekStart(day: Day, firstDay: number): Day {
  return addDays(day, -((weekday(day) - firstDay + 7) % 7));
}

export interface Streaks {
  current: number;
  longest: number;
}

/**
 * Streaks over the days with practice (any order, repeats allowed). The current streak is the
 * run of days that ends today, or yesterday while today has no practice yet; days after today
 * (a clock set back) count for the longest run but do not stretch the current one.
 */
export function streaks(days: readonly Day[], today: Day): Streaks {
  const numbers = [...new Set(days.filter(isDay).map(dayNumber))].sort((a, b) => a - b);
  let longest = 0;
  let run = 0;
  for (let i = 0; i < numbers.length; i++) {
    run = i > 0 && numbers[i] === numbers[i - 1]! + 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  const held = new Set(numbers);
  const now = dayNumber(today);
  let current = 0;
  for (let d = held.has(now) ? now : now - 1; held.has(d); d--) current++;
  return { current, longest };
}
