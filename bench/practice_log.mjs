// The practice log with ten years of daily practice (40,000 entries) on a throttled phone: the
// import of the backup file, the log screen's first frame after the menu tap (its figures are
// summed by SQLite over the day index), the export, and adding one entry through the worker.
// Run: npm run build && node bench/practice_log.mjs
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { practiceLogBackup } from '../e2e/support/fixtures.mjs';
import { WEB_LOG_PATH } from '../src/platform/database/store_names.mjs';
import {
  databaseWorkerUrl,
  launch,
  median,
  phonePage,
  runs,
  startServer,
  storeClient,
  within,
} from './support.mjs';

const DAYS = Number(process.env.LOG_DAYS ?? 3650);
const PER_DAY = 11; // 40,150 entries
const localToday = () => {
  const d = new Date();
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};
const backup = Buffer.from(practiceLogBackup(DAYS, PER_DAY, localToday()));
const backupFile = join(mkdtempSync(join(tmpdir(), 'practice-log-')), 'backup.json');
writeFileSync(backupFile, backup);
const ADDS = 30;
// no step of a run may take longer: a bench that hangs measures nothing and says nothing; a
// failed step ends the bench with its reason (Playwright closes the browser as Node exits)
const STEP_MS = Number(process.env.BENCH_STEP_MS ?? 180_000);

const server = await startServer();
databaseWorkerUrl(server.url); // fails at once without a build
const browser = await launch();
const figures = {
  imports: [],
  pages: [],
  firstFrames: [],
  warmFrames: [],
  exports: [],
  adds: [],
  empties: [],
  notes: [],
};

