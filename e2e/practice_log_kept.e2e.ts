/*
 * Checks that a completed countdown reaches the log when the circumstances work against it: the
 * page goes away at the bell, the store is locked for 15 s, or the store cannot work at all. Each
 * test starts a one-second countdown and takes the return of the options row as the sign of
 * completion. It then opens the log, where a practice shows either as an entry or in the line of
 * those waiting to be saved.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { category, exercise } from './support/fixtures.mjs';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';
import { DATABASE_LOCK } from '../src/platform/database/store_names.mjs';

withBrowser();

// one-second steps: a countdown completes a moment after its start
const content = JSON.stringify([
  category('Quick focus', [
    exercise('Psi wheel', { time: 1 }),
    exercise('Energy ball', { time: 1 }),
  ]),
]);
/**
 * Used both as the key for openApp's assets and, behind a glob prefix, as the route of a page
 * opened later.
 */
const CONTENT_PATH = 'assets/data/data_en.json';

/**
 * Returns while the countdown is still running; the caller decides what to wait for next.
 */
async function startCountdown(page: Page): Promise<void> {
  await page
    .locator('.item-category-card')
    .first()
    .click({ position: { x: 200, y: 40 } });
  await page.getByRole('button', { name: 'Start practice' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
}

async function openLog(page: Page): Promise<void> {
  await page.locator('ion-button.menu-button').click();
  await page.locator('ion-popover ion-item').nth(1).click();
  await page.locator('.screen-practice-log').waitFor();
}

/** The app in `tab` after leaving whatever it showed, on the practice log. */
async function logOf(tab: AppPage): Promise<Page> {
  const page = tab.page;
  // Loads the app anew, so the log that follows is read from the store and not from what an
  // earlier page held in memory.
  await page.goto(inject('baseURL'));
  await page.locator('.item-category-card').first().waitFor();
  await openLog(page);
  return page;
}

/**
 * Runs `leave` in the page `ms` after the completion shows (the options row comes back with the
 * finish bell), so the page goes away as close to the bell as a user's tap could.
 */
function afterBell(page: Page, ms: number, leave: string): Promise<void> {
  // Resolves once the observer is in place, not when the page leaves. The function runs inside the
  // page and cannot see this scope, so ms and leave are handed over as an argument.
  return page.evaluate(
    ({ ms, leave }) => {
      const options = document.querySelector('.practice-options');
      if (!options) throw new Error('No practice on screen');
      new MutationObserver((_, observer) => {
        // Starting a countdown sets the attribute and completing it removes it; only the removal
        // counts. Disconnecting then makes sure the page is left once.
        if (options.hasAttribute('hidden')) return;
        observer.disconnect();
        // Even with 0 ms the timer runs as a later task, after the one that brought the options
        // row back.
        setTimeout(() => (leave === 'reload' ? location.reload() : window.__leave?.()), ms);
      }).observe(options, { attributes: true, attributeFilter: ['hidden'] });
    },
    { ms, leave },
  );
}

declare global {
  interface Window {
    /**
     * Optional because it exists only in a page where the test has exposed it; the reload path
     * does without it.
     */
    __leave?: () => void;
  }
}

describe('a completed countdown', () => {
  it.each([
    ['reloaded', 0],
    ['reloaded', 30],
    ['closed', 0],
    ['closed', 30],
  ])('is in the log when the page is %s %i ms after the bell', async (how, ms) => {
    const app = await openApp({ assets: { [CONTENT_PATH]: content } });
    let tab = app;
    // Lets the page ask the test to close it. The promise is dropped with void, so the call does
    // not wait for the closing of its own page.
    await app.page.exposeFunction('__leave', () => void app.page.close());
    await startCountdown(app.page);
    // The observer needs a countdown in progress, since after the bell no further change would
    // come. The state is "attached" because a hidden element never becomes visible, which is what
    // waitFor expects by default.
    await app.page.locator('.practice-options[hidden]').waitFor({ state: 'attached' });
    await afterBell(app.page, ms, how === 'reloaded' ? 'reload' : 'close');
    if (how === 'reloaded') {
      await app.page.waitForEvent('load', { timeout: 10_000 });
    } else {
      await app.page.waitForEvent('close', { timeout: 10_000 });
      const page = await app.context.newPage();
      await page.route(`**/${CONTENT_PATH}`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: content }),
      );
      // Put in the shape of an AppPage so that logOf can take either the reloaded tab or this one.
      tab = { page, context: app.context, console: [], errors: [] };
    }
    const page = await logOf(tab);
    await page.locator('.log-entry').first().waitFor();
    // Comparing the whole list also fails if the countdown was saved twice.
    expect(await page.locator('.log-entry-name').allInnerTexts()).toEqual(['Psi wheel']);
    await app.context.close();
  });
});

