import sqlite3InitModule, {
  type Database as SqliteDb,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { DatabaseLease, realClock, type PoolSession } from './database_lease';
import {
  DATABASE_LOCK,
  POOL_DIRECTORY,
  type DatabaseRequest,
  type WorkerAnswer,
  type WorkerMessage,
} from './database_protocol';
import {
  insertIfEmpty,
  insertRow,
  migrate,
  migrateSteps,
  runBatch,
  selectAll,
  setNewPageSize,
  selectRows,
  storedVersion,
  updateById,
} from './sqlite_store';

/**
 * The web shell's databases (settings, practice log), off the page thread. How the worker holds
 * the storage pool among the tabs is the lease's (database_lease.ts); this file opens the pool
 * and its files and runs each request. Each write commits (and flushes) before its answer goes
 * out, so it is on file when its promise resolves.
 */

const POOL_CAPACITY = 5;
/** Each file's page cache: 8 MiB of the log's pages, 1 MiB of the settings'. */
const CACHE_PAGES = 128;

let sqlite: Promise<Sqlite3Static> | undefined;
let loaded: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  return (sqlite ??= sqlite3InitModule()
    .then((s) => (loaded = s))
    .catch((error: unknown) => {
      sqlite = undefined; // the next request tries again
      throw error;
    }));
}

async function acquirePool(): Promise<SAHPoolUtil> {
  if (pool) return pool.unpauseVfs();
  const s = await loadSqlite();
  pool = await s.installOpfsSAHPoolVfs({
    directory: POOL_DIRECTORY,
    // two files (settings, practice log) and their journals, one spare; temporary files stay in
    // memory: fewer handles to take each time
    initialCapacity: POOL_CAPACITY,
    // a failed start must never delete the stored files, and a later request may retry
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  // initialCapacity fills an empty pool only: a first start cut short, or a pool laid out when
  // the app had one file, holds fewer slots
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return pool;
}

/**
 * Only this worker touches the pool's files while it holds the lock, so each connection takes
 * the file for itself: SQLite keeps its page cache between transactions and, the VFS having no
 * shared memory, can keep a write-ahead log only in this mode, set before the first read.
 * Every commit still flushes (synchronous FULL), so a write is on file when it is answered.
 */
function connect(p: SAHPoolUtil, path: string): SqliteDb {
  const db = new p.OpfsSAHPoolDb(path);
  try {
    // a large import leaves a log this size at most once it is checkpointed
    db.exec(
      'PRAGMA locking_mode = EXCLUSIVE; PRAGMA synchronous = FULL; PRAGMA journal_size_limit = 1048576',
    );
    // in pages, not bytes: the files' caches share one pool of pages (the wasm build runs on one
    // thread), so a limit in bytes on the settings' file (8 KiB pages, 2,000 of them) let the
    // log (64 KiB pages) keep that many of its own: an import kept the whole log in memory
    db.exec(`PRAGMA cache_size = ${CACHE_PAGES}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function run(request: DatabaseRequest, db: SqliteDb): unknown {
  switch (request.op) {
    case 'version':
      return storedVersion(db);
    case 'create':
      return migrate(db, request.version, () => request.statements);
    case 'execute':
      db.exec(request.sql);
      return null;
    case 'query':
      return selectAll(db, request.table, request.columns);
    case 'insert':
      return insertRow(db, request.table, request.values);
    case 'insertIfEmpty':
      return insertIfEmpty(db, request.table, request.values);
    case 'update':
      return updateById(db, request.table, request.values, request.rowId);
    case 'migrate': {
      // SQLite takes it only before the file's first write: an existing file keeps its own
      if (request.pageSize) setNewPageSize(db, request.pageSize);
      const from = migrateSteps(db, request.migrations);
      // kept in the file's header: every later connection finds the file in this mode
      if (request.writeAhead) db.exec('PRAGMA journal_mode = WAL');
      return from;
    }
    case 'select':
      return selectRows(db, request.sql, request.bind);
    case 'batch':
      // the pool is open, so the module is in
      return runBatch(loaded!, db, request.statements);
  }
}

async function openPool(): Promise<PoolSession> {
  const p = await acquirePool();
  const open = new Map<string, SqliteDb>();
  return {
    run(request) {
      let db = open.get(request.path);
      if (!db) open.set(request.path, (db = connect(p, request.path)));
      return run(request, db);
    },
    close() {
      for (const db of open.values()) db.close();
      p.pauseVfs();
    },
  };
}

const otherTabs = new BroadcastChannel(DATABASE_LOCK);
const lease = new DatabaseLease({
  locks: {
    request: async (name, options, callback) =>
      void (await navigator.locks.request(name, options, callback)),
    query: () => navigator.locks.query(),
  },
  clock: realClock,
  prepare: async () => void (await loadSqlite()),
  openPool,
  tabs: {
    announce: () => otherTabs.postMessage('want'),
    onAsk: (listener) => otherTabs.addEventListener('message', listener),
  },
  answer: (message: WorkerAnswer) => postMessage(message),
});

addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
  const data = event.data;
  if (data.op === 'release') lease.release();
  else lease.submit(data);
});
