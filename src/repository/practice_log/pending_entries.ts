import { StoreBusy } from '../../platform/database';
import { textPreferences, type TextPreferences } from '../../platform/preferences';
import { isDay } from './practice_days';
import { practiceLog, type LogEntry } from './practice_log_store';

/**
 * Completed practices on their way into the log. Each is put in the preferences under a key of
 * its own (localStorage on the web: written at once, whatever the page does next) before the
 * log's file is asked, and its key goes once the file has it. A tab only ever adds or removes
 * whole keys, so two tabs finishing at the same instant cannot drop each other's entry, as a
 * shared list read and written back by both could. What the file could not take (another tab
 * held it too long, storage full) is written later, oldest first, in one transaction; the log's
 * unique key on moment, exercise and seconds keeps a retry from adding an entry twice.
 */

// earlier builds kept the whole queue as one JSON list here: it is still read, and moved
const LIST_KEY = 'practice_log_pending';
const ENTRY_KEY = 'practice_log_pending.';
// a store that never comes back (a private window) must not fill the preferences
export const PENDING_LIMIT = 500;
const RETRY_FIRST_MS = 3_000;
const RETRY_MAX_MS = 60_000;

export type PendingFailure = 'busy' | 'unavailable';

const keyOf = (e: LogEntry) => `${ENTRY_KEY}${e.atMs}|${e.exercise}|${e.seconds}`;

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

/** The entries of an earlier build's list; a damaged list or entry is logged and skipped. */
function listEntries(text: string): LogEntry[] {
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

function entryOf(text: string): LogEntry | undefined {
  try {
    const decoded: unknown = JSON.parse(text);
    return isEntry(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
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
  private changes: Promise<unknown> = Promise.resolve();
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
    const key = keyOf(entry);
    void this.change(undefined, async (store) => {
      await store.setText(key, JSON.stringify(entry));
      await this.keepWithinLimit(store);
    });
    if (stored) this.whenStored.set(key, stored);
    practiceLog()
      .add(entry)
      .then(
        () => {
          this.stored([key]);
          return this.change(undefined, (store) => store.setText(key, undefined));
        },
        (error: unknown) => {
          console.error('Practice log: the entry was not stored:', error);
          this.failed(error);
        },
      );
  }

  /** Writes what waits, in this tab or any other, oldest first; a failure is retried later. */
  flush(): Promise<void> {
    return (this.flushing ??= this.writeWaiting().finally(() => (this.flushing = undefined)));
  }

  private async writeWaiting(): Promise<void> {
    const waiting = await this.change(new Map<string, LogEntry>(), (store) => this.read(store));
    if (waiting.size === 0) return;
    try {
      await practiceLog().addAll([...waiting.values()].sort((a, b) => a.atMs - b.atMs));
    } catch (error) {
      console.error(`Practice log: ${waiting.size} entries still wait to be saved:`, error);
      return this.failed(error);
    }
    this.stored([...waiting.keys()]);
    await this.change(undefined, async (store) => {
      for (const key of waiting.keys()) await store.setText(key, undefined);
    });
    this.failure = undefined;
    this.retryMs = RETRY_FIRST_MS;
    this.notify();
  }

  private stored(keys: readonly string[]): void {
    for (const key of keys) {
      const callback = this.whenStored.get(key);
      this.whenStored.delete(key);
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

  /**
   * Runs `edit` on the store after this tab's earlier changes, then counts what waits; resolves
   * to its result, or to `otherwise` (logged) when the store refuses.
   */
  private change<T>(otherwise: T, edit: (store: TextPreferences) => Promise<T>): Promise<T> {
    const next = this.changes.then(async () => {
      const store = textPreferences();
      const result = await edit(store);
      const count = (await store.keysStartingWith(ENTRY_KEY)).length;
      if (count !== this.count) {
        this.count = count;
        this.notify();
      }
      return result;
    });
    // a store that refuses leaves the queue as it was for the next change
    const settled = next.catch((error: unknown) => {
      console.error('Practice log: the waiting entries cannot be kept:', error);
      return otherwise;
    });
    this.changes = settled;
    return settled;
  }

  /** Every waiting entry by its key, an earlier build's list moved to keys first. */
  private async read(store: TextPreferences): Promise<Map<string, LogEntry>> {
    const list = await store.getText(LIST_KEY);
    if (list !== undefined) {
      for (const e of listEntries(list)) await store.setText(keyOf(e), JSON.stringify(e));
      // a tab of that build may have added to it meanwhile: the list goes only as it was read
      if ((await store.getText(LIST_KEY)) === list) await store.setText(LIST_KEY, undefined);
      await this.keepWithinLimit(store);
    }
    const waiting = new Map<string, LogEntry>();
    for (const key of await store.keysStartingWith(ENTRY_KEY)) {
      const text = await store.getText(key);
      if (text === undefined) continue; // another tab saved it meanwhile
      const entry = entryOf(text);
      if (entry && keyOf(entry) === key) {
        waiting.set(key, entry);
      } else {
        console.error('Practice log: a damaged waiting entry was skipped:', text.slice(0, 80));
        await store.setText(key, undefined);
      }
    }
    return waiting;
  }

  /** Past the limit, the oldest entries go (logged). */
  private async keepWithinLimit(store: TextPreferences): Promise<void> {
    const keys = await store.keysStartingWith(ENTRY_KEY);
    if (keys.length <= PENDING_LIMIT) return;
    // the key starts with the moment: its number orders them without reading every entry
    const moment = (key: string) => Number(key.slice(ENTRY_KEY.length, key.indexOf('|')));
    const oldest = keys.sort((a, b) => moment(a) - moment(b)).slice(0, keys.length - PENDING_LIMIT);
    console.error(`Practice log: ${oldest.length} waiting entries dropped, the oldest`);
    for (const key of oldest) await store.setText(key, undefined);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function pendingEntries(): PendingEntries {
  return PendingEntries.instance;
}
