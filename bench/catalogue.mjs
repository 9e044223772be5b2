// Home tab with generated content of 6, 500 and 5,000 categories (10 exercises each): time from
// navigation to the first card and the cards kept in the DOM. Run: npm run bench:catalogue
import { generatedContent } from '../e2e/support/fixtures.mjs';
import { launch, median, phonePage, runs, startServer } from './support.mjs';

const content = (categories) => generatedContent(categories, 10);

const server = await startServer();
const browser = await launch();
console.log(`runs: ${runs}, CPU slowdown 4x, viewport 390x844`);

for (const size of [6, 500, 5000]) {
  const body = content(size);
  const times = [];
  let cardsInDom = 0;
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phonePage(browser);
    await page.route('**/assets/data/data_en.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('.item-category')) {
          window.__firstCard = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(server.url);
    await page.locator('.item-category').first().waitFor();
    await page.waitForLoadState('networkidle');
    times.push(await page.evaluate(() => window.__firstCard));
    cardsInDom = await page.locator('.item-category').count();
    await context.close();
  }
  const kb = (Buffer.byteLength(body) / 1024).toFixed(0);
  console.log(
    `${String(size).padStart(5)} categories (${kb} KB): first card median ${median(times).toFixed(0)} ms, ` +
      `${cardsInDom} cards in the DOM`,
  );
}

await browser.close();
await server.close();
