import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { setAssets } from '../../platform/assets';
import {
  memoryNotifications,
  NOTIFICATION_IDS,
  setNotifications,
  type NotificationPermission,
} from '../../platform/notifications';
import { memoryPreferences, setPreferences } from '../../platform/preferences';
import { resetAppLocale, type AppLocale } from '../../toolkit/app_locale';
import { Locale } from '../../toolkit/locale';
import { DailyReminder, keepDailyReminder } from './daily_reminder';
import { readReminder } from './daily_reminder_store';

const REMINDER_ID = NOTIFICATION_IDS.dailyReminder;

let service: ReturnType<typeof memoryNotifications>;
let store: ReturnType<typeof memoryPreferences>;
let shown: AppLocale;

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The notification service, with the user's answer to the question and whether it was given. */
function notificationsAnswering(answer: NotificationPermission, alreadyAnswered = false) {
  service = memoryNotifications(answer);
  if (alreadyAnswered) void service.requestPermission().then(() => service.log.splice(0));
  setNotifications(service);
}

function stored(values: Record<string, number>) {
  store = memoryPreferences(values);
  setPreferences(store);
}

const pending = () => {
  const notice = service.pending.get(REMINDER_ID);
  return notice && { body: notice.body, hour: notice.hour, minute: notice.minute };
};

const storedValues = () => Object.fromEntries(store.values);

/** What the app frame does when it picks a language. */
const showLanguage = (code: string) => shown.set(new Locale(code));

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  notificationsAnswering('granted');
  stored({});
  shown = resetAppLocale();
  showLanguage('en');
  // the shipped string tables, so the words checked are the ones the app carries
  setAssets({
    readText: async (path) => readFileSync(`public/${path}`, 'utf8'),
    url: (path) => path,
  });
  await flush();
});

afterEach(() => {
  setNotifications(undefined);
  setPreferences(undefined);
  setAssets(undefined);
  resetAppLocale();
  vi.restoreAllMocks();
});

