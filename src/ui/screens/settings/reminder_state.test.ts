/*
 * Drives the reminder row's state object against in-memory notifications and preferences, with no
 * rendering. The row helper installs both fakes before it builds the state, runs initState and
 * waits for the stored values; the tests then turn the switch or set a time and compare what the
 * row shows with what reached the fakes. Both fakes sit in module variables that the helper
 * replaces, so a test reads them after calling it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { setAssets } from '../../../platform/assets';
import {
  memoryNotifications,
  setNotifications,
  type NotificationPermission,
} from '../../../platform/notifications';
import { memoryPreferences, setPreferences } from '../../../platform/preferences';
import { DailyReminder } from '../../../repository/daily_reminder/daily_reminder';
import { REMINDER_KEYS } from '../../../repository/daily_reminder/daily_reminder_store';
import { resetAppLocale } from '../../../toolkit/app_locale';
import { Locale } from '../../../toolkit/locale';
import { parseTime, ReminderState } from './reminder_state';

let service: ReturnType<typeof memoryNotifications>;
let store: ReturnType<typeof memoryPreferences>;

/**
 * A zero timeout fires after the promise callbacks already queued, so the row's unawaited chains
 * have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A row over a fresh reminder, once its stored values are in. */
async function row(
  answer: NotificationPermission,
  values: Record<string, number> = {},
  alreadyAnswered = false,
) {
  service = memoryNotifications(answer);
  if (alreadyAnswered) await service.requestPermission();
  // Drops the request made just above, so the log holds what the row itself caused.
  service.log.splice(0);
  setNotifications(service);
  store = memoryPreferences(values);
  setPreferences(store);
  const state = new ReminderState({}, new DailyReminder());
  state.initState();
  await flush();
  return state;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  resetAppLocale().set(new Locale('en'));
  setAssets({
    readText: async (path) => readFileSync(`public/${path}`, 'utf8'),
    url: (path) => path,
  });
});

afterEach(() => {
  setNotifications(undefined);
  setPreferences(undefined);
  resetAppLocale();
  setAssets(undefined);
  vi.restoreAllMocks();
});

describe('reminder row', () => {
  it('refused: flips back off with its line; nothing is scheduled or stored', async () => {
    const state = await row('denied');
    state.toggle(true);
    // The switch shows on before the system has answered; the refusal turns it back in a later
    // callback.
    expect(state.on).toBe(true);
    await flush();
    expect({ on: state.on, refused: state.refused }).toEqual({ on: false, refused: true });
    expect(service.log).toEqual(['request']);
    expect(service.pending.size).toBe(0);
    expect(store.values.get(REMINDER_KEYS.on)).toBeUndefined();
    // off again clears the line
    state.toggle(false);
    expect(state.refused).toBe(false);
  });

  it('on then off at once leaves nothing scheduled and the row off', async () => {
    const state = await row('granted');
    state.toggle(true);
    state.toggle(false);
    await flush();
    expect(state.on).toBe(false);
    expect(service.pending.size).toBe(0);
    // The two turns take change numbers 1 and 2, so the late answer to the first no longer matches
    // and cannot touch the row. The 0 is the stored form of off.
    expect(store.values.get(REMINDER_KEYS.on)).toBe(0);
  });

  it('a stored on shows as off, with its line, once the system refuses notifications', async () => {
    const values = { reminder_on: 1, reminder_hour: 6, reminder_minute: 45 };
    const state = await row('denied', values, true);
    expect({ on: state.on, refused: state.refused, time: state.time }).toEqual({
      on: false,
      refused: true,
      time: '06:45',
    });
  });

  it('a cleared time changes nothing; a new one is stored', async () => {
    const state = await row('granted');
    state.setTime('');
    // Nothing is stored here, so this is the default time, which the empty entry left alone.
    expect(state.time).toBe('19:00');
    state.setTime('07:30');
    await flush();
    expect(state.time).toBe('07:30');
    expect(store.values.get(REMINDER_KEYS.hour)).toBe(7);
  });

  it.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['23:59:30', { hour: 23, minute: 59 }],
    ['', undefined],
    ['24:00', undefined],
    ['7:05', undefined],
  ])('the time input %j reads as %j', (value, expected) => {
    // Seconds are accepted but dropped. "24:00" fits the pattern and fails the range check, while
    // "7:05" fails the pattern, which wants two digits for the hour.
    expect(parseTime(value)).toEqual(expected);
  });
});
