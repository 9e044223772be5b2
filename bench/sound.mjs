// Settings screen: time from the tap that turns sound on (playSound runs inside it) to the pop
// clip's source node starting, on the clip's first play (fetch + decode) and with the clip
// cached. Run: npm run build && node bench/sound.mjs
import { launch, median, phonePage, runs, startServer } from './support.mjs';

const CACHED_PLAYS = 10;

const server = await startServer();
const browser = await launch();
console.log(`runs: ${runs} (${CACHED_PLAYS} cached plays each), CPU slowdown 4x`);

/** Times each tap (capture phase, before the switch sees it) and each source start. */
function instrument() {
  window.__taps = [];
  window.__starts = [];
  addEventListener('click', () => window.__taps.push(performance.now()), true);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    window.__starts.push(performance.now());
    return start.apply(this, args);
  };
}

const first = [];
const cached = [];
for (let run = 0; run < runs; run++) {
  const { context, page } = await phonePage(browser);
  await page.addInitScript(instrument);
  const recordMade = page.waitForEvent('console', (m) => m.text().startsWith('new Id '));
  await page.goto(server.url);
  await recordMade;
  await page.locator('ion-button.menu-button').click();
  await page.locator('ion-popover ion-item').first().click();
  const toggle = page.getByRole('switch', { name: 'Sound effects' });
  await page.waitForFunction(
    () => document.querySelector('ion-toggle')?.getAttribute('aria-checked') === 'true',
  );

  // off then on: returns the time from the "on" tap to the start it caused
  const turnOn = async () => {
    await toggle.click();
    const started = await page.evaluate(() => window.__starts.length);
    await toggle.click();
    await page.waitForFunction((n) => window.__starts.length > n, started);
    return page.evaluate(() => window.__starts.at(-1) - window.__taps.at(-1));
  };

  first.push(await turnOn());
  for (let i = 0; i < CACHED_PLAYS; i++) cached.push(await turnOn());
  await context.close();
}

console.log(`first play (fetch + decode): median ${median(first).toFixed(2)} ms`);
console.log(`cached clip:                 median ${median(cached).toFixed(2)} ms (target <= 5 ms)`);

await browser.close();
await server.close();
