// A first visit over slow 3G (400 kbit/s each way, 400 ms round trip; Chromium's network
// emulation, a fresh profile, no offline cache): for each push (card → exercise list, start →
// practice, menu → settings) and the videos tab, the time from the press to the frame that shows
// a page heading (the videos tab: a card's shape or a card), and to the page's own content.
// Presses come as soon as the app's first screen is up, or BENCH_TAP_AFTER ms later.
// Run: npm run build && node bench/slow_network.mjs. BENCH_DIST=<folder> measures another build;
// BENCH_RUNS changes the number of runs.
import { resolve } from 'node:path';
import { preview } from 'vite';
import { PHONE } from '../e2e/support/fixtures.mjs';
import { launch, median, runs } from './support.mjs';

const dist = resolve(process.env.BENCH_DIST ?? new URL('../dist', import.meta.url).pathname);
const tapAfter = Number(process.env.BENCH_TAP_AFTER ?? 0);
const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

const server = await preview({
  build: { outDir: dist },
  preview: { port: 4410, host: '127.0.0.1', strictPort: false },
});
const url = server.resolvedUrls.local[0];
const browser = await launch();

function topPage(selector) {
  const tapped = window.__tap;
  const top = [...document.querySelectorAll('.nav-page-pushed:not(.nav-page-leaving)')].at(-1);
  const found = selector ? top?.querySelector(selector) : top?.querySelector('h1')?.textContent;
  return tapped !== undefined && found ? performance.now() - tapped : false;
}

function videosTab(selector) {
  const found = document.querySelector(`#tab-videos ${selector}`);
  return window.__tap !== undefined && found ? performance.now() - window.__tap : false;
}

/** Press to the first frame with something drawn, and to the page's own content. */
async function measure(page, press, check, drawn, content) {
  await page.evaluate(() => {
    window.__tap = undefined;
    addEventListener('pointerdown', () => (window.__tap ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  await press();
  const wait = (arg) =>
    page
      .waitForFunction(check, arg, { polling: 'raf', timeout: 30_000 })
      .then((handle) => handle.jsonValue());
  const result = { drawn: await wait(drawn), content: await wait(content) };
  await page.waitForTimeout(400);
  return result;
}

const results = { 'exercise list': [], practice: [], settings: [], 'videos tab': [] };
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  await page.goto(url);
  await page.waitForFunction(
    () =>
      !document.getElementById('first-screen-shell') &&
      document.querySelector('#root .item-category'),
    null,
    { timeout: 60_000 },
  );
  if (tapAfter) await page.waitForTimeout(tapAfter);

  const card = () => page.locator('#root .item-category-card').first().click();
  results['exercise list'].push(await measure(page, card, topPage, null, '.screen-exercises'));
  const start = () => page.locator('.start-button').click();
  results.practice.push(await measure(page, start, topPage, null, '.practice-name'));
  await page.goBack();
  await page.waitForTimeout(400);
  await page.goBack();
  await page.waitForTimeout(400);
  await page.locator('ion-button.menu-button').click();
  const entry = page.locator('ion-popover ion-item').first();
  await entry.waitFor();
  results.settings.push(
    await measure(page, () => entry.click(), topPage, null, '.screen-settings'),
  );
  await page.goBack();
  await page.waitForTimeout(400);
  const box = await page.locator('ion-segment-button').nth(1).boundingBox();
  const tab = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  results['videos tab'].push(
    await measure(page, tab, videosTab, '.videos-frame-card, .video-item', '.video-item'),
  );
  await context.close();
}

console.log(`slow 3G, ${runs} runs, presses ${tapAfter} ms after the first screen, medians:`);
for (const [name, list] of Object.entries(results)) {
  const drawn = median(list.map((r) => r.drawn)).toFixed(0);
  const content = median(list.map((r) => r.content)).toFixed(0);
  console.log(`${name.padEnd(14)} press → heading drawn ${drawn} ms, → page content ${content} ms`);
}
await browser.close();
await server.close();
