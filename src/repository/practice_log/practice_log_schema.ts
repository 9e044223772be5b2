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
    // seconds and entries per day and category, kept by SQLite itself: the screen's figures read
    // a few thousand of these instead of every entry
    `CREATE TABLE day_totals (
      day TEXT NOT NULL,
      category TEXT NOT NULL,
      seconds INTEGER NOT NULL,
      entries INTEGER NOT NULL,
      PRIMARY KEY (day, category)
    ) WITHOUT ROWID`,
    `CREATE TRIGGER entries_counted AFTER INSERT ON entries
     WHEN typeof(NEW.seconds) = 'integer' AND typeof(NEW.day) = 'text' AND typeof(NEW.category) = 'text'
     BEGIN
       INSERT INTO day_totals (day, category, seconds, entries)
       VALUES (NEW.day, NEW.category, NEW.seconds, 1)
       ON CONFLICT (day, category) DO UPDATE
       SET seconds = seconds + excluded.seconds, entries = entries + 1;
     END`,
    `CREATE TRIGGER entries_uncounted AFTER DELETE ON entries
     WHEN typeof(OLD.seconds) = 'integer' AND typeof(OLD.day) = 'text' AND typeof(OLD.category) = 'text'
     BEGIN
       UPDATE day_totals SET seconds = seconds - OLD.seconds, entries = entries - 1
       WHERE day = OLD.day AND category = OLD.category;
     END`,
  ],
];

export const NOTE_MAX_LENGTH = 5000;
