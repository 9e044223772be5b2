// Where a cold start's time goes before the first card: a DevTools trace of one load each of the
// app and of the static copy (same server, same throttled phone), its main-thread events summed by
// name up to the first paint of the page. Run after a build: node bench/startup_trace.mjs
// (BENCH_RUNS=n loads of each, medians; TRACE_OUT=<folder> keeps the raw traces).
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { preview } from 'vite';
import { launch, median, phonePage } from './support.mjs';
import { writeStaticFirstScreen } from './static_first_screen/make.mjs';

const source = resolve(process.env.BENCH_DIST ?? new URL('../dist', import.meta.url).pathname);
const runs = Number(process.env.BENCH_RUNS ?? 5);
const keep = process.env.TRACE_OUT;

// BENCH_VARIANTS=<folder>,... adds other builds (e.g. hand-edited copies) to the same runs
const variants = (process.env.BENCH_VARIANTS ?? '')
  .split(',')
  .filter(Boolean)
  .map((f) => resolve(f));
const folders = [];
const servers = [];
async function serve(build) {
  const folder = mkdtempSync(join(tmpdir(), 'bench-trace-'));
  cpSync(build, folder, { recursive: true });
  folders.push(folder);
  const server = await preview({
    build: { outDir: folder },
    preview: { port: 4400, host: '127.0.0.1', strictPort: false },
  });
  servers.push(server);
  return { folder, url: server.resolvedUrls.local[0] };
}
const app = await serve(source);
const targets = [
  { name: 'app', url: app.url },
  { name: 'static copy', url: app.url + writeStaticFirstScreen(app.folder) },
];
for (const variant of variants)
  targets.push({ name: variant.split('/').at(-1), url: (await serve(variant)).url });

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'navigation',
  'blink',
].join(',');

async function traced(browser, target, i) {
  const { context, page } = await phonePage(browser);
  const cdp = await context.newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  // as bench/startup: the frame with the first visible card title (a user timing mark)
  await page.addInitScript((selector) => {
    new MutationObserver((_, observer) => {
      const seen = [...document.querySelectorAll(selector)].some((title) => {
        const box = title.getBoundingClientRect();
        return title.textContent.trim() !== '' && box.height > 0 && box.top < innerHeight;
      });
      if (!seen) return;
      observer.disconnect();
      performance.mark('card-seen');
      requestAnimationFrame(() => performance.mark('card-frame'));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, '[data-first-screen="card-title"]');
  const finished = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await page.goto(target.url, { waitUntil: 'load' });
  await page.waitForTimeout(300);
  await cdp.send('Tracing.end');
  await finished;
  await context.close();
  if (keep)
    writeFileSync(join(keep, `${target.name.replace(' ', '_')}_${i}.json`), JSON.stringify(events));
  return summarise(events);
}

const SUMMED = [
  'ParseHTML',
  'EvaluateScript',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
];

function summarise(events) {
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'),
  );
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.ts > start.ts);
  const at = (ts) => (ts - start.ts) / 1000;
  const parse = events.find((e) => e.name === 'ParseHTML' && e.ts > start.ts);
  const main = events.filter((e) => e.pid === parse.pid && e.tid === parse.tid && e.ph === 'X');
  const between = main.filter((e) => e.ts >= parse.ts && e.ts <= fcp.ts);
  const sums = {};
  for (const name of SUMMED) {
    sums[name] = between.filter((e) => e.name === name).reduce((sum, e) => sum + e.dur / 1000, 0);
  }
  // the main thread's busy time from the first parse to the first contentful paint
  sums['(busy)'] = between
    .filter((e) => e.name === 'RunTask')
    .reduce((s, e) => s + e.dur / 1000, 0);
  const mark = (name) => at(events.find((e) => e.name === name && e.ts > start.ts)?.ts ?? NaN);
  // the benchmark's own check that saw the card (it lays the page out): how long it took
  const seen = events.find((e) => e.name === 'card-seen' && e.ts > start.ts);
  const check =
    seen &&
    main.find((e) => e.name === 'FunctionCall' && e.ts <= seen.ts && e.ts + e.dur >= seen.ts);
  sums['(card check)'] = check ? check.dur / 1000 : NaN;
  const marks = {
    cardSeen: mark('card-seen'),
    cardFrame: mark('card-frame'),
    firstParse: at(parse.ts),
    lastParseEnd: at(
      Math.max(...between.filter((e) => e.name === 'ParseHTML').map((e) => e.ts + e.dur)),
    ),
    fcp: at(fcp.ts),
  };
  return { sums, marks };
}

const browser = await launch();
for (const t of targets) t.results = [];
for (let i = 0; i < runs; i++) {
  for (let j = 0; j < targets.length; j++) {
    const t = targets[(i + j) % targets.length];
    t.results.push(await traced(browser, t, i));
  }
}
await browser.close();
for (const server of servers) await server.close();
for (const folder of folders) rmSync(folder, { recursive: true, force: true });

const names = new Set();
for (const t of targets)
  for (const r of t.results) for (const n of Object.keys(r.sums)) names.add(n);
const rows = [...names].map((n) => [
  n,
  ...targets.map((t) => median(t.results.map((r) => r.sums[n] ?? 0))),
]);
console.log(
  `main-thread time before first contentful paint, ms (medians of ${runs}): ${targets.map((t) => t.name).join(' / ')}`,
);
for (const [n, ...v] of rows) console.log(`  ${n}: ${v.map((x) => x.toFixed(1)).join(' / ')}`);
console.log('marks, ms after navigation start (medians):');
for (const m of Object.keys(targets[0].results[0].marks)) {
  console.log(
    `  ${m}: ${targets.map((t) => median(t.results.map((r) => r.marks[m])).toFixed(1)).join(' / ')}`,
  );
}
