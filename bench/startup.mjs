// Cold start of the production build on a throttled phone: first paint of the tab screen and
// the JS + CSS the first screen loads. Run: npm run bench:startup
import { gzipSizeOf, launch, median, phonePage, runs, startServer } from './support.mjs';

const server = await startServer();
const browser = await launch();
const paints = [];
const titles = [];
let firstScreen;

for (let i = 0; i < runs; i++) {
  const { context, page } = await phonePage(browser);
  const loaded = new Set();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (/\.(js|css)$/.test(pathname)) loaded.add(pathname);
  });
  await page.goto(server.url);
  await page.locator('.screen-tabs ion-title').waitFor();
  await page.waitForLoadState('networkidle');
  const timing = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    return { fcp: fcp?.startTime ?? NaN };
  });
  paints.push(timing.fcp);
  if (i === 0) {
    firstScreen = [...loaded].map((path) => ({ path, gzip: gzipSizeOf(path.replace(/^\//, '/')) }));
  }
  titles.push(await page.locator('.screen-tabs ion-title').textContent());
  await context.close();
}

await browser.close();
await server.close();

const total = firstScreen.reduce((sum, file) => sum + file.gzip, 0);
console.log(`runs: ${runs}, CPU slowdown 4x, viewport 390x844`);
console.log(`first paint of the tab screen: median ${median(paints).toFixed(0)} ms`);
console.log(`  all runs: ${paints.map((p) => p.toFixed(0)).join(', ')} ms`);
console.log(
  `first screen JS + CSS: ${(total / 1024).toFixed(1)} KB gzip in ${firstScreen.length} files`,
);
for (const file of firstScreen) console.log(`  ${file.path}: ${(file.gzip / 1024).toFixed(1)} KB`);
if (titles.some((t) => t !== 'Nolvane')) throw new Error('The tab screen did not render');
