import type { Migrations } from '../../platform/database';

/** The practice log's own file beside the settings file; the settings file is never touched. */
export const LOG_FILE_NAME = 'practice_log.db';

/**
 * One list of statements per schema version, from the first. A new version appends a step and
 * never edits an earlier one: files on devices are brought up step by step from where they are.
 */
export const LOG_MIGRATIONS: Migrations = [
  [
    `CREATE TABLE entries (
      id INTEGER PRIMARY KEY,
      at_ms INTEGER NOT NULL,
      day TEXT NOT NULL,
      category TEXT NOT NULL,
      exercise TEXT NOT NULL,
      seconds INTEGER NOT NULL,
      language TEXT NOT NULL
    )`,
    // the figures sum seconds by day: the index alone answers them
    'CREATE INDEX entries_by_day ON entries (day, seconds)',
    // what an import recognises as an entry it already holds
    'CREATE UNIQUE INDEX entries_once ON entries (at_ms, exercise, seconds)',
    'CREATE TABLE notes (day TEXT PRIMARY KEY, text TEXT NOT NULL, updated_ms INTEGER NOT NULL)',
  ],
];

export const NOTE_MAX_LENGTH = 5000;
