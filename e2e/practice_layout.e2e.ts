/*
 * Checks where things lie on the practice screen and how the keyboard moves through it, at several
 * screen sizes. openPractice starts an app of the wanted size with fixed content and returns once
 * its pages have stopped moving, so positions can be measured straight away. The layout tests
 * compare element boxes read in the page with the edges of the window or with each other. The
 * keyboard tests press a key, ask focused for the name of the control reached, and compare the
 * resulting sequence.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { category, contentFile, exercise } from './support/fixtures.mjs';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';
import { cards, openList, openSettings } from './support/walk';

withBrowser();

/**
 * Some 2,500 characters, enough to make the step taller than the 844 px phone screen so that it
 * can be scrolled.
 */
const LONG = 'Let the breath settle and follow it in and out, without hurry. '.repeat(40);
const content = contentFile([
  category('Timed', [
    exercise('Moving', { time: 30, image: 'breathing_circle.json' }),
    exercise('Still', { time: 30, image: 'posture.png' }),
  ]),
  category('Long', [
    exercise('Long one', { time: 0, descripcion: LONG }),
    exercise('Long two', { time: 0, descripcion: LONG }),
  ]),
]);

async function openPractice(viewport: { width: number; height: number }, card = 0) {
  const app = await openApp({ viewport, assets: { 'assets/data/data_en.json': content } });
  await openList(app, card);
  // Waits twice for the pages to rest: here so the press meets a list that stands still, and below
  // so boxes are not measured in the middle of the page transition.
  await pagesAtRest(app);
  await app.page.getByRole('button', { name: 'Start practice' }).click();
  await app.page.locator('.screen-item-exercise .practice-name').waitFor();
  await pagesAtRest(app);
  return app;
}

const button = (app: AppPage, name: string) =>
  app.page.locator('.screen-item-exercise').getByRole('button', { name, exact: true });

/** Whether the remaining time and the start/stop button lie wholly on the screen. */
function controlsInView(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(() => {
    const inView = (selector: string) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      // All four edges must be inside, so a button whose bottom is at 391 on a 390 px high screen
      // gives false. An element that is missing makes the page call throw and does not count as
      // out of view.
      return box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
    };
    return { time: inView('.practice-time'), button: inView('.practice-play') };
  });
}

const ALL_IN_VIEW = { time: true, button: true };

