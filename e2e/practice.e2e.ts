/*
 * Takes the practice screen through its life in a browser: stepping, counting down, stopping,
 * completing, closing by button or by system back, and holding the display awake meanwhile.
 * Evidence comes from three places: the page's own elements, the console lines the app writes at a
 * completion, and a probe object that instrumentPage leaves on the window. openInstrumented must
 * come before openPractice, because the probe exists only after its reload. The last suite leaves
 * the fixtures aside and walks the real content of five languages from first step to last.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { instrumentPage, practiceContent } from './fixtures/practice_content';
import { linesStartingWith, openApp, withBrowser, type AppPage } from './support/app';

withBrowser();

/**
 * Counters read from the page: clips played, requests to keep the display on, and how many of
 * those holds are in force. The tests expect live to be 1 while a practice is open and visible,
 * and 0 once it is hidden or closed.
 */
interface Probe {
  clips: number;
  requests: number;
  live: number;
}

const COUNTER = 'CapacitorStorage.interstitial_counter';

/**
 * Waits on a condition held in the test process, such as collected console lines; check is
 * synchronous, so it can't ask the page. A condition already true returns at once, and it is
 * tested again after each 25 ms pause before the deadline is looked at, so a late success still
 * counts.
 */
async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The app with the fixture content, its first settings record stored, instrumented. */
async function openInstrumented(): Promise<AppPage> {
  const app = await openApp({ assets: { 'assets/data/data_en.json': practiceContent } });
  // The reload below must not overtake this first write, and the init script needs that reload to
  // run at all.
  await until(() => app.console.includes('>>>>>>>>INSERTADO el primer registro'), 'the record');
  await app.page.addInitScript(instrumentPage);
  await app.page.reload();
  return app;
}

/** The stored pacing counter once the completion's writes have landed (absent reads as 0). */
async function settledCounter(app: AppPage): Promise<number> {
  await app.page.waitForTimeout(300);
  // The key goes in as an argument because the function runs in the page, where this module's
  // constants don't exist.
  const stored = await app.page.evaluate((key) => localStorage.getItem(key), COUNTER);
  return Number(stored ?? 0);
}

/**
 * The result is a copy taken at the moment of the call, so a check made later needs a new call.
 */
const probe = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

async function openPractice(app: AppPage, card = 0) {
  await app.page
    .locator('.item-category-card')
    .nth(card)
    .click({ position: { x: 200, y: 40 } });
  await app.page.getByRole('button', { name: 'Start practice' }).click();
  const practice = app.page.locator('.screen-item-exercise');
  await practice.waitFor();
  return practice;
}

