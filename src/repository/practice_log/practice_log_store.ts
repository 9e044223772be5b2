import {
  databaseOpener,
  utf8Text,
  type Database,
  type Row,
  type SqlValue,
  type Utf8Text,
} from '../../platform/database';
import { addDays, isDay, type Day } from './practice_days';
import { mergeBackup, type MergeResult, type MoreRows } from './practice_log_merge';
import { BACKUP_ENTRIES_SQL } from './backup_entries';
import { noteDraft, noteDraftStored } from './note_draft';
import {
  isEntrySeconds,
  LOG_FILE_NAME,
  LOG_MIGRATIONS,
  LOG_PAGE_SIZE,
  NOTE_MAX_LENGTH,
} from './practice_log_schema';

/** One completed countdown as the log keeps it. */
export interface LogEntry {
  /** The moment of completion, milliseconds since the epoch (UTC). */
  atMs: number;
  /** The local day at that moment; kept as made, whatever the time zone later. */
  day: Day;
  category: string;
  exercise: string;
  seconds: number;
  language: string;
}

export interface DayNote {
  day: Day;
  text: string;
}

export interface HistoryDay {
  day: Day;
  entries: number;
}

export interface LogFigures {
  todaySeconds: number;
  weekSeconds: number;
  /** Seconds per day over the chart's range, oldest first, every day present. */
  chart: { day: Day; seconds: number }[];
  categories: { category: string; seconds: number }[];
}

const ENTRY_COLUMNS = 'at_ms, day, category, exercise, seconds, language';

/** A stored row as an entry, or undefined (logged) when a field is missing or of the wrong type. */
export function entryFromRow(row: Row): LogEntry | undefined {
  const { at_ms, day, category, exercise, seconds, language } = row;
  if (
    typeof at_ms !== 'number' ||
    !Number.isFinite(at_ms) ||
    !isDay(day) ||
    typeof category !== 'string' ||
    typeof exercise !== 'string' ||
    // what an import refuses is never exported either
    !isEntrySeconds(seconds) ||
    typeof language !== 'string'
  ) {
    console.warn('Practice log: a stored entry was skipped, a field is missing or wrong:', row);
    return undefined;
  }
  return { atMs: at_ms, day, category, exercise, seconds, language };
}

export const entryValues = (e: LogEntry): SqlValue[] => [
  e.atMs,
  e.day,
  e.category,
  e.exercise,
  e.seconds,
  e.language,
];

/** Entries as the JSON text of their column values that an import hands to the store. */
export const entryRows = (entries: readonly LogEntry[]): string =>
  JSON.stringify(entries.map(entryValues));

/** A batch of entries for mergeRows: the JSON text of entryRows, or its UTF-8 bytes. */
export type EntryRows = string | Utf8Text;

/**
 * The same as bytes, for a large import: the page keeps them out of its script heap, and they
 * move to the web's database worker without a copy.
 */
export const entryRowBytes = (entries: readonly LogEntry[]): Utf8Text =>
  utf8Text(entryRows(entries));

const num = (value: SqlValue | undefined) => (typeof value === 'number' ? value : 0);

/** Stores a day's note, or removes an empty one; a note past the limit is refused, never cut. */
async function writeNote(db: Database, day: Day, text: string): Promise<void> {
  if (text.length > NOTE_MAX_LENGTH) {
    throw new RangeError(`A note of ${text.length} characters is over ${NOTE_MAX_LENGTH}`);
  }
  await db.batch([
    text.trim() === ''
      ? { sql: 'DELETE FROM notes WHERE day = ?', bind: [day] }
      : {
          sql: `INSERT INTO notes (day, text, updated_ms) VALUES (?1, ?2, ?3)
                ON CONFLICT (day) DO UPDATE SET text = excluded.text, updated_ms = excluded.updated_ms`,
          bind: [day, text, Date.now()],
        },
  ]);
  noteDraftStored({ day, text });
}

/** The practice log store; one per process, opened on first use. */
export class PracticeLogStore {
  private static _instance: PracticeLogStore | undefined;
  private opening: Promise<Database> | undefined;

