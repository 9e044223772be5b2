// The one client of the database worker for the browser tests and the benchmarks: it starts a
// worker of the build in a page and speaks the app's own protocol to it, so a test reads and
// writes the very files the app uses, under the same lock.
import { readdirSync } from 'node:fs';
import {
  SETTINGS_COLUMNS,
  SETTINGS_TABLE,
  WEB_SETTINGS_PATH,
} from '../../src/platform/database/store_names.mjs';

const BUNDLE = new URL('../../dist/bundle/', import.meta.url);

/** The URL of the build's database worker under `baseUrl`, addressed the way the app does. */
export function databaseWorkerUrl(baseUrl) {
  const name = readdirSync(BUNDLE).find((f) => /^database_worker-.*\.js$/.test(f));
  if (!name) throw new Error('No database worker in dist/bundle: run npm run build');
  return new URL(`bundle/${name}`, baseUrl).href;
}

/** Runs in the page: one worker per page, `window.__store(body)` resolves to its answer. */
function install({ url, releaseEach }) {
  if (window.__store) return;
  const worker = new Worker(url, { type: 'module' });
  let next = 0;
  window.__store = (body) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      const onMessage = ({ data }) => {
        // the worker first says it took the request, then answers it
        if (data.id !== id || data.accepted) return;
        worker.removeEventListener('message', onMessage);
        if (releaseEach) worker.postMessage({ op: 'release' });
        if (data.ok) resolve(data.value);
        else reject(new Error(data.error));
      };
      worker.addEventListener('message', onMessage);
      worker.postMessage({ ...body, id });
    });
  window.__storeClose = () => {
    worker.terminate();
    delete window.__store;
  };
}

/**
 * A store client in `page`. By default it lets the pool go after each request, as a page out of
 * view does, so the app's own worker never waits on it; `keepPool` keeps it, as a page in view.
 */
export async function storeClient(page, { keepPool = false } = {}) {
  // the worker the page itself started, where it did: the served build may not be dist's latest
  const started = await page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .find((e) => /\/database_worker-[\w-]+\.js$/.test(e.name))?.name,
  );
  const url = started ?? databaseWorkerUrl(page.url());
  await page.evaluate(install, { url, releaseEach: !keepPool });
  return {
    request: (body) => page.evaluate((b) => window.__store(b), body),
    close: () => page.evaluate(() => window.__storeClose?.()),
  };
}

/** Sends one request from `page`, starting the page's client on first use. */
export async function storeRequest(page, body) {
  return (await storeClient(page)).request(body);
}

export const readSettings = (page) =>
  storeRequest(page, {
    op: 'query',
    path: WEB_SETTINGS_PATH,
    table: SETTINGS_TABLE,
    columns: [...SETTINGS_COLUMNS],
  });

export const writeSound = (page, on) =>
  storeRequest(page, {
    op: 'update',
    path: WEB_SETTINGS_PATH,
    table: SETTINGS_TABLE,
    values: { coins: 100, soundAvailable: on ? 1 : 0, _id: 1 },
    rowId: 1,
  });
