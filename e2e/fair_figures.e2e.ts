/*
 * Drives the fair test and the practice log in a real browser and checks the figures they show:
 * hits, chance, evidence and the origin of a series. A series reaches the log in two ways, by
 * being run in the page or by importing a JSON backup built here, and the tests check how each is
 * counted. Trials run on Playwright's fake clock, which a test must install before it calls the
 * trial helper. The last cases put both kinds of series in the log, in other languages and screen
 * sizes, and measure whether the text fits.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openFromMenu } from './support/walk';
import { openApp, withBrowser, type AppPage } from './support/app';
import { cutText } from './support/cut_text';
import { zoomText } from './support/text_zoom';

withBrowser();

/**
 * The menu entry is given by number, not by label, so the same call serves the cases below that
 * run in other languages.
 */
const openFairTest = (app: AppPage) => openFromMenu(app, 2);
const openLog = (app: AppPage) => openFromMenu(app, 1);

/**
 * From the code in the page's data-target attribute to the English label of the matching answer
 * button; looking up a trial's own target therefore gives a hit.
 */
const ANSWER: Record<string, string> = { cw: 'Turned clockwise', ccw: 'Turned anticlockwise' };

/** Runs the next direction trial on the page's fake clock and answers it with its own target. */
async function hitTrial(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start trial' }).click();
  const layer = page.getByRole('dialog');
  await layer.getByText('Get ready').waitFor();
  // Moves the page's timers past the get-ready at once; the target is read after that, when it is
  // in view. The caller must have installed the clock.
  await page.clock.runFor(5_100);
  const target = (await layer.locator('.fair-target').getAttribute('data-target'))!;
  // The 30 s trial and 200 ms more, so the question is due by the time it is waited for.
  await page.clock.runFor(30_200);
  await layer.getByText('What happened?').waitFor();
  await layer.getByRole('button', { name: ANSWER[target], exact: true }).click();
  // The next trial opens a dialog too, so this one has to be gone before the locator is used
  // again.
  await layer.waitFor({ state: 'detached' });
}

/**
 * A backup written by hand, as the app's format allows: a series of 20 hits in 20, dated 2020,
 * "scored by camera" with turns that fit the camera's rule, its seal made from invented targets.
 */
function handWrittenBackup(spoil: (series: Record<string, unknown>) => void = () => {}): Buffer {
  // i % 3 is 0 for 0, 3, 6 and so on up to 18, which gives 7 "ccw" and 13 "cw" targets.
  const targets = Array.from({ length: 20 }, (_, i) => (i % 3 ? 'cw' : 'ccw'));
  const salt = '7e'.repeat(32);
  // The hash covers the salt, a colon and the targets joined by commas in trial order
  // ("…:ccw,cw,cw,ccw,…"), so another order or separator would give another seal.
  const commitment = createHash('sha256')
    .update(`${salt}:${targets.join(',')}`)
    .digest('hex');
  // Months count from 0, so 2 is March: at(0) is 10:00 UTC and at(20) is 10:20, which is both the
  // last answer's time and the end of the series.
  const at = (minute: number) => new Date(Date.UTC(2020, 2, 1, 10, minute)).toISOString();
  const series: Record<string, unknown> = {
    id: 'invented',
    kind: 'direction',
    trials: 20,
    trialSeconds: 30,
    startedAt: at(0),
    endedAt: at(20),
    status: 'finished',
    checklist: ['cover', 'paper'],
    commitment,
    salt,
    targets,
    results: targets.map((target, i) => ({
      trial: i + 1,
      target,
      outcome: target,
      answeredAt: at(i + 1),
      scoredBy: 'camera',
      turnDegrees: target === 'cw' ? 52.5 : -48,
    })),
  };
  // Runs last and changes the series in place, once the seal and the results exist: a change to a
  // result leaves the seal matching the targets.
  spoil(series);
  const file = {
    format: 'nolvane-practice-log',
    version: 2,
    entries: [],
    notes: [],
    series: [series],
  };
  return Buffer.from(JSON.stringify(file));
}

/**
 * The buffer goes to the file input straight from memory, with no file on disk.
 */
