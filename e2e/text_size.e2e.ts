/*
 * Looks for cut texts on a 320 px wide phone, at normal and at double text size, in the cards, the
 * settings rows and the video entries. The tests open a screen, wait for its content, scale the
 * text, pause for the layout and then expect cutText to find nothing. The last test measures the
 * cards before and after scaling, to show that they grow and push the following cells down.
 */
import { describe, expect, it } from 'vitest';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';
import { cutText } from './support/cut_text';
import { zoomText } from './support/text_zoom';
import { cards, openSettings, showVideos } from './support/walk';

withBrowser();

// No text may be cut where it cannot be read anywhere else: on a small phone, in the longest
// translations, and with the text made twice as large.
const LOCALES = ['en-US', 'es-ES', 'fr-FR', 'pt-BR', 'ru-RU'];
const SMALL = { width: 320, height: 568 };
/**
 * Five locales at two scales make ten cases. The cast is needed because TypeScript would infer
 * arrays of mixed strings and numbers instead of pairs.
 */
const CASES = LOCALES.flatMap((locale) => [
  [locale, 1],
  [locale, 2],
]) as [string, number][];

/** The cut texts of a list, seen from its top and from its end (the list builds what is near). */
async function cutInList(app: AppPage, root: string, list: string): Promise<string[]> {
  // The top has to be read before scrolling, since the list may drop those cells once its end is
  // in view.
  const seen = await cutText(app.page, root);
  await app.page.locator(list).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await app.page.waitForTimeout(100);
  // A text found in both places is listed once, thanks to the Set.
  return [...new Set([...seen, ...(await cutText(app.page, root))])];
}

describe('text on a 320 px phone', () => {
  it.each(CASES)(
    '%s at %sx text: every card shows its whole title and description',
    async (locale, zoom) => {
      const app = await openApp({ locale, viewport: SMALL });
      await cards(app).nth(3).waitFor();
      if (zoom !== 1) await zoomText(app.page, zoom);
      await app.page.waitForTimeout(100);
      expect(await cutInList(app, '.screen-tabs', '.category-list')).toEqual([]);
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  it.each(CASES)('%s at %sx text: the settings rows are whole', async (locale, zoom) => {
    const app = await openApp({ locale, viewport: SMALL });
    await cards(app).first().waitFor();
    await openSettings(app);
    await app.page.locator('.screen-settings .settings-row').first().waitFor();
    await pagesAtRest(app);
    if (zoom !== 1) await zoomText(app.page, zoom);
    await app.page.waitForTimeout(100);
    expect(await cutText(app.page, '.screen-settings .page-body')).toEqual([]);
    await app.context.close();
  });

  it.each([1, 2])('at %sx text every video title and channel is whole', async (zoom) => {
    const app = await openApp({ viewport: SMALL });
    await showVideos(app);
    if (zoom !== 1) await zoomText(app.page, zoom);
    await app.page.waitForTimeout(100);
    expect(await cutText(app.page, '.screen-videos')).toEqual([]);
    await app.context.close();
  });
});

describe('a card whose text does not fit', () => {
  it('grows to hold it, and the cells below move down with it', async () => {
    const app = await openApp({ viewport: SMALL });
    await cards(app).nth(3).waitFor();
    // Takes the first four cells only, so the same cells are compared before and after scaling.
    const heights = () =>
      app.page.$$eval('.item-category', (cells) =>
        cells.slice(0, 4).map((cell) => ({
          card: cell.querySelector('.item-category-card')!.getBoundingClientRect().height,
          cell: cell.getBoundingClientRect().height,
        })),
      );
    const before = await heights();
    await zoomText(app.page, 2);
    await app.page.waitForTimeout(100);
    const after = await heights();
    after.forEach((cell, i) => {
      expect(cell.card).toBeGreaterThan(before[i]!.card);
      // The cell is exactly 20 px taller than its card: a card of 150 px needs a cell of 170 px. A
      // cell that kept its old height would fail here.
      expect(cell.cell).toBe(cell.card + 20);
    });
    // the cells follow one another with their margins, measured as drawn
    const gaps = await app.page.$$eval('.item-category', (cells) =>
      cells
        .slice(1, 4)
        .map(
          (cell, i) => cell.getBoundingClientRect().top - cells[i]!.getBoundingClientRect().bottom,
        ),
    );
    // Without this the next check would pass on an empty list. Two gaps, and so three cells, are
    // the least it accepts.
    expect(gaps.length).toBeGreaterThan(1);
    // Index i counts from the second cell, so cells[i] is the one just before: the first gap is
    // the top of cell 1 less the bottom of cell 0, and must be 10 px.
    expect(gaps).toEqual(gaps.map(() => 10));
    await app.context.close();
  });
});
