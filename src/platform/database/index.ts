import { isNativePlatform } from '../detect';

export type SqlValue = number | string | null;
export type Row = Record<string, SqlValue>;

/**
 * The store stayed with another tab of the app for longer than a caller waits: nothing was
 * changed, and a later try may succeed. Any other failure may well last (storage refused).
 */
export class StoreBusy extends Error {
  override name = 'StoreBusy';
}

/** One statement written by the app, its values bound (never spliced into the text). */
/**
 * A large text handed to a statement as its UTF-8 bytes: it crosses to the web's database worker
 * without a copy (its buffer is moved, so the caller must not use it again) and is bound there
 * as text without being decoded and encoded again. An import's rows travel so.
 */
export interface Utf8Text {
  readonly utf8: Uint8Array;
}

export const utf8Text = (text: string): Utf8Text => ({ utf8: new TextEncoder().encode(text) });

export const isUtf8Text = (value: unknown): value is Utf8Text =>
  typeof value === 'object' && value !== null && (value as Utf8Text).utf8 instanceof Uint8Array;

/** What a statement's parameter takes. */
export type BindValue = SqlValue | Utf8Text;

export interface BoundStatement {
  sql: string;
  bind?: readonly BindValue[];
  /** Runs the statement once per row of values instead (prepared once). */
  rows?: readonly (readonly SqlValue[])[];
}

/** A file's schema as one list of statements per version, from version 1 up. */
export type Migrations = readonly (readonly string[])[];

export interface MigratedOptions {
  /**
   * Commits through a write-ahead log where the store allows it (the web worker): one flush per
   * commit instead of a journal written, flushed and removed. For a file written often.
   */
  writeAhead?: boolean;
  /**
   * The page size of a file created by this open, in bytes (the web worker; a power of two up to
   * 65536). A file that already exists keeps its own. Larger pages mean fewer writes for a large
   * transaction, each of them larger.
   */
  pageSize?: number;
}

/** An open database. Every write has reached the file when its promise resolves. */
export interface Database {
  execute(sql: string): Promise<void>;
  /** All rows of `table`, only the named columns, in the order SQLite returns them. */
  query(table: string, columns: readonly string[]): Promise<Row[]>;
  /** Resolves to the new row id. */
  insert(table: string, values: Row): Promise<number>;
  /**
   * Inserts the row only if the table holds none, as one step that no other tab or connection
   * can come between. Resolves to the new row id, or null when the table already had a row.
   */
  insertIfEmpty(table: string, values: Row): Promise<number | null>;
  /** Updates the rows whose `_id` equals id (none when id is null); resolves to the number changed. */
  updateById(table: string, values: Row, id: number | null): Promise<number>;
  /** The rows of one SELECT the app wrote, its values bound; columns named by the statement. */
  select(sql: string, bind?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs the statements in one transaction, all or none; resolves to the rows they changed. */
  batch(statements: readonly BoundStatement[]): Promise<number>;
}

export interface DatabaseOpener {
  databasesPath(): Promise<string>;
  /**
   * Opens read-write, one shared connection per path. onCreate runs once, when the file is new
   * (stored schema version 0); the statements it issues and the new version are committed as
   * one transaction, and the open fails if they fail.
   */
  open(path: string, version: number, onCreate: (db: Database) => void): Promise<Database>;
  /**
   * Opens a file kept at version `migrations.length` (PRAGMA user_version): the steps after its
   * stored version run, with the new version, in one transaction. A file of a newer version is
   * refused untouched. Shares the one connection per path with `open`.
   */
  openMigrated(path: string, migrations: Migrations, options?: MigratedOptions): Promise<Database>;
}

/**
 * Runs onCreate against a stand-in that only records statements, so an opener can commit them
 * together with the version. `settle` answers the promises onCreate was given.
 */
export function recordCreation(onCreate: (db: Database) => void): {
  statements: string[];
  settle(error?: unknown): void;
} {
  const statements: string[] = [];
  const waiting: { resolve(): void; reject(error: unknown): void }[] = [];
  const refuse = () =>
    Promise.reject(new Error('Only statements can run while the database is created'));
  onCreate({
    execute(sql) {
      statements.push(sql);
      return new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
    },
    query: refuse,
    insert: refuse,
    insertIfEmpty: refuse,
    updateById: refuse,
    select: refuse,
    batch: refuse,
  });
  return {
    statements,
    settle(error) {
      for (const w of waiting.splice(0)) {
        if (error === undefined) w.resolve();
        else w.reject(error);
      }
    },
  };
}

/**
 * An opener that keeps one connection per path: operations that open at the same time share it,
 * and a failed open is forgotten so the next operation tries again.
 */
export function sharedConnections(
  directory: string,
  openAt: (path: string, version: number, onCreate: (db: Database) => void) => Promise<Database>,
  migrateAt: (path: string, migrations: Migrations, options: MigratedOptions) => Promise<Database>,
): DatabaseOpener {
  const opened = new Map<string, Promise<Database>>();
  const shared = (path: string, openIt: () => Promise<Database>) => {
    let db = opened.get(path);
    if (!db) {
      db = openIt();
      opened.set(path, db);
      db.catch(() => opened.delete(path));
    }
    return db;
  };
  return {
    async databasesPath() {
      return directory;
    },
    open: (path, version, onCreate) => shared(path, () => openAt(path, version, onCreate)),
    openMigrated: (path, migrations, options = {}) =>
      shared(path, () => migrateAt(path, migrations, options)),
  } satisfies DatabaseOpener;
}

/** Loads the real opener on first use, so the first screen carries no database code. */
function lazyOpener(load: () => Promise<DatabaseOpener>): DatabaseOpener {
  let loading: Promise<DatabaseOpener> | undefined;
  const get = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined; // a later operation tries again
      throw error;
    }));
  return {
    databasesPath: () => get().then((o) => o.databasesPath()),
    open: (path, version, onCreate) => get().then((o) => o.open(path, version, onCreate)),
    openMigrated: (path, migrations, options) =>
      get().then((o) => o.openMigrated(path, migrations, options)),
  } satisfies DatabaseOpener;
}

let current: DatabaseOpener | undefined;

export function databaseOpener(): DatabaseOpener {
  return (current ??= isNativePlatform()
    ? lazyOpener(() => import('./database_native').then((m) => m.nativeDatabaseOpener()))
    : lazyOpener(() => import('./database_web').then((m) => m.webDatabaseOpener())));
}

export function setDatabaseOpener(impl: DatabaseOpener | undefined): void {
  current = impl;
}
