import type { Row } from '../platform/database';
import { drafts } from '../platform/drafts';

/**
 * A settings change on its way to the file, kept as a draft (written before the next line runs)
 * until the file has it: a page closed, reloaded or killed right after a tap, while a busy
 * phone's store is still writing, loses nothing, and the next read anywhere writes it again.
 * One change is kept, the latest of any tab; a tab clears it only while it is still its own.
 */
const KEY = 'settings_pending';

export interface PendingChange {
  token: string;
  table: string;
  id: number;
  row: Row;
}

const isValue = (v: unknown) => v === null || Number.isInteger(v);

function isPending(value: unknown): value is PendingChange {
  const p = value as Partial<PendingChange> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.token === 'string' &&
    typeof p.table === 'string' &&
    Number.isInteger(p.id) &&
    typeof p.row === 'object' &&
    p.row !== null &&
    Object.values(p.row).every(isValue)
  );
}

let counter = 0;

/** Keeps the change; resolves to the token that clears it. */
export function keepPending(table: string, id: number, row: Row): string {
  const token = `${Date.now()}.${++counter}.${Math.random()}`;
  drafts().set(KEY, JSON.stringify({ token, table, id, row } satisfies PendingChange));
  return token;
}

/** The change still waiting, if any; a damaged one is logged and dropped. */
export function pendingChange(): PendingChange | undefined {
  const text = drafts().get(KEY);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (isPending(value)) return value;
  } catch {
    // reported below
  }
  console.error('Settings: a damaged waiting change was dropped:', text.slice(0, 80));
  drafts().remove(KEY);
  return undefined;
}

/** Clears the change once the file has it, unless another has taken its place since. */
export function clearPending(token: string): void {
  if (pendingChange()?.token === token) drafts().remove(KEY);
}
