/*
 * Checks the note of the day: when it is saved, how an import treats it and what happens past the
 * limit of 5,000 characters. Most steps type into the field and read it back after a reload or in
 * a second tab. Notes from elsewhere arrive in two ways, through a backup file written here or
 * through a statement sent straight to the store, which can hold a text longer than the field
 * would save.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WEB_LOG_PATH } from '../src/platform/database/store_names.mjs';
import { openApp, withBrowser } from './support/app';
import { storeRequest } from './support/store_client.mjs';

withBrowser();

/**
 * Waits for the category list first, so it can be called right after a load or reload.
 */
async function openLog(page: Page): Promise<void> {
  await page.locator('.item-category-card').first().waitFor();
  await page.locator('ion-button.menu-button').click();
  await page.locator('ion-popover ion-item').nth(1).click();
  await page.locator('.screen-practice-log').waitFor();
}

/**
 * A locator is resolved again at each use, so this one also works after a reload.
 */
const note = (page: Page) => page.getByLabel('Note for today');
/**
 * Built from local date parts, because toISOString would give the UTC day: at 00:30 in a zone one
 * hour ahead of UTC, that is still yesterday. It runs in the page to use the browser's own clock
 * and zone.
 */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });

/**
 * Every call makes its own folder, so two backups of the same name do not collide. The file
 * carries version 1 and no series, which the import accepts.
 */
function backupFile(notes: { day: string; text: string }[]): string {
  const file = join(mkdtempSync(join(tmpdir(), 'nolvane-note-')), 'backup.json');
  writeFileSync(
    file,
    JSON.stringify({ format: 'nolvane-practice-log', version: 1, entries: [], notes }),
  );
  return file;
}

describe('the note of the day', () => {
  it('can be written before the first practice, and a reload at once after typing keeps it', async () => {
    const app = await openApp();
    const { page } = app;
    await openLog(page);
    await page.locator('.log-empty').waitFor();
    await expect.poll(() => note(page).isEnabled()).toBe(true);
    await note(page).pressSequentially('Before the first practice');
    // Far too short for a save after a pause in typing, and the field is not blurred, so leaving
    // the page has to save the note.
    await page.waitForTimeout(50);
    await page.reload();
    await openLog(page);
    await expect.poll(() => note(page).inputValue()).toBe('Before the first practice');
    // The text has 25 characters, and 5,000 - 25 = 4,975.
    expect(await page.locator('.log-note-left').innerText()).toBe('4,975 characters left');

    // and going to the background, as a phone switching apps does
    await note(page).pressSequentially(' and after');
    await page.evaluate(() => {
      // visibilityState is read-only, so a property on the document itself hides the real one.
      // Nothing fires the event for such a change, hence the dispatch by hand.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(300);
    const context = app.context;
    // The first page stays open, so the longer note can only have been saved by going to the
    // background.
    const second = await context.newPage();
    await second.goto(page.url());
    await openLog(second);
    await expect.poll(() => note(second).inputValue()).toBe('Before the first practice and after');
    expect(app.errors).toEqual([]);
    await context.close();
  });

  it('says what an import of notes brought, and keeps a note whole that cannot take more', async () => {
    const app = await openApp();
    const { page } = app;
    await openLog(page);
    const day = await today(page);
    // 4,000 characters here and 4,000 in the backup would merge to 8,000, past the limit, though
    // each fits alone.
    const mine = 'm'.repeat(4000);
    await note(page).fill(mine);
    await note(page).blur();
    await page.locator('.log-list').waitFor(); // a first note makes today a day of the history
    const input = page.getByTestId('log-import-file');
    await input.setInputFiles(backupFile([{ day, text: 'b'.repeat(4000) }]));
    await expect
      .poll(() => page.getByRole('status').innerText())
      .toMatch(
        /^Backup imported: nothing added\. Not added, as the note would pass 5,000 characters: the backup's note for .+ \(4,000 characters\)\.$/,
      );
    // The refused text leaves no trace: the note is neither cut nor partly extended, and 5,000 -
    // 4,000 leaves 1,000 characters.
    expect(await note(page).inputValue()).toBe(mine);
    expect(await page.locator('.log-note-left').innerText()).toBe('1,000 characters left');

    // A day without a note in this log, so there is nothing to merge with and the text is simply
    // added.
    await input.setInputFiles(backupFile([{ day: '2026-01-05', text: 'Old day' }]));
    await expect
      .poll(() => page.getByRole('status').innerText())
      .toBe('Backup imported: 1 note added.');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('shows a note an older build merged past the limit whole, and never saves it cut', async () => {
    const app = await openApp();
    const { page } = app;
    await openLog(page);
    await page.locator('.log-empty').waitFor();
    const day = await today(page);
    const long = 'n'.repeat(5200);
    // Asks the store for the length, not the field, as the two are meant to differ below. Without
    // a row the result is undefined, which fails the check.
    const stored = async () =>
      (
        (await storeRequest(page, {
          op: 'select',
          path: WEB_LOG_PATH,
          sql: 'SELECT length(text) AS n FROM notes WHERE day = ?',
          bind: [day],
        })) as { n: number }[]
      )[0]?.n;
    await storeRequest(page, {
      op: 'batch',
      path: WEB_LOG_PATH,
      statements: [
        { sql: 'INSERT INTO notes (day, text, updated_ms) VALUES (?, ?, 0)', bind: [day, long] },
      ],
    });
    // The row was written behind the page's back, so the page has to load again to show it.
    await page.reload();
    await openLog(page);
    await expect.poll(() => note(page).inputValue()).toBe(long);
    expect(await page.locator('.log-note-left').innerText()).toBe(
      '200 characters too many: shorten the note to save it.',
    );
    await note(page).press('End');
    // One character less makes 5,199, still 199 over the limit, so the edit must not be saved.
    await note(page).press('Backspace');
    await note(page).blur();
    // Gives an unwanted save the time to happen before the store is read.
    await page.waitForTimeout(1000);
    // The stored note keeps all 5,200 characters: neither the edited 5,199 nor a text cut to 5,000
    // has replaced it.
    expect(await stored()).toBe(5200);
    expect(await page.locator('.log-note-left').innerText()).toMatch(/^199 characters too many/);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
