import sqlite3InitModule, {
  type Database as SqliteDb,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  DATABASE_LOCK,
  POOL_DIRECTORY,
  type DatabaseRequest,
  type DatabaseResponse,
  type WorkerMessage,
} from './database_protocol';
import {
  insertIfEmpty,
  insertRow,
  migrate,
  migrateSteps,
  runBatch,
  selectAll,
  selectRows,
  storedVersion,
  updateById,
} from './sqlite_store';

/**
 * The web shell's databases (settings, practice log), off the page thread. The opfs-sahpool VFS
 * lets one context at a time hold the pool's files, so this worker holds them under a Web Lock
 * shared by every tab: each tab's reads and writes reach the same files, one after another.
 * Opening the pool and a file costs more than a small write, so the worker keeps both while its
 * page is in view and nobody else waits; a tab that needs the lock says so on a broadcast
 * channel (a waiter that does not, such as an older build, shows in the lock manager's queue),
 * and the holder lets go once its current request is answered. Each write commits (and flushes)
 * before its answer goes out, so it is on file when its promise resolves.
 */

// a tab that never lets go must not hang the others for good
const LOCK_TIMEOUT_MS = 10_000;
const POOL_CAPACITY = 5;
// a page left open and unused lets the pool go even if no other tab has asked
const IDLE_RELEASE_MS = 30_000;
// how soon a waiter that did not announce itself gets the lock
const WAITING_POLL_MS = 250;

let sqlite: Promise<Sqlite3Static> | undefined;
let pool: SAHPoolUtil | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  return (sqlite ??= sqlite3InitModule().catch((error: unknown) => {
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
      const from = migrateSteps(db, request.migrations);
      // kept in the file's header: every later connection finds the file in this mode
      if (request.writeAhead) db.exec('PRAGMA journal_mode = WAL');
      return from;
    }
    case 'select':
      return selectRows(db, request.sql, request.bind);
    case 'batch':
      return runBatch(db, request.statements);
  }
}

const queue: DatabaseRequest[] = [];
let serving = false;
/** Another tab waits for the lock, or the page went out of view: let go after this request. */
let letGo = false;
let wake: (() => void) | undefined;

const otherTabs = new BroadcastChannel(DATABASE_LOCK);
otherTabs.addEventListener('message', () => stopHolding());

function stopHolding(): void {
  letGo = true;
  wake?.();
}

/** Whether anyone else waits for the lock: a page of an older build never says so itself. */
async function othersWaiting(): Promise<boolean> {
  const { pending = [] } = await navigator.locks.query();
  return pending.some((lock) => lock.name === DATABASE_LOCK);
}

/** Resolves at the next request, when the lock must go, or after a long idle spell. */
function nextRequest(): Promise<void> {
  if (queue.length > 0 || letGo) return Promise.resolve();
  return new Promise((resolve) => {
    const idle = setTimeout(stopHolding, IDLE_RELEASE_MS);
    const poll = setInterval(() => {
      othersWaiting().then(
        (waiting) => waiting && stopHolding(),
        () => stopHolding(),
      );
    }, WAITING_POLL_MS);
    wake = () => {
      clearTimeout(idle);
      clearInterval(poll);
      wake = undefined;
      resolve();
    };
  });
}

function message(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Takes the lock and the pool, and answers requests until it must let both go. */
async function serve(): Promise<void> {
  serving = true;
  try {
    // compile the wasm before queueing for the lock, so other tabs do not wait on it
    await loadSqlite();
    const held = navigator.locks.request(
      DATABASE_LOCK,
      { signal: AbortSignal.timeout(LOCK_TIMEOUT_MS) },
      async () => {
        const p = await acquirePool();
        const open = new Map<string, SqliteDb>();
        try {
          for (;;) {
            for (let request = queue.shift(); request; request = queue.shift()) {
              try {
                let db = open.get(request.path);
                if (!db) open.set(request.path, (db = connect(p, request.path)));
                postMessage({
                  id: request.id,
                  ok: true,
                  value: run(request, db),
                } satisfies DatabaseResponse);
              } catch (error) {
                postMessage({
                  id: request.id,
                  ok: false,
                  error: message(error),
                } satisfies DatabaseResponse);
              }
            }
            await nextRequest();
            if (letGo) break;
          }
        } finally {
          letGo = false;
          for (const db of open.values()) db.close();
          p.pauseVfs();
        }
      },
    );
    // a holder that lingers lets go when asked; asked only once this request is queued
    otherTabs.postMessage('want');
    await held;
  } catch (error) {
    // the lock, the wasm file or the file system refused: every waiting request fails
    const text = message(error);
    for (let request = queue.shift(); request; request = queue.shift())
      postMessage({ id: request.id, ok: false, error: text } satisfies DatabaseResponse);
  } finally {
    serving = false;
  }
  if (queue.length > 0) void serve();
}

addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
  const data = event.data;
  if (data.op === 'release') return stopHolding();
  queue.push(data);
  if (serving) wake?.();
  else void serve();
});
