/*
 * Opens the app through the addresses its web manifest lists as shortcuts and checks which page
 * each one leads to. The addresses are read from the served manifest, not written out here, so the
 * tests follow what a browser would launch. The "Continue" tests first build up a practice log in
 * the same context, because that shortcut's target depends on what was practised before.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { category, exercise } from './support/fixtures.mjs';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';

withBrowser();

/**
 * Only the two fields read here; the cast below does not check them at run time.
 */
interface ManifestShortcut {
  name: string;
  url: string;
}

/** The web manifest's shortcuts, each with its address resolved as the browser resolves it. */
async function manifestShortcuts(): Promise<Map<string, string>> {
  const manifestUrl = new URL('manifest.webmanifest', inject('baseURL'));
  const manifest = (await (await fetch(manifestUrl)).json()) as { shortcuts: ManifestShortcut[] };
  // A relative shortcut address is resolved against the manifest's own address, not the page's.
  // The Map keeps the manifest's order, which the first test compares.
  return new Map(manifest.shortcuts.map((s) => [s.name, new URL(s.url, manifestUrl).href]));
}

// one category of one one-second step, so a practice completes in a moment
const content = JSON.stringify([category('Quick focus', [exercise('Psi wheel', { time: 1 })])]);

const home = (page: Page) => page.locator('.item-category').first().waitFor();

/** One completed countdown, then the practice is left. */
async function practiseOnce(page: Page): Promise<void> {
  await page
    .locator('.item-category-card')
    .first()
    .click({ position: { x: 200, y: 40 } });
  await page.getByRole('button', { name: 'Start practice' }).click();
  // exact keeps this from matching "Start practice" as well.
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).waitFor();
  await page.waitForTimeout(300);
  // Two steps back: from the exercise to the list, then from the list to home.
  await page.goBack();
  await page.goBack();
  await home(page);
}

/**
 * entry counts from 0 in the menu: 1 is the practice log, 2 the fair test. Home must be showing
 * first, as the menu button is looked for there.
 */
async function openFromMenu(app: AppPage, entry: number): Promise<void> {
  await home(app.page);
  await pagesAtRest(app);
  await app.page.locator('ion-button.menu-button').click();
  await app.page.locator('ion-popover ion-item').nth(entry).click();
  await pagesAtRest(app);
}

describe('quick actions on the web', () => {
  it('the manifest names the actions; each opens its page over home on a cold start', async () => {
    const shortcuts = await manifestShortcuts();
    expect([...shortcuts.keys()]).toEqual(['Practice log', 'Fair test', 'Continue']);

    for (const [name, page] of [
      ['Practice log', '.screen-practice-log'],
      ['Fair test', '.screen-fair-test'],
    ] as const) {
      const app = await openApp({ url: shortcuts.get(name) });
      await app.page.locator(page).waitFor();
      await pagesAtRest(app);
      // taken once: the address no longer carries it, so a reload lands on home
      expect(new URL(app.page.url()).search).toBe('');
      // Going back has to reveal home, which shows that the shortcut's page was put on top of it
      // and did not replace it.
      await app.page.goBack();
      await home(app.page);
      await pagesAtRest(app);
      expect(await app.page.locator(page).count()).toBe(0);
      await app.page.reload();
      await home(app.page);
      // count() does not wait, so the pause gives a page wrongly reopened by the reload time to
      // appear before it is counted.
      await app.page.waitForTimeout(300);
      expect(await app.page.locator(page).count()).toBe(0);
      expect(app.errors).toEqual([]);
      await app.context.close();
    }
  });

  it('"Continue" opens the last practised category at its first step; with none, stays home', async () => {
    const url = (await manifestShortcuts()).get('Continue');
    // A new profile has an empty log, so the shortcut has nothing to continue yet.
    const app = await openApp({ url, assets: { 'assets/data/data_en.json': content } });
    await home(app.page);
    await app.page.waitForFunction(() => !location.search);
    // the log is read first, which can take a while on a busy machine
    await expect
      .poll(() => app.console, { timeout: 10_000 })
      .toContain('Quick action: nothing practised yet to continue');
    expect(await app.page.locator('.screen-item-exercise').count()).toBe(0);

    await practiseOnce(app.page);

    // Same context as before, so the log now holds the practice just completed. The fallback to an
    // empty string is for the type, since Map.get may return undefined.
    await app.page.goto(url ?? '');
    await app.page.locator('.screen-item-exercise h1.practice-name').waitFor();
    expect(await app.page.locator('h1.practice-name').innerText()).toBe('Psi wheel');
    await pagesAtRest(app);
    await app.page.goBack();
    await home(app.page);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('"Continue" after a fair test trial opens the practice before it, not the fair test', async () => {
    const url = (await manifestShortcuts()).get('Continue');
    const app = await openApp({ assets: { 'assets/data/data_en.json': content } });
    const { page } = app;
    await practiseOnce(page);
    // Installed only after the practice, whose one-second countdown runs in real time; the much
    // longer trial is then run ahead by hand.
    await page.clock.install();
    await openFromMenu(app, 2);
    await page.getByLabel('Target').selectOption({ label: 'Direction' });
    await page.getByLabel('Cover over the wheel').check();
    await page.getByRole('button', { name: 'Start series' }).click();
    await page.getByRole('button', { name: 'Start trial' }).click();
    const layer = page.getByRole('dialog');
    await layer.getByText('Get ready').waitFor();
    // Fires the page's timers for 5.1 seconds at once, after which the target shows. The later
    // 30.2 seconds carry the trial to its answer buttons in the same way.
    await page.clock.runFor(5_100);
    await layer.locator('.fair-target').waitFor();
    await page.clock.runFor(30_200);
    await layer.getByRole('button', { name: 'Unclear', exact: true }).click();
    await layer.waitFor({ state: 'detached' });
    await page.locator('.screen-fair-test').getByRole('button', { name: 'Back' }).click();
    // the trial's countdown is in the log, after the practice
    await openFromMenu(app, 1);
    // Confirms the precondition: the log really holds a fair test entry beside the practice.
    // Without it, "Continue" would have nothing to pass over and the test would prove nothing.
    await expect
      .poll(() => page.locator('.log-category-name').allInnerTexts())
      .toEqual(['Fair test', 'Quick focus']);

    // A full page load, so the choice is made from the stored log and not from anything the
    // earlier page held in memory.
    await page.goto(url ?? '');
    await page.locator('.screen-item-exercise h1.practice-name').waitFor();
    expect(await page.locator('h1.practice-name').innerText()).toBe('Psi wheel');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
