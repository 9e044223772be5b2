import { ENTRY_SECONDS_MAX } from './practice_log_schema';

/**
 * The backup's entries array written by SQLite: each entry as the backup file holds it (`at` as
 * toISOString writes it, then day, category, exercise, seconds, language), oldest first. What
 * entryFromRow would skip is left out here too (and counted), so an export holds only what an
 * import takes again.
 */

// the moments toISOString writes with four digits of year, as an import reads them
const FIRST_MS = -62_167_219_200_000; // 0000-01-01
const LAST_MS = 253_402_300_799_999; // 9999-12-31, the last millisecond

const valid = `typeof(at_ms) = 'integer' AND at_ms BETWEEN ${FIRST_MS} AND ${LAST_MS}
  AND typeof(day) = 'text' AND day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
  AND day >= '0100-01-01' AND date(day) IS day
  AND typeof(category) = 'text' AND typeof(exercise) = 'text' AND typeof(language) = 'text'
  AND typeof(seconds) IN ('integer', 'real') AND seconds = CAST(seconds AS INTEGER)
  AND seconds BETWEEN 1 AND ${ENTRY_SECONDS_MAX}`;

// milliseconds below the second, whatever the sign of the moment
const msPart = '((at_ms % 1000) + 1000) % 1000';

export const BACKUP_ENTRIES_SQL = `
  SELECT json_group_array(
           json_object(
             'at', strftime('%Y-%m-%dT%H:%M:%S', (at_ms - ${msPart}) / 1000, 'unixepoch')
                   || printf('.%03dZ', ${msPart}),
             'day', day, 'category', category, 'exercise', exercise,
             'seconds', CAST(seconds AS INTEGER), 'language', language
           ) ORDER BY at_ms, id
         ) FILTER (WHERE ok) AS entries,
         count(*) FILTER (WHERE NOT ok) AS skipped
  FROM (SELECT *, coalesce(${valid}, 0) AS ok FROM entries)`;
