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
  | { op: 'migrate'; migrations: Migrations; writeAhead: boolean }
  | { op: 'select'; sql: string; bind: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly BoundStatement[] }
);

/** Everything the page sends: a request, or word that the page went out of view. */
export type WorkerMessage = DatabaseRequest | { op: 'release' };

export type DatabaseResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** One name for every tab of the origin: whoever holds it holds the storage pool. */
export const DATABASE_LOCK = 'nolvane-settings-database';

/** The folder of the origin private file system that holds the pool's files. */
export const POOL_DIRECTORY = '.nolvane-sqlite';

/** The web shell's databases directory: a folder inside the pool's own name space. */
export const WEB_DATABASES_DIRECTORY = '/databases';
