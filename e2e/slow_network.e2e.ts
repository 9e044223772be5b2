import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { category, exercise, PHONE } from './support/fixtures.mjs';

// A slow first visit, made exact: the screens' code is held back until the test lets it through.

const content = JSON.stringify([
  category('Calm', [exercise('Breathe', { time: 20 }), exercise('Rest', { time: 0 })]),
  category('Focus', [exercise('Point', { time: 10 })]),
]);

const SCREEN_CHUNK = /\/bundle\/(screen_[a-z_]+)-[\w-]+\.(js|css)$/;

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: inject('chromiumPath'),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
});
afterAll(() => browser.close());

interface Visit {
  page: Page;
  errors: string[];
  /** Lets the held code through. */
  release(): void;
  close(): Promise<void>;
}

/** A fresh profile whose screens named in `held` get their code only on release. */
async function firstVisit(held: readonly string[]): Promise<Visit> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // when the app's own first screen took over from the static shell
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (
        document.querySelector('#root .item-category') &&
        !document.getElementById('first-screen-shell')
      ) {
        (window as unknown as { appShownAt: number }).appShownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCREEN_CHUNK, async (route) => {
    const screen = SCREEN_CHUNK.exec(route.request().url())?.[1] ?? '';
    if (held.includes(screen)) await gate;
    await route.continue();
  });
  await page.route('**/assets/data/data_en.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: content }),
  );
  await page.goto(inject('baseURL'));
  await appUp(page);
  return { page, errors, release, close: () => context.close() };
}

async function appUp(page: Page) {
  await page.waitForFunction(
    () =>
      !document.getElementById('first-screen-shell') &&
      document.querySelector('#root .item-category'),
  );
}

/** Chromium's accessibility tree: the named buttons, headings and tabs. */
async function namedNodes(page: Page): Promise<string[][]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && ['button', 'heading', 'tab'].includes(n.role?.value ?? ''))
    .map((n) => [n.role?.value ?? '', n.name?.value ?? '']);
}

const top = (page: Page) => page.locator('.nav-page-pushed:not(.nav-page-leaving)').last();
const level = (page: Page) =>
  page.evaluate(() => (history.state as { nolvaneLevel?: number } | null)?.nolvaneLevel ?? 0);
const atRest = (page: Page) => page.waitForFunction(() => !document.querySelector('.nav-shield'));
const focusIn = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector);

async function openList(page: Page) {
  await page.locator('#root .item-category-card').first().click();
}
async function openPractice(page: Page) {
  await openList(page);
  await page.locator('.screen-exercises .start-button').click();
}
async function openSettings(page: Page) {
  await page.locator('ion-button.menu-button').click();
  await page.locator('ion-popover ion-item').first().click();
}

