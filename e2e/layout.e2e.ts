import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cutText } from './support/cut_text';
import { openApp, withBrowser } from './support/app';
import { category, contentFile } from './support/fixtures.mjs';

withBrowser();

const LOCALES = ['en-US', 'es-ES', 'fr-FR', 'pt-BR', 'ru-RU'];

/** Every way a card's text is drawn outside or cut inside its card. */
function cardFaults(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.item-category-card')].flatMap((card) => {
      const box = card.getBoundingClientRect();
      const title = card.querySelector<HTMLElement>('.item-category-title')!;
      const titleBox = title.getBoundingClientRect();
      const text = card.querySelector('.item-category-description')!;
      const textBox = text.getBoundingClientRect();
      const faults: string[] = [];
      if (title.clientHeight < title.scrollHeight || titleBox.height < 18)
        faults.push(`title ${titleBox.height}px high`);
      if (title.clientWidth < title.scrollWidth) faults.push('title cut at the side');
      // what shows of the description is whole lines of 16 px
      const row = text.parentElement!.getBoundingClientRect();
      const shown = Math.min(textBox.bottom, row.bottom, box.bottom) - textBox.top;
      if (Math.abs(shown / 16 - Math.round(shown / 16)) > 0.05)
        faults.push(`description shows ${shown}px`);
      if (titleBox.bottom > box.bottom) faults.push('title below the card');
      if (row.bottom > box.bottom + 0.5) faults.push('description below the card');
      return faults.map((fault) => `${title.textContent}: ${fault}`);
    }),
  );
}

describe('category cards on a 320 px phone', () => {
  it.each(LOCALES)('%s: every title keeps its full line height', async (locale) => {
    const app = await openApp({ locale });
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.page.locator('.item-category').nth(6).waitFor();
    expect(await cardFaults(app.page)).toEqual([]);
    await app.context.close();
  });

  it('each category cell takes 110 px of the list, each exercise row its height and 3 px', async () => {
    const app = await openApp();
    await app.page.locator('.item-category').nth(3).waitFor();
    // from one item's top to the next one's, less the item's own height where asked
    const steps = (selector: string, less: boolean) =>
      app.page.$$eval(
        selector,
        (elements, less) =>
          elements.slice(0, 4).map((element, i) => {
            const box = element.getBoundingClientRect();
            const next = elements[i + 1]?.getBoundingClientRect();
            return next ? next.top - box.top - (less ? box.height : 0) : 0;
          }),
        less,
      );
    expect((await steps('.item-category', false)).slice(0, 3)).toEqual([110, 110, 110]);
    await app.page
      .locator('.item-category-card')
      .nth(3)
      .click({ position: { x: 200, y: 40 } });
    await app.page.locator('.review').nth(4).waitFor();
    expect((await steps('.review', true)).slice(0, 3)).toEqual([3, 3, 3]);
    await app.context.close();
  });

  it('category pictures are sharp on 3x screens', async () => {
    const app = await openApp();
    await app.page.locator('.item-category').nth(6).waitFor();
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.item-category-icon')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    const blurred = await app.page.$$eval('.item-category-icon', (images) =>
      (images as HTMLImageElement[])
        .filter((img) => img.naturalHeight < 3 * img.getBoundingClientRect().height)
        .map(
          (img) => `${img.src}: ${img.naturalHeight}px for ${img.getBoundingClientRect().height}`,
        ),
    );
    expect(blurred).toEqual([]);
    await app.context.close();
  });

  it('a very long description grows its card, and the next card keeps its height', async () => {
    const long = 'A description that goes on and on about the practice. '.repeat(12);
    const fixture = contentFile([
      category('Kept', [], { descripcion: long }),
      category('Also kept', [], {
        descripcion: 'Short',
        icono: 'cat_focus.png',
        color: 'secundario',
      }),
    ]);
    const app = await openApp({ assets: { 'assets/data/data_en.json': fixture } });
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.page.locator('.item-category').nth(1).waitFor();
    expect(await cardFaults(app.page)).toEqual([]);
    expect(await cutText(app.page, '.category-list')).toEqual([]);
    const heights = await app.page.$$eval('.item-category-card', (all) =>
      all.map((card) => card.getBoundingClientRect().height),
    );
    expect(heights[0]).toBeGreaterThan(300);
    expect(heights[1]).toBe(80);
    await app.context.close();
  });
});

/** Rows wider than the column, off centre, or with text running past their end. */
function columnFaults(page: Page, row: string, text: string): Promise<string[]> {
  return page.evaluate(
    ({ row, text }) => {
      const faults: string[] = [];
      const width = document.documentElement.clientWidth;
      if (document.documentElement.scrollWidth > width) faults.push('page scrolls sideways');
      document.querySelectorAll(row).forEach((element, i) => {
        const box = element.getBoundingClientRect();
        if (box.width > 600) faults.push(`${row} ${i} is ${box.width}px wide`);
        if (Math.abs(box.left - (width - box.right)) > 1) faults.push(`${row} ${i} off centre`);
        const inner = element.querySelector(text)!.getBoundingClientRect();
        if (inner.right > box.right + 0.5) faults.push(`${text} ${i} runs past its row`);
      });
      return faults;
    },
    { row, text },
  );
}

describe('landscape and tablets', () => {
  it.each([
    ['a phone turned to landscape', 844, 390],
    ['a tablet', 1024, 768],
  ])('on %s the lists are a centred column', async (_, width, height) => {
    const app = await openApp();
    await app.page.locator('.item-category').nth(3).waitFor();
    await app.page.setViewportSize({ width, height });
    await app.page.waitForFunction((w) => window.innerWidth === w, width);
    expect(await columnFaults(app.page, '.item-category', '.item-category-description')).toEqual(
      [],
    );
    expect(await cardFaults(app.page)).toEqual([]);

    await app.page
      .locator('.item-category-card')
      .nth(3)
      .click({ position: { x: 200, y: 40 } });
    await app.page.locator('.review').first().waitFor();
    expect(await columnFaults(app.page, '.review', '.review-description')).toEqual([]);
    const start = await app.page.locator('.start-button').boundingBox();
    expect(start!.y + start!.height).toBeLessThanOrEqual(height);

    // the practice picture stays on the screen too
    await app.page.waitForFunction(() => !document.querySelector('.nav-shield'));
    await app.page.locator('.start-button').click();
    const media = app.page.locator('.screen-item-exercise .media-box').first();
    await media.waitFor();
    const box = await media.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(height);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('lets the user pinch to zoom', async () => {
    const app = await openApp();
    const viewport = await app.page.getAttribute('meta[name="viewport"]', 'content');
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/);
    await app.context.close();
  });
});
