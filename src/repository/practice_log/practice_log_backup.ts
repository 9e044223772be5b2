import { isDay } from './practice_days';
import type { DayNote, LogEntry } from './practice_log_store';
import { ENTRY_SECONDS_MAX, isEntrySeconds } from './practice_log_schema';

/**
 * The practice log's backup file: JSON of our own, versioned. A reader refuses a file of a
 * newer version than it knows rather than guess at it. The format is described in docs/practice_log.md.
 */

export const BACKUP_FORMAT = 'nolvane-practice-log';
// 2 adds the fair test series; a file of version 1 has none
export const BACKUP_VERSION = 2;
/**
 * Set from bench/practice_log_import (docs/performance.md): 500,000 entries, about 63 MB, import on a phone
 * slowed down fourfold; the limit leaves room for longer names and notes.
 */
export const BACKUP_MAX_MB = 80;
export const BACKUP_MAX_BYTES = BACKUP_MAX_MB * 1024 * 1024;

export type BackupRefusal = 'notBackup' | 'newer' | 'damaged' | 'tooLarge';

export class BackupRefused extends Error {
  constructor(
    readonly reason: BackupRefusal,
    detail: string,
  ) {
    super(`Backup refused (${reason}): ${detail}`);
    this.name = 'BackupRefused';
  }
}

interface BackupEntryJson {
  at: string;
  day: string;
  category: string;
  exercise: string;
  seconds: number;
  language: string;
}

export function backupJson(
  entries: readonly LogEntry[],
  notes: readonly DayNote[],
  now = new Date(),
  series: readonly object[] = [],
): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    entries: entries.map((e): BackupEntryJson => ({
      at: new Date(e.atMs).toISOString(),
      day: e.day,
      category: e.category,
      exercise: e.exercise,
      seconds: e.seconds,
      language: e.language,
    })),
    notes: notes.map((n) => ({ day: n.day, text: n.text })),
    series,
  });
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// the moment's fields, checked one by one below: Date.parse would roll February 30 over
const ISO_MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?Z$/;

/** A real UTC date and time in milliseconds, or NaN. */
export function momentMs(at: unknown): number {
  const m = typeof at === 'string' ? ISO_MOMENT.exec(at) : null;
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, ...number[]];
  const ms = Number((m[7] ?? '').padEnd(3, '0'));
  const date = new Date(0);
  date.setUTCFullYear(y, mo! - 1, d);
  date.setUTCHours(h!, mi, s, ms);
  const real =
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo! - 1 &&
    date.getUTCDate() === d &&
    date.getUTCHours() === h &&
    date.getUTCMinutes() === mi &&
    date.getUTCSeconds() === s;
  return real ? date.getTime() : NaN;
}

function entryOf(value: unknown, index: number): LogEntry {
  const bad = (what: string) => new BackupRefused('damaged', `entry ${index}: ${what}`);
  if (!isObject(value)) throw bad('not an object');
  const { at, day, category, exercise, seconds, language } = value;
  const atMs = momentMs(at);
  if (!Number.isFinite(atMs)) throw bad('no valid moment');
  if (!isDay(day)) throw bad('no valid day');
  if (typeof category !== 'string' || typeof exercise !== 'string') throw bad('no names');
  if (!isEntrySeconds(seconds)) throw bad(`seconds not whole or not 1 to ${ENTRY_SECONDS_MAX}`);
  if (typeof language !== 'string') throw bad('no language');
  return { atMs, day, category, exercise, seconds, language };
}

// kept whole even past the note's limit: the merge decides what fits and says what did not
function noteOf(value: unknown, index: number): DayNote {
  if (!isObject(value) || !isDay(value.day) || typeof value.text !== 'string') {
    throw new BackupRefused('damaged', `note ${index} is not a day and a text`);
  }
  return { day: value.day, text: value.text };
}

/** Reads a backup file's text, or throws BackupRefused; nothing is stored here. */
export function parseBackup(text: string): {
  entries: LogEntry[];
  notes: DayNote[];
  /** The fair test series as found, read by their own module. */
  series: unknown[];
} {
  if (text.length > BACKUP_MAX_BYTES) throw new BackupRefused('tooLarge', `${text.length} chars`);
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    // cut short or edited by hand, if it starts as one of ours
    const ours = text.trimStart().startsWith('{') && text.slice(0, 200).includes(BACKUP_FORMAT);
    throw new BackupRefused(ours ? 'damaged' : 'notBackup', String(error));
  }
  if (!isObject(decoded) || decoded.format !== BACKUP_FORMAT) {
    throw new BackupRefused('notBackup', 'no practice log format marker');
  }
  const version = decoded.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BackupRefused('damaged', `version ${JSON.stringify(version)}`);
  }
  if (version > BACKUP_VERSION) throw new BackupRefused('newer', `version ${version}`);
  if (!Array.isArray(decoded.entries) || !Array.isArray(decoded.notes)) {
    throw new BackupRefused('damaged', 'entries or notes missing');
  }
  if (version >= 2 && !Array.isArray(decoded.series)) {
    throw new BackupRefused('damaged', 'series missing');
  }
  return {
    entries: decoded.entries.map(entryOf),
    notes: decoded.notes.map(noteOf),
    series: Array.isArray(decoded.series) ? decoded.series : [],
  };
}