describe('a page whose code has not arrived', () => {
  it.each([
    {
      screen: 'screen_exercises',
      open: openList,
      title: 'Calm',
      bar: true,
      page: '.screen-exercises',
      level: 1,
    },
    {
      screen: 'screen_item_exercise',
      open: openPractice,
      title: 'Breathe',
      bar: false,
      page: '.screen-item-exercise',
      level: 2,
    },
    {
      screen: 'screen_settings',
      open: openSettings,
      title: 'Settings',
      bar: true,
      page: '.screen-settings',
      level: 1,
    },
  ])('$screen opens at once with its title, focus and back; the page follows', async (c) => {
    const visit = await firstVisit([c.screen]);
    const { page } = visit;
    await c.open(page);
    // drawn on the press, long before any code could come
    await top(page).getByRole('heading', { level: 1, name: c.title }).waitFor({ timeout: 1000 });
    await atRest(page);
    expect(await top(page).locator(c.page).count()).toBe(0);
    expect(await level(page)).toBe(c.level);
    // the page's focus is put on it as it settles (on a busy machine, a few frames later)
    await expect.poll(() => focusIn(page, '.nav-page-pushed')).toBe(true);
    expect(await top(page).getByRole('button', { name: 'Back' }).count()).toBe(c.bar ? 1 : 0);

    // back from the frame: the app's control where the page has one, else the system's
    if (c.bar) await top(page).getByRole('button', { name: 'Back' }).click();
    else await page.goBack();
    await atRest(page);
    expect(await level(page)).toBe(c.level - 1);
    expect(await page.locator('.nav-page-pushed').count()).toBe(c.level - 1);

    // once the code is in, the same press opens the page itself, focused on its heading
    visit.release();
    await page.waitForFunction(
      (s) => performance.getEntriesByType('resource').some((e) => e.name.includes(`/${s}-`)),
      c.screen,
    );
    if (c.bar) await c.open(page);
    else await page.locator('.screen-exercises .start-button').click();
    await top(page).locator(c.page).waitFor();
    await atRest(page);
    expect(await top(page).locator('.page-frame').count()).toBe(0);
    await expect.poll(() => focusIn(page, c.page)).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY');
    expect(await top(page).locator('h1').count()).toBe(1);
    expect(visit.errors).toEqual([]);
    await visit.close();
  });

  it('a double press opens one frame; a page arriving while it shows takes focus over', async () => {
    const visit = await firstVisit(['screen_exercises']);
    const { page } = visit;
    await page.locator('#root .item-category-card').first().dblclick();
    await top(page).getByRole('heading', { level: 1, name: 'Calm' }).waitFor({ timeout: 1000 });
    await atRest(page);
    expect([await level(page), await page.locator('.nav-page-pushed').count()]).toEqual([1, 1]);
    // what a screen reader gets: the frame's heading and back, and nothing of the page behind
    await expect
      .poll(() => namedNodes(page))
      .toEqual([
        ['button', 'Back'],
        ['heading', 'Calm'],
      ]);
    visit.release();
    await top(page).locator('.screen-exercises .review').first().waitFor();
    expect(await focusIn(page, '.screen-exercises')).toBe(true);
    expect(await top(page).getByRole('heading', { level: 1 }).allTextContents()).toEqual(['Calm']);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await atRest(page);
    expect([await level(page), await page.locator('.nav-page-pushed').count()]).toEqual([0, 0]);
    expect(visit.errors).toEqual([]);
    await visit.close();
  });

  it('the videos tab shows its cards’ shapes until its code is in', async () => {
    const visit = await firstVisit(['screen_videos']);
    const { page } = visit;
    const box = (await page.locator('ion-segment-button').nth(1).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator('#tab-videos .videos-frame-card').first().waitFor({ timeout: 1000 });
    expect(await page.locator('#tab-videos .video-item').count()).toBe(0);
    visit.release();
    await page.locator('#tab-videos .video-item').nth(16).waitFor();
    expect(await page.locator('#tab-videos .videos-frame-card').count()).toBe(0);
    await visit.close();
  });
});

describe('fetching ahead', () => {
  it('asks for every screen’s code once the first screen and its files are in, unasked', async () => {
    const visit = await firstVisit([]);
    const { page } = visit;
    const screens = [
      'screen_exercises',
      'screen_videos',
      'screen_item_exercise',
      'screen_settings',
    ];
    await page.waitForFunction(
      (names) =>
        names.every((n) =>
          performance.getEntriesByType('resource').some((e) => e.name.includes(`/${n}-`)),
        ),
      screens,
      { timeout: 10_000 },
    );
    const timing = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const chunks = entries.filter((e) => /\/screen_[a-z_]+-/.test(e.name));
      const firstScreen = entries.filter((e) =>
        /(data_en\.json|i18n_en\.json|\/img\/cat_[a-z]+\.png)$/.test(e.name),
      );
      return {
        appShownAt: (window as unknown as { appShownAt: number }).appShownAt,
        firstChunk: Math.min(...chunks.map((e) => e.startTime)),
        firstScreenDone: Math.max(...firstScreen.map((e) => e.responseEnd)),
        firstScreenFiles: firstScreen.length,
      };
    });
    expect(timing.firstScreenFiles).toBeGreaterThanOrEqual(3);
    expect(timing.firstChunk).toBeGreaterThan(timing.firstScreenDone);
    expect(timing.firstChunk).toBeGreaterThan(timing.appShownAt);

    // a press afterwards needs no network: the pages open with their code cut off
    await page.route(SCREEN_CHUNK, (route) => route.abort());
    await openList(page);
    await top(page).locator('.screen-exercises .review').first().waitFor();
    await page.locator('.screen-exercises .start-button').click();
    await top(page).locator('.screen-item-exercise .practice-name').waitFor();
    await page.goBack();
    await atRest(page);
    await page.goBack();
    await atRest(page);
    await openSettings(page);
    await top(page).locator('.screen-settings').waitFor();
    expect(visit.errors).toEqual([]);
    await visit.close();
  });
});
