import { preferences } from '../platform/preferences';

/** The practice's optional cues; every one is off until the user turns it on. */
export interface PracticeOptions {
  vibration: boolean;
  /** Seconds to settle in before the countdown starts; 0 is none. */
  countIn: number;
  /** Seconds between two soft bells during a countdown; 0 is none. */
  intervalBell: number;
  readAloud: boolean;
}

export const COUNT_IN_CHOICES = [0, 5, 10, 15] as const;
export const INTERVAL_BELL_CHOICES = [0, 30, 60, 300] as const;

export const OPTIONS_OFF: Readonly<PracticeOptions> = Object.freeze({
  vibration: false,
  countIn: 0,
  intervalBell: 0,
  readAloud: false,
});

/** Preference keys; each holds an integer (0/1 for a switch, seconds for a choice). */
export const PRACTICE_OPTION_KEYS = {
  vibration: 'practice_vibration',
  countIn: 'practice_count_in',
  intervalBell: 'practice_interval_bell',
  readAloud: 'practice_read_aloud',
} as const satisfies Record<keyof PracticeOptions, string>;

const allowed: Record<keyof PracticeOptions, readonly number[]> = {
  vibration: [0, 1],
  countIn: COUNT_IN_CHOICES,
  intervalBell: INTERVAL_BELL_CHOICES,
  readAloud: [0, 1],
};

/** Never fails: an absent, unknown or unreadable value reads as 0 (off), the unknown ones logged. */
export async function readChoice(key: string, choices: readonly number[]): Promise<number> {
  try {
    const value = await preferences().getInt(key);
    if (value === undefined) return 0;
    if (choices.includes(value)) return value;
    console.error(`Preference ${key} holds ${value}, read as off`);
  } catch (error) {
    console.error(`Cannot read preference ${key}:`, error);
  }
  return 0;
}

const readOne = (name: keyof PracticeOptions) =>
  readChoice(PRACTICE_OPTION_KEYS[name], allowed[name]);

/** Never fails: an absent, unknown or unreadable value reads as off. */
export async function readPracticeOptions(): Promise<PracticeOptions> {
  const [vibration, countIn, intervalBell, readAloud] = await Promise.all([
    readOne('vibration'),
    readOne('countIn'),
    readOne('intervalBell'),
    readOne('readAloud'),
  ]);
  return { vibration: vibration === 1, countIn, intervalBell, readAloud: readAloud === 1 };
}

export function writePracticeOption<K extends keyof PracticeOptions>(
  name: K,
  value: PracticeOptions[K],
): Promise<void> {
  const stored: number = typeof value === 'boolean' ? Number(value) : (value as number);
  if (!allowed[name].includes(stored)) {
    return Promise.reject(new RangeError(`${String(value)} is not a choice for ${name}`));
  }
  return preferences().setInt(PRACTICE_OPTION_KEYS[name], stored);
}
