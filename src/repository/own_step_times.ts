import { preferences } from '../platform/preferences';

/** The times a user may give a timed step, in seconds: 30 s, then 1 to 60 minutes. */
export const OWN_TIME_CHOICES = [30, 60, 120, 180, 300, 600, 900, 1200, 1800, 2700, 3600] as const;

/** Stored for "Default": the preferences store has no removal, and 0 is never a choice. */
const DEFAULT_MARK = 0;

/** Where a step's own time is kept: per language, category title and exercise name as shown. */
export interface StepTimeKey {
  language: string;
  category: string;
  exercise: string;
}

/** Each part escaped, so a ":" inside a title cannot make two steps share a key. */
export function ownTimeKey({ language, category, exercise }: StepTimeKey): string {
  return ['step_time', language, category, exercise].map(encodeURIComponent).join(':');
}

/** The user's own seconds for a step, or undefined for its default; never fails. */
export async function readOwnTime(key: StepTimeKey): Promise<number | undefined> {
  const name = ownTimeKey(key);
  try {
    const value = await preferences().getInt(name);
    if (value === undefined || value === DEFAULT_MARK) return undefined;
    if ((OWN_TIME_CHOICES as readonly number[]).includes(value)) return value;
    console.error(`Preference ${name} holds ${value}, read as the step's default time`);
  } catch (error) {
    console.error(`Cannot read preference ${name}:`, error);
  }
  return undefined;
}

type Listener = (key: StepTimeKey, seconds: number | undefined) => void;
const listeners = new Set<Listener>();

/** Each time a step's own time is changed in this run (the exercise list under the practice). */
export function onOwnTimeChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** undefined goes back to the content's time. */
export function writeOwnTime(key: StepTimeKey, seconds: number | undefined): Promise<void> {
  if (seconds !== undefined && !(OWN_TIME_CHOICES as readonly number[]).includes(seconds)) {
    return Promise.reject(new RangeError(`${seconds} s is not a step time choice`));
  }
  for (const listener of [...listeners]) listener(key, seconds);
  return preferences().setInt(ownTimeKey(key), seconds ?? DEFAULT_MARK);
}

/** A timed step's seconds: the user's own where set, else the content's. */
export function effectiveSeconds(
  contentSeconds: number | undefined,
  own: number | undefined,
): number | undefined {
  return (contentSeconds ?? 0) >= 1 && own !== undefined ? own : contentSeconds;
}
