import sqlite3InitModule, {
  type Database as SqliteDb,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  recordCreation,
  type Database,
  type DatabaseOpener,
  type MigratedOptions,
  type Migrations,
} from './index';
import {
  insertIfEmpty,
  insertRow,
  migrate,
  migrateSteps,
  runBatch,
  selectAll,
  selectRows,
  setNewPageSize,
  updateById,
} from './sqlite_store';

/**
 * The unit tests' database: the same sqlite-wasm build as the web shell, its files kept in the
 * module's memory file system, so tests run the real SQL. Each opener is a fresh device.
 */

let sqlite: Promise<Sqlite3Static> | undefined;
let devices = 0;

const load = () => (sqlite ??= sqlite3InitModule());

/** Loads the wasm module ahead, so tests that wait a fixed time are not timing its start. */
export async function loadMemoryDatabase(): Promise<void> {
  await load();
}

function wrap(s: Sqlite3Static, db: SqliteDb): Database {
  // async so that a throw becomes a rejection, as with a real database layer
  return {
    execute: async (sql) => void db.exec(sql),
    query: async (table, columns) => selectAll(db, table, columns),
    insert: async (table, values) => insertRow(db, table, values),
    insertIfEmpty: async (table, values) => insertIfEmpty(db, table, values),
    updateById: async (table, values, id) => updateById(db, table, values, id),
    select: async (sql, bind) => selectRows(db, sql, bind),
    batch: async (statements) => runBatch(s, db, statements),
  };
}

export interface MemoryDeviceOptions {
  /** Files the device already holds, by path (for example bytes that are not a database). */
  files?: Record<string, Uint8Array>;
  /** Make databasesPath fail, as a platform without one would. */
  noDatabasesDirectory?: boolean;
}

export function memoryDatabaseOpener(options: MemoryDeviceOptions = {}): DatabaseOpener & {
  /** The raw connection behind a path, for tests that store what the app never would. */
  raw(path: string): Promise<SqliteDb>;
  restart(): void;
  opens: number;
} {
  const device = ++devices;
  // the module's file system has no folders: one flat name per device and path
  const fileName = (path: string) => `/device${device}_${path.replace(/[^A-Za-z0-9.]/g, '_')}`;
  const connections = new Map<string, Promise<{ raw: SqliteDb; db: Database }>>();
  let seeded: Promise<void> | undefined;
  const seed = () =>
    (seeded ??= load().then((s) => {
      for (const [path, bytes] of Object.entries(options.files ?? {}))
        s.capi.sqlite3_js_posix_create_file(fileName(path), bytes);
    }));

  const connect = (path: string, prepare: (raw: SqliteDb) => void): Promise<Database> => {
    let connection = connections.get(path);
    if (!connection) {
      opener.opens++;
      connection = seed()
        .then(load)
        .then((s) => {
          const raw = new s.oo1.DB(fileName(path), 'c');
          try {
            prepare(raw);
          } catch (error) {
            raw.close();
            throw error;
          }
          return { raw, db: wrap(s, raw) };
        });
      connections.set(path, connection);
      connection.catch(() => connections.delete(path));
    }
    return connection.then((c) => c.db);
  };

  const opener = {
    opens: 0,
    async databasesPath() {
      if (options.noDatabasesDirectory) throw new Error('No databases directory on this device');
      return '/databases';
    },
    open(path: string, version: number, onCreate: (db: Database) => void) {
      return connect(path, (raw) => {
        const creation: { run?: ReturnType<typeof recordCreation> } = {};
        try {
          migrate(raw, version, () => (creation.run = recordCreation(onCreate)).statements);
          creation.run?.settle();
        } catch (error) {
          creation.run?.settle(error);
          throw error;
        }
      });
    },
    openMigrated(path: string, migrations: Migrations, options: MigratedOptions = {}) {
      return connect(path, (raw) => {
        if (options.pageSize) setNewPageSize(raw, options.pageSize);
        migrateSteps(raw, migrations);
      });
    },
    /** Forgets the open connections, as a restart of the app would; the files stay. */
    restart() {
      for (const connection of connections.values())
        void connection.then((c) => c.raw.close()).catch(() => {});
      connections.clear();
    },
    async raw(path: string) {
      const connection = connections.get(path);
      if (!connection) throw new Error(`${path} is not open`);
      return (await connection).raw;
    },
  };
  return opener satisfies DatabaseOpener;
}
