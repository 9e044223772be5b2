/*
 * Walks through the life of a sealed fair test series in a real browser: starting it, running
 * trials, reloading, changing tabs, stopping, and carrying it to a fresh app as a backup. The
 * helpers build on each other: one starts the series and returns its seal, one brings a trial to
 * the point where its target shows, and one goes on from there to the answer. Each returns what
 * the page showed, so the tests can compare it with what the results and the log say later. The
 * trial helpers need the fake clock installed on the page they are given.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openFromMenu } from './support/walk';
import { openApp, withBrowser, type AppPage } from './support/app';
import { cutText } from './support/cut_text';
import { zoomText } from './support/text_zoom';

withBrowser();

const openFairTest = (app: AppPage) => openFromMenu(app, 2);
const openLog = (app: AppPage) => openFromMenu(app, 1);

/** Starts the next trial and runs its get-ready on the page's fake clock; resolves to its target. */
async function showTarget(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Start trial' }).click();
  const layer = page.getByRole('dialog');
  await layer.getByText('Get ready').waitFor();
  // Just past the end of the get-ready. Here the target is on the screen but the trial is still
  // running, a state some tests leave on purpose by reloading or going back.
  await page.clock.runFor(5_100);
  return (await layer.locator('.fair-target').getAttribute('data-target'))!;
}

/** Runs the next trial to its end and answers it; resolves to its target. */
async function runTrial(page: Page, answer: string, seconds = 30): Promise<string> {
  const target = await showTarget(page);
  const layer = page.getByRole('dialog');
  // The trial's length in ms and 200 more: 30 s becomes 30,200 ms of fake time, which passes at
  // once.
  await page.clock.runFor(seconds * 1000 + 200);
  await layer.getByText('What happened?').waitFor();
  await layer.getByRole('button', { name: answer, exact: true }).click();
  await layer.waitFor({ state: 'detached' });
  return target;
}

/**
 * Needs the setup page in view, and English labels. The seal's text is returned so that a test can
 * check its form, or compare it after a reload.
 */
async function startSeries(page: Page): Promise<string> {
  await page.getByLabel('Target').selectOption({ label: 'Direction' });
  await page.getByLabel('Cover over the wheel').check();
  await page.getByRole('button', { name: 'Start series' }).click();
  const seal = page.locator('.fair-seal');
  await seal.waitFor();
  return seal.innerText();
}

