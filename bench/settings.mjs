// The settings store of the web shell, timed from the page on a throttled phone: the very first
// open on a new profile (worker start, wasm, storage pool, file and table created), then warm
// round trips of the list and of an update through the same worker the app uses.
// Run: npm run build && node bench/settings.mjs
import {
  SETTINGS_COLUMNS,
  SETTINGS_TABLE,
  WEB_SETTINGS_PATH,
} from '../src/platform/database/store_names.mjs';
import {
  databaseWorkerUrl,
  launch,
  median,
  phonePage,
  runs,
  startServer,
  storeClient,
} from './support.mjs';

const CREATE = `CREATE TABLE ${SETTINGS_TABLE}(_id integer primary key autoincrement, coins int, soundAvailable BOOLEAN)`;
const WARM_CALLS = 30;

const server = await startServer();
void databaseWorkerUrl(server.url); // fails at once without a build
const browser = await launch();
const firstOpens = [];
const lists = [];
const updates = [];

for (let i = 0; i < runs; i++) {
  const { context, page } = await phonePage(browser);
  // a page of the origin that is not the app, so the app's own first open does not run first
  await page.goto(new URL('manifest.webmanifest', server.url).href);
  // the pool kept between requests, as the app's worker keeps it while its page is in view
  await storeClient(page, { keepPool: true });
  const result = await page.evaluate(
    async ({ create, calls, path, table, columns }) => {
      const send = (body) => window.__store({ ...body, path });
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
      await send({ op: 'insert', table, values: row });
      const query = { op: 'query', table, columns };
      const list = [];
      const update = [];
      for (let c = 0; c < calls; c++) {
        list.push(await timed(query));
        const values = { ...row, soundAvailable: c % 2, _id: 1 };
        update.push(await timed({ op: 'update', table, values, rowId: 1 }));
      }
      return { firstOpen, list, update };
    },
    {
      create: CREATE,
      calls: WARM_CALLS,
      path: WEB_SETTINGS_PATH,
      table: SETTINGS_TABLE,
      columns: [...SETTINGS_COLUMNS],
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