const importBackup = (page: Page, buffer: Buffer) =>
  page
    .getByTestId('log-import-file')
    .setInputFiles({ name: 'backup.json', mimeType: 'application/json', buffer });

describe('fair test figures', () => {
  it('scores a stopped series against its planned trials, on the page and in the log', async () => {
    const app = await openApp();
    const { page } = app;
    await page.clock.install();
    await openFairTest(app);
    await page.getByLabel('Target').selectOption({ label: 'Direction' });
    await page.getByRole('button', { name: 'Start series' }).click();
    // The heading is awaited before each trial, which shows that the answer before it was taken
    // and the count moved on by one.
    for (let i = 1; i <= 3; i++) {
      await page.getByRole('heading', { name: `Trial ${i} of 10` }).waitFor();
      await hitTrial(page);
    }
    await page.getByRole('button', { name: 'Stop series' }).click();
    await page.getByRole('heading', { name: 'Results' }).waitFor();
    const results = page.locator('.fair-results');
    // 3 hits of 10: P(X >= 3) = 968/1024; over the 3 answered alone it would read 13 %
    const expected = {
      status: 'Stopped after trial 3 of 10: the 7 trials not run count as misses',
      hits: 'Hits: 3 of 10',
      chance: 'Chance alone does this well or better: 95 %',
    };
    expect({
      status: await results.locator('.fair-status').innerText(),
      hits: await results.locator('.fair-hits').innerText(),
      chance: await results.locator('.fair-chance').innerText(),
    }).toEqual(expected);

    await page.locator('.screen-fair-test').getByRole('button', { name: 'Back' }).click();
    await openLog(app);
    const summary = page.locator('.log-fair-series summary');
    await summary.waitFor();
    const line = await summary.innerText();
    // The log's one-line summary must carry the same three texts as the results page, so the two
    // places cannot disagree unnoticed.
    for (const part of Object.values(expected)) expect(line).toContain(part);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('counts only series recorded here, with evidence that holds at every look; imports apart', async () => {
    const app = await openApp();
    const { page } = app;
    await openFairTest(app);
    await page.getByRole('button', { name: 'Start series' }).click();
    // Stopped with no trial run, the recorded series counts as 0 hits of 10, which is the figure
    // expected in its totals below.
    await page.getByRole('button', { name: 'Stop series' }).click();
    await page.getByRole('heading', { name: 'Results' }).waitFor();
    await page.locator('.screen-fair-test').getByRole('button', { name: 'Back' }).click();
    await openLog(app);
    await page.locator('.log-fair-series').waitFor();
    await importBackup(page, handWrittenBackup());
    const rows = page.locator('.log-fair-series');
    await expect.poll(() => rows.count()).toBe(2);
    const marks = await rows.locator('.log-fair-origin').allInnerTexts();
    // Sorted, so the check does not depend on which series the log lists first.
    expect(marks.sort()).toEqual(['Imported', 'Recorded on this phone']);

    // 0 hits of 10: evidence 1/11 over the recorded series; the imported 20 of 20 counts for none
    const evidence =
      'Evidence against chance: 0.091; 20 or more is strong, and chance alone reaches 20 at any point less than 1 time in 20';
    // Reads both blocks of totals under one screen; Promise.all keeps the order of the names, so
    // the recorded text comes first.
    const totals = (root: string) =>
      Promise.all(
        ['recorded', 'imported'].map((o) =>
          page.locator(`${root} .fair-origin-totals[data-origin=${o}]`).innerText(),
        ),
      );
    // Takes the screen as a parameter because the same totals are checked twice, in the log and on
    // the fair test's setup page. The 20 imported hits must appear in their own block and leave
    // the recorded 0 of 10 as it was.
    const expectTotals = async (root: string) => {
      const [recorded, imported] = await totals(root);
      expect(recorded).toContain('Recorded on this phone');
      expect(recorded).toContain('All series: hits 0 of 10');
      expect(recorded).toContain(evidence);
      expect(imported).toContain('All series: hits 20 of 20');
      expect(imported).toContain('Not counted above');
      expect(imported).not.toContain('Evidence');
    };
    await expectTotals('.screen-practice-log');
    // a folded series builds no table: a log of long series opens quickly
    expect(await page.locator('.log-fair-tests .fair-table').count()).toBe(0);
    // The recorded row stays folded, so the 20 table rows awaited next are the imported series'
    // trials alone.
    await rows.filter({ hasText: 'Imported' }).locator('summary').click();
    // the table is built once the row opens, a render after the tap
    await expect.poll(() => page.locator('.log-fair-tests .fair-table tbody tr').count()).toBe(20);
    await page.locator('.fair-results .fair-origin', { hasText: 'Imported' }).waitFor();

    await page.locator('.screen-practice-log').getByRole('button', { name: 'Back' }).click();
    await openFairTest(app);
    await page.locator('.fair-setup').waitFor();
    await expectTotals('.screen-fair-test');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('refuses a backup whose camera scored a turn its rule does not give, changing nothing', async () => {
    const app = await openApp();
    const { page } = app;
    await openLog(app);
    // 12° is no movement by the camera's rule: a "clockwise" answer for it was written by hand
    const spoilt = handWrittenBackup((s) => {
      // Index 4 is the fifth trial, a "cw" one (4 % 3 is 1): its turn drops from 52.5 to 12 while
      // its outcome still says clockwise. Nothing else in the file differs from the good backup.
      (s.results as { turnDegrees: number }[])[4]!.turnDegrees = 12;
    });
    await importBackup(page, spoilt);
    await expect
      .poll(() => page.locator('.log-message').innerText())
      .toBe('This backup is damaged and cannot be read. Nothing was changed.');
    expect(await page.locator('.log-fair-series').count()).toBe(0);
    // The same backup with the turn left alone goes in, so the refusal above came from that one
    // number.
    await importBackup(page, handWrittenBackup());
    await expect.poll(() => page.locator('.log-fair-series').count()).toBe(1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it.each([
    ['ru-RU', 320, 640, 2],
    ['es-ES', 390, 844, 2],
    ['pt-BR', 844, 390, 1],
  ])('%s at %i × %i, text × %i: the marks and the totals fit', async (locale, w, h, zoom) => {
    const app = await openApp({ locale, viewport: { width: w, height: h } });
    const { page } = app;
    await openFairTest(app);
    // Classes and positions stand in for button texts here, since the labels change with the
    // language; the second button stops the series.
    await page.locator('.fair-setup button[type=submit]').click();
    await page.locator('.fair-buttons button').nth(1).click();
    await page.locator('.fair-results').waitFor();
    await page.locator('.screen-fair-test ion-buttons[slot=start] ion-button').click();
    await openLog(app);
    await page.locator('.log-fair-series').waitFor();
    await importBackup(page, handWrittenBackup());
    await expect.poll(() => page.locator('.log-fair-series').count()).toBe(2);
    // Unfolds each series, so that its results are measured too and not just its summary line.
    for (const summary of await page.locator('.log-fair-series summary').all())
      await summary.click();
    await zoomText(page, zoom);
    await page
      .locator('.log-fair-tests .fair-lifetime')
      .screenshot({ path: join(tmpdir(), `fair-figures-${locale}-${w}.png`) });
    expect(await cutText(page, '.log-fair-tests')).toEqual([]);
    // the parts that carry the marks and the figures, each within its box
    const mine = [
      '.fair-lifetime',
      '.log-fair-summary',
      '.fair-origin',
      '.fair-status',
      '.fair-hits',
    ]
      .flatMap((c) => [`.log-fair-tests ${c}`, `.log-fair-tests ${c} *`])
      .join(', ');
    // The selector is passed as an argument because the function runs in the page and cannot see
    // this scope. Content more than 1 px wider than its box is listed with its class and first 40
    // characters, so a failure names the element.
    const wide = await page.evaluate(
      (mine) =>
        [...document.querySelectorAll(mine)]
          .filter((e) => e.scrollWidth > e.clientWidth + 1)
          .map((e) => `${e.className}: ${e.textContent?.slice(0, 40)}`),
      mine,
    );
    expect(wide).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
