/*
 * Lets two tabs finish a practice while the database lock is held elsewhere, then checks that
 * their entries wait in localStorage and reach the log once a later tab gets the store. A second
 * test does the same for a queue stored as one list under a single key. The tabs share one browser
 * context, and so one localStorage and one set of locks, which is what lets one tab see or block
 * what another does.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DATABASE_LOCK } from '../src/platform/database/store_names.mjs';
import { category, exercise } from './support/fixtures.mjs';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';

withBrowser();

// one-second steps: a countdown completes a moment after its start
const content = JSON.stringify([
  category('Quick focus', [
    exercise('Psi wheel', { time: 1 }),
    exercise('Energy ball', { time: 1 }),
  ]),
]);
const CONTENT_PATH = 'assets/data/data_en.json';

async function tabOf(app: AppPage): Promise<Page> {
  const page = await app.context.newPage();
  // Set before goto, so the page's first content request already gets the two one-second steps.
  await page.route(`**/${CONTENT_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: content }),
  );
  await page.goto(inject('baseURL'));
  await page.locator('.item-category-card').first().waitFor();
  return page;
}

/** Opens the practice at `step` (0 or 1) ready to start. */
async function readyAt(page: Page, step: number): Promise<void> {
  await page
    .locator('.item-category-card')
    .first()
    .click({ position: { x: 200, y: 40 } });
  await page.getByRole('button', { name: 'Start practice' }).click();
  if (step === 1) await page.getByRole('button', { name: 'Next', exact: true }).click();
  // Without exact, "Start" would also match "Start practice", as Playwright compares names by
  // substring.
  await page.getByRole('button', { name: 'Start', exact: true }).waitFor();
}

/**
 * The prefix matches both the bare key and keys with a suffix, so the same helper serves both
 * tests. Sorting is needed because localStorage promises no key order.
 */
const queued = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('CapacitorStorage.practice_log_pending'))
      .sort(),
  );

describe('the queue of entries waiting to be saved', () => {
  it('keeps both entries of two tabs completing together while the store is held', async () => {
    const app = await openApp({ assets: { [CONTENT_PATH]: content } });
    await pagesAtRest(app);
    // this tab holds the store until it is closed, as a stuck tab of an older build could
    await app.page.evaluate((name) => {
      void navigator.locks.request(name, () => new Promise(() => {}));
    }, DATABASE_LOCK);
    // Opened one after the other, both with the lock already requested by app.page.
    const [first, second] = [await tabOf(app), await tabOf(app)];
    await Promise.all([readyAt(first, 0), readyAt(second, 1)]);
    await Promise.all(
      [first, second].map((tab) => tab.getByRole('button', { name: 'Start', exact: true }).click()),
    );
    await Promise.all(
      [first, second].map((tab) => tab.locator('.practice-options:not([hidden])').waitFor()),
    );
    // each tab's entry under a key of its own, whatever order the two wrote in
    await expect.poll(() => queued(first).then((keys) => keys.length)).toBe(2);
    // The two patterns are alike because the sort goes by the digits first, so either exercise may
    // lead. That both names are present is settled by the log further down.
    expect(await queued(first)).toEqual([
      expect.stringMatching(
        /^CapacitorStorage\.practice_log_pending\.\d+\|(Psi wheel|Energy ball)\|1$/,
      ),
      expect.stringMatching(
        /^CapacitorStorage\.practice_log_pending\.\d+\|(Psi wheel|Energy ball)\|1$/,
      ),
    ]);
    // every tab goes before the store is back; the next one writes both
    for (const tab of [first, second, app.page]) await tab.close();
    // app.page closes last in the loop above, so the lock is freed only when the first two tabs
    // are gone and can no longer write their own entries.
    const next = await tabOf(app);
    await next.locator('ion-button.menu-button').click();
    await next.locator('ion-popover ion-item').nth(1).click();
    // Waiting for the second entry matters, since allInnerTexts reads at once and could otherwise
    // return a single name.
    await next.locator('.log-entry').nth(1).waitFor();
    expect((await next.locator('.log-entry-name').allInnerTexts()).sort()).toEqual([
      'Energy ball',
      'Psi wheel',
    ]);
    await expect.poll(() => queued(next)).toEqual([]);
    await app.context.close();
  });

  it('writes the single list an earlier build left, and keeps nothing of it queued', async () => {
    // Months count from 0 in Date.UTC, so 11 is December and agrees with the day field. The
    // entries fall at 09:01 (Psi wheel) and 09:02 (Energy ball).
    const earlier = [1, 2].map((minute) => ({
      atMs: Date.UTC(2026, 11, 1, 9, minute),
      day: '2026-12-01',
      category: 'Quick focus',
      exercise: minute === 1 ? 'Psi wheel' : 'Energy ball',
      seconds: 60,
      language: 'en',
    }));
    const app = await openApp({ assets: { [CONTENT_PATH]: content } });
    await app.page.evaluate(
      (list) => localStorage.setItem('CapacitorStorage.practice_log_pending', list),
      JSON.stringify(earlier),
    );
    await app.page.reload();
    await app.page.locator('.item-category-card').first().waitFor();
    await pagesAtRest(app);
    await app.page.locator('ion-button.menu-button').click();
    await app.page.locator('ion-popover ion-item').nth(1).click();
    // Two entries of 60 seconds make the 2 minutes; a lost entry or one written twice would change
    // the total.
    await expect
      .poll(() => app.page.locator('.log-categories').innerText())
      .toMatch(/Quick focus\s+2 minutes/);
    await expect.poll(() => queued(app.page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
