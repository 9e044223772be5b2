import { preferences } from '../../platform/preferences';

/** Whether the log screen shows the streaks: on unless the user turned it off. */
export const SHOW_STREAK_KEY = 'show_streak';

export async function readShowStreak(): Promise<boolean> {
  try {
    return (await preferences().getInt(SHOW_STREAK_KEY)) !== 0;
  } catch (error) {
    console.error('Cannot read the streak setting:', error);
    return true;
  }
}

export function storeShowStreak(on: boolean): Promise<void> {
  return preferences().setInt(SHOW_STREAK_KEY, on ? 1 : 0);
}
