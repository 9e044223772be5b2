import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import {
  appPart,
  parts,
  shellPart,
  TAPPABLE_PARTS,
  type FirstScreenPart,
} from '../src/boot/first_screen_markup.mjs';
import { openApp, withBrowser, type AppPage } from './support/app';
import { zoomText } from './support/text_zoom';

withBrowser();

type Box = { x: number; y: number; width: number; height: number };
type Viewport = { width: number; height: number };

const content = (code: string) =>
  JSON.parse(readFileSync(`public/assets/data/data_${code}.json`, 'utf8')) as {
    titulo: string;
    descripcion: string;
    icono: string;
  }[];
const english = content('en');

/** Boxes of the first screen's parts, by the selectors of the shell or of the app. */
async function boxes(
  page: Page,
  selectors: Record<string, string>,
): Promise<Record<string, Box[]>> {
  return page.evaluate((wanted) => {
    const result: Record<string, Box[]> = {};
    for (const [part, selector] of Object.entries(wanted)) {
      result[part] = [...document.querySelectorAll(selector)]
        .map((element) => element.getBoundingClientRect())
        // a part not drawn at all (a picture that gives its room to large text) has no box
        .filter((box) => box.top < innerHeight && box.width > 0)
        .map(({ x, y, width, height }) => ({ x, y, width, height }));
    }
    return result;
  }, selectors);
}

// the parts a tap is handed over for, and the look the two sides share
const bySide = (side: (part: FirstScreenPart) => string) =>
  Object.fromEntries(TAPPABLE_PARTS.map((part) => [part, side(part)]));
const shellParts = {
  ...bySide(shellPart),
  pictures: '#first-screen-shell .fs-cell img',
  tabIcons: '#first-screen-shell .fs-tab svg',
};
const appParts = {
  ...bySide(appPart),
  pictures: '.screen-tabs .item-category-icon',
  tabIcons: '.screen-tabs ion-segment-button ion-icon',
};

/** Records the page's layout shifts from its first paint on, in window.__shifts. */
async function recordShifts(page: Page) {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);

/** Opens the app with the requests matching `held` kept back until the returned call. */
async function openHolding(held: RegExp, locale?: string, viewport?: Viewport) {
  const app = await openApp({ url: 'about:blank', locale, viewport });
  await recordShifts(app.page);
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await app.page.route(held, async (route) => {
    await gate;
    await route.continue();
  });
  await app.page.goto(inject('baseURL'), { waitUntil: 'commit' });
  return { app, release };
}

async function tapShellPart(app: AppPage, part: FirstScreenPart, index = 0) {
  const box = (await app.page.locator(shellPart(part)).nth(index).boundingBox())!;
  await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Each part the shell drew is drawn by the app in the same box, within a pixel. */
function expectSameBoxes(shell: Record<string, Box[]>, drawn: Record<string, Box[]>) {
  for (const part of Object.keys(shellParts)) {
    expect(drawn[part]!.length, part).toBe(shell[part]!.length);
    drawn[part]!.forEach((box, i) => {
      const expected = shell[part]![i]!;
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(box[key] - expected[key]), `${part} ${i} ${key}`).toBeLessThan(1);
      }
    });
  }
}

/** The cards the app drew have the shell's sizes and steps, wherever the list starts. */
function expectSameCards(shell: Record<string, Box[]>, drawn: Record<string, Box[]>) {
  expect(drawn[parts.card]!.length).toBeGreaterThan(0);
  const top = (boxes: Record<string, Box[]>) => boxes[parts.card]![0]!.y;
  for (const part of [parts.card, 'pictures']) {
    drawn[part]!.forEach((box, i) => {
      const expected = shell[part]![i]!;
      const moved = { ...box, y: box.y - top(drawn) + top(shell) };
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(moved[key] - expected[key]), `${part} ${i} ${key}`).toBeLessThan(1);
      }
    });
  }
}

const START_MODULE = /\/bundle\/index-[^/]*\.js$/;

const menuEntries = (app: AppPage) => app.page.locator('ion-popover ion-item');

