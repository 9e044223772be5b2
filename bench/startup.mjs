// Cold start of the production build on a throttled phone, side by side with a static copy of
// the first screen served by the same server in the same run: first contentful paint, the first
// category card (with its title) on screen, the JS + CSS the first screen loads, and Lighthouse's
// mobile performance audit. Run: npm run bench:startup (BENCH_DIST=<folder> measures another
// build, BENCH_RUNS / LIGHTHOUSE_RUNS change the number of runs, LIGHTHOUSE_RUNS=0 skips it).
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { preview } from 'vite';
import { launch, median, phonePage, runs } from './support.mjs';
import { lighthouseRuns } from './startup_lighthouse.mjs';
import { writeStaticFirstScreen } from './static_first_screen/make.mjs';

const source = resolve(process.env.BENCH_DIST ?? new URL('../dist', import.meta.url).pathname);
const folder = mkdtempSync(join(tmpdir(), 'bench-startup-'));
cpSync(source, folder, { recursive: true });
const staticPage = writeStaticFirstScreen(folder);

const server = await preview({
  build: { outDir: folder },
  preview: { port: 4400, host: '127.0.0.1', strictPort: false },
});
const base = server.resolvedUrls.local[0];
const browser = await launch();

// The first card whose title is drawn inside the viewport, stamped at the frame that shows it.
function watchFirstCard() {
  const visible = () =>
    [...document.querySelectorAll('.item-category-title')].some((title) => {
      const box = title.getBoundingClientRect();
      return title.textContent.trim() !== '' && box.height > 0 && box.top < innerHeight;
    });
  new MutationObserver((_, observer) => {
    if (!visible()) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__firstCard = performance.now()));
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function coldStart(url, onResponse) {
  const { context, page } = await phonePage(browser);
  if (onResponse) page.on('response', onResponse);
  await page.addInitScript(watchFirstCard);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const result = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    card: window.__firstCard,
    title: document.querySelector('.screen-tabs ion-title')?.textContent ?? null,
  }));
  await context.close();
  return result;
}

const app = { fcp: [], card: [] };
const copy = { fcp: [], card: [] };
const titles = [];
const loaded = new Set();
for (let i = 0; i < runs; i++) {
  // alternate which goes first, so neither always meets a warmer machine
  const order = i % 2 ? ['copy', 'app'] : ['app', 'copy'];
  for (const which of order) {
    if (which === 'app') {
      const run = await coldStart(base, (response) => {
        const { pathname } = new URL(response.url());
        if (i === 0 && /\.(js|css)$/.test(pathname)) loaded.add(pathname);
      });
      app.fcp.push(run.fcp);
      app.card.push(run.card);
      titles.push(run.title);
    } else {
      const run = await coldStart(base + staticPage);
      copy.fcp.push(run.fcp);
      copy.card.push(run.card);
    }
  }
}
await browser.close();

const lighthouse = await lighthouseRuns([base, base + staticPage]);
await server.close();

const gzip = (pathname) => gzipSync(readFileSync(join(folder, pathname)), { level: 9 }).length;
const firstScreen = [...loaded].map((path) => ({ path, gzip: gzip(path) }));
rmSync(folder, { recursive: true, force: true });

const ms = (values) => `${median(values).toFixed(0)} ms`;
const all = (values) => values.map((v) => v.toFixed(0)).join(', ');
const ratio = (a, b) => (median(a) / median(b)).toFixed(2);
console.log(`runs: ${runs}, CPU slowdown 4x, viewport 390x844, build: ${source}`);
console.log(`first contentful paint: app ${ms(app.fcp)}, static copy ${ms(copy.fcp)}`);
console.log(`  ratio app / static copy: ${ratio(app.fcp, copy.fcp)}`);
console.log(`  app runs: ${all(app.fcp)}; static copy runs: ${all(copy.fcp)}`);
console.log(`first category card visible: app ${ms(app.card)}, static copy ${ms(copy.card)}`);
console.log(`  ratio app / static copy: ${ratio(app.card, copy.card)}`);
console.log(`  app runs: ${all(app.card)}; static copy runs: ${all(copy.card)}`);
const total = firstScreen.reduce((sum, file) => sum + file.gzip, 0);
console.log(
  `first screen JS + CSS: ${(total / 1024).toFixed(1)} KB gzip in ${firstScreen.length} files`,
);
for (const file of firstScreen) console.log(`  ${file.path}: ${(file.gzip / 1024).toFixed(1)} KB`);
for (const [name, report] of [
  ['app', lighthouse[0]],
  ['static copy', lighthouse[1]],
]) {
  if (!report) continue;
  console.log(
    `Lighthouse mobile (${report.runs} runs), ${name}: performance ${report.score}, ` +
      `FCP ${report.fcp} ms, LCP ${report.lcp} ms, CLS ${report.cls}, TBT ${report.tbt} ms`,
  );
  for (const item of report.unusedJs) console.log(`  unused JS: ${item}`);
}
if (titles.some((t) => t !== 'Nolvane')) throw new Error('The tab screen did not render');
