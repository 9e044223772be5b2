import type { Migrations } from '../../platform/database';

// the practice log's own file beside the settings file; the settings file is never touched
export { LOG_FILE_NAME } from '../../platform/database/store_names.mjs';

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
  [
    // fair test series: set-up and sealed targets fixed at the start, closed once for good
    `CREATE TABLE fair_series (
      id TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      trials INTEGER NOT NULL,
      trial_seconds INTEGER NOT NULL,
      started_ms INTEGER NOT NULL,
      ended_ms INTEGER,
      status TEXT NOT NULL DEFAULT 'open',
      checklist TEXT NOT NULL,
      commitment TEXT NOT NULL,
      salt TEXT NOT NULL,
      targets TEXT NOT NULL,
      running_trial INTEGER
    )`,
    // one series runs at a time: a second start is refused, the open one is offered to go on
    "CREATE UNIQUE INDEX fair_series_one_open ON fair_series (status) WHERE status = 'open'",
    `CREATE TABLE fair_trials (
      series_id TEXT NOT NULL REFERENCES fair_series (id),
      trial INTEGER NOT NULL,
      target TEXT NOT NULL,
      outcome TEXT NOT NULL,
      answered_ms INTEGER NOT NULL,
      scored_by TEXT NOT NULL,
      turn_degrees REAL,
      PRIMARY KEY (series_id, trial)
    ) WITHOUT ROWID`,
    // the point of a fair test is that nothing in it can be taken back: SQLite refuses it itself
    `CREATE TRIGGER fair_trials_fixed BEFORE UPDATE ON fair_trials
     BEGIN SELECT RAISE(ABORT, 'a trial answer is never changed'); END`,
    `CREATE TRIGGER fair_trials_kept BEFORE DELETE ON fair_trials
     BEGIN SELECT RAISE(ABORT, 'a trial answer is never removed'); END`,
    `CREATE TRIGGER fair_series_kept BEFORE DELETE ON fair_series
     BEGIN SELECT RAISE(ABORT, 'a series is never removed'); END`,
    `CREATE TRIGGER fair_series_sealed
     BEFORE UPDATE OF id, kind, trials, trial_seconds, started_ms, checklist, commitment, salt, targets
     ON fair_series
     BEGIN SELECT RAISE(ABORT, 'a series set-up is fixed at its start'); END`,
    `CREATE TRIGGER fair_series_closed BEFORE UPDATE ON fair_series WHEN OLD.status <> 'open'
     BEGIN SELECT RAISE(ABORT, 'a closed series stays as it was'); END`,
  ],
  [
    // the entries already sent to the phone's health store, by the key an import recognises, so
    // a sample is written once whatever is imported, retried or tapped again; a row is claimed
    // (by one writer's token) before the write and marked written after it
    `CREATE TABLE health_samples (
      at_ms INTEGER NOT NULL,
      exercise TEXT NOT NULL,
      seconds INTEGER NOT NULL,
      claim TEXT NOT NULL,
      written INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (at_ms, exercise, seconds)
    ) WITHOUT ROWID`,
  ],
  [
    // how a series was set up to be scored, so a series resumed after a reload asks for its camera
    "ALTER TABLE fair_series ADD COLUMN scoring TEXT NOT NULL DEFAULT 'hand'",
  ],
  [
    // a series anyone can check: how its targets were drawn, the round that drew each public
    // trial, why an Unclear trial is one, and the plan and record with their timestamps
    "ALTER TABLE fair_series ADD COLUMN draw TEXT NOT NULL DEFAULT 'phone-sha256-v1'",
    'DROP TRIGGER fair_series_sealed',
    `CREATE TRIGGER fair_series_sealed
     BEFORE UPDATE OF id, kind, trials, trial_seconds, started_ms, checklist, commitment, salt,
       targets, scoring, draw
     ON fair_series
     BEGIN SELECT RAISE(ABORT, 'a series set-up is fixed at its start'); END`,
    'ALTER TABLE fair_trials ADD COLUMN reason TEXT',
    `CREATE TABLE fair_rounds (
      series_id TEXT NOT NULL REFERENCES fair_series (id),
      trial INTEGER NOT NULL,
      round INTEGER NOT NULL,
      randomness TEXT NOT NULL,
      signature TEXT NOT NULL,
      PRIMARY KEY (series_id, trial)
    ) WITHOUT ROWID`,
    `CREATE TRIGGER fair_rounds_fixed BEFORE UPDATE ON fair_rounds
     BEGIN SELECT RAISE(ABORT, 'a drawn round is never changed'); END`,
    `CREATE TRIGGER fair_rounds_kept BEFORE DELETE ON fair_rounds
     BEGIN SELECT RAISE(ABORT, 'a drawn round is never removed'); END`,
    `CREATE TABLE fair_stamps (
      series_id TEXT PRIMARY KEY REFERENCES fair_series (id),
      plan TEXT NOT NULL,
      plan_token TEXT,
      record TEXT,
      record_token TEXT,
      authority TEXT
    ) WITHOUT ROWID`,
    // a plan's timestamp proves something only when taken before its first trial, and each
    // part is fixed once given
    `CREATE TRIGGER fair_stamps_plan BEFORE UPDATE OF plan, plan_token ON fair_stamps
     WHEN OLD.plan IS NOT NEW.plan OR OLD.plan_token IS NOT NULL
       OR EXISTS (SELECT 1 FROM fair_trials WHERE series_id = OLD.series_id)
     BEGIN SELECT RAISE(ABORT, 'a plan is timestamped once, before its first trial'); END`,
    `CREATE TRIGGER fair_stamps_record BEFORE UPDATE OF record, record_token ON fair_stamps
     WHEN (OLD.record IS NOT NULL AND OLD.record IS NOT NEW.record) OR OLD.record_token IS NOT NULL
     BEGIN SELECT RAISE(ABORT, 'a record is fixed once'); END`,
    `CREATE TRIGGER fair_stamps_kept BEFORE DELETE ON fair_stamps
     BEGIN SELECT RAISE(ABORT, 'a series timestamp is never removed'); END`,
  ],
  [
    // where a series comes from: every series held before this step was run on this phone
    "ALTER TABLE fair_series ADD COLUMN origin TEXT NOT NULL DEFAULT 'recorded'",
  ],
  [
    // the room checked before a camera series: the covered wheel's own turn, kept with the series
    'ALTER TABLE fair_series ADD COLUMN room_check TEXT',
  ],
];

/**
 * A new log file's pages: an import of a few years writes several times fewer of them than with
 * the wasm build's 8 KiB (bench/practice_log_import). A file made by an earlier build keeps its
 * 8 KiB pages and reads and writes as before.
 */
export const LOG_PAGE_SIZE = 65_536;

export const NOTE_MAX_LENGTH = 5000;

/** The longest step the log takes: a day. */
export const ENTRY_SECONDS_MAX = 86_400;

/** A step's time as the log keeps it: whole seconds, up to one day. */
export const isEntrySeconds = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= ENTRY_SECONDS_MAX;
