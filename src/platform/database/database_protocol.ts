import type { BoundStatement, Migrations, Row, SqlValue } from './index';

/** Messages between the page and the database worker (database_worker.ts). */
export type DatabaseRequest = { id: number; path: string } & (
  | { op: 'version' }
  | { op: 'create'; version: number; statements: string[] }
  | { op: 'execute'; sql: string }
  | { op: 'query'; table: string; columns: string[] }
  | { op: 'insert'; table: string; values: Row }
  | { op: 'insertIfEmpty'; table: string; values: Row }
  | { op: 'update'; table: string; values: Row; rowId: number | null }
  | { op: 'migrate'; migrations: Migrations; writeAhead: boolean; pageSize?: number }
  | { op: 'select'; sql: string; bind: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly BoundStatement[] }
);

/** Everything the page sends: a request, or word that the page went out of view. */
export type WorkerMessage = DatabaseRequest | { op: 'release' };

export type DatabaseResponse =
  | { id: number; ok: true; value: unknown }
  /** `busy`: the lock stayed with another tab; nothing ran, and a later try may succeed. */
  | { id: number; ok: false; error: string; busy?: boolean };

/**
 * Everything the worker sends. `accepted` comes as soon as a request reaches the worker: from
 * then on the worker answers it, so the page stops timing it (a long commit is not a failure).
 */
export type WorkerAnswer = DatabaseResponse | { id: number; accepted: true };

export { DATABASE_LOCK, POOL_DIRECTORY, WEB_DATABASES_DIRECTORY } from './store_names.mjs';
