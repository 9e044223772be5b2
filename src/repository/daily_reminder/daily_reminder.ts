import { assets } from '../../platform/assets';
import { NOTIFICATION_IDS, notifications } from '../../platform/notifications';
import { appLocale } from '../../toolkit/app_locale';
import { readReminder, writeReminder, type ReminderSettings } from './daily_reminder_store';

const REMINDER_ID = NOTIFICATION_IDS.dailyReminder;
const CHANNEL_ID = 'daily_reminder';
const TITLE = 'Nolvane';

export interface ReminderText {
  body: string;
  /** The Android channel's name in the system's notification settings. */
  channel: string;
}

const ENGLISH: ReminderText = { body: 'Time for your practice', channel: 'Daily reminder' };

/** The reminder's words in a language, from its string table; English when it cannot be read. */
export async function reminderText(language: string): Promise<ReminderText> {
  try {
    const table: unknown = JSON.parse(await assets().readText(`locale/i18n_${language}.json`));
    const { reminder_body: body, daily_reminder: channel } = (table ?? {}) as Record<
      string,
      unknown
    >;
    if (typeof body === 'string' && typeof channel === 'string') return { body, channel };
    console.error(`The ${language} string table has no reminder text`);
  } catch (error) {
    console.error(`Cannot read the reminder text in ${language}:`, error);
  }
  return ENGLISH;
}

/** The language the app shows; a start-up reassert waits for the app frame's first pick. */
async function appLanguage(): Promise<string> {
  return (await appLocale().ready()).languageCode;
}

/** What the settings row shows: `refused` when the system will not show notifications. */
export interface ReminderStatus extends ReminderSettings {
  refused: boolean;
}

export type TurnOnResult = 'on' | 'refused' | 'failed';

/**
 * The daily reminder: a repeating local notification at the stored time, in the app's language.
 * Every call to the plugin runs in the order asked, so a cancel never overtakes the schedule
 * before it. A tap on the notification brings the app to the front: the plugin's default, so
 * nothing here listens for it.
 */
export class DailyReminder {
  private queue: Promise<unknown> = Promise.resolve();
  /** The language of the pending notification; undefined while none is scheduled. */
  private language: string | undefined;

  /** The stored values; an on that the system no longer allows shows as off. */
  async status(): Promise<ReminderStatus> {
    const settings = await readReminder();
    if (!settings.on) return { ...settings, refused: false };
    const permission = await notifications()
      .checkPermission()
      .catch(() => 'prompt' as const);
    return { ...settings, on: permission === 'granted', refused: permission === 'denied' };
  }

  /**
   * Asks for the permission where needed, then schedules and stores. 'failed' (logged) leaves
   * the stored value off, as it was.
   */
  turnOn(hour: number, minute: number): Promise<TurnOnResult> {
    return this.run(async () => {
      const service = notifications();
      let permission = await service.checkPermission();
      if (permission !== 'granted') permission = await service.requestPermission();
      if (permission !== 'granted') {
        console.warn(`Daily reminder: notifications are ${permission}`);
        return 'refused';
      }
      await this.schedule(hour, minute);
      await this.store({ on: true, hour, minute });
      return 'on';
    }, 'failed');
  }

  turnOff(hour: number, minute: number): Promise<void> {
    return this.run(async () => {
      await this.store({ on: false, hour, minute });
      await this.cancel();
    }, undefined);
  }

  /**
   * A new time: stored, and the pending notification moved to it when the reminder is on. The
   * switch is read from the store, so a time set while the permission is being asked follows
   * the answer.
   */
  setTime(hour: number, minute: number): Promise<void> {
    return this.run(async () => {
      const { on } = await readReminder();
      await this.store({ on, hour, minute });
      if (on && (await notifications().checkPermission()) === 'granted') {
        await this.schedule(hour, minute);
      }
    }, undefined);
  }

  /**
   * Brings the system's schedule back to the stored values (a reinstall or the system may have
   * dropped it). Never asks: without the permission it only logs.
   */
  reassert(): Promise<void> {
    return this.run(async () => {
      const settings = await readReminder();
      if (!settings.on) return this.cancel();
      const permission = await notifications().checkPermission();
      if (permission !== 'granted') {
        console.warn(`Daily reminder not scheduled: notifications are ${permission}`);
        return;
      }
      await this.schedule(settings.hour, settings.minute);
    }, undefined);
  }

  /** After a possible change of language: rescheduled only when the pending text is another's. */
  async languageMayHaveChanged(): Promise<void> {
    if (this.language !== undefined && this.language !== (await appLanguage())) {
      await this.reassert();
    }
  }

  private async schedule(hour: number, minute: number): Promise<void> {
    const language = await appLanguage();
    const text = await reminderText(language);
    const service = notifications();
    // replaced as a whole: a stale one at the old time or in the old language never stays
    await service.cancel(REMINDER_ID);
    this.language = undefined;
    await service.scheduleDaily({
      id: REMINDER_ID,
      title: TITLE,
      body: text.body,
      channel: { id: CHANNEL_ID, name: text.channel, sound: true },
      hour,
      minute,
    });
    this.language = language;
  }

  private async cancel(): Promise<void> {
    this.language = undefined;
    await notifications().cancel(REMINDER_ID);
  }

  private async store(settings: ReminderSettings): Promise<void> {
    // a store that refuses the write must not keep the reminder from ringing today
    await writeReminder(settings).catch((error: unknown) =>
      console.error('Cannot store the daily reminder:', error),
    );
  }

  private run<T>(step: () => Promise<T>, failed: T): Promise<T> {
    const result = this.queue.then(step).catch((error: unknown) => {
      console.error('Daily reminder failed:', error);
      return failed;
    });
    this.queue = result;
    return result;
  }
}

/** Only the shells can schedule a notification at a time of day. */
export function reminderAvailable(): boolean {
  return notifications().available;
}

let shared: DailyReminder | undefined;

/** The one reminder of the run. */
export function dailyReminder(): DailyReminder {
  return (shared ??= new DailyReminder());
}

/**
 * At start-up, in the shells only: the stored reminder is scheduled again, and again in the new
 * language whenever the app's changes (the app frame picks again when the device's languages
 * change and on each return to the app).
 */
export function keepDailyReminder(reminder = dailyReminder()): () => void {
  if (!reminderAvailable()) return () => {};
  void reminder.reassert();
  return appLocale().onChange(() => void reminder.languageMayHaveChanged());
}