describe('first screen', () => {
  it('is painted before any script, and the app draws its parts in the same places', async () => {
    const app = await openApp({ url: 'about:blank' });
    const noScript = await app.context.browser()!.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      javaScriptEnabled: false,
    });
    const still = await noScript.newPage();
    await still.goto(inject('baseURL'));
    expect(await still.locator('#first-screen-shell .fs-title').textContent()).toBe('Nolvane');
    const pictures = await still
      .locator(shellParts.pictures)
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    expect(pictures).toEqual(english.map((c) => `assets/img/${c.icono}`));
    const shell = await boxes(still, shellParts);
    await noScript.close();

    await recordShifts(app.page);
    await app.page.goto(inject('baseURL'));
    await app.page.locator(appPart(parts.card)).first().waitFor();
    await app.page.locator('#first-screen-shell').waitFor({ state: 'detached' });
    const drawn = await boxes(app.page, appParts);
    // the app carries every part of the contract the shell relies on, once per part or card
    expect(shell[parts.card]!.length).toBeGreaterThan(5);
    for (const part of [parts.menu, parts.tabHome, parts.tabVideos]) {
      expect(drawn[part], part).toHaveLength(1);
    }
    expect(await app.page.locator(appPart(parts.cardTitle)).allTextContents()).toEqual(
      english.map((c) => c.titulo),
    );
    expect(await app.page.locator(appPart(parts.homePage)).count()).toBe(1);
    expectSameBoxes(shell, drawn);
    expect(await shifts(app.page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  // a card whose text does not fit in 80 px grows, on the shell as in the app
  const SMALL = { width: 320, height: 568 };
  it.each<[string, string, Viewport, number]>([
    ['fr-FR', 'fr', SMALL, 1],
    ['ru-RU', 'ru', SMALL, 1],
    ['fr-FR', 'fr', { width: 1024, height: 768 }, 1],
    // a tall 320 px screen, so that several large cards are in view
    ['fr-FR', 'fr', { width: 320, height: 1600 }, 2],
  ])(
    "in %s (%s texts) at %j and %sx text the app draws its parts in the shell's places",
    async (locale, code, viewport, zoom) => {
      const { app, release } = await openHolding(/\.js$/, locale, viewport);
      await app.page.locator(shellPart(parts.cardTitle)).first().waitFor();
      if (zoom !== 1) await zoomText(app.page, zoom);
      const shell = await boxes(app.page, shellParts);
      release();
      await app.page.locator(appPart(parts.card)).first().waitFor();
      await app.page.locator('#first-screen-shell').waitFor({ state: 'detached' });
      if (zoom !== 1) {
        // the app's own sheets arrived after the shell's were scaled
        await zoomText(app.page, zoom);
        await app.page.waitForTimeout(100);
      }
      expect(await app.page.locator(appPart(parts.cardTitle)).allTextContents()).toEqual(
        content(code)
          .map((c) => c.titulo)
          .slice(0, await app.page.locator(appPart(parts.cardTitle)).count()),
      );
      const drawn = await boxes(app.page, appParts);
      if (zoom === 1) {
        expectSameBoxes(shell, drawn);
        expect(await shifts(app.page)).toEqual([]);
      } else {
        // the app bar and tabs grow with large text and the shell's do not, and the simulated
        // text size rescales the app's sheets after its first paint: the cards, their pictures
        // and the steps between them are the same
        expectSameCards(shell, drawn);
      }
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  it.each([
    ['en-US', 'en'],
    ['es-ES', 'es'],
    ['fr-FR', 'fr'],
    ['pt-BR', 'pt'],
    ['ru-RU', 'ru'],
    ['de-DE', 'en'],
  ])('in %s shows the %s texts before any script file arrives', async (locale, code) => {
    const { app, release } = await openHolding(/\.js$/, locale);
    await app.page.locator('#first-screen-shell').waitFor();
    // every language is in the page; only the device's is drawn
    const shown = (part: FirstScreenPart) =>
      app.page
        .locator(shellPart(part))
        .evaluateAll((texts) => texts.map((text) => (text as HTMLElement).innerText));
    expect(await shown(parts.cardTitle)).toEqual(content(code).map((c) => c.titulo));
    expect(await shown(parts.cardDescription)).toEqual(content(code).map((c) => c.descripcion));
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe(code);
    expect(await app.page.locator(appPart(parts.card)).count()).toBe(0);
    release();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it.each<[string, FirstScreenPart, (app: AppPage) => Promise<void>, RegExp?]>([
    [
      'a card opens its list',
      parts.card,
      async (app: AppPage) => {
        await app.page.locator('.screen-exercises').waitFor();
        expect(await app.page.locator('.screen-exercises ion-title').textContent()).toBe(
          'Point Focus',
        );
      },
    ],
    [
      'the menu button opens the menu',
      parts.menu,
      async (app: AppPage) => {
        await menuEntries(app).first().waitFor();
        // one menu, with its three entries
        expect(await menuEntries(app).count()).toBe(3);
      },
    ],
    [
      'the videos tab shows the videos',
      parts.tabVideos,
      async (app: AppPage) => {
        await app.page.locator('.screen-videos').waitFor();
        const tab = app.page.getByRole('tab', { name: 'Videos' });
        await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
      },
    ],
    [
      'the menu button, tapped before the start module arrives, opens the menu',
      parts.menu,
      async (app: AppPage) => {
        await menuEntries(app).first().waitFor();
      },
      START_MODULE,
    ],
  ])(
    'a tap on the shell before the app runs: %s once it is up',
    async (_name, part, check, held) => {
      // the app's code is held back until the shell has been tapped
      const { app, release } = await openHolding(held ?? /\/bundle\/main-[^/]*\.js$/);
      await app.page.locator(shellPart(parts.cardTitle)).first().waitFor();
      await tapShellPart(app, part, part === parts.card ? 1 : 0);
      release();
      await check(app);
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  it("leaves a tap on the app's own menu button under the shell to the app", async () => {
    // the app draws its tab screen at once, and its cards once the content file is read
    const { app, release } = await openHolding(/assets\/data\/data_en\.json$/);
    await app.page.locator(appPart(parts.menu)).waitFor();
    await tapShellPart(app, parts.menu);
    await menuEntries(app).first().waitFor();
    release();
    await app.page.locator('#first-screen-shell').waitFor({ state: 'detached' });
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('ion-popover').count()).toBe(1);
    await menuEntries(app).first().waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('gives way to an empty home tab when the content cannot be read', async () => {
    const app = await openApp({ assets: { 'assets/data/data_en.json': null } });
    await app.page.locator('.screen-tabs .category-list').waitFor();
    await app.page.locator('#first-screen-shell').waitFor({ state: 'detached', timeout: 5000 });
    expect(await app.page.locator(appPart(parts.card)).count()).toBe(0);
    await app.context.close();
  });
});
