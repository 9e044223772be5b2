/*
 * Checks which logs can be exported and how the import message accounts for what a backup brought.
 * Fair test series are made by starting and stopping one in the app, then exported to a file. That
 * export is imported as it is, or serves as the template for files written here with resealed
 * series, entries and notes. The steps of each test build on one another, since every import meets
 * the log that the imports before it left behind.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromMenu } from './support/walk';
import { openApp, withBrowser, type AppPage } from './support/app';

withBrowser();

/**
 * Shared by the tests of this file, so each export or written backup needs a name of its own; a
 * repeated name would overwrite the earlier file.
 */
const folder = mkdtempSync(join(tmpdir(), 'nolvane-log-backup-'));

/**
 * The number is the menu position counted from zero: 1 is the log, and the tests pass 2 for the
 * fair test.
 */
const openLog = (app: AppPage) => openFromMenu(app, 1);

/** Exports the JSON backup and resolves to its file's path and decoded content. */
async function exportBackup(page: Page, name: string) {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export', exact: true }).click(),
  ]);
  const file = join(folder, name);
  await download.saveAs(file);
  // The cast covers the list members the tests read, such as entries, notes and series. It checks
  // nothing at run time.
  return { file, backup: JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown[]> };
}

const status = (page: Page) => page.locator('.log-message').innerText();

/** A series as the backup carries it, under a new seal (a fresh salt), and an id of its own. */
function resealed(series: Record<string, unknown>, id = randomBytes(16).toString('hex')) {
  const salt = randomBytes(32).toString('hex');
  const targets = series.targets as string[];
  // The seal is the SHA-256 of the salt, a colon and the targets joined by commas: targets a and b
  // under salt s hash the text "s:a,b". The targets stay as they were, so the new salt alone gives
  // a different commitment.
  const commitment = createHash('sha256')
    .update(`${salt}:${targets.join(',')}`)
    .digest('hex');
  // The later members win over those spread from the series. The copy is shallow, but the deletes
  // below remove members of the copy only, so one series can be resealed several times.
  const copy: Record<string, unknown> = { ...series, id, salt, commitment };
  // its plan and file name the old seal: a resealed series is one stamped nowhere
  delete copy.stamps;
  delete copy.file;
  return copy;
}

/**
 * Entries made here differ only in their time: entry(1) is at 09:01 and entry(2) at 09:02. The
 * minute has to stay within 0 to 59 for the timestamp to be valid.
 */
const entry = (minute: number) => ({
  at: `2026-12-01T09:${String(minute).padStart(2, '0')}:00.000Z`,
  day: '2026-12-01',
  category: 'Telekinesis',
  exercise: 'Psi wheel',
  seconds: 60,
  language: 'en',
});