describe('daily reminder at the notification contract', () => {
  it('turning on asks for the permission, then schedules at the time and stores it', async () => {
    const ids = Object.values(NOTIFICATION_IDS);
    expect(new Set(ids).size, 'each notice its own id').toBe(ids.length);
    expect(await new DailyReminder().turnOn(7, 5)).toBe('on');
    expect(service.log).toEqual(['request', `cancel ${REMINDER_ID}`, 'daily 7:5']);
    expect(pending()).toEqual({ body: 'Time for your practice', hour: 7, minute: 5 });
    expect(service.pending.get(REMINDER_ID)).toMatchObject({ title: 'Nolvane' });
    expect(storedValues()).toEqual({ reminder_on: 1, reminder_hour: 7, reminder_minute: 5 });
  });

  it('a new time replaces the pending notification; off cancels it and keeps the time', async () => {
    const reminder = new DailyReminder();
    await reminder.turnOn(19, 0);
    service.log.splice(0);
    await reminder.setTime(6, 30);
    expect(service.log).toEqual([`cancel ${REMINDER_ID}`, 'daily 6:30']);
    expect([...service.pending.keys()]).toEqual([REMINDER_ID]);
    expect(pending()).toMatchObject({ hour: 6, minute: 30 });

    await reminder.turnOff(6, 30);
    expect(service.pending.size).toBe(0);
    expect(storedValues()).toEqual({ reminder_on: 0, reminder_hour: 6, reminder_minute: 30 });
    // off: a new time is kept for later and schedules nothing
    await reminder.setTime(8, 0);
    expect(service.pending.size).toBe(0);
    expect(storedValues()).toMatchObject({ reminder_hour: 8, reminder_minute: 0 });
  });

  it("a change of the app's language reschedules in the new language, the same one does not", async () => {
    notificationsAnswering('granted', true);
    stored({ reminder_on: 1, reminder_hour: 21, reminder_minute: 15 });
    await flush();
    const stop = keepDailyReminder(new DailyReminder());
    await flush();
    expect(pending()).toEqual({ body: 'Time for your practice', hour: 21, minute: 15 });
    expect(service.log).not.toContain('request'); // start-up never asks

    showLanguage('ru');
    await flush();
    expect(pending()).toEqual({ body: 'Пора заняться практикой', hour: 21, minute: 15 });
    expect(service.pending.get(REMINDER_ID)?.channel.name).toBe('Ежедневное напоминание');
    service.log.splice(0);
    showLanguage('ru');
    await flush();
    expect(service.log).toEqual([]);
    showLanguage('pt');
    await flush();
    expect(pending()?.body).toBe('Está na hora da sua prática');
    stop();
  });

  it('a start-up before the app has picked its language waits for the pick', async () => {
    shown = resetAppLocale();
    notificationsAnswering('granted', true);
    stored({ reminder_on: 1, reminder_hour: 9, reminder_minute: 0 });
    await flush();
    const stop = keepDailyReminder(new DailyReminder());
    await flush();
    expect(service.pending.size).toBe(0);
    showLanguage('fr');
    await flush();
    expect(pending()?.body).toBe('C’est l’heure de votre pratique');
    stop();
  });

  it.each([
    [
      'on, allowed: scheduled again',
      'granted',
      { reminder_on: 1 },
      [`cancel ${REMINDER_ID}`, 'daily 19:0'],
    ],
    ['on, not yet asked: not scheduled, not asked', 'prompt', { reminder_on: 1 }, []],
    ['on, refused since: not scheduled', 'denied', { reminder_on: 1 }, []],
    ['off: any stale one is cancelled', 'granted', { reminder_on: 0 }, [`cancel ${REMINDER_ID}`]],
  ] as const)('at start-up, %s', async (_, permission, values, log) => {
    service = memoryNotifications(permission);
    if (permission !== 'prompt') await service.requestPermission();
    service.log.splice(0);
    setNotifications(service);
    stored(values);
    await new DailyReminder().reassert();
    expect(service.log).toEqual(log);
  });

  it('does nothing where notifications cannot be scheduled', async () => {
    setNotifications({ ...memoryNotifications(), available: false });
    stored({ reminder_on: 1 });
    keepDailyReminder(new DailyReminder())();
    await flush();
    showLanguage('ru');
    await flush();
    expect(service.log).toEqual([]);
  });
});

describe('stored reminder values', () => {
  it.each([
    ['absent', {}, { on: false, hour: 19, minute: 0 }],
    [
      'set',
      { reminder_on: 1, reminder_hour: 0, reminder_minute: 59 },
      { on: true, hour: 0, minute: 59 },
    ],
    [
      'switch not 0/1',
      { reminder_on: 2, reminder_hour: 7, reminder_minute: 0 },
      { on: false, hour: 7, minute: 0 },
    ],
    [
      'hour 24',
      { reminder_on: 1, reminder_hour: 24, reminder_minute: 30 },
      { on: true, hour: 19, minute: 0 },
    ],
    [
      'negative minute',
      { reminder_hour: 7, reminder_minute: -1 },
      { on: false, hour: 19, minute: 0 },
    ],
    ['minute without hour', { reminder_minute: 45 }, { on: false, hour: 19, minute: 0 }],
  ])('%s', async (_, values, expected) => {
    stored(values);
    expect(await readReminder()).toEqual(expected);
  });

  it('an unreadable store reads as the default', async () => {
    setPreferences({
      getInt: () => Promise.reject(new Error('storage refused')),
      setInt: () => Promise.reject(new Error('storage refused')),
    });
    expect(await readReminder()).toEqual({ on: false, hour: 19, minute: 0 });
    // and a write it refuses does not keep the reminder from being scheduled
    expect(await new DailyReminder().turnOn(7, 0)).toBe('on');
    expect(pending()).toMatchObject({ hour: 7, minute: 0 });
  });
});
