import { BackupScanner } from './backup_scanner';
import { isDay, type Day } from './practice_days';
import type { DayNote, LogEntry } from './practice_log_store';
import { ENTRY_SECONDS_MAX, isEntrySeconds } from './practice_log_schema';

/**
 * The practice log's backup file: JSON of our own, versioned. A reader refuses a file of a
 * newer version than it knows rather than guess at it. The format is described in docs/practice_log.md.
 */

export const BACKUP_FORMAT = 'nolvane-practice-log';
// 2 adds the fair test series; a file of version 1 has none
// 3 adds how each series was drawn, its rounds, its timestamps and its checkable file
export const BACKUP_VERSION = 3;
/**
 * Set from bench/practice_log_import (docs/performance.md): 500,000 entries, about 63 MB, import
 * in about 10 s on a phone page slowed down fourfold in a regular profile, at about 0.6 GB; the
 * limit leaves room for longer names and notes.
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
  const entriesJson = JSON.stringify(
    entries.map((e): BackupEntryJson => ({
      at: new Date(e.atMs).toISOString(),
      day: e.day,
      category: e.category,
      exercise: e.exercise,
      seconds: e.seconds,
      language: e.language,
    })),
  );
  return backupText(entriesJson, notes, now, series);
}

/**
 * The backup file around an entries array already written as JSON (by the store, for a large
 * log): the text is put in place as it is, never parsed again.
 */
export function backupText(
  entriesJson: string,
  notes: readonly DayNote[],
  now = new Date(),
  series: readonly object[] = [],
): string {
  const head = JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
  });
  const tail = JSON.stringify({
    notes: notes.map((n) => ({ day: n.day, text: n.text })),
    series,
  });
  return `${head.slice(0, -1)},"entries":${entriesJson},${tail.slice(1)}`;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// the moment's fields, checked one by one below: Date.parse would roll February 30 over
const ISO_MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?Z$/;

// a backup holds many entries a day: each day's calendar checks are made once
const dayStarts = new Map<number, number>();
const realDays = new Map<string, boolean>();
const DAYS_KEPT = 4096;

function isEntryDay(value: unknown): value is Day {
  if (typeof value !== 'string') return false;
  let real = realDays.get(value);
  if (real === undefined) {
    real = isDay(value);
    if (realDays.size >= DAYS_KEPT) realDays.clear();
    realDays.set(value, real);
  }
  return real;
}

/** Midnight UTC of a real calendar day, or NaN (February 30 is not rolled over). */
function dayStartMs(y: number, mo: number, d: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  const real =
    date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
  return real ? date.getTime() : NaN;
}

/** Digits of `text` from `from` to `to` as a number, or -1 where one is not a digit. */
function digits(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

// the shape every export writes, "2026-12-20T09:00:00.000Z", read without a regular expression
const EXPORTED_SHAPE: [number, string][] = [
  [4, '-'],
  [7, '-'],
  [10, 'T'],
  [13, ':'],
  [16, ':'],
  [19, '.'],
  [23, 'Z'],
];

function dayStart(y: number, mo: number, d: number): number {
  const key = (y * 100 + mo) * 100 + d;
  let start = dayStarts.get(key);
  if (start === undefined) {
    start = dayStartMs(y, mo, d);
    if (dayStarts.size >= DAYS_KEPT) dayStarts.clear();
    dayStarts.set(key, start);
  }
  return start;
}

/** Milliseconds of a real day and time of day, or NaN; the day's calendar check is memoised. */
function momentOf(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  // no leap second: a UTC clock never reads 60 here
  if (h > 23 || mi > 59 || s > 59) return NaN;
  return dayStart(y, mo, d) + ((h * 60 + mi) * 60 + s) * 1000 + ms;
}

/** A real UTC date and time in milliseconds, or NaN. */
export function momentMs(at: unknown): number {
  if (typeof at !== 'string') return NaN;
  if (at.length === 24 && EXPORTED_SHAPE.every(([i, c]) => at[i] === c)) {
    const y = digits(at, 0, 4);
    const mo = digits(at, 5, 7);
    const d = digits(at, 8, 10);
    const h = digits(at, 11, 13);
    const mi = digits(at, 14, 16);
    const s = digits(at, 17, 19);
    const ms = digits(at, 20, 23);
    if (Math.min(y, mo, d, h, mi, s, ms) < 0) return NaN;
    return momentOf(y, mo, d, h, mi, s, ms);
  }
  const m = ISO_MOMENT.exec(at);
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, ...number[]];
  return momentOf(y, mo!, d!, h!, mi!, s!, Number((m[7] ?? '').padEnd(3, '0')));
}

