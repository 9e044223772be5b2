import { webAppVisibility, type AppVisibility } from '../app_visibility';
import {
  isUtf8Text,
  recordCreation,
  StoreBusy,
  sharedConnections,
  type Database,
  type DatabaseOpener,
  type MigratedOptions,
  type Migrations,
  type Row,
} from './index';
import {
  WEB_DATABASES_DIRECTORY,
  type DatabaseRequest,
  type WorkerAnswer,
  type WorkerMessage,
} from './database_protocol';

/** Distributes DatabaseRequest's union over its members, so one op can be sent at a time. */
type Body<R> = R extends unknown ? Omit<R, 'id'> : never;
type RequestBody = Body<DatabaseRequest>;

// a worker that never takes a request (stalled download, lost worker) must not hang the caller;
// once taken, the worker times only its wait for the lock, and a long commit is waited out
const ACCEPT_TIMEOUT_MS = 20_000;

/**
 * Calls `release` when the page goes out of view or away, so a suspended or cached page never
 * holds the other tabs' store. Returns the unsubscribe.
 */
export function watchRelease(
  visibility: AppVisibility,
  page: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  release: () => void,
): () => void {
  const stop = visibility.onChange((hidden) => hidden && release());
  page.addEventListener('pagehide', release);
  return () => (stop(), page.removeEventListener('pagehide', release));
}

class WorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private waiting = new Map<
    number,
    { resolve(value: unknown): void; reject(e: Error): void; accepted(): void }
  >();

  constructor() {
    // the worker keeps the pool while the page is in use
    watchRelease(webAppVisibility, globalThis, () =>
      this.worker?.postMessage({ op: 'release' } satisfies WorkerMessage),
    );
  }

  private start(): Worker {
    const worker = new Worker(new URL('./database_worker.ts', import.meta.url), {
      type: 'module',
      name: 'database',
    });
    worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const entry = this.waiting.get(answer.id);
      if (!entry) return;
      if ('accepted' in answer) return entry.accepted();
      this.waiting.delete(answer.id);
      if (answer.ok) entry.resolve(answer.value);
      else entry.reject(answer.busy ? new StoreBusy(answer.error) : new Error(answer.error));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(worker, `Database worker failed: ${event.message || 'it could not be loaded'}`);
    });
    worker.addEventListener('messageerror', () =>
      this.fail(worker, 'Database worker: bad message'),
    );
    return worker;
  }

  /** Drops a broken worker and everything that waited on it; the next request starts anew. */
  private fail(worker: Worker, text: string): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    worker.terminate();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const entry of waiting) entry.reject(new Error(text));
  }

  send(body: RequestBody): Promise<unknown> {
    let worker: Worker;
    try {
      worker = this.worker ??= this.start();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.waiting.delete(id)) reject(new Error('Database worker did not answer'));
      }, ACCEPT_TIMEOUT_MS);
      this.waiting.set(id, {
        resolve: (value) => (clearTimeout(timer), resolve(value)),
        reject: (error) => (clearTimeout(timer), reject(error)),
        accepted: () => clearTimeout(timer),
      });
      worker.postMessage({ ...body, id } as DatabaseRequest satisfies WorkerMessage, {
        transfer: movedBuffers(body),
      });
    });
  }
}

/** The buffers of a batch's UTF-8 texts: moved to the worker, not copied. */
function movedBuffers(body: RequestBody): ArrayBuffer[] {
  if (body.op !== 'batch') return [];
  const moved = new Set<ArrayBuffer>();
  for (const s of body.statements) {
    for (const value of s.bind ?? []) {
      if (isUtf8Text(value) && value.utf8.buffer instanceof ArrayBuffer)
        moved.add(value.utf8.buffer);
    }
  }
  return [...moved];
}

function connection(client: WorkerClient, path: string): Database {
  return {
    execute: async (sql) => void (await client.send({ op: 'execute', path, sql })),
    query: async (table, columns) =>
      (await client.send({ op: 'query', path, table, columns: [...columns] })) as Row[],
    insert: async (table, values) =>
      (await client.send({ op: 'insert', path, table, values })) as number,
    // one request runs whole under the lock every tab takes, so no tab's insert comes between
    insertIfEmpty: async (table, values) =>
      (await client.send({ op: 'insertIfEmpty', path, table, values })) as number | null,
    updateById: async (table, values, rowId) =>
      (await client.send({ op: 'update', path, table, values, rowId })) as number,
    select: async (sql, bind = []) =>
      (await client.send({ op: 'select', path, sql, bind: [...bind] })) as Row[],
    batch: async (statements) =>
      (await client.send({ op: 'batch', path, statements: [...statements] })) as number,
  };
}

async function openAt(
  client: WorkerClient,
  path: string,
  version: number,
  onCreate: (db: Database) => void,
): Promise<Database> {
  const db = connection(client, path);
  if ((await client.send({ op: 'version', path })) !== 0) return db;
  const creation = recordCreation(onCreate);
  try {
    // the worker checks the version again inside the transaction: another tab may have won
    await client.send({ op: 'create', path, version, statements: creation.statements });
    creation.settle();
  } catch (error) {
    creation.settle(error);
    throw error;
  }
  return db;
}

export function webDatabaseOpener(): DatabaseOpener {
  const client = new WorkerClient();
  return sharedConnections(
    WEB_DATABASES_DIRECTORY,
    (path, version, onCreate) => openAt(client, path, version, onCreate),
    async (path: string, migrations: Migrations, options: MigratedOptions) => {
      await client.send({
        op: 'migrate',
        path,
        migrations,
        writeAhead: !!options.writeAhead,
        pageSize: options.pageSize,
      });
      return connection(client, path);
    },
  );
}
