// Exercise list of 100 and 500 rows (half of them animations) on a throttled phone: time from the
// card tap to the first row, the longest main-thread block meanwhile, and the rows in the DOM.
// Run: npm run bench:exercises
import { category, contentFile, exercise } from '../e2e/support/fixtures.mjs';
import { launch, median, phonePage, runs, startServer } from './support.mjs';

const server = await startServer();
const browser = await launch();
console.log(`runs: ${runs}, CPU slowdown 4x, viewport 390x844`);

for (const size of [100, 500]) {
  const rows = Array.from({ length: size }, (_, i) =>
    exercise(`Row ${i + 1}`, { image: i % 2 ? 'breathing_circle.json' : 'posture.png' }),
  );
  const body = contentFile([category('Many', rows)]);
  const firstRow = [];
  const blocks = [];
  let inDom = 0;
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phonePage(browser);
    await page.route('**/assets/data/data_en.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.goto(server.url);
    await page.locator('.item-category-card').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      window.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          window.__longest = Math.max(window.__longest, entry.duration);
        }
      }).observe({ type: 'longtask' });
      const card = document.querySelector('.item-category-card');
      card.addEventListener('click', () => (window.__tap = performance.now()), { capture: true });
      new MutationObserver((_, observer) => {
        if (document.querySelector('.screen-exercises .review')) {
          window.__firstRow = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.locator('.item-category-card').first().click();
    await page.locator('.screen-exercises .review').first().waitFor();
    await page.waitForTimeout(1000);
    const m = await page.evaluate(() => ({
      first: window.__firstRow - window.__tap,
      longest: window.__longest,
    }));
    firstRow.push(m.first);
    blocks.push(m.longest);
    inDom = await page.locator('.review').count();
    await context.close();
  }
  console.log(
    `${String(size).padStart(4)} rows: first row median ${median(firstRow).toFixed(0)} ms, ` +
      `longest block median ${median(blocks).toFixed(0)} ms, ${inDom} rows in the DOM`,
  );
}

await browser.close();
await server.close();
