// The practice log's largest imports on a throttled phone: a backup of many years of entries
// through the log screen's file input, timed in the page from the input's change event to the
// result line, with the renderer's peak memory (its VmHWM, which holds the page and the
// database worker with its wasm heap). Sets the import's size limit; figures in docs/performance.md.
// Run: npm run build && node bench/practice_log_import.mjs   (IMPORT_ENTRIES=160000,500000,...)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, median, phonePage, runs, startServer } from './support.mjs';

const sizes = (process.env.IMPORT_ENTRIES ?? '160000,320000,500000').split(',').map(Number);
const PER_DAY = 50;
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

/** The highest resident memory any renderer of the browser reached so far, in MB. */
async function rendererPeakMb(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  let peak = 0;
  for (const p of processInfo.filter((p) => p.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      peak = Math.max(peak, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
    } catch {
      // the process is gone
    }
  }
  return peak;
}

async function importOnce(server, file) {
  // a browser of its own: the peak is the renderer's since it started
  const browser = await launch();
  try {
    const { page } = await phonePage(browser);
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(server.url);
    await page.locator('.item-category-card').first().waitFor();
    await page.locator('ion-button.menu-button').click();
    await page.locator('ion-popover ion-item').nth(1).click();
    await page.getByRole('button', { name: 'Import' }).waitFor();
    await page.waitForTimeout(500);
    const before = await rendererPeakMb(browser);
    await page.evaluate(() => {
      window.__imported = new Promise((resolve) => {
        addEventListener(
          'change',
          () => {
            const chosen = performance.now();
            const check = () => {
              const line = document.querySelector('.log-message')?.textContent ?? '';
              // the line says "Importing…" meanwhile
              if (line && !line.includes('…')) resolve({ ms: performance.now() - chosen, line });
              else setTimeout(check, 50);
            };
            check();
          },
          { once: true, capture: true },
        );
      });
    });
    await page.getByTestId('log-import-file').setInputFiles(file);
    const result = await page.evaluate(() => window.__imported);
    return { ...result, before, peak: await rendererPeakMb(browser), errors };
  } finally {
    await browser.close();
  }
}

const server = await startServer();
try {
  for (const count of sizes) {
    const file = join(folder, `backup-${count}.json`);
    writeFileSync(file, backupOf(count));
    const mb = readFileSync(file).length / 1024 / 1024;
    const results = [];
    for (let i = 0; i < Math.min(runs, 3); i++) {
      const r = await importOnce(server, file);
      console.log(`  ${count} entries: ${Math.round(r.ms)} ms, peak ${Math.round(r.peak)} MB`);
      console.log(`    ${r.line}${r.errors.length ? ' ' + r.errors.join(' ') : ''}`);
      results.push(r);
    }
    console.log(
      `${count} entries (${mb.toFixed(1)} MB): import median ${Math.round(median(results.map((r) => r.ms)))} ms,` +
        ` renderer peak median ${Math.round(median(results.map((r) => r.peak)))} MB` +
        ` (before the import ${Math.round(median(results.map((r) => r.before)))} MB)`,
    );
  }
} finally {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
}
