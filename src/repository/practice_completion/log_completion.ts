import type { Category } from '../../model/category';
import type { Exercise } from '../../model/exercise';
import type { MindfulnessKind } from '../../platform/health';
import { appLocale } from '../../toolkit/app_locale';
import { kindOf, practiceHealth } from '../practice_health/practice_health';
import { pendingEntries } from '../practice_log/pending_entries';
import { localDay } from '../practice_log/practice_days';
import { practiceLog, type LogEntry } from '../practice_log/practice_log_store';

/**
 * Readies the log for a practice's completions: its file opened and the queue read now, so an
 * entry leaves for the file (and the queue) within the completion's own task, before a page that
 * goes away right after the bell is gone. Entries an earlier run left waiting are written too.
 */
export function prepareCompletionLog(): void {
  practiceLog()
    .db()
    .then(
      () => pendingEntries().flush(),
      (error: unknown) => console.warn('Practice log: not open for this practice yet:', error),
    );
}

/**
 * Logs one completed countdown, and once it is on file sends it to the phone's health store
 * when that is turned on. Never throws and never waits: the practice goes on whatever the
 * stores do; what the log cannot take now waits in a queue and is written later.
 */
export function logCompletedStep(
  category: Category,
  exercise: Exercise | undefined,
  durationMicros: number,
): void {
  logCompletion(
    String(category.titulo ?? ''),
    String(exercise?.nombre ?? ''),
    durationMicros,
    kindOf(category),
  );
}

/** The same for a countdown that belongs to no content category (a fair test's trial). */
export function logCompletion(
  category: string,
  exercise: string,
  durationMicros: number,
  kind: MindfulnessKind = 'meditation',
): void {
  try {
    const now = new Date();
    const entry: LogEntry = {
      atMs: now.getTime(),
      day: localDay(now),
      category,
      exercise,
      seconds: Math.round(durationMicros / 1_000_000),
      language: appLocale().current?.languageCode ?? 'en',
    };
    pendingEntries().record(entry, () => practiceHealth().entryLogged(entry, kind));
  } catch (error) {
    console.error('Practice log: the entry was not stored:', error);
  }
}
