import type { Category } from '../../model/category';
import type { Exercise } from '../../model/exercise';
import { appLocale } from '../../toolkit/app_locale';
import { localDay } from './practice_days';
import { practiceLog } from './practice_log_store';

/**
 * Logs one completed countdown. Never throws and never waits: the practice goes on whatever
 * the store does, and a failed write is logged with its reason.
 */
export function logCompletedStep(
  category: Category,
  exercise: Exercise | undefined,
  durationMicros: number,
): void {
  logCompletion(String(category.titulo ?? ''), String(exercise?.nombre ?? ''), durationMicros);
}

/** The same for a countdown that belongs to no content category (a fair test's trial). */
export function logCompletion(category: string, exercise: string, durationMicros: number): void {
  try {
    const now = new Date();
    practiceLog()
      .add({
        atMs: now.getTime(),
        day: localDay(now),
        category,
        exercise,
        seconds: Math.round(durationMicros / 1_000_000),
        language: appLocale().current?.languageCode ?? 'en',
      })
      .catch((error: unknown) => console.error('Practice log: the entry was not stored:', error));
  } catch (error) {
    console.error('Practice log: the entry was not stored:', error);
  }
}