describe('practice log backup', () => {
  it('offers Export for a log of only a fair test series, only a note or only imported series', async () => {
    // a series stopped before any trial ran: no entry in the log, still a series to keep
    const tested = await openApp();
    await openFromMenu(tested, 2);
    await tested.page.getByLabel('Target').selectOption({ label: 'Direction' });
    await tested.page.getByLabel('Cover over the wheel').check();
    await tested.page.getByRole('button', { name: 'Start series' }).click();
    await tested.page.getByRole('button', { name: 'Stop series' }).click();
    await tested.page.getByRole('heading', { name: 'Results' }).waitFor();
    // The button is looked up inside the fair test's screen because a click throws when its
    // locator matches more than one element.
    await tested.page.locator('.screen-fair-test').getByRole('button', { name: 'Back' }).click();
    await openLog(tested);
    await tested.page.locator('.log-fair-series').waitFor();
    const seriesOnly = await exportBackup(tested.page, 'series.json');
    expect(seriesOnly.backup).toMatchObject({ entries: [], notes: [] });
    expect(seriesOnly.backup.series).toHaveLength(1);
    expect(tested.errors).toEqual([]);
    await tested.context.close();

    // a note written before the first practice, exported at once
    const noted = await openApp();
    await openLog(noted);
    await noted.page.locator('.log-empty').waitFor();
    await noted.page.getByLabel('Note for today').fill('Before the first practice');
    const { backup } = await exportBackup(noted.page, 'note.json');
    // The day depends on when the test runs, so only its form is checked, while the text must
    // match exactly.
    expect(backup.notes).toEqual([
      { day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), text: 'Before the first practice' },
    ]);
    expect(noted.errors).toEqual([]);
    await noted.context.close();

    // series brought in by an import, into an empty log
    const fresh = await openApp();
    await openLog(fresh);
    await fresh.page.locator('.log-empty').waitFor();
    // Uses the file exported in the first part of this test, so the series has been through one
    // export before it is imported and exported again.
    await fresh.page.getByTestId('log-import-file').setInputFiles(seriesOnly.file);
    await fresh.page.locator('.log-fair-series').waitFor();
    const again = await exportBackup(fresh.page, 'again.json');
    // A full comparison: a series that passes through an import and a second export must come out
    // with the same members and values.
    expect(again.backup.series).toEqual(seriesOnly.backup.series);
    expect(fresh.errors).toEqual([]);
    await fresh.context.close();
  });

  it('the import line names the entries, notes and series that came in, and those left out', async () => {
    // a stopped series made by the app, then backups around it written here
    const tested = await openApp();
    await openFromMenu(tested, 2);
    await tested.page.getByLabel('Target').selectOption({ label: 'Direction' });
    await tested.page.getByLabel('Cover over the wheel').check();
    await tested.page.getByRole('button', { name: 'Start series' }).click();
    await tested.page.getByRole('button', { name: 'Stop series' }).click();
    await tested.page.getByRole('heading', { name: 'Results' }).waitFor();
    await tested.page.locator('.screen-fair-test').getByRole('button', { name: 'Back' }).click();
    await openLog(tested);
    const { file, backup } = await exportBackup(tested.page, 'one.json');
    await tested.context.close();
    const [made] = backup.series as Record<string, unknown>[];
    // Spreads the exported backup first, so its format and version stay valid and only the lists
    // given in content are replaced.
    const write = (name: string, content: object) => {
      writeFileSync(join(folder, name), JSON.stringify({ ...backup, ...content }));
      return join(folder, name);
    };
    // Holds the series from the first file and three copies with random ids. Once the first file
    // is in, only the copies are new: 1 held + 3 added = 4.
    const more = write('more.json', {
      series: [made, resealed(made!), resealed(made!), resealed(made!)],
    });
    // Each part of the message has its source here: two entries, one note, one series under a
    // fresh id that is added, and one that reuses a held id with a different commitment and is
    // left out.
    const mixed = write('mixed.json', {
      entries: [entry(1), entry(2)],
      notes: [{ day: '2026-12-01', text: 'Calm' }],
      // the app's series' id under another seal, and one new series
      series: [resealed(made!, made!.id as string), resealed(made!)],
    });

    const app = await openApp();
    const { page } = app;
    await openLog(app);
    const input = page.getByTestId('log-import-file');
    await input.setInputFiles(file);
    await expect.poll(() => status(page)).toBe('Backup imported: 1 new series.');
    // The same file again, so that an import without anything new is reported as such and not as a
    // failure.
    await input.setInputFiles(file);
    await expect
      .poll(() => status(page))
      .toBe('Backup imported: nothing new, your log already held all of it.');
    await input.setInputFiles(more);
    await expect.poll(() => status(page)).toBe('Backup imported: 3 new series.');
    await expect.poll(() => page.locator('.log-fair-series').count()).toBe(4);
    await input.setInputFiles(mixed);
    await expect
      .poll(() => status(page))
      .toBe(
        'Backup imported: 2 new entries, 1 note added, and 1 new series. 1 series was not ' +
          'added: a different series in your log already has its identifier.',
      );
    // 4 held + 1 added = 5. The series with the taken identifier neither adds a row nor removes
    // the one already there.
    await expect.poll(() => page.locator('.log-fair-series').count()).toBe(5);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
