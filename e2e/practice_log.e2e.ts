/*
 * Drives the practice log in a real Chromium, completing practices through the interface and
 * reading them back from the log screen. The helpers are called in a fixed order: completeTwo runs
 * both countdowns of the two-step content and returns to the category list, openLog goes through
 * the menu to the log, and logShowsTwo checks what it lists. The tests then put that record
 * through a reload, a second tab, a relaunch on the same profile directory and a backup imported
 * into a new session.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { category, exercise, PHONE } from './support/fixtures.mjs';
import { openApp, pagesAtRest, withBrowser } from './support/app';

withBrowser();

// two one-second steps, so a practice completes two countdowns in a few seconds
const content = JSON.stringify([
  category('Quick focus', [
    exercise('Psi wheel', { time: 1 }),
    exercise('Energy ball', { time: 1 }),
  ]),
]);
/**
 * A route belongs to the page it is set on, so the second tab and the pages of the relaunched
 * profile each need their own. Set it before goto, or the first load may ask for the content
 * before the route can answer.
 */
const contentRoute = (page: Page) =>
  page.route('**/assets/data/data_en.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: content }),
  );

/**
 * Expects the page on the category list and leaves it there, so that openLog or another practice
 * can follow directly.
 */
async function completeTwo(page: Page): Promise<void> {
  await page
    .locator('.item-category-card')
    .first()
    .click({ position: { x: 200, y: 40 } });
  await page.getByRole('button', { name: 'Start practice' }).click();
  for (const _ of [1, 2]) {
    // Role names match by substring unless exact is set, and "Start" would otherwise also fit
    // "Start practice".
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // the completion brings back the previous/next row
    await page.getByRole('button', { name: 'Next', exact: true }).waitFor();
    await page.waitForTimeout(150);
    // Only the first pass moves on: it goes from Psi wheel to Energy ball, and after the second
    // pass there is no step left to open.
    if (_ === 1) await page.getByRole('button', { name: 'Next', exact: true }).click();
  }
  await page.goBack(); // leave the practice
  await page.goBack(); // and the exercise list
  await page.locator('.item-category-card').first().waitFor();
}

async function openLog(page: Page): Promise<void> {
  await page.locator('ion-button.menu-button').click();
  // Positions count from zero: the log is the second menu item, while the settings, opened further
  // down with first(), are the first.
  await page.locator('ion-popover ion-item').nth(1).click();
  await page.locator('.screen-practice-log').waitFor();
}

/** The figures the log shows: totals, categories and the chart's table. */
const summary = (page: Page) =>
  page.locator('.log-cards, .log-categories, .log-table').allInnerTexts();

const entries = (page: Page) => page.locator('.log-entry-name').allInnerTexts();

/**
 * allInnerTexts does not wait, so the second entry (index 1) has to be there before the names are
 * read. The two countdowns last one second each, and their sum of about 2 s shows as "0 minutes".
 */
async function logShowsTwo(page: Page): Promise<void> {
  await page.locator('.log-entry').nth(1).waitFor();
  expect(await entries(page)).toEqual(['Psi wheel', 'Energy ball']);
  expect(await page.locator('.log-card-value').first().innerText()).toBe('0 minutes');
}