/** Taps the menu's log entry and resolves to the ms until the frame that shows the figures. */
async function openLogTimed(page) {
  await page.locator('ion-button.menu-button').click();
  const entry = page.locator('ion-popover ion-item').nth(1);
  await entry.waitFor();
  await page.waitForTimeout(400); // the menu's opening animation
  if (process.env.BENCH_TRACE) console.log('menu open');
  const box = await entry.boundingBox();
  // the listener is in place before the tap
  await page.evaluate(() => {
    window.__logFrame = new Promise((resolve) => {
      let tapped = 0;
      let page = 0;
      addEventListener('pointerdown', () => (tapped = performance.now()), {
        once: true,
        capture: true,
      });
      const check = () => {
        if (tapped && !page && document.querySelector('.screen-practice-log .page-title')) {
          page = performance.now() - tapped;
        }
        if (tapped && document.querySelector('.log-card-value')) {
          requestAnimationFrame(() => resolve({ page, figures: performance.now() - tapped }));
        } else requestAnimationFrame(check);
      };
      check();
    });
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return within(
    STEP_MS,
    'the log screen after the tap',
    page.evaluate(() => window.__logFrame),
    () => page.locator('.screen-practice-log .log-status').allInnerTexts(),
  );
}

async function back(page) {
  if (process.env.BENCH_TRACE) console.log('back');
  await page.goBack();
  await page.locator('.screen-practice-log').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

for (let i = 0; i < runs; i++) {
  const { context, page } = await phonePage(browser);
  await page.goto(server.url);
  await page.locator('.item-category-card').first().waitFor();
  await page.waitForTimeout(1000);
  // the log of a new profile is empty: its import button takes the file
  await page.locator('ion-button.menu-button').click();
  await page.locator('ion-popover ion-item').nth(1).click();
  await page.getByRole('button', { name: 'Import' }).waitFor();
  // timed in the page from the input's change event: handing Playwright a 5.3 MB buffer costs
  // seconds of upload over the protocol, which no user waits for
  await page.evaluate(() => {
    window.__imported = new Promise((resolve) => {
      addEventListener(
        'change',
        () => {
          const chosen = performance.now();
          const check = () => {
            // the first line the import leaves, whatever it says: a failure is reported below
            const line = document.querySelector('.log-backup [role="status"]')?.textContent;
            if (line) resolve({ ms: performance.now() - chosen, line });
            else requestAnimationFrame(check);
          };
          check();
        },
        { once: true, capture: true },
      );
    });
  });
  await page.getByTestId('log-import-file').setInputFiles(backupFile);
  const imported = await within(
    STEP_MS,
    'the import',
    page.evaluate(() => window.__imported),
  );
  if (!imported.line.startsWith('Backup imported'))
    throw new Error(`the import failed, saying "${imported.line}"`);
  figures.imports.push(imported.ms);
  if (process.env.BENCH_TRACE) console.log('imported', figures.imports.at(-1));
  await back(page);

  const first = await openLogTimed(page);
  figures.pages.push(first.page);
  figures.firstFrames.push(first.figures);
  if (process.env.BENCH_TRACE) console.log('first frame', figures.firstFrames.at(-1));
  await back(page);
  figures.warmFrames.push((await openLogTimed(page)).figures);

  const exportStart = Date.now();
  await Promise.all([
    page.waitForEvent('download', { timeout: STEP_MS }),
    page.getByRole('button', { name: 'Export', exact: true }).click(),
  ]);
  figures.exports.push(Date.now() - exportStart);
  if (process.env.BENCH_TRACE) console.log('exported', figures.exports.at(-1));

  // the pool kept between requests, as the app's worker keeps it while its page is in view
  await storeClient(page, { keepPool: true });
  const adding = page.evaluate(
    async ({ calls, path }) => {
      const send = (body) => window.__store({ ...body, path });
      const sql =
        'INSERT OR IGNORE INTO entries (at_ms, day, category, exercise, seconds, language) VALUES (?, ?, ?, ?, ?, ?)';
      await send({ op: 'select', sql: 'SELECT 1', bind: [] }); // the worker and wasm started
      const timed = async (statement) => {
        const times = [];
        for (let c = 0; c < calls; c++) {
          const start = performance.now();
          await send({ op: 'batch', statements: [statement(c)] });
          times.push(performance.now() - start);
        }
        return times.sort((a, b) => a - b)[calls >> 1];
      };
      return {
        add: await timed((c) => ({
          sql,
          bind: [Date.now() + c, '2030-01-01', 'Bench', 'Add', 30, 'en'],
        })),
        // the same round trip with a transaction that writes nothing, and with a one-row write
        // to the small notes table: what the lock, pool and file cost before the entry's indexes
        empty: await timed(() => ({
          sql: 'DELETE FROM notes WHERE day = ?',
          bind: ['1900-01-01'],
        })),
        note: await timed((c) => ({
          sql: 'INSERT OR REPLACE INTO notes (day, text, updated_ms) VALUES (?, ?, ?)',
          bind: ['2030-01-01', 'bench', c],
        })),
      };
    },
    { calls: ADDS, path: WEB_LOG_PATH },
  );
  const adds = await within(STEP_MS, 'the warm adds', adding);
  figures.adds.push(adds.add);
  figures.empties.push(adds.empty);
  figures.notes.push(adds.note);
  await context.close();
}

await browser.close();
await server.close();

const ms = (values) =>
  `median ${median(values).toFixed(0)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
console.log(
  `runs: ${runs}, CPU slowdown 4x, ${DAYS * PER_DAY} entries (${(backup.length / 1e6).toFixed(1)} MB backup)`,
);
console.log(
  `import of the backup (input's change event to the frame with the result line): ${ms(figures.imports)}`,
);
console.log(`log screen, tap to its first frame (app bar and title): ${ms(figures.pages)}`);
console.log(
  `log screen, tap to the frame with the figures, first open: ${ms(figures.firstFrames)}`,
);
console.log(`log screen, tap to the frame with the figures, again: ${ms(figures.warmFrames)}`);
console.log(`export (tap to the download): ${ms(figures.exports)}`);
console.log(`adding an entry, warm (median of ${ADDS} per run): ${ms(figures.adds)}`);
console.log(`  same path, a write transaction that changes nothing: ${ms(figures.empties)}`);
console.log(`  same path, one row into the small notes table: ${ms(figures.notes)}`);
