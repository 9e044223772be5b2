import { practiceLogBackup } from './fixtures.mjs';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { pagesAtRest, type AppPage } from './app';
import { readSettings } from './store';

// Steps through the app's screens as a user would, for the tests that check every screen.

export const cards = (app: AppPage) => app.page.locator('.item-category-card');
export const soundSwitch = (app: AppPage) =>
  app.page.getByRole('switch', { name: 'Sound effects' });

export async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const firstRecordStored = (app: AppPage) =>
  until(() => app.console.includes('>>>>>>>>INSERTADO el primer registro'), 'the first record');

/** Another page of the same context, recorded like the first. */
export async function anotherPage(app: AppPage, url = inject('baseURL')): Promise<AppPage> {
  const page: Page = await app.context.newPage();
  const tab: AppPage = { page, context: app.context, console: [], errors: [] };
  page.on('console', (message) => tab.console.push(message.text()));
  page.on('pageerror', (error) => tab.errors.push(String(error)));
  await page.goto(url);
  return tab;
}

/** Ionic's segment button takes a tap at the centre of its box, not through its host element. */
export async function tapTab(app: AppPage, index: 0 | 1): Promise<void> {
  const box = await app.page.locator('ion-segment-button').nth(index).boundingBox();
  if (!box) throw new Error(`No tab ${index}`);
  await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export async function showVideos(app: AppPage): Promise<void> {
  await cards(app).first().waitFor();
  await tapTab(app, 1);
  await app.page.locator('.screen-videos .video-item').first().waitFor();
}

/** Opens entry `entry` of the overflow menu from the home tab, and waits until the page is at rest. */
export async function openFromMenu(app: AppPage, entry: number): Promise<void> {
  await app.page.locator('.item-category').first().waitFor();
  await pagesAtRest(app);
  await app.page.locator('ion-button.menu-button').click();
  await app.page.locator('ion-popover ion-item').nth(entry).click();
  await pagesAtRest(app);
}

export async function openMenu(app: AppPage): Promise<void> {
  await app.page.locator('ion-button.menu-button').click();
  await app.page.locator('ion-popover ion-item').first().waitFor();
}

export async function openSettings(app: AppPage): Promise<void> {
  await openMenu(app);
  await app.page.locator('ion-popover ion-item').first().click();
  await app.page.locator('.screen-settings').waitFor();
}

export async function openPracticeLog(app: AppPage): Promise<void> {
  await openMenu(app);
  await app.page.locator('ion-popover ion-item').nth(1).click();
  await app.page
    .locator('.screen-practice-log .log-empty, .screen-practice-log .log-summary')
    .first()
    .waitFor();
}

export async function openFairTest(app: AppPage): Promise<void> {
  await openMenu(app);
  await app.page.locator('ion-popover ion-item').nth(2).click();
  await app.page.locator('.screen-fair-test .fair-setup').waitFor();
}

/** The practice log filled from a backup of `days` days, its chart's table open. */
export async function openFilledPracticeLog(app: AppPage, days = 12): Promise<void> {
  await openPracticeLog(app);
  const today = await app.page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await app.page.getByTestId('log-import-file').setInputFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(practiceLogBackup(days, 3, today)),
  });
  await app.page.locator('.log-summary').waitFor();
  await app.page.locator('.log-table-toggle summary').click();
}

/** The exercise list of the `card`th category. */
export async function openList(app: AppPage, card = 0): Promise<void> {
  await cards(app)
    .nth(card)
    .click({ position: { x: 200, y: 40 } });
  await app.page.locator('.screen-exercises').waitFor();
}

/** The practice of the `card`th category, moved on to its first timed step and running. */
export async function runPractice(app: AppPage, card = 0): Promise<void> {
  await openList(app, card);
  await app.page.locator('.screen-exercises .start-button').click();
  const practice = app.page.locator('.screen-item-exercise[data-count]');
  await practice.waitFor();
  const button = (name: string) => practice.getByRole('button', { name, exact: true });
  for (let step = 1; !(await button('Start').count()); step++) {
    await button('Next').click();
    await app.page.locator(`.screen-item-exercise[data-index="${step}"]`).waitFor();
  }
  await button('Start').click();
  await button('Stop').waitFor();
}

/** The stored sound flag (1 on, 0 off), read from the settings file as another part of the app would. */
export async function storedSound(page: Page): Promise<number | null | undefined> {
  return (await readSettings(page))[0]?.soundAvailable;
}
