// The practice log's largest imports on a phone slowed down fourfold, in a persistent profile
// (a phone's storage is on disk; a private window keeps its origin's files in the browser
// process, where each write costs milliseconds): a backup of many years of entries through the
// log screen's file input, timed in the page from the input's change event to the result line,
// turn about with a floor page that only inserts the same rows through the same worker
// (import_floor.mjs), and once per size in a private window as a second row. CPU throttling
// slows the page, not its workers: the database worker runs at the machine's speed. Then the
// export of the same log, tap to download. The peak memory is the renderer's high-water mark
// (VmHWM: the page and its workers with their wasm heaps). Sets the import's size limit;
// figures in docs/performance.md.
// Run: npm run build && node bench/practice_log_import.mjs
//   IMPORT_ENTRIES=160000,500000   sizes;  BENCH_RUNS=n   runs each (3);  PRIVATE_RUNS=n (1)
//   BENCH_DIST=<folder>            another build
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { PHONE } from '../e2e/support/fixtures.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';
import { installFloor, logSchema, writeFloorPage } from './import_floor.mjs';
import { median } from './support.mjs';

const sizes = (process.env.IMPORT_ENTRIES ?? '500000').split(',').map(Number);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const privateRuns = Number(process.env.PRIVATE_RUNS ?? 1);
const PER_DAY = 50;
const ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-gpu'];
const folder = mkdtempSync(join(tmpdir(), 'practice-log-import-'));

/** A backup of `count` entries, PER_DAY a day ending today, a note every tenth day. */
function backupOf(count) {
  const days = Math.ceil(count / PER_DAY);
  const first = Date.now() - days * 86_400_000;
  const entries = [];
  const notes = [];
  for (let i = 0; i < count; i++) {
    const d = Math.floor(i / PER_DAY);
    const start = first + d * 86_400_000 - ((first + d * 86_400_000) % 86_400_000);
    const day = new Date(start).toISOString().slice(0, 10);
    entries.push({
      at: new Date(start + 6 * 3_600_000 + (i % PER_DAY) * 900_000).toISOString(),
      day,
      category: ['Telekinesis', 'Visualisation', 'Breathing'][i % 3],
      exercise: `Exercise ${(i % 7) + 1}`,
      seconds: 30 + 15 * (i % 4),
      language: 'en',
    });
    if (i % PER_DAY === 0 && d % 10 === 0) notes.push({ day, text: `Day ${d}: steady practice.` });
  }
  return JSON.stringify({ format: 'nolvane-practice-log', version: 1, entries, notes });
}

/** Pids of the processes under `root` (its own included). */
function treeOf(root) {
  const children = new Map();
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const all = [root];
  for (let i = 0; i < all.length; i++) all.push(...(children.get(all[i]) ?? []));
  return all;
}

/** The browser's own process: the one started with this profile folder (or this launch's). */
function browserPid(marker) {
  for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (cmd.includes(marker) && !cmd.includes('--type=')) return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  throw new Error(`No browser process with ${marker}`);
}

