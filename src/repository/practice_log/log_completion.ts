import type { Category } from '../../model/category';
import type { Exercise } from '../../model/exercise';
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
  try {
    const now = new Date();
    const language = typeof document === 'undefined' ? '' : document.documentElement.lang;
    practiceLog()
      .add({
        atMs: now.getTime(),
        day: localDay(now),
        category: String(category.titulo ?? ''),
        exercise: String(exercise?.nombre ?? ''),
        seconds: Math.round(durationMicros / 1_000_000),
        language: language || 'en',
      })
      .catch((error: unknown) => console.error('Practice log: the entry was not stored:', error));
  } catch (error) {
    console.error('Practice log: the entry was not stored:', error);
  }
}
