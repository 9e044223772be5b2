import type { BoundStatement, Database, SqlValue, Utf8Text } from '../../platform/database';
import { mergedNote } from './note_merge';
import type { Day } from './practice_days';
import { NOTE_MAX_LENGTH } from './practice_log_schema';
import type { DayNote } from './practice_log_store';

/** What an import brought, counted inside its transaction. */
export interface MergeResult {
  entries: number;
  /** Days whose note was added or took new lines. */
  notes: number;
  /** Days whose merged note would pass the limit: the stored note stays whole. */
  leftOut: { day: Day; characters: number }[];
}

interface NotePlan {
  writes: [Day, string, string | null][];
  leftOut: MergeResult['leftOut'];
}

// a note another tab changes between the read and the write is merged again from what it holds
const NOTE_ROUNDS = 3;

/** The backup's notes folded per day, in the order the file gives them. */
function notesByDay(notes: readonly DayNote[]): Map<Day, string> {
  const byDay = new Map<Day, string>();
  for (const n of notes) byDay.set(n.day, mergedNote(byDay.get(n.day) ?? '', n.text));
  return byDay;
}

async function planNotes(db: Database, incoming: Map<Day, string>): Promise<NotePlan> {
  const rows = await db.select(
    'SELECT day, text FROM notes WHERE day IN (SELECT value FROM json_each(?))',
    [JSON.stringify([...incoming.keys()])],
  );
  const stored = new Map(rows.map((r) => [String(r.day), String(r.text)]));
  const plan: NotePlan = { writes: [], leftOut: [] };
  for (const [day, text] of incoming) {
    const held = stored.get(day) ?? null;
    const merged = mergedNote(held ?? '', text);
    if (merged === (held ?? '')) continue;
    if (merged.length > NOTE_MAX_LENGTH) {
      // what the day would have taken: the new lines, or the whole note of an empty day
      const characters = held === null ? merged.length : merged.length - held.length - 1;
      plan.leftOut.push({ day, characters });
    } else {
      plan.writes.push([day, merged, held]);
    }
  }
  return plan;
}

/**
 * Each planned note is one upsert that changes exactly one row (it keeps the stored text when
 * that is no longer the one planned from), so the batch's count less the notes is the entries
 * added, counted in the same transaction: another tab's adds meanwhile are not among them.
 */
const noteWrite = (writes: NotePlan['writes'], now: number) => ({
  sql: `INSERT INTO notes (day, text, updated_ms) VALUES (?1, ?2, ?4)
        ON CONFLICT (day) DO UPDATE SET
          text = CASE WHEN notes.text IS ?3 THEN excluded.text ELSE notes.text END,
          updated_ms = CASE WHEN notes.text IS ?3 THEN excluded.updated_ms ELSE notes.updated_ms END`,
  rows: writes.map(([day, text, held]): SqlValue[] => [day, text, held, now]),
});

/** Statements of another part of the file (the fair test series) and the rows they add. */
export interface MoreRows {
  statements: readonly BoundStatement[];
  rows: number;
}

/**
 * `entryRows` are JSON texts, each an array of the entries' column values in `entryColumns`'
 * order: SQLite walks each itself (one statement per text, not one per row), and a large import
 * is handed over in pieces the worker takes one at a time.
 */
export async function mergeBackup(
  db: Database,
  entryRows: readonly (string | Utf8Text)[],
  entryColumns: string,
  notes: readonly DayNote[],
  more: MoreRows = { statements: [], rows: 0 },
): Promise<MergeResult> {
  const incoming = notesByDay(notes);
  let plan = await planNotes(db, incoming);
  const insert = `INSERT OR IGNORE INTO entries (${entryColumns})
    SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'),
           json_extract(value, '$[2]'), json_extract(value, '$[3]'),
           json_extract(value, '$[4]'), json_extract(value, '$[5]')
    FROM json_each(?)`;
  const changed = await db.batch([
    noteWrite(plan.writes, Date.now()),
    ...entryRows.map((rows) => ({ sql: insert, bind: [rows] })),
    ...more.statements,
  ]);
  const added = changed - plan.writes.length - more.rows;
  const result: MergeResult = { entries: added, notes: 0, leftOut: [] };
  for (let round = 1; ; round++) {
    const written = new Map(plan.writes.map(([day, text]) => [day, text]));
    const now = await db.select(
      'SELECT day, text FROM notes WHERE day IN (SELECT value FROM json_each(?))',
      [JSON.stringify([...written.keys()])],
    );
    const missed = new Set(written.keys());
    for (const r of now) if (written.get(String(r.day)) === r.text) missed.delete(String(r.day));
    result.notes += written.size - missed.size;
    result.leftOut.push(...plan.leftOut);
    if (missed.size === 0 || round === NOTE_ROUNDS) {
      if (missed.size > 0) console.error('Practice log: notes changed during the import:', missed);
      return result;
    }
    plan = await planNotes(db, new Map([...missed].map((day) => [day, incoming.get(day)!])));
    await db.batch([noteWrite(plan.writes, Date.now())]);
  }
}
