// Shared pieces of the browser benchmarks: the preview server, Chromium, a throttled phone.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import { PHONE } from '../e2e/support/fixtures.mjs';

export async function startServer() {
  const server = await preview({ preview: { port: 4400, host: '127.0.0.1', strictPort: false } });
  return { url: server.resolvedUrls.local[0], close: () => server.close() };
}

export async function launch() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-gpu'],
  });
}

/** A fresh phone-sized context (no cache) with the CPU slowed down fourfold. */
export async function phonePage(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Gzip size of a file of the build, by its URL path. */
export function gzipSizeOf(pathname) {
  return gzipSync(readFileSync(new URL(`../dist${pathname}`, import.meta.url)), { level: 9 })
    .length;
}

export const runs = Number(process.env.BENCH_RUNS ?? 7);

// the browser tests' store client: a worker of the build in a page, speaking the app's protocol
export { databaseWorkerUrl, storeClient } from '../e2e/support/store_client.mjs';

/**
 * `promise`, or a rejection naming `what` once `ms` have passed; `seen` adds what the page showed
 * then, so a bench that stops says why.
 */
export async function within(ms, what, promise, seen = async () => '') {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(async () => {
      const shown = await Promise.resolve(seen()).catch(() => '');
      const detail = shown && String(shown).length ? ` (the page showed: ${shown})` : '';
      reject(new Error(`${what} took over ${ms / 1000} s${detail}`));
    }, ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}
