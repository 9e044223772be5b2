import { preferences } from '../../platform/preferences';

/** The daily reminder as the user set it: off until turned on. */
export interface ReminderSettings {
  on: boolean;
  /** Local time of day, 0–23 and 0–59. */
  hour: number;
  minute: number;
}

export const REMINDER_DEFAULT: Readonly<ReminderSettings> = Object.freeze({
  on: false,
  hour: 19,
  minute: 0,
});

/** Preference keys; each holds an integer (0/1 for the switch). */
export const REMINDER_KEYS = {
  on: 'reminder_on',
  hour: 'reminder_hour',
  minute: 'reminder_minute',
} as const satisfies Record<keyof ReminderSettings, string>;

const limits: Record<keyof ReminderSettings, number> = { on: 1, hour: 23, minute: 59 };

const valid = (name: keyof ReminderSettings, value: number) => value >= 0 && value <= limits[name];

async function readOne(name: keyof ReminderSettings): Promise<number | undefined> {
  const key = REMINDER_KEYS[name];
  try {
    const value = await preferences().getInt(key);
    if (value === undefined || valid(name, value)) return value;
    console.error(`Preference ${key} holds ${value}, read as the default`);
  } catch (error) {
    console.error(`Cannot read preference ${key}:`, error);
  }
  return undefined;
}

/**
 * Never fails: an absent, damaged or unreadable value reads as its default. The time is taken as
 * a pair, so a damaged hour never leaves a stray minute beside the default hour.
 */
export async function readReminder(): Promise<ReminderSettings> {
  const [on, hour, minute] = await Promise.all([readOne('on'), readOne('hour'), readOne('minute')]);
  const time =
    hour !== undefined && minute !== undefined
      ? { hour, minute }
      : { hour: REMINDER_DEFAULT.hour, minute: REMINDER_DEFAULT.minute };
  return { on: on === 1, ...time };
}

export async function writeReminder(settings: ReminderSettings): Promise<void> {
  const values = { on: Number(settings.on), hour: settings.hour, minute: settings.minute };
  for (const name of ['on', 'hour', 'minute'] as const) {
    if (!Number.isInteger(values[name]) || !valid(name, values[name])) {
      throw new RangeError(`${values[name]} is not a reminder ${name}`);
    }
  }
  const store = preferences();
  await Promise.all([
    store.setInt(REMINDER_KEYS.on, values.on),
    store.setInt(REMINDER_KEYS.hour, values.hour),
    store.setInt(REMINDER_KEYS.minute, values.minute),
  ]);
}