describe('a timed step on a phone turned to landscape (844 x 390)', () => {
  it('shows the remaining time and the button without scrolling, before and during a countdown', async () => {
    const app = await openPractice({ width: 844, height: 390 });
    // The Next at the end of the first pass brings up 'Still'; on the second pass it leaves the
    // last step, so nothing on the practice may be measured after it.
    for (const step of ['Moving', 'Still']) {
      expect(await app.page.locator('.practice-name').textContent()).toBe(step);
      expect(await controlsInView(app.page), step).toEqual(ALL_IN_VIEW);
      await button(app, 'Start').click();
      await button(app, 'Stop').waitFor();
      expect(await controlsInView(app.page), `${step} running`).toEqual(ALL_IN_VIEW);
      // previous/next lie over the media, inside the screen
      await button(app, 'Stop').click();
      const next = (await button(app, 'Next').boundingBox())!;
      const previous = (await button(app, 'Previous').boundingBox())!;
      expect(previous.x).toBeGreaterThanOrEqual(0);
      expect(next.x + next.width).toBeLessThanOrEqual(844);
      await button(app, 'Next').click();
      await app.page.waitForTimeout(50);
    }
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('keeps them in view when the phone is turned during a countdown', async () => {
    const app = await openPractice({ width: 390, height: 844 });
    await button(app, 'Start').click();
    await button(app, 'Stop').waitFor();
    await app.page.setViewportSize({ width: 844, height: 390 });
    // the page is laid out again once it has heard of the new size
    await expect.poll(() => controlsInView(app.page)).toEqual(ALL_IN_VIEW);
    // Still showing Stop means the turn did not interrupt the countdown.
    expect(await button(app, 'Stop').count()).toBe(1);
    await app.context.close();
  });

  it.each([
    ['a portrait phone', 390, 844],
    ['a tablet', 1024, 768],
    ['a portrait tablet', 768, 1024],
  ])('on %s the step stays a column: time, media, then the button', async (_, width, height) => {
    const app = await openPractice({ width, height });
    // All three boxes are read in one call, so they describe the same layout.
    const boxes = await app.page.evaluate(() =>
      ['.practice-time', '.screen-item-exercise .media-box', '.practice-play'].map((s) => {
        const box = document.querySelector(s)!.getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, middle: (box.left + box.right) / 2 };
      }),
    );
    // The cast tells the compiler that all three entries exist; the order is that of the selector
    // list above.
    const [time, media, play] = boxes as [(typeof boxes)[0], (typeof boxes)[0], (typeof boxes)[0]];
    expect(media.top).toBeGreaterThanOrEqual(time.bottom);
    expect(play.top).toBeGreaterThanOrEqual(media.bottom + 15);
    // Each box is centred to within 1 px: on the 390 px screen a box from 20 to 370 has its middle
    // at 195, half the width.
    for (const box of boxes) expect(Math.abs(box.middle - width / 2)).toBeLessThan(1);
    expect(await controlsInView(app.page)).toEqual(ALL_IN_VIEW);
    await app.context.close();
  });
});

describe('a new step', () => {
  it('opens at its top, whether moved to by next or by previous', async () => {
    const app = await openPractice({ width: 390, height: 844 }, 1);
    const body = app.page.locator('.practice-body');
    const scrolled = () => body.evaluate((el) => el.scrollTop);
    // The order matters: Next goes from the first step to the second, and Previous can then go
    // back without closing the practice.
    for (const [name, to] of [
      ['Next', 'Long two'],
      ['Previous', 'Long one'],
    ] as const) {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Shows that the step really was scrolled; on a text that fits the screen the check for 0
      // further down would pass without proving anything.
      expect(await scrolled()).toBeGreaterThan(500);
      // a press that does not scroll the button into view first
      await button(app, name).dispatchEvent('click');
      // The scroll position is read after the title has changed, otherwise it could still be that
      // of the step being left.
      await app.page.waitForFunction((to) => {
        return document.querySelector('.practice-name')?.textContent === to;
      }, to);
      expect(await scrolled()).toBe(0);
    }
    await app.context.close();
  });
});

/** The control focus is on, by its accessible name, inside the toolkit's shadow trees. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    // The document reports just the outermost host of a focused control, so the loop goes down
    // through the shadow roots until it reaches the element that holds focus.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const control = active?.closest('[aria-label]') ?? active;
    const root = active?.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : undefined;
    // The nearest label wins, then the shadow host's label, then its text, then the tag name. With
    // focus on nothing the result is 'body'. An empty text ends the chain, because ?? passes on
    // null and undefined alone.
    return (
      control?.getAttribute('aria-label') ??
      host?.getAttribute('aria-label') ??
      host?.textContent?.trim() ??
      active?.tagName.toLowerCase() ??
      ''
    );
  });
}

async function tabs(app: AppPage, count: number, key = 'Tab'): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await app.page.keyboard.press(key);
    seen.push(await focused(app.page));
  }
  return seen;
}

describe('the keyboard', () => {
  it('walks a timed step as drawn, previous and next before start, and wraps with no dead stop', async () => {
    const app = await openPractice({ width: 390, height: 844 });
    // The walk is counted from the title, which takes focus when the page opens; a Tab pressed
    // earlier would start from somewhere else.
    await app.page.waitForFunction(() => document.activeElement?.matches('.practice-name'));
    const round = ['Previous', 'Next', 'Change time', 'Start'];
    // Eight presses make two rounds of four, which shows the wrap from Start back to Previous.
    expect(await tabs(app, 8)).toEqual([...round, ...round]);
    // Focus is on Start after the eighth press, so going backwards meets the other three and then
    // wraps to Start.
    expect(await tabs(app, 4, 'Shift+Tab')).toEqual(['Change time', 'Next', 'Previous', 'Start']);
    await app.context.close();
  });

  it('goes round a pushed page without stopping on nothing', async () => {
    const app = await openApp();
    await cards(app).first().waitFor();
    await openSettings(app);
    await pagesAtRest(app);
    await app.page.locator('.screen-settings .settings-row').first().waitFor();
    // every control of the page once (back, then each row), then round again from the first
    const round = await tabs(app, 20);
    expect(round).not.toContain('body');
    // True when the sequence repeats every n stops: for n = 3, stop 0 must equal stop 3, stop 1
    // equal stop 4, and so on. The last n stops have nothing after them to compare with and pass.
    const repeats = (n: number) =>
      round.every((stop, i) => i + n >= round.length || stop === round[i + n]);
    // Twenty presses show a round of up to 10 stops at least twice in full. If no length fits,
    // find gives undefined and the test fails.
    const stops = [2, 3, 4, 5, 6, 7, 8, 9, 10].find(repeats);
    expect(stops).toBeDefined();
    await app.context.close();
  });
});
