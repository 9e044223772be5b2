import { StoreBusy } from '../../platform/database';
import { textPreferences } from '../../platform/preferences';
import { isDay } from './practice_days';
import { practiceLog, type LogEntry } from './practice_log_store';

/**
 * Completed practices on their way into the log. Each is put in a small queue in the
 * preferences (localStorage on the web: written at once, whatever the page does next) before
 * the log's file is asked, and leaves the queue once the file has it. What the file could not
 * take (another tab held it too long, storage full) is written later, oldest first, in one
 * transaction; the log's unique key on moment, exercise and seconds keeps a retry from adding
 * an entry twice.
 */

const PENDING_KEY = 'practice_log_pending';
// a store that never comes back (a private window) must not fill the preferences
export const PENDING_LIMIT = 500;
const RETRY_FIRST_MS = 3_000;
const RETRY_MAX_MS = 60_000;

export type PendingFailure = 'busy' | 'unavailable';

const keyOf = (e: LogEntry) => `${e.atMs}|${e.exercise}|${e.seconds}`;

function isEntry(value: unknown): value is LogEntry {
  const e = value as Partial<LogEntry> | null;
  return (
    typeof e === 'object' &&
    e !== null &&
    Number.isFinite(e.atMs) &&
    isDay(e.day) &&
    typeof e.category === 'string' &&
    typeof e.exercise === 'string' &&
    Number.isInteger(e.seconds) &&
    typeof e.language === 'string'
  );
}

export class PendingEntries {
  private static _instance: PendingEntries | undefined;

  static get instance(): PendingEntries {
    return (PendingEntries._instance ??= new PendingEntries());
  }

  /** Tests start from a process that has queued nothing. */
  static resetForTests(): void {
    PendingEntries._instance?.stopRetrying();
    PendingEntries._instance = undefined;
  }

  /** How many entries wait, as this tab last saw the queue. */
  count = 0;
  /** Why the last write failed, until one succeeds. */
  failure: PendingFailure | undefined;

  /** This tab's changes of the queue, one after another. */
  private changes: Promise<LogEntry[]> = Promise.resolve([]);
  private flushing: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = RETRY_FIRST_MS;
  private readonly listeners = new Set<() => void>();
  private readonly whenStored = new Map<string, () => void>();

  /** Calls back when the count changes or waiting entries reached the log; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Keeps one completed practice: queued first, then written; `stored` runs once it is on file
   * (also when a later retry of this run writes it). Never throws.
   */
  record(entry: LogEntry, stored?: () => void): void {
    void this.change((list) => [...list, entry]);
    if (stored) this.whenStored.set(keyOf(entry), stored);
    practiceLog()
      .add(entry)
      .then(
        () => {
          this.stored([entry]);
          return this.change((list) => list.filter((e) => keyOf(e) !== keyOf(entry)));
        },
        (error: unknown) => {
          console.error('Practice log: the entry was not stored:', error);
          this.failed(error);
        },
      );
  }

  /** Writes what waits, oldest first; a failure is logged and tried again later. */
  flush(): Promise<void> {
    return (this.flushing ??= this.writeWaiting().finally(() => (this.flushing = undefined)));
  }

  private async writeWaiting(): Promise<void> {
    const waiting = await this.change((list) => list);
    if (waiting.length === 0) return;
    try {
      await practiceLog().addAll([...waiting].sort((a, b) => a.atMs - b.atMs));
    } catch (error) {
      console.error(`Practice log: ${waiting.length} entries still wait to be saved:`, error);
      return this.failed(error);
    }
    this.stored(waiting);
    const written = new Set(waiting.map(keyOf));
    await this.change((list) => list.filter((e) => !written.has(keyOf(e))));
    this.failure = undefined;
    this.retryMs = RETRY_FIRST_MS;
    this.notify();
  }

  private stored(entries: readonly LogEntry[]): void {
    for (const entry of entries) {
      const callback = this.whenStored.get(keyOf(entry));
      this.whenStored.delete(keyOf(entry));
      try {
        callback?.();
      } catch (error) {
        console.error('Practice log: after storing an entry:', error);
      }
    }
  }

  private failed(error: unknown): void {
    this.failure = error instanceof StoreBusy ? 'busy' : 'unavailable';
    this.notify();
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, this.retryMs);
    this.retryMs = Math.min(RETRY_MAX_MS, this.retryMs * 2);
  }

  private stopRetrying(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Reads the queue, applies `edit` and stores the result; resolves to it. */
  private change(edit: (list: LogEntry[]) => LogEntry[]): Promise<LogEntry[]> {
    const next = this.changes.then(async () => {
      const before = await this.read();
      let after = edit(before);
      if (after.length > PENDING_LIMIT) {
        console.error(
          `Practice log: ${after.length - PENDING_LIMIT} waiting entries dropped, the oldest`,
        );
        after = after.slice(-PENDING_LIMIT);
      }
      if (after !== before) {
        await textPreferences().setText(
          PENDING_KEY,
          after.length ? JSON.stringify(after) : undefined,
        );
      }
      if (after.length !== this.count) {
        this.count = after.length;
        this.notify();
      }
      return after;
    });
    // a store that refuses leaves the queue as it was for the next change
    this.changes = next.catch((error: unknown) => {
      console.error('Practice log: the waiting entries cannot be kept:', error);
      return [];
    });
    return this.changes;
  }

  private async read(): Promise<LogEntry[]> {
    const text = await textPreferences().getText(PENDING_KEY);
    if (text === undefined) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      const list = Array.isArray(decoded) ? decoded : [];
      const entries = list.filter(isEntry);
      if (entries.length !== list.length || !Array.isArray(decoded))
        console.error('Practice log: a damaged waiting entry was skipped');
      return entries;
    } catch {
      console.error('Practice log: the waiting entries are damaged:', text.slice(0, 80));
      return [];
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function pendingEntries(): PendingEntries {
  return PendingEntries.instance;
}