/** The highest resident memory any renderer of the browser reached so far, in MB. */
function rendererPeakMb(pid) {
  let peak = 0;
  for (const p of treeOf(pid)) {
    try {
      if (!readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const status = readFileSync(`/proc/${p}/status`, 'utf8');
      peak = Math.max(peak, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
    } catch {
      // the process is gone
    }
  }
  return peak;
}

/** A fresh browser of its own (the peak is its renderer's since it started), persistent or not. */
async function phone(persistent) {
  const marker = join(folder, `profile-${Date.now()}-${Math.random().toString(36).slice(2)}`);
  const executablePath = findChromium();
  let context;
  if (persistent) {
    context = await chromium.launchPersistentContext(marker, {
      ...PHONE,
      executablePath,
      args: ARGS,
    });
  } else {
    // the marker names this launch's browser among the machine's others
    const browser = await chromium.launch({
      executablePath,
      args: [...ARGS, `--bench-run=${marker}`],
    });
    context = await browser.newContext(PHONE);
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const pid = browserPid(marker);
  return {
    page,
    errors,
    peak: () => rendererPeakMb(pid),
    close: async () => {
      await (context.browser() ?? context).close();
      rmSync(marker, { recursive: true, force: true });
    },
  };
}

/** Times from the file input's change to a result line without "…" (the "Importing…" line). */
function watchResult() {
  window.__imported = new Promise((resolve) => {
    addEventListener(
      'change',
      () => {
        const chosen = performance.now();
        const check = () => {
          const line = document.querySelector('.log-message')?.textContent ?? '';
          if (line && !line.includes('…')) resolve({ ms: performance.now() - chosen, line });
          else setTimeout(check, 50);
        };
        check();
      },
      { once: true, capture: true },
    );
  });
}

// the last of each name, and the median of the floor's single adds
const measures = () => {
  const all = performance.getEntriesByType('measure');
  const adds = all
    .filter((m) => m.name === 'floor-add')
    .map((m) => m.duration)
    .sort((a, b) => a - b);
  return {
    ...Object.fromEntries(all.map((m) => [m.name, m.duration])),
    'floor-add': adds[Math.floor(adds.length / 2)] ?? NaN,
  };
};

async function appImport(url, file, persistent) {
  const p = await phone(persistent);
  try {
    const { page } = p;
    await page.goto(url);
    await page.locator('.item-category-card').first().waitFor();
    await page.locator('ion-button.menu-button').click();
    await page.locator('ion-popover ion-item').nth(1).click();
    await page.getByRole('button', { name: 'Import' }).waitFor();
    await page.waitForTimeout(500);
    const before = p.peak();
    await page.evaluate(watchResult);
    await page.getByTestId('log-import-file').setInputFiles(file);
    const result = await page.evaluate(() => window.__imported);
    const peak = p.peak();
    const parts = await page.evaluate(measures);
    let exportMs = NaN;
    if (persistent) {
      const tapped = Date.now();
      await Promise.all([
        page.waitForEvent('download', { timeout: 300_000 }),
        page.getByRole('button', { name: 'Export', exact: true }).click(),
      ]);
      exportMs = Date.now() - tapped;
    }
    const exportParts = await page.evaluate(() =>
      Object.fromEntries(
        performance
          .getEntriesByType('measure')
          .filter((m) => m.name.startsWith('log-export'))
          .map((m) => [m.name, m.duration]),
      ),
    );
    Object.assign(parts, exportParts);
    return { ...result, before, peak, parts, exportMs, errors: p.errors };
  } finally {
    await p.close();
  }
}

async function floorImport(url, file, { workerUrl, schema }, pageSize = schema.pageSize) {
  const p = await phone(true);
  try {
    const { page } = p;
    await page.goto(url);
    await page.evaluate(installFloor, { workerUrl, ...schema, pageSize, writeAhead: true });
    await page.waitForTimeout(500);
    const before = p.peak();
    await page.evaluate(watchResult);
    await page.getByTestId('floor-file').setInputFiles(file);
    const result = await page.evaluate(() => window.__imported);
    const parts = await page.evaluate(measures);
    return { ...result, before, peak: p.peak(), parts, errors: p.errors };
  } finally {
    await p.close();
  }
}

const source = resolve(process.env.BENCH_DIST ?? new URL('../dist', import.meta.url).pathname);
const served = join(folder, 'dist');
cpSync(source, served, { recursive: true });
const floorPage = writeFloorPage(served);
const server = await preview({
  build: { outDir: served },
  preview: { port: 4400, host: '127.0.0.1', strictPort: false },
});
const url = server.resolvedUrls.local[0];
const worker = readdirSync(join(served, 'bundle')).find((f) => /^database_worker-.*\.js$/.test(f));
const floor = { workerUrl: `${url}bundle/${worker}`, schema: await logSchema() };

const s = (ms) => (ms / 1000).toFixed(2);
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
try {
  for (const count of sizes) {
    const file = join(folder, `backup-${count}.json`);
    writeFileSync(file, backupOf(count));
    const mb = readFileSync(file).length / 1024 / 1024;
    const app = [];
    const base = [];
    const ratios = [];
    const loads = [load()];
    for (let i = 0; i < runs; i++) {
      // turn about, so both meet the machine's load alike
      const a = await appImport(url, file, true);
      const f = await floorImport(url + floorPage, file, floor);
      loads.push(load());
      app.push(a);
      base.push(f);
      ratios.push(a.ms / f.ms);
      const worker = a.parts['log-import-written'] ?? NaN;
      console.log(
        `  ${count}: app ${s(a.ms)} s (worker ${s(worker)} s), floor ${s(f.ms)} s` +
          ` (worker ${s(f.parts['floor-written'] ?? NaN)} s): ${(a.ms / f.ms).toFixed(2)}x;` +
          ` peak ${Math.round(a.peak)} / ${Math.round(f.peak)} MB; export ${s(a.exportMs)} s (entries read ${s(a.parts['log-export-read'] ?? NaN)} s, file made ${s(a.parts['log-export-written'] ?? NaN)} s); load ${load()}`,
      );
      console.log(`    ${a.line} | ${f.line}${[...a.errors, ...f.errors].join(' ')}`);
    }
    // the floor again with other page sizes (FLOOR_PAGE_SIZES=8192,...), to weigh the app's
    for (const size of (process.env.FLOOR_PAGE_SIZES ?? '').split(',').filter(Boolean)) {
      const other = [];
      for (let i = 0; i < runs; i++)
        other.push(await floorImport(url + floorPage, file, floor, Number(size)));
      const m = (f) => s(median(other.map(f)));
      console.log(
        `  floor with ${size} B pages: import ${m((r) => r.ms)} s, worker ${m((r) => r.parts['floor-written'])} s,` +
          ` a single add afterwards ${median(other.map((r) => r.parts['floor-add'])).toFixed(1)} ms (load ${load()})`,
      );
    }
    const priv = [];
    for (let i = 0; i < privateRuns; i++) {
      const r = await appImport(url, file, false);
      console.log(`  ${count} in a private window: ${s(r.ms)} s, peak ${Math.round(r.peak)} MB`);
      priv.push(r);
    }
    const m = (list, f) => median(list.map(f));
    console.log(
      `${count} entries (${mb.toFixed(1)} MB), ${runs} runs, load ${loads.join(' / ')}:\n` +
        `  import: app ${s(m(app, (r) => r.ms))} s, floor ${s(m(base, (r) => r.ms))} s,` +
        ` ratio median ${median(ratios).toFixed(2)}x (${ratios.map((r) => r.toFixed(2)).join(', ')})\n` +
        `  worker (unthrottled): app ${s(m(app, (r) => r.parts['log-import-written'] ?? NaN))} s,` +
        ` floor ${s(m(base, (r) => r.parts['floor-written'] ?? NaN))} s` +
        ` (a single add afterwards ${m(base, (r) => r.parts['floor-add']).toFixed(1)} ms);` +
        ` page reading and checking: app ${s(m(app, (r) => r.parts['log-import-read'] ?? NaN))} s,` +
        ` floor ${s(m(base, (r) => r.parts['floor-parsed'] ?? NaN))} s\n` +
        `  renderer peak: app ${Math.round(m(app, (r) => r.peak))} MB, floor ${Math.round(m(base, (r) => r.peak))} MB` +
        ` (before: ${Math.round(m(app, (r) => r.before))} / ${Math.round(m(base, (r) => r.before))} MB)\n` +
        `  export: ${s(m(app, (r) => r.exportMs))} s` +
        (priv.length
          ? `\n  private window: import ${s(m(priv, (r) => r.ms))} s, peak ${Math.round(m(priv, (r) => r.peak))} MB`
          : ''),
    );
  }
} finally {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}
