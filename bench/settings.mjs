// The settings store of the web shell, timed from the page on a throttled phone: the very first
// open on a new profile (worker start, wasm, storage pool, file and table created), then warm
// round trips of the list and of an update through the same worker the app uses.
// Run: npm run build && node bench/settings.mjs
import { readdirSync } from 'node:fs';
import { launch, median, phonePage, runs, startServer } from './support.mjs';

const worker = readdirSync(new URL('../dist/bundle', import.meta.url)).find((f) =>
  /^database_worker-.*\.js$/.test(f),
);
if (!worker) throw new Error('No database worker in dist/bundle: run npm run build');

const PATH = '/databases/quorvel81.db';
const CREATE =
  'CREATE TABLE variables(_id integer primary key autoincrement, coins int, soundAvailable BOOLEAN)';
const WARM_CALLS = 30;

const server = await startServer();
const browser = await launch();
const firstOpens = [];
const lists = [];
const updates = [];

for (let i = 0; i < runs; i++) {
  const { context, page } = await phonePage(browser);
  // a page of the origin that is not the app, so the app's own first open does not run first
  await page.goto(new URL('manifest.webmanifest', server.url).href);
  const result = await page.evaluate(
    async ({ url, path, create, calls }) => {
      const w = new Worker(url, { type: 'module' });
      let next = 0;
      const send = (body) =>
        new Promise((resolve, reject) => {
          const id = ++next;
          const onMessage = ({ data }) => {
            if (data.id !== id) return;
            w.removeEventListener('message', onMessage);
            if (data.ok) resolve(data.value);
            else reject(new Error(data.error));
          };
          w.addEventListener('message', onMessage);
          w.postMessage({ ...body, id, path });
        });
      const timed = async (body) => {
        const start = performance.now();
        await send(body);
        return performance.now() - start;
      };
      const start = performance.now();
      if ((await send({ op: 'version' })) !== 0) throw new Error('Not a new profile');
      await send({ op: 'create', version: 1, statements: [create] });
      const firstOpen = performance.now() - start;
      const row = { coins: 100, soundAvailable: 1 };
      await send({ op: 'insert', table: 'variables', values: row });
      const query = {
        op: 'query',
        table: 'variables',
        columns: ['_id', 'coins', 'soundAvailable'],
      };
      const list = [];
      const update = [];
      for (let c = 0; c < calls; c++) {
        list.push(await timed(query));
        const values = { ...row, soundAvailable: c % 2, _id: 1 };
        update.push(await timed({ op: 'update', table: 'variables', values, rowId: 1 }));
      }
      return { firstOpen, list, update };
    },
    {
      url: new URL(`bundle/${worker}`, server.url).href,
      path: PATH,
      create: CREATE,
      calls: WARM_CALLS,
    },
  );
  firstOpens.push(result.firstOpen);
  lists.push(median(result.list));
  updates.push(median(result.update));
  await context.close();
}

await browser.close();
await server.close();

const ms = (values) =>
  `median ${median(values).toFixed(1)} ms (runs: ${values.map((v) => v.toFixed(1)).join(', ')})`;
console.log(
  `runs: ${runs}, CPU slowdown 4x; warm figures are the median of ${WARM_CALLS} calls per run`,
);
console.log(`first open on a new profile: ${ms(firstOpens)}`);
console.log(`list (getList's query), warm: ${ms(lists)}`);
console.log(`update, warm: ${ms(updates)}`);