  static get instance(): PracticeLogStore {
    return (PracticeLogStore._instance ??= new PracticeLogStore());
  }

  /** Tests start from a process that has not opened the log yet. */
  static resetForTests(): void {
    PracticeLogStore._instance = undefined;
  }

  db(): Promise<Database> {
    return (this.opening ??= (async () => {
      const opener = databaseOpener();
      const path = (await opener.databasesPath()) + '/' + LOG_FILE_NAME;
      // an entry at every completion: one flush per commit
      const db = await opener.openMigrated(path, LOG_MIGRATIONS, {
        writeAhead: true,
        pageSize: LOG_PAGE_SIZE,
      });
      // a note typed just before the page went away; kept for the next open if it fails
      const draft = noteDraft();
      if (draft) {
        await writeNote(db, draft.day, draft.text).catch((error: unknown) =>
          console.error('Practice log: the typed note was not stored:', error),
        );
      }
      return db;
    })().catch((error: unknown) => {
      this.opening = undefined; // the next operation tries again
      throw error;
    }));
  }

  /** Resolves once the entries are on file, in one transaction; one already held is skipped. */
  async addAll(entries: readonly LogEntry[]): Promise<void> {
    const db = await this.db();
    await db.batch([
      {
        sql: `INSERT OR IGNORE INTO entries (${ENTRY_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`,
        rows: entries.map(entryValues),
      },
    ]);
  }

  /** Resolves once the entry is on file. */
  async add(entry: LogEntry): Promise<void> {
    const db = await this.db();
    await db.batch([
      {
        sql: `INSERT OR IGNORE INTO entries (${ENTRY_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`,
        bind: entryValues(entry),
      },
    ]);
  }

  /** The figures of the log screen, summed by SQLite over the per-day totals (keyed by day). */
  async figures(today: Day, weekFirst: Day, chartDays: number): Promise<LogFigures> {
    const db = await this.db();
    const chartFrom = addDays(today, 1 - chartDays);
    const [week, chart, categories] = await Promise.all([
      db.select(
        `SELECT total(CASE WHEN day = ?1 THEN seconds END) AS today, total(seconds) AS week
         FROM day_totals WHERE day BETWEEN ?2 AND ?3`,
        [today, weekFirst, addDays(weekFirst, 6)],
      ),
      db.select(
        `SELECT day, total(seconds) AS seconds FROM day_totals
         WHERE day BETWEEN ?1 AND ?2 GROUP BY day`,
        [chartFrom, today],
      ),
      db.select(
        `SELECT category, total(seconds) AS seconds FROM day_totals
         GROUP BY category HAVING sum(entries) > 0 ORDER BY seconds DESC, category`,
      ),
    ]);
    const byDay = new Map(chart.map((r) => [r.day, num(r.seconds)]));
    return {
      todaySeconds: num(week[0]?.today),
      weekSeconds: num(week[0]?.week),
      chart: Array.from({ length: chartDays }, (_, i) => {
        const day = addDays(chartFrom, i);
        return { day, seconds: byDay.get(day) ?? 0 };
      }),
      categories: categories.map((r) => ({
        category: String(r.category),
        seconds: num(r.seconds),
      })),
    };
  }

  /** Days with entries or a note, newest first, with their number of entries. */
  async historyDays(): Promise<HistoryDay[]> {
    const db = await this.db();
    // one JSON cell rather than thousands of rows read cell by cell
    const rows = await db.select(
      `SELECT json_group_array(json_array(day, entries)) AS days FROM (
         SELECT day, sum(n) AS entries FROM (
           SELECT day, sum(entries) AS n FROM day_totals GROUP BY day
           UNION ALL SELECT day, 0 FROM notes WHERE text <> ''
         ) GROUP BY day ORDER BY day DESC
       )`,
    );
    const decoded: unknown = JSON.parse(String(rows[0]?.days ?? '[]'));
    return (Array.isArray(decoded) ? decoded : [])
      .filter(
        (d): d is [Day, number] => Array.isArray(d) && isDay(d[0]) && typeof d[1] === 'number',
      )
      .map(([day, entries]) => ({ day, entries }));
  }