describe('fair test', () => {
  it('runs a sealed series of 10 trials, keeps it over a reload, backs it up once', async () => {
    const app = await openApp();
    const { page } = app;
    await page.clock.install();
    await openFairTest(app);
    await expect.poll(() => page.getByRole('heading', { name: 'Fair test' }).count()).toBe(1);
    // The page shows 12 hex digits of the seal.
    expect(await startSeries(page)).toMatch(/^Sealed targets: [0-9a-f]{12}$/);
    const targets: string[] = [];
    for (let i = 1; i <= 10; i++) {
      await page.getByRole('heading', { name: `Trial ${i} of 10` }).waitFor();
      // The same answer is given each time while the target is noted, so the number of hits is not
      // known beforehand and has to be worked out from the targets.
      targets.push(await runTrial(page, 'Turned clockwise'));
    }
    await page.getByRole('heading', { name: 'Results' }).waitFor();
    // the hand count: every answer was "clockwise"
    const hits = targets.filter((t) => t === 'cw').length;
    const results = page.locator('.fair-results');
    expect(await results.locator('.fair-hits').innerText()).toBe(`Hits: ${hits} of 10`);
    await results.getByText('The targets match the seal: they were not drawn again.').waitFor();
    // The second column names the target of each trial; the list must match, in order, what was
    // seen on the screen during the trials.
    const revealed = await results.locator('tbody td:nth-child(2)').allInnerTexts();
    expect(revealed).toEqual(targets.map((t) => (t === 'cw' ? 'Clockwise' : 'Anticlockwise')));

    // From here the series can come only from what the app stored, since the reload drops the
    // page's memory.
    await page.reload();
    await openLog(app);
    const row = page.locator('.log-fair-series');
    await row.waitFor();
    expect(await row.locator('summary').innerText()).toContain(`Hits: ${hits} of 10`);
    await row.locator('summary').click();
    await row.getByText('The targets match the seal: they were not drawn again.').waitFor();
    // The wait for the download is set up before the click, as a quick download could otherwise
    // start unnoticed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export', exact: true }).click(),
    ]);
    // A new temporary folder for each run, so no earlier backup can be read by mistake.
    const file = join(mkdtempSync(join(tmpdir(), 'nolvane-fair-')), 'backup.json');
    await download.saveAs(file);
    const backup = JSON.parse(readFileSync(file, 'utf8'));
    expect(backup.version).toBe(3);
    expect(backup.series).toHaveLength(1);
    expect(backup.series[0].results).toHaveLength(10);
    expect(app.errors).toEqual([]);
    await app.context.close();

    // A second app that has not seen the series: what its log shows comes from the file.
    const fresh = await openApp();
    await openLog(fresh);
    const input = fresh.page.getByTestId('log-import-file');
    const status = () => fresh.page.locator('.log-message').innerText();
    await input.setInputFiles(file);
    await expect.poll(status).toMatch(/^Backup imported: 10 /);
    // The same file a second time must add nothing: the message says so, and the log still holds
    // one series.
    await input.setInputFiles(file);
    await expect.poll(status).toMatch(/^Backup imported: nothing new/);
    await expect.poll(() => fresh.page.locator('.log-fair-series').count()).toBe(1);
    expect(await fresh.page.locator('.log-fair-series summary').innerText()).toContain(
      `Hits: ${hits} of 10`,
    );
    expect(fresh.errors).toEqual([]);
    await fresh.context.close();
  });

  it('goes on after a reload with the trial in view lost, and runs in one tab at a time', async () => {
    const app = await openApp();
    const { page } = app;
    await page.clock.install();
    await openFairTest(app);
    const seal = await startSeries(page);
    await runTrial(page, 'Unclear');
    // Trial 2 is left with its target in view. After the reload the series stands at trial 3, so a
    // target once seen is not offered again.
    await showTarget(page);
    await page.reload();
    await openFairTest(app);
    await page.getByRole('heading', { name: 'Trial 3 of 10' }).waitFor();
    // An equal seal shows that the remaining targets are those fixed at the start.
    expect(await page.locator('.fair-seal').innerText()).toBe(seal);
    await page.getByText('Your open series goes on here.').waitFor();

    const second = await app.context.newPage();
    const other: AppPage = { page: second, context: app.context, console: [], errors: [] };
    // A page of the same context shares the first one's storage, so it finds the same open series.
    await second.goto(page.url());
    await openFairTest(other);
    await second
      .getByText('A fair test is open in another tab or window.', { exact: false })
      .waitFor();
    // The notice alone is not enough: the second tab must offer no way to run a trial while the
    // first has the series.
    expect(await second.getByRole('button', { name: 'Start trial' }).count()).toBe(0);
    // the first tab leaves the page: the second takes the series over where it stands
    await page.locator('.screen-fair-test').getByRole('button', { name: 'Back' }).click();
    await second.getByRole('heading', { name: 'Trial 3 of 10' }).waitFor();

    // back during a trial asks first: going on after a get-ready undoes it, nothing is recorded
    await second.clock.install();
    await second.getByRole('button', { name: 'Start trial' }).click();
    await second.getByRole('dialog').getByText('Get ready').waitFor();
    // Still in the get-ready, before any target is shown, so trial 3 can be offered again
    // afterwards.
    await second.goBack();
    await second.getByRole('alertdialog').getByRole('button', { name: 'Go on' }).click();
    await second.getByRole('heading', { name: 'Trial 3 of 10' }).waitFor();
    // stopping keeps the series, with the trial whose target was seen counted Unclear
    await showTarget(second);
    await second.goBack();
    const ask = second.getByRole('alertdialog', { name: 'Stop the series?' });
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Stop series' }).click();
    await second.getByRole('heading', { name: 'Results' }).waitFor();
    expect(await second.locator('.fair-status').innerText()).toBe(
      'Stopped after trial 3 of 10: the 7 trials not run count as misses',
    );
    // The third column holds the answers: trial 1 was answered Unclear, trial 2 was lost in the
    // reload, trial 3 was cut off by the stop. The 7 trials that never ran show a dash.
    expect(await second.locator('tbody td:nth-child(3)').allInnerTexts()).toEqual([
      'Unclear',
      'Unclear',
      'Unclear',
      ...Array<string>(7).fill('—'),
    ]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('keeps a series stopped before any trial ran, and the log shows it without entries', async () => {
    const app = await openApp();
    const { page } = app;
    await openFairTest(app);
    await startSeries(page);
    // Stopped straight after the seal. The planned 10 stay the base of the count, so the result
    // reads 0 of 10, not 0 of 0.
    await page.getByRole('button', { name: 'Stop series' }).click();
    await page.getByRole('heading', { name: 'Results' }).waitFor();
    expect(await page.locator('.fair-results .fair-hits').innerText()).toBe('Hits: 0 of 10');
    expect(await page.locator('.fair-results .fair-status').innerText()).toBe(
      'Stopped before the first trial: the 10 trials not run count as misses',
    );
    await page.locator('.screen-fair-test').getByRole('button', { name: 'Back' }).click();
    await openLog(app);
    // Both must be there together: the note that the log is empty, as no trial left an entry, and
    // the row of the stopped series.
    await page.locator('.log-empty').waitFor();
    await page.locator('.log-fair-series').waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it.each([
    ['ru-RU', 320, 640, 2],
    ['en-US', 844, 390, 1],
    ['fr-FR', 1024, 1366, 1],
  ])(
    '%s at %i × %i, text × %i: nothing cut or wider than the screen',
    async (locale, w, h, zoom) => {
      const app = await openApp({ locale, viewport: { width: w, height: h } });
      const { page } = app;
      await page.clock.install();
      await openFairTest(app);
      await page.locator('.fair-setup').waitFor();
      // Checks one view under `root`; `shot` names the screenshot and appears in the failure
      // message. A root that matches nothing would also give false for "wider", so each view is
      // awaited before the call.
      const fits = async (root: string, shot: string) => {
        // Repeated for each view, so that what was drawn since the last call is scaled as well.
        await zoomText(page, zoom);
        await page.screenshot({ path: join(tmpdir(), `fair-${locale}-${w}-${shot}.png`) });
        expect(await cutText(page, root), shot).toEqual([]);
        const wide = await page.evaluate(
          (root) =>
            [...document.querySelectorAll(root)].some((e) => e.scrollWidth > e.clientWidth + 1),
          root,
        );
        expect(wide, shot).toBe(false);
      };
      await fits('.screen-fair-test', 'setup');
      await page.locator('.fair-setup button[type=submit]').click();
      await page.locator('.fair-seal').waitFor();
      await fits('.screen-fair-test', 'ready');
      // From here one trial is run by position, not by label, because the labels differ by
      // language: the first button starts it, the first answer ends it.
      await page.locator('.fair-buttons button').first().click();
      await page.clock.runFor(5_100);
      await page.locator('.fair-target').waitFor();
      // During a trial the layer is what has to fit, so the root changes for these two views and
      // goes back to the screen for the results.
      await fits('.fair-layer', 'target');
      await page.clock.runFor(30_200);
      await page.locator('.fair-answers').waitFor();
      await fits('.fair-layer', 'question');
      await page.locator('.fair-answers button').first().click();
      await page.locator('.fair-layer').waitFor({ state: 'detached' });
      // The second button stops the series after its one trial, which brings up the results
      // without running the other nine.
      await page.locator('.fair-buttons button').nth(1).click();
      await page.locator('.fair-results').waitFor();
      await fits('.screen-fair-test', 'results');
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );
});