describe('practice screen', () => {
  it('walks the steps, counts down, completes with one clip, paces and closes', async () => {
    const app = await openInstrumented();
    const practice = await openPractice(app);
    // Time for a second creation of the screen to write its report, which the count below would
    // then show.
    await app.page.waitForTimeout(300);
    // created once: one screen report
    expect(app.console.filter((l) => l.includes('screen screen_item_exercise'))).toHaveLength(1);
    const bar = practice.getByRole('progressbar');
    const time = practice.locator('.practice-time');
    const button = (name: string) => practice.getByRole('button', { name, exact: true });
    expect(await bar.getAttribute('aria-valuenow')).toBe('1');
    expect(await bar.getAttribute('aria-valuemax')).toBe('3');
    expect(await practice.locator('.practice-name').textContent()).toBe('Alpha');
    // focus moves into the page, onto its title
    await app.page.waitForFunction(() => document.activeElement?.matches('.practice-name'));
    expect(await practice.locator('.practice-text').textContent()).toBe('Hold Alpha');
    expect(await time.textContent()).toBe('0 02');
    expect(await practice.locator('.practice-progress .segment.filled').count()).toBe(1);

    await button('Start').click();
    await button('Stop').waitFor();
    expect(await button('Next').count()).toBe(0);
    // well inside the 2 s step, so a slow click still stops it with time left
    await app.page.waitForTimeout(300);
    await button('Stop').click();
    await button('Next').waitFor();
    const held = await time.textContent();
    // About 0.3 s of the 2 s step has gone, so some 1.7 s are left and the display reads 0 01.
    expect(held).toBe('0 01');
    // Long enough for a countdown still running to have moved the display on from the held value.
    await app.page.waitForTimeout(1500);
    expect(await time.textContent()).toBe(held);
    expect((await probe(app)).clips).toBe(0);

    // Empties the collected lines so that the pacing line found next belongs to this completion.
    app.console.length = 0;
    await button('Start').click();
    await button('Start').waitFor({ timeout: 5000 });
    await until(() => linesStartingWith(app, '>>>  ').length > 0, 'the pacing');
    await button('Next').waitFor();
    expect(await time.textContent()).toBe('0 02');
    // a fresh install has an ad due; the web has no interstitial to show, so it stays due
    // (below zero when no ad could be made, unchanged when the show was refused)
    expect(linesStartingWith(app, '>>>  ')).toEqual(['>>>  0']);
    // The pacing line shows the counter as it was before the completion changed it. The first
    // completion logs 0 and leaves afterOne in storage; the second must log that same afterOne,
    // and the one after the reload must log afterTwo.
    const afterOne = await settledCounter(app);
    expect(afterOne).toBeLessThanOrEqual(0);
    expect((await probe(app)).clips).toBe(1);

    await button('Next').click();
    expect(await bar.getAttribute('aria-valuenow')).toBe('2');
    expect(await practice.locator('.practice-text').textContent()).toBe('Read about Beta');
    // A theory step has neither a time nor a Start button, so Next is the way on.
    expect(await time.count()).toBe(0);
    expect(await button('Start').count()).toBe(0);
    // The SVG's markup serves as a picture of the current frame: two equal reads mean the
    // animation stands still, two different ones that it moves.
    const frame = () => practice.locator('.vector-animation svg').innerHTML();
    await practice.locator('.vector-animation svg').waitFor();
    const first = await frame();
    await app.page.waitForTimeout(300);
    expect(await frame()).not.toBe(first); // a theory animation plays all the time

    await button('Next').click();
    expect(await time.textContent()).toBe('0 01'); // its own time, not the one held before
    // a timed step's animation stands still until its start, then moves
    await practice.locator('.vector-animation svg').waitFor();
    const idle = await frame();
    await app.page.waitForTimeout(300);
    expect(await frame()).toBe(idle);
    app.console.length = 0;
    await button('Start').click();
    await app.page.waitForTimeout(300);
    expect(await frame()).not.toBe(idle);
    await until(() => linesStartingWith(app, '>>>  ').length > 0, 'the second completion');
    expect(linesStartingWith(app, '>>>  ')).toEqual([`>>>  ${afterOne}`]);
    const afterTwo = await settledCounter(app);
    expect(afterTwo).toBeLessThanOrEqual(0);
    expect((await probe(app)).clips).toBe(2);
    // Three steps in, there is still a single hold on the display: moving between steps does not
    // add more.
    expect((await probe(app)).live).toBe(1);

    // a double tap on next at the last step closes the practice once
    await button('Next').dblclick();
    await practice.waitFor({ state: 'detached' });
    // Leaves room for a second close to show itself. Had both clicks counted, the exercise list
    // under the practice would have gone as well.
    await app.page.waitForTimeout(400);
    expect(await app.page.locator('.screen-exercises').isVisible()).toBe(true);
    expect((await probe(app)).live).toBe(0);

    // the counter carries over a reload
    await app.page.reload();
    app.console.length = 0;
    const again = await openPractice(app);
    await again.getByRole('button', { name: 'Start', exact: true }).click();
    await until(() => linesStartingWith(app, '>>>  ').length > 0, 'the completion after reload');
    expect(linesStartingWith(app, '>>>  ')).toEqual([`>>>  ${afterTwo}`]);
    // On the first step Previous has no step to go to and closes the practice.
    await again.getByRole('button', { name: 'Previous' }).click();
    await again.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('system back while running: no clip, no pacing, no error; display let go', async () => {
    const app = await openInstrumented();
    const practice = await openPractice(app, 1);
    // Card 1 holds a single step of 30 s, so going back right after Start leaves the countdown far
    // from its end.
    expect(await practice.getByRole('progressbar').getAttribute('aria-valuemax')).toBe('1');
    expect(await practice.locator('.practice-time').textContent()).toBe('0 30');
    await practice.getByRole('button', { name: 'Start' }).click();
    await app.page.goBack();
    await practice.waitFor({ state: 'detached' });
    // Gives a late timer or write the chance to act before the absence of clips, pacing lines and
    // holds is checked.
    await app.page.waitForTimeout(500);
    expect(linesStartingWith(app, '>>>  ')).toEqual([]);
    expect(await probe(app)).toMatchObject({ clips: 0, live: 0 });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('holds the display while open, again after a hide, and lets it go after', async () => {
    const app = await openInstrumented();
    const practice = await openPractice(app, 1);
    // The hold is obtained asynchronously after the page opens, so it is waited for and not read
    // once.
    await app.page.waitForFunction(
      () => (window as never as { __probe: Probe }).__probe.live === 1,
    );
    const setHidden = (hidden: boolean) =>
      app.page.evaluate(
        (h) => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(h),
        hidden,
      );
    await setHidden(true);
    expect((await probe(app)).live).toBe(0);
    await setHidden(false);
    await app.page.waitForFunction(
      () => (window as never as { __probe: Probe }).__probe.live === 1,
    );
    // One request when the practice opened and one when the page became visible again; hiding ends
    // the first hold, which is not taken up again by itself.
    expect((await probe(app)).requests).toBe(2);
    // a one-step category: next closes at once
    await practice.getByRole('button', { name: 'Next' }).click();
    await practice.waitFor({ state: 'detached' });
    expect(await probe(app)).toMatchObject({ live: 0, requests: 2 });
    await app.context.close();
  });
});

describe('every category from its first to its last step', () => {
  // Reads the content and texts the app itself serves, so a category added to the data is walked
  // without a change here.
  const read = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
  it.each([
    ['en', 'en-US'],
    ['es', 'es-ES'],
    ['fr', 'fr-FR'],
    ['pt', 'pt-BR'],
    ['ru', 'ru-RU'],
  ])('%s', async (code, locale) => {
    const text = read(`public/locale/i18n_${code}.json`) as Record<string, string>;
    const categories = read(`public/assets/data/data_${code}.json`) as {
      ejercicios: { nombre: string }[];
    }[];
    const app = await openApp({ locale });
    const page = app.page;
    // The index picks the card, so the cards have to appear in the order of the data file.
    for (const [i, category] of categories.entries()) {
      await page
        .locator('.item-category-card')
        .nth(i)
        .click({ position: { x: 200, y: 40 } });
      await page.getByRole('button', { name: text.start_practice }).click();
      const practice = page.locator('.screen-item-exercise');
      await practice.waitFor();
      for (const [j, exercise] of category.ejercicios.entries()) {
        // The progress bar counts from 1 while the array counts from 0: the first exercise, j = 0,
        // must read '1'.
        expect(await practice.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(
          String(j + 1),
        );
        expect(await practice.locator('.practice-name').textContent()).toBe(exercise.nombre);
        await practice.getByRole('button', { name: text.next, exact: true }).click();
      }
      await practice.waitFor({ state: 'detached' });
      // The practice closes onto the exercise list, which has to go too before the next category's
      // card can be pressed.
      await page.locator('.screen-exercises').getByRole('button', { name: text.back }).click();
      await page.locator('.screen-exercises').waitFor({ state: 'detached' });
    }
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