describe('practice log', () => {
  it('keeps completed countdowns, the note and the streak choice over reloads and tabs', async () => {
    const app = await openApp({ assets: { 'assets/data/data_en.json': content } });
    const { page } = app;
    await completeTwo(page);
    await openLog(page);
    await logShowsTwo(page);
    expect(await page.locator('.log-streak').first().innerText()).toBe('Current streak: 1 day');

    // the note: typed, saved after a pause, read back as text
    await page.getByLabel('Note for today').fill('<b>calm</b> & steady');
    // The field is never blurred here, so the only thing that can save the note before the reload
    // is the pause in typing. The wait has to outlast that pause.
    await page.waitForTimeout(1200);
    await page.reload();
    await page.locator('.item-category-card').first().waitFor();
    await openLog(page);
    await logShowsTwo(page);
    expect(await page.getByLabel('Note for today').inputValue()).toBe('<b>calm</b> & steady');
    // Had the note been inserted as markup, its <b> would be an element here. A count of zero
    // shows the characters stayed text.
    expect(await page.locator('.log-day-note b').count()).toBe(0);

    // a second tab reads and writes the same log; closing it 250 ms after a completion keeps it
    const second = await app.context.newPage();
    // The new tab is in the same browser context and so shares the stored log, but not the first
    // page's route.
    await contentRoute(second);
    await second.goto(inject('baseURL'));
    await completeTwo(second);
    await openLog(second);
    // Index 3 is the fourth entry: two from the first tab plus the two just completed in this one.
    await second.locator('.log-entry').nth(3).waitFor();
    await second.goBack();
    await second
      .locator('.item-category-card')
      .first()
      .click({ position: { x: 200, y: 40 } });
    await second.getByRole('button', { name: 'Start practice' }).click();
    await second.getByRole('button', { name: 'Start', exact: true }).click();
    await second.getByRole('button', { name: 'Next', exact: true }).waitFor();
    await second.waitForTimeout(250);
    await second.close();
    // The first tab still has the log open from before, so it leaves the screen and opens it
    // again. It must then show 4 + 1 = 5 entries, the last one from the tab that was closed.
    await page.goBack();
    await pagesAtRest(app);
    await openLog(page);
    await page.locator('.log-entry').nth(4).waitFor();
    expect(await page.locator('.log-entry').count()).toBe(5);

    // the settings switch hides the streaks
    await page.goBack();
    await pagesAtRest(app);
    await page.locator('ion-button.menu-button').click();
    await page.locator('ion-popover ion-item').first().click();
    const streakSwitch = page.getByRole('switch', { name: 'Show streak' });
    await streakSwitch.waitFor();
    expect(await streakSwitch.isChecked()).toBe(true);
    await streakSwitch.click();
    await page.waitForTimeout(200);
    await page.goBack();
    await pagesAtRest(app);
    await openLog(page);
    // A log that has not drawn yet has no streaks either. Waiting for an entry first makes the
    // zero below mean that they are hidden.
    await page.locator('.log-entry').first().waitFor();
    expect(await page.locator('.log-streak').count()).toBe(0);
    expect(await page.locator('.log-card').count()).toBe(2);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('survives closing and reopening the browser', async () => {
    // Both launches use this directory, and it is the only thing that carries the log from one
    // browser to the next.
    const profile = mkdtempSync(join(tmpdir(), 'nolvane-log-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        ...PHONE,
        executablePath: inject('chromiumPath'),
        serviceWorkers: 'block',
        args: ['--disable-gpu'],
      });
    try {
      let context: BrowserContext = await launch();
      // A persistent context normally opens with a page already; a new one is made only when the
      // list is empty.
      let page = context.pages()[0] ?? (await context.newPage());
      await contentRoute(page);
      await page.goto(inject('baseURL'));
      await completeTwo(page);
      // Chromium does not share a profile directory between two running instances, so the first
      // has to be closed before the second launch.
      await context.close();
      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      await contentRoute(page);
      await page.goto(inject('baseURL'));
      await page.locator('.item-category-card').first().waitFor();
      await openLog(page);
      await logShowsTwo(page);
      await context.close();
    } finally {
      // Runs after a failed check too, so the profile does not stay behind in the temporary
      // folder.
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('exports a backup that a new profile imports to the same figures, once', async () => {
    const app = await openApp({ assets: { 'assets/data/data_en.json': content } });
    await completeTwo(app.page);
    await openLog(app.page);
    await logShowsTwo(app.page);
    await app.page.getByLabel('Note for today').fill('First day');
    // The note has to be in the exported file, because the last checks look for it in the new
    // session. Leaving the field and waiting a moment comes before the export for that reason.
    await app.page.getByLabel('Note for today').blur();
    await app.page.waitForTimeout(300);
    // The wait for the download is set up before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      app.page.getByRole('button', { name: 'Export', exact: true }).click(),
    ]);
    const file = join(mkdtempSync(join(tmpdir(), 'nolvane-backup-')), 'backup.json');
    await download.saveAs(file);
    const backup = JSON.parse(readFileSync(file, 'utf8'));
    expect(backup).toMatchObject({ format: 'nolvane-practice-log', version: 3, series: [] });
    expect(backup.entries).toHaveLength(2);
    const [csv] = await Promise.all([
      app.page.waitForEvent('download'),
      app.page.getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    expect(csv.suggestedFilename()).toMatch(/\.csv$/);
    // Read before the context closes, as these texts are what the imported log is compared with at
    // the end.
    const figures = await summary(app.page);
    await app.context.close();

    // This session is opened without the two-step content, so the figures it shows after the
    // import have to come from the backup.
    const fresh = await openApp();
    const { page } = fresh;
    await page.locator('.item-category-card').first().waitFor();
    await openLog(page);
    await page.locator('.log-empty').waitFor();
    const input = page.getByTestId('log-import-file');
    // refused files change nothing and say why
    const junk = file.replace('backup.json', 'junk.json');
    writeFileSync(junk, 'not a backup at all');
    await input.setInputFiles(junk);
    await expect
      .poll(() => page.getByRole('status').innerText())
      .toMatch(/not a practice log backup/);
    const newer = file.replace('backup.json', 'newer.json');
    // A copy of the valid backup with nothing but the version changed, so the refusal can only be
    // about the version.
    writeFileSync(newer, JSON.stringify({ ...backup, version: 99 }));
    await input.setInputFiles(newer);
    await expect.poll(() => page.getByRole('status').innerText()).toMatch(/newer version/);
    expect(await page.locator('.log-empty').count()).toBe(1);

    await input.setInputFiles(file);
    await page.locator('.log-entry').nth(1).waitFor();
    await expect.poll(() => page.getByRole('status').innerText()).toMatch(/2 new entries/);
    await page.getByTestId('log-import-file').setInputFiles(file);
    await expect.poll(() => page.getByRole('status').innerText()).toMatch(/nothing new/);
    // the history's days read their entries again after an import
    await page.locator('.log-entry').nth(1).waitFor();
    // The file went in twice, 2 entries each time, yet the log holds 2 and not 4: entries it
    // already has are not added again.
    expect(await page.locator('.log-entry').count()).toBe(2);
    expect(await summary(page)).toEqual(figures);
    expect(await page.getByLabel('Note for today').inputValue()).toBe('First day');
    expect(await page.locator('.log-day-note').innerText()).toContain('First day');
    expect(fresh.errors).toEqual([]);
    await fresh.context.close();
  });
});