describe('a store held by another tab for 15 s', () => {
  // The 90 s limit at the end leaves room for the 15 s hold and for the longer waits of up to 20 s
  // and 30 s.
  it('keeps the completed countdown, says it waits, and saves it once the store is back', async () => {
    const app = await openApp({ assets: { [CONTENT_PATH]: content } });
    const { page } = app;
    await page.locator('.item-category-card').first().waitFor();
    // The log is seen empty while the store is still free, so an entry that appears later can only
    // come from the countdown below.
    await openLog(page);
    await page.locator('.log-empty').waitFor();
    await page.goBack();
    await pagesAtRest(app);
    // another tab of an older build takes the store and sits on it
    await page.evaluate((name) => {
      // A Web Lock is held until the callback's promise settles, and locks are shared across the
      // origin, so this page can play the other tab. With void the evaluate returns at once
      // instead of waiting out the 15 s.
      void navigator.locks.request(
        name,
        () => new Promise((resolve) => setTimeout(resolve, 15_000)),
      );
    }, DATABASE_LOCK);
    const heldFrom = Date.now();
    await startCountdown(page);
    await page.locator('.practice-options:not([hidden])').waitFor();
    await page.goBack(); // leave the practice
    await page.goBack(); // and the exercise list
    await page.locator('.screen-exercises').waitFor({ state: 'detached' });
    await pagesAtRest(app);

    // the settings page says why its switch shows no setting yet
    await page.locator('ion-button.menu-button').click();
    await page.locator('ion-popover ion-item').first().click();
    // The list must hold exactly one note. Either wording passes, as the store may be reported as
    // still being read or as held by another tab.
    await expect
      .poll(() => page.locator('.screen-settings .settings-store-note').allInnerTexts())
      .toEqual([expect.stringMatching(/^(Reading your settings…|Another tab of the app)/)]);
    await page.goBack();
    await page.locator('.screen-settings').waitFor({ state: 'detached' });
    await pagesAtRest(app);

    await openLog(page);
    await expect
      .poll(() => page.locator('.log-pending').innerText(), { timeout: 20_000 })
      .toBe('1 practice is waiting to be saved.');
    const queuedAt = Date.now() - heldFrom;
    // The waiting line counts only if it was seen while the lock was still held: 9,000 ms would
    // pass, 15,200 ms would not.
    expect(queuedAt).toBeLessThan(15_000);
    // once the store answers, the entry is written once and the log shows it
    await page.locator('.log-entry').first().waitFor({ timeout: 30_000 });
    console.log(
      `held 15 s: queued line at ${queuedAt} ms, entry shown at ${Date.now() - heldFrom} ms`,
    );
    expect(await page.locator('.log-entry-name').allInnerTexts()).toEqual(['Psi wheel']);
    expect(await page.locator('.log-pending').count()).toBe(0);
    // The reload drops what the page held in memory. One entry afterwards means the practice was
    // stored, and stored once.
    await page.reload();
    await page.locator('.item-category-card').first().waitFor();
    await openLog(page);
    await page.locator('.log-entry').first().waitFor();
    expect(await page.locator('.log-entry').count()).toBe(1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  }, 90_000);
});

describe('a store that cannot work in this window', () => {
  it('the log says so, offers no import that cannot work, and a practice still completes', async () => {
    // The SQLite module is set to null here, and this is the only difference from the set-up of
    // the other tests.
    const app = await openApp({
      assets: { [CONTENT_PATH]: content, 'bundle/sqlite3-*.wasm': null },
    });
    const { page } = app;
    await startCountdown(page);
    await page.locator('.practice-options:not([hidden])').waitFor();
    await page.goBack();
    await page.goBack();
    await page.locator('.screen-exercises').waitFor({ state: 'detached' });
    await pagesAtRest(app);
    await openLog(page);
    await expect
      .poll(() => page.locator('.screen-practice-log .log-status').innerText())
      .toBe('Your log cannot be kept on this device or in this window.');
    // The practice is not dropped when the store fails: it is still counted as waiting.
    expect(await page.locator('.log-pending').innerText()).toBe(
      '1 practice is waiting to be saved.',
    );
    // count() does not wait, so this check comes after the status text has settled; earlier, a
    // missing button might only mean an unfinished screen.
    expect(await page.getByRole('button', { name: 'Import' }).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
