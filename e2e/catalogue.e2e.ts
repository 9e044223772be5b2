/*
 * Walks from the category cards to an exercise list and on to practice, in a real browser. Most
 * tests hand `openApp` a replacement for the English content file, built to hold odd media, broken
 * data or thousands of categories; the others run on the content the app ships with. Going back is
 * checked as closely as going forward, because the home tab has to return with its cards, its
 * scroll position and freshly read content. Where nothing should happen, a test waits a fixed time
 * and then looks, as there is no event to wait for.
 */
import { describe, expect, it } from 'vitest';
import { category, contentFile, exercise } from './support/fixtures.mjs';
import { linesStartingWith, openApp, withBrowser, type AppPage } from './support/app';

withBrowser();

/**
 * Each category and exercise is a separate case: colour keys left out, in lower case and
 * capitalised, a category with no exercises, and pictures that are an animation, a photo, the word
 * "no" or a missing file. "Five" alone has a time of 0, and the first test relies on it being
 * last.
 */
const fixture = contentFile([
  category('Teal', [
    exercise('One'),
    exercise('Two', { image: 'breathing_circle.json' }),
    exercise('Three', { image: 'photo.jpg' }),
    exercise('Four', { image: 'no' }),
    exercise('Five', { image: 'missing.png', time: 0 }),
  ]),
  category('Blue', [], { descripcion: 'Second', icono: 'cat_focus.png', color: 'secundario' }),
  category('Dark', [exercise('Solo')], {
    descripcion: 'Third',
    icono: 'cat_wheel.png',
    color: 'Primario',
  }),
]);

const cards = (app: AppPage) => app.page.locator('.item-category-card');

/**
 * Counts requests for the English content file made while `run` is in progress. `run` must not
 * return before the page shows the result, or a late request would go uncounted.
 */
async function contentReads(app: AppPage, run: () => Promise<void>): Promise<number> {
  let reads = 0;
  const count = (request: { url(): string }) => {
    if (request.url().endsWith('assets/data/data_en.json')) reads++;
  };
  app.page.on('request', count);
  await run();
  app.page.off('request', count);
  return reads;
}

