import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { openApp, withBrowser } from './support/app';

withBrowser();

type Box = { x: number; y: number; width: number; height: number };

const english = JSON.parse(readFileSync('public/assets/data/data_en.json', 'utf8')) as {
  icono: string;
}[];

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
        .filter((box) => box.top < innerHeight)
        .map(({ x, y, width, height }) => ({ x, y, width, height }));
    }
    return result;
  }, selectors);
}

const shellParts = {
  cards: '#first-screen-shell .fs-card',
  pictures: '#first-screen-shell .fs-cell img',
  tabIcons: '#first-screen-shell .fs-tab svg',
};
const appParts = {
  cards: '.screen-tabs .item-category-card',
  pictures: '.screen-tabs .item-category-icon',
  tabIcons: '.screen-tabs ion-segment-button ion-icon',
};

describe('first screen', () => {
  it('is painted before any script with the cards, and the app draws it in the same place', async () => {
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
      .locator('#first-screen-shell .fs-cell img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    expect(pictures).toEqual(english.map((c) => `assets/img/${c.icono}`));
    const shell = await boxes(still, shellParts);
    await noScript.close();

    await app.page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { __shifts: number[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          shifts.push((entry as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await app.page.goto(inject('baseURL'));
    await app.page.locator('.item-category').first().waitFor();
    await app.page.locator('#first-screen-shell').waitFor({ state: 'detached' });
    const drawn = await boxes(app.page, appParts);
    expect(shell.cards!.length).toBeGreaterThan(5);
    for (const part of Object.keys(shellParts)) {
      expect(drawn[part]!.length, part).toBe(shell[part]!.length);
      drawn[part]!.forEach((box, i) => {
        const expected = shell[part]![i]!;
        for (const key of ['x', 'y', 'width', 'height'] as const) {
          expect(Math.abs(box[key] - expected[key]), `${part} ${i} ${key}`).toBeLessThan(1);
        }
      });
    }
    expect(
      await app.page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts),
    ).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('shows the texts before the app runs, and a card tapped then opens once the app is up', async () => {
    const app = await openApp({ url: 'about:blank' });
    // the app's code is held back until the shell has been read and tapped
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.page.route(/\/bundle\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await app.page.goto(inject('baseURL'));
    const title = app.page.locator('#first-screen-shell .fs-card-title').nth(1);
    await expect.poll(() => title.textContent()).toBe('Point Focus');
    expect(await app.page.locator('.item-category').count()).toBe(0);
    const box = (await app.page.locator('#first-screen-shell .fs-card').nth(1).boundingBox())!;
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    release();
    await app.page.locator('.screen-exercises').waitFor();
    expect(await app.page.locator('.screen-exercises ion-title').textContent()).toBe('Point Focus');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('gives way to an empty home tab when the content cannot be read', async () => {
    const app = await openApp({ assets: { 'assets/data/data_en.json': null } });
    await app.page.locator('.screen-tabs .category-list').waitFor();
    await app.page.locator('#first-screen-shell').waitFor({ state: 'detached', timeout: 5000 });
    expect(await app.page.locator('.item-category').count()).toBe(0);
    await app.context.close();
  });
});