  /** One day's entries in the order they were made, and its note. */
  async day(day: Day): Promise<{ entries: LogEntry[]; note: string }> {
    const db = await this.db();
    const [rows, note] = await Promise.all([
      db.select(`SELECT ${ENTRY_COLUMNS} FROM entries WHERE day = ? ORDER BY at_ms, id`, [day]),
      this.note(day),
    ]);
    return {
      entries: rows.map(entryFromRow).filter((e): e is LogEntry => e !== undefined),
      note,
    };
  }

  /** One day's note ('' when it has none). */
  async note(day: Day): Promise<string> {
    const db = await this.db();
    const note = (await db.select('SELECT text FROM notes WHERE day = ?', [day]))[0]?.text;
    return typeof note === 'string' ? note : '';
  }

  /** Stores the day's note (an empty one is removed); resolves once it is on file. */
  async setNote(day: Day, text: string): Promise<void> {
    await writeNote(await this.db(), day, text);
  }

  /** Every entry and note, oldest first, for a backup. */
  async everything(): Promise<{ entries: LogEntry[]; notes: DayNote[] }> {
    const db = await this.db();
    // SQLite builds one JSON text of all rows: reading 40,000 rows cell by cell is far slower
    const [rows, notes] = await Promise.all([
      db.select(
        `SELECT json_group_array(json_array(${ENTRY_COLUMNS})) AS rows
         FROM (SELECT ${ENTRY_COLUMNS} FROM entries ORDER BY at_ms, id)`,
      ),
      this.notes(),
    ]);
    const decoded: unknown = JSON.parse(String(rows[0]?.rows ?? '[]'));
    // a literal per row: building each from the column names cost more than parsing the JSON
    const asRow = (values: unknown): Row => {
      const v = (Array.isArray(values) ? values : []) as (SqlValue | undefined)[];
      const [at_ms, day, category, exercise, seconds, language] = v;
      return { at_ms, day, category, exercise, seconds, language } as Row;
    };
    return {
      entries: (Array.isArray(decoded) ? decoded : [])
        .map((values) => entryFromRow(asRow(values)))
        .filter((e): e is LogEntry => e !== undefined),
      notes,
    };
  }

  /** Every note, by day. */
  async notes(): Promise<DayNote[]> {
    const db = await this.db();
    const rows = await db.select("SELECT day, text FROM notes WHERE text <> '' ORDER BY day");
    return rows
      .filter((n) => isDay(n.day) && typeof n.text === 'string')
      .map((n) => ({ day: n.day as Day, text: n.text as string }));
  }

  /**
   * Every entry, oldest first, as the backup file's JSON array (backup_entries.ts): SQLite writes
   * the text itself, so a large export is never turned into objects and back in the page.
   */
  async backupEntries(): Promise<string> {
    const db = await this.db();
    const [made] = await db.select(BACKUP_ENTRIES_SQL);
    const skipped = Number(made?.skipped ?? 0);
    if (skipped > 0)
      console.warn(`Practice log: ${skipped} stored entries were not exported, a field is wrong`);
    return String(made?.entries ?? '[]');
  }

  /**
   * Merges a backup in one transaction: an entry already held (same moment, exercise and
   * seconds) is not added again; a day's note takes the backup's lines it lacks, below it,
   * unless that would pass the note's limit (then it stays whole and the day is reported).
   */
  async merge(
    entries: readonly LogEntry[],
    notes: readonly DayNote[],
    more?: MoreRows,
  ): Promise<MergeResult> {
    return this.mergeRows([entryRows(entries)], notes, more);
  }

  /** The same, the entries given as texts of `entryRows`, one per batch read from a file. */
  async mergeRows(
    rows: readonly EntryRows[],
    notes: readonly DayNote[],
    more?: MoreRows,
  ): Promise<MergeResult> {
    return mergeBackup(await this.db(), rows, ENTRY_COLUMNS, notes, more);
  }
}

export function practiceLog(): PracticeLogStore {
  return PracticeLogStore.instance;
}
