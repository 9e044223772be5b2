import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, withBrowser } from './support/app';

withBrowser();

const LOCALES = ['en-US', 'es-ES', 'fr-FR', 'pt-BR', 'ru-RU'];

/** Every way a card's text is drawn outside or cut inside its card. */
function cardFaults(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.item-category-card')].flatMap((card) => {
      const box = card.getBoundingClientRect();
      const title = card.querySelector<HTMLElement>('.item-category-title')!;
      const titleBox = title.getBoundingClientRect();
      const text = card.querySelector('.item-category-description')!.getBoundingClientRect();
      const faults: string[] = [];
      if (title.clientHeight < title.scrollHeight || titleBox.height < 18)
        faults.push(`title ${titleBox.height}px high`);
      if (titleBox.bottom > box.bottom) faults.push('title below the card');
      if (text.bottom > box.bottom + 0.5) faults.push('description below the card');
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

  it('a very long description is cut, the title is not', async () => {
    const long = 'A description that goes on and on about the practice. '.repeat(12);
    const fixture = JSON.stringify([
      {
        titulo: 'Kept',
        descripcion: long,
        icono: 'cat_relax.png',
        color: 'primario',
        ejercicios: [],
      },
      {
        titulo: 'Also kept',
        descripcion: 'Short',
        icono: 'cat_focus.png',
        color: 'secundario',
        ejercicios: [],
      },
    ]);
    const app = await openApp({ assets: { 'assets/data/data_en.json': fixture } });
    await app.page.setViewportSize({ width: 320, height: 640 });
    await app.page.locator('.item-category').nth(1).waitFor();
    expect(await cardFaults(app.page)).toEqual([]);
    await app.context.close();
  });
});