describe('category list and exercise list', () => {
  it('colours cards by key, opens a list, and starts at the first step', async () => {
    const app = await openApp({ assets: { 'assets/data/data_en.json': fixture } });
    // Index 2 is the last of the three cards, so all of them are there when the colours are read.
    await cards(app).nth(2).waitFor();
    const colours = await cards(app).evaluateAll((els) =>
      els.map((el) => getComputedStyle(el).backgroundColor),
    );
    expect(colours).toEqual(['rgb(31, 189, 192)', 'rgb(0, 159, 227)', 'rgb(40, 38, 41)']);

    // A point on the card clear of its icon, since a tap on the icon does not open the list.
    await cards(app)
      .first()
      .click({ position: { x: 200, y: 40 } });
    const list = app.page.locator('.screen-exercises');
    await list.waitFor();
    expect(linesStartingWith(app, 'go to carousel')).toHaveLength(1);
    expect(await list.locator('ion-title').textContent()).toBe('Teal');
    expect(await list.locator('.review-name-text').allTextContents()).toEqual([
      'One',
      'Two',
      'Three',
      'Four',
      'Five',
    ]);
    const items = list.locator('[role="listitem"]');
    expect(await items.last().locator('.static-fill').count()).toBe(1);
    // With the line above, this pins the fill to the last row: that row has one, and the whole
    // list has no other.
    expect(await list.locator('.static-fill').count()).toBe(1);
    // the animation rests on a drawn frame; unshowable media leave empty boxes
    await list.locator('.vector-animation svg').first().waitFor();
    expect(await list.locator('.vector-animation').count()).toBe(2);
    expect(await list.locator('.vector-animation svg').count()).toBe(1);
    const frame = () => list.locator('.vector-animation svg').first().innerHTML();
    // A playing animation would rewrite its SVG between the two readings, so equal markup 400 ms
    // apart means it is at rest.
    const still = await frame();
    await app.page.waitForTimeout(400);
    expect(await frame()).toBe(still);

    await list.getByRole('button', { name: 'Start practice' }).click();
    const practice = app.page.locator('.screen-item-exercise');
    await practice.waitFor();
    expect(await practice.getAttribute('data-index')).toBe('0');
    expect(await practice.getAttribute('data-count')).toBe('5');
    expect(await practice.locator('.practice-name').textContent()).toBe('One');

    await app.page.goBack();
    await practice.waitFor({ state: 'detached' });
    await list.getByRole('button', { name: 'Back' }).click();
    await list.waitFor({ state: 'detached' });
    expect(await cards(app).count()).toBe(3);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a tap on the picture is not a tap on the card; an empty category does not start', async () => {
    const app = await openApp({ assets: { 'assets/data/data_en.json': fixture } });
    await app.page.locator('.item-category-icon').first().waitFor();
    await app.page.locator('.item-category-icon').first().click();
    await app.page.waitForTimeout(300);
    expect(linesStartingWith(app, 'go to carousel')).toHaveLength(0);

    // "Blue" has no exercises: its list still opens, but the start button must lead nowhere.
    await cards(app)
      .nth(1)
      .click({ position: { x: 200, y: 40 } });
    await app.page.locator('.screen-exercises').waitFor();
    await app.page.getByRole('button', { name: 'Start practice' }).click();
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('.screen-item-exercise').count()).toBe(0);
    await app.context.close();
  });

  it('reads the content file again when the home tab comes back', async () => {
    const app = await openApp();
    await cards(app).first().waitFor();
    // The first read is over once a card shows, so the count covers only the return from Videos.
    const reads = await contentReads(app, async () => {
      await app.page.locator('ion-segment-button').filter({ hasText: 'Videos' }).click();
      await app.page.locator('.screen-videos').waitFor();
      await app.page.locator('ion-segment-button').filter({ hasText: 'Home' }).click();
      await cards(app).first().waitFor();
    });
    expect(reads).toBe(1);
    await app.context.close();
  });

  // The third body is valid JSON, but its time is the string "45" instead of a number, and its
  // category gets no card either.
  it.each([
    ['unreadable', null],
    ['invalid JSON', '[{'],
    ['a bad exercise', JSON.stringify([{ ejercicios: [{ time: '45' }] }])],
  ])('a content file that is %s leaves an empty, working home tab', async (_name, body) => {
    const app = await openApp({ assets: { 'assets/data/data_en.json': body } });
    // Waits for the list itself, as no card will come; the pause after it gives a wrongly drawn
    // card time to appear.
    await app.page.locator('.category-list').waitFor();
    await app.page.waitForTimeout(500);
    expect(await cards(app).count()).toBe(0);
    expect(
      app.console.filter((l) => l.startsWith('Cannot load assets/data/data_en.json')),
    ).toHaveLength(1);
    await app.page.locator('ion-button.menu-button').click();
    await app.page.locator('ion-popover ion-item').first().click();
    await app.page.locator('.screen-settings').waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('long lists', () => {
  // Names count from 1, so the card at index 2000 is "Category 2001".
  const many = contentFile(
    Array.from({ length: 5000 }, (_, i) =>
      category(
        `Category ${i + 1}`,
        [exercise(`A name far too long to fit on one line of the row ${i}`), exercise('Short')],
        {
          descripcion:
            'A description long enough to wrap onto a second line of the card at this width.',
        },
      ),
    ),
  );

  it('keeps about a screenful of cards, keeps its place, and ends 100 px below the last', async () => {
    const app = await openApp({ assets: { 'assets/data/data_en.json': many } });
    await cards(app).first().waitFor();
    expect(await cards(app).count()).toBeLessThan(20);
    const list = app.page.locator('.category-list');
    // Rows are 110 px high: 220,000 px puts 2000 of them above the view and "Category 2001" at its
    // top.
    await list.evaluate((el) => (el.scrollTop = 110 * 2000));
    await app.page.getByText('Category 2001', { exact: true }).waitFor();
    expect(await cards(app).count()).toBeLessThan(20);

    // back from a list shows the home tab as it was left
    await app.page.getByText('Category 2002', { exact: true }).click();
    await app.page.locator('.screen-exercises').waitFor();
    const name = app.page.locator('.review-name').first();
    // At 18 px a line, a name wrapped onto two lines would measure 36 px and give 2. A scroll
    // width above the client width shows that the text really is too long for its box.
    const fits = await name.evaluate((el) => ({
      lines: Math.round(el.getBoundingClientRect().height / 18),
      scrolls: el.scrollWidth > el.clientWidth,
    }));
    expect(fits).toEqual({ lines: 1, scrolls: true });
    await app.page.goBack();
    await app.page.locator('.screen-exercises').waitFor({ state: 'detached' });
    expect(await list.evaluate((el) => el.scrollTop)).toBe(110 * 2000);

    // The browser clamps this to the furthest scroll position, which is the end of the list.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await app.page.getByText('Category 5000', { exact: true }).waitFor();
    const gap = await app.page.evaluate(() => {
      // Only cards near the view are in the document, so the last element is "Category 5000" only
      // because its text was awaited first.
      const last = [...document.querySelectorAll('.item-category')].at(-1)!;
      const scroller = document.querySelector('.category-list')!;
      return scroller.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom - 5;
    });
    expect(Math.round(gap)).toBe(100);
    // the description wraps inside its box and never widens the card
    const widths = await cards(app)
      .first()
      .evaluate((el) => ({
        card: el.getBoundingClientRect().width,
        description: el.querySelector('.item-category-description')!.getBoundingClientRect().width,
      }));
    // That is 325 px for the card and 210 px for the description, out of a width of 390.
    expect(widths).toEqual({ card: 390 - 10 - 35 - 20, description: 390 - 180 });
    await app.context.close();
  });
});

describe('shipped content', () => {
  it.each(['en-GB', 'es-MX', 'fr-CA', 'pt-PT', 'ru-RU'])(
    '%s: every card opens its list and all its media show',
    async (locale) => {
      const app = await openApp({ locale });
      await cards(app).first().waitFor();
      const total = await cards(app).count();
      expect(total).toBeGreaterThanOrEqual(6);
      const icons = app.page.locator('.item-category-icon');
      // `complete` is also true for an image that failed to load; a natural width above 0 shows
      // that it was decoded.
      await app.page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLImageElement>('.item-category-icon')].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      );
      // `every` holds for an empty list too, so this makes sure there were icons to check.
      expect(await icons.count()).toBeGreaterThan(0);
      for (let i = 0; i < total; i++) {
        await cards(app).nth(i).scrollIntoViewIfNeeded();
        await cards(app)
          .nth(i)
          .click({ position: { x: 200, y: 40 } });
        const list = app.page.locator('.screen-exercises');
        await list.waitFor();
        // A box with neither a loaded image nor an SVG keeps this waiting until it times out, so
        // the empty boxes allowed for the fixture's bad media fail here.
        await app.page.waitForFunction(() => {
          const boxes = [...document.querySelectorAll('.screen-exercises .media-box')];
          return (
            boxes.length > 0 &&
            boxes.every((box) => {
              const img = box.querySelector('img');
              return img ? img.complete && img.naturalWidth > 0 : !!box.querySelector('svg');
            })
          );
        });
        // Found by its place in the toolbar, not by its label, so the step works in all five
        // languages.
        await list.locator('ion-buttons ion-button').click();
        // The old list must be gone before the next card is tapped, or the next round could check
        // its media instead.
        await list.waitFor({ state: 'detached' });
      }
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );
});
