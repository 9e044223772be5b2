import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** The built database worker, addressed the way the app addresses it. */
function workerPath(): string {
  const name = readdirSync('dist/bundle').find((f) => /^database_worker-.*\.js$/.test(f));
  if (!name) throw new Error('No database worker in dist/bundle: run npm run build');
  return `bundle/${name}`;
}

export const SETTINGS_PATH = '/databases/quorvel81.db';

/**
 * Sends one request to a database worker of its own in `page`, as another part of the app
 * would: the test reads and writes the very file the app uses, under the same lock, and lets
 * the pool go after each request, as a page out of view does.
 */
export async function storeRequest(page: Page, body: Record<string, unknown>): Promise<unknown> {
  return page.evaluate(
    async ({ url, body }) => {
      const w = ((globalThis as { __storeWorker?: Worker }).__storeWorker ??= new Worker(url, {
        type: 'module',
      }));
      const id = Math.random();
      return new Promise((resolve, reject) => {
        const onMessage = (event: MessageEvent) => {
          if (event.data.id !== id) return;
          w.removeEventListener('message', onMessage);
          // lets the pool go at once, so the app's own worker never waits on the test's
          w.postMessage({ op: 'release' });
          if (event.data.ok) resolve(event.data.value);
          else reject(new Error(event.data.error));
        };
        w.addEventListener('message', onMessage);
        w.postMessage({ ...body, id });
      });
    },
    { url: new URL(workerPath(), page.url()).href, body },
  );
}

export const readSettings = (page: Page) =>
  storeRequest(page, {
    op: 'query',
    path: SETTINGS_PATH,
    table: 'variables',
    columns: ['_id', 'coins', 'soundAvailable'],
  }) as Promise<{ _id: number; coins: number | null; soundAvailable: number | null }[]>;

export const writeSound = (page: Page, on: boolean) =>
  storeRequest(page, {
    op: 'update',
    path: SETTINGS_PATH,
    table: 'variables',
    values: { coins: 100, soundAvailable: on ? 1 : 0, _id: 1 },
    rowId: 1,
  }) as Promise<number>;