function entryOf(value: unknown, index: number): LogEntry {
  const bad = (what: string) => new BackupRefused('damaged', `entry ${index}: ${what}`);
  if (!isObject(value)) throw bad('not an object');
  const { at, day, category, exercise, seconds, language } = value;
  const atMs = momentMs(at);
  if (!Number.isFinite(atMs)) throw bad('no valid moment');
  if (!isEntryDay(day)) throw bad('no valid day');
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

/** What a backup holds besides its entries, which are handed out in batches as they are read. */
export interface BackupRest {
  notes: DayNote[];
  /** The fair test series as found, read by their own module. */
  series: unknown[];
}

// entries checked per batch: small enough that the page never holds a large file's parsed whole
const ENTRY_BATCH = 5000;
// bytes read from the file at a time: each slice's text is a large string, freed only by a full
// collection, so smaller slices keep the page's peak lower (4 MiB: about 60 MB more at 500,000)
const READ_SLICE = 1 << 20;

/**
 * One backup read piece by piece. Refusals keep the order of a whole-file read: a file that is
 * not JSON, then the marker and version, then the first entry that is wrong, then the notes.
 */
class BackupReading {
  private readonly scanner: BackupScanner;
  private refusal: BackupRefused | undefined;

  constructor(private readonly onEntries: (entries: LogEntry[]) => void) {
    this.scanner = new BackupScanner(ENTRY_BATCH, (values, first) => this.check(values, first));
  }

  get open(): boolean {
    return this.scanner.open;
  }

  push(text: string): void {
    this.scanner.push(text);
  }

  finish(): BackupRest {
    let decoded: unknown;
    try {
      decoded = JSON.parse(this.scanner.finish());
    } catch (error) {
      // cut short or edited by hand, if it starts as one of ours
      const head = this.scanner.head;
      const ours = head.trimStart().startsWith('{') && head.includes(BACKUP_FORMAT);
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
    // entries the scanner left in place (their key written with escapes) are checked here
    for (let i = 0; i < decoded.entries.length; i += ENTRY_BATCH) {
      this.check(decoded.entries.slice(i, i + ENTRY_BATCH), i);
    }
    if (this.refusal) throw this.refusal;
    return {
      notes: decoded.notes.map(noteOf),
      series: Array.isArray(decoded.series) ? decoded.series : [],
    };
  }

  private check(values: unknown[], first: number): void {
    // the first wrong entry is the refusal; the rest of the file is still read for its faults
    if (this.refusal) return;
    try {
      this.onEntries(values.map((v, k) => entryOf(v, first + k)));
    } catch (error) {
      if (!(error instanceof BackupRefused)) throw error;
      this.refusal = error;
    }
  }
}

/** Reads a backup file's text, or throws BackupRefused; nothing is stored here. */
export function parseBackup(text: string): BackupRest & { entries: LogEntry[] } {
  if (text.length > BACKUP_MAX_BYTES) throw new BackupRefused('tooLarge', `${text.length} chars`);
  const entries: LogEntry[] = [];
  const reading = new BackupReading((batch) => entries.push(...batch));
  reading.push(text);
  return { entries, ...reading.finish() };
}

/**
 * Reads a backup file a slice at a time, handing its checked entries to `onEntries` in batches,
 * or rejects with BackupRefused (after batches may have been handed out: store nothing before
 * it resolves). A file that cannot be one of ours is refused without reading it all.
 */
export async function readBackup(
  file: Blob,
  onEntries: (entries: LogEntry[]) => void,
): Promise<BackupRest> {
  if (file.size > BACKUP_MAX_BYTES) throw new BackupRefused('tooLarge', `${file.size} bytes`);
  const reading = new BackupReading(onEntries);
  const decoder = new TextDecoder();
  for (let at = 0; at < file.size && reading.open; at += READ_SLICE) {
    const bytes = await file.slice(at, at + READ_SLICE).arrayBuffer();
    reading.push(decoder.decode(bytes, { stream: true }));
  }
  reading.push(decoder.decode());
  return reading.finish();
}
