// Cold start of the production build on a throttled phone, side by side in one run with a static
// copy of the first screen served by the same server: first contentful paint, the first category
// card with its title on screen, the JS + CSS asked for before that card, and Lighthouse's mobile
// performance audit. Run: npm run bench:startup. BENCH_DIST=<folder> measures another build;
// BENCH_BASELINE=<folder> adds an older build (e.g. one of the previous commit) to the same runs;
// BENCH_RUNS / LIGHTHOUSE_RUNS change the number of runs (LIGHTHOUSE_RUNS=0 skips Lighthouse).
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { appPart, parts, partSelector } from '../src/boot/first_screen_markup.mjs';
import { launch, median, phonePage, runs } from './support.mjs';
import { lighthouseRuns } from './startup_lighthouse.mjs';
import { writeStaticFirstScreen } from './static_first_screen/make.mjs';

const source = resolve(process.env.BENCH_DIST ?? new URL('../dist', import.meta.url).pathname);
const baseline = process.env.BENCH_BASELINE && resolve(process.env.BENCH_BASELINE);

/** A private copy of a build on its own preview server. */
async function serveCopy(build) {
  const folder = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  cpSync(build, folder, { recursive: true });
  const server = await preview({
    build: { outDir: folder },
    preview: { port: 4400, host: '127.0.0.1', strictPort: false },
  });
  return { folder, url: server.resolvedUrls.local[0], close: () => server.close() };
}

const app = await serveCopy(source);
const staticPage = writeStaticFirstScreen(app.folder);
const targets = [
  { name: 'app', url: app.url, served: app },
  { name: 'static copy', url: app.url + staticPage, served: app },
];
if (baseline) {
  const old = await serveCopy(baseline);
  targets.push({ name: 'baseline', url: old.url, served: old });
}
// BENCH_VARIANTS=<folder>,... adds further builds (e.g. hand-edited copies of one) to the runs
for (const variant of (process.env.BENCH_VARIANTS ?? '').split(',').filter(Boolean)) {
  const copy = await serveCopy(resolve(variant));
  targets.push({ name: variant.split('/').filter(Boolean).at(-1), url: copy.url, served: copy });
}
for (const target of targets) Object.assign(target, { fcp: [], card: [], files: new Set() });

// The first card whose title is drawn inside the viewport, stamped at the frame that shows it:
// the app's own card, the shell's once the page's script has written its text, or the static
// copy's (each marks its card titles as the first screen's markup contract says).
function watchFirstCard(titleSelector) {
  const visible = () =>
    [...document.querySelectorAll(titleSelector)].some((title) => {
      const box = title.getBoundingClientRect();
      return title.textContent.trim() !== '' && box.height > 0 && box.top < innerHeight;
    });
  new MutationObserver((_, observer) => {
    if (!visible()) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__firstCard = performance.now()));
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const browser = await launch();
async function coldStart(url, isApp) {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(watchFirstCard, partSelector(parts.cardTitle));
  await page.goto(url);
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 30_000 });
  // the shell's card comes long before the app: wait for the app's own before the next run
  if (isApp) await page.locator(appPart(parts.card)).first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const result = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    card: window.__firstCard,
    title: document.querySelector('.screen-tabs ion-title')?.textContent ?? null,
    // what the first screen needed: the scripts and styles asked for before its first card
    files: performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < window.__firstCard)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\.(js|css)$/.test(path)),
  }));
  await context.close();
  return result;
}

for (let i = 0; i < runs; i++) {
  // rotate which goes first, so none always meets a warmer machine
  for (let j = 0; j < targets.length; j++) {
    const target = targets[(i + j) % targets.length];
    const run = await coldStart(target.url, target.name !== 'static copy');
    target.fcp.push(run.fcp);
    target.card.push(run.card);
    if (i === 0) for (const path of run.files) target.files.add(path);
    if (target.name !== 'static copy' && run.title !== 'Nolvane') {
      throw new Error(`The tab screen of ${target.name} did not render`);
    }
  }
}
await browser.close();

const audits = await lighthouseRuns(targets.map((target) => target.url));
for (const target of new Set(targets.map((t) => t.served))) await target.close();

const ms = (values) => `${median(values).toFixed(0)} ms`;
const all = (values) => values.map((v) => v.toFixed(0)).join(', ');
const [main, copy] = targets;
console.log(`runs: ${runs}, CPU slowdown 4x, viewport 390x844, build: ${source}`);
for (const [metric, label] of [
  ['fcp', 'first contentful paint'],
  ['card', 'first category card with its title'],
]) {
  console.log(`${label} (medians):`);
  for (const target of targets) {
    const ratio = (median(target[metric]) / median(copy[metric])).toFixed(2);
    console.log(`  ${target.name}: ${ms(target[metric])} (${ratio}x the static copy's)`);
    console.log(`    runs: ${all(target[metric])}`);
  }
  if (baseline) {
    const change = median(main[metric]) / median(targets[2][metric]);
    console.log(`  app / baseline: ${change.toFixed(2)}`);
  }
}
for (const target of targets) {
  if (target.name === 'static copy') continue;
  const files = [...target.files].map((path) => ({
    path,
    gzip: gzipSync(readFileSync(join(target.served.folder, path)), { level: 9 }).length,
  }));
  const total = files.reduce((sum, file) => sum + file.gzip, 0);
  console.log(
    `${target.name}: JS + CSS asked for before the first card: ` +
      `${(total / 1024).toFixed(1)} KB gzip in ${files.length} files`,
  );
  for (const file of files) console.log(`  ${file.path}: ${(file.gzip / 1024).toFixed(1)} KB`);
}
targets.forEach((target, i) => {
  const report = audits[i];
  if (!report) return;
  console.log(
    `Lighthouse mobile (${report.runs} runs), ${target.name}: performance ${report.score}, ` +
      `FCP ${report.fcp} ms, LCP ${report.lcp} ms, CLS ${report.cls}, TBT ${report.tbt} ms`,
  );
  for (const item of report.unusedJs) console.log(`  unused JS: ${item}`);
});
for (const served of new Set(targets.map((t) => t.served))) {
  rmSync(served.folder, { recursive: true, force: true });
}
