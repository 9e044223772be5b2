import type { SqlValue } from '../../platform/database';
import { entryFromRow, practiceLog, type LogEntry } from './practice_log_store';

/** The key an entry is known by, in the log and in an import: its moment, exercise and seconds. */
export type EntryKey = Pick<LogEntry, 'atMs' | 'exercise' | 'seconds'>;

const keyValues = (key: EntryKey): SqlValue[] => [key.atMs, key.exercise, key.seconds];
const KEY_MATCH = 'at_ms = ?1 AND exercise = ?2 AND seconds = ?3';

/**
 * Claims the log's entries that no writer has claimed yet for the health store, under `token`,
 * and returns them oldest first: either the one entry of `key`, or up to `limit` of them (made
 * at `since` or later, when given). One statement claims, so two writers (a tap and a
 * completion, two tabs) never get the same entry. Only entries of a whole second or more are
 * claimed: a shorter one is no stretch of time.
 */
export async function claimForHealth(
  token: string,
  which: { key: EntryKey } | { limit: number; since?: number },
): Promise<LogEntry[]> {
  const db = await practiceLog().db();
  // the statement names ?1 to ?5, and ?6 for the entries since a moment; each value is bound
  const only = 'key' in which ? `AND ${KEY_MATCH}` : 'AND at_ms >= ?6';
  const bind =
    'key' in which
      ? [...keyValues(which.key), token, 1]
      : [null, null, null, token, which.limit, which.since ?? 0];
  await db.batch([
    {
      sql: `INSERT OR IGNORE INTO health_samples (at_ms, exercise, seconds, claim)
            SELECT at_ms, exercise, seconds, ?4 FROM entries e
            WHERE seconds > 0 ${only}
              AND NOT EXISTS (SELECT 1 FROM health_samples h
                              WHERE h.at_ms = e.at_ms AND h.exercise = e.exercise AND h.seconds = e.seconds)
            ORDER BY at_ms LIMIT ?5`,
      bind,
    },
  ]);
  const rows = await db.select(
    `SELECT e.at_ms, e.day, e.category, e.exercise, e.seconds, e.language
     FROM health_samples h JOIN entries e
       ON e.at_ms = h.at_ms AND e.exercise = h.exercise AND e.seconds = h.seconds
     WHERE h.claim = ? AND h.written = 0 ORDER BY e.at_ms`,
    [token],
  );
  return rows.map(entryFromRow).filter((e): e is LogEntry => e !== undefined);
}

/** The sample is in the health store: the entry is never claimed again. */
export async function markWritten(key: EntryKey, token: string): Promise<void> {
  const db = await practiceLog().db();
  await db.batch([
    {
      sql: `UPDATE health_samples SET written = 1 WHERE ${KEY_MATCH} AND claim = ?4`,
      bind: [...keyValues(key), token],
    },
  ]);
}

/** The write failed: the entry may be claimed again by a later copy. */
export async function releaseClaim(key: EntryKey, token: string): Promise<void> {
  const db = await practiceLog().db();
  await db.batch([
    {
      sql: `DELETE FROM health_samples WHERE ${KEY_MATCH} AND claim = ?4 AND written = 0`,
      bind: [...keyValues(key), token],
    },
  ]);
}
