import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';

withBrowser();

async function openFromMenu(app: AppPage, entry: number): Promise<void> {
  await app.page.locator('.item-category').first().waitFor();
  await pagesAtRest(app);
  await app.page.locator('ion-button.menu-button').click();
  await app.page.locator('ion-popover ion-item').nth(entry).click();
  await pagesAtRest(app);
}

const openFairTest = (app: AppPage) => openFromMenu(app, 2);
const openLog = (app: AppPage) => openFromMenu(app, 1);

const ANSWER: Record<string, string> = { cw: 'Turned clockwise', ccw: 'Turned anticlockwise' };

/** Runs the next direction trial on the page's fake clock and answers it with its own target. */
async function hitTrial(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start trial' }).click();
  const layer = page.getByRole('dialog');
  await layer.getByText('Get ready').waitFor();
  await page.clock.runFor(5_100);
  const target = (await layer.locator('.fair-target').getAttribute('data-target'))!;
  await page.clock.runFor(30_200);
  await layer.getByText('What happened?').waitFor();
  await layer.getByRole('button', { name: ANSWER[target], exact: true }).click();
  await layer.waitFor({ state: 'detached' });
}

describe('fair test figures', () => {
  it('scores a stopped series against its planned trials, on the page and in the log', async () => {
    const app = await openApp();
    const { page } = app;
    await page.clock.install();
    await openFairTest(app);
    await page.getByLabel('Target').selectOption({ label: 'Direction' });
    await page.getByRole('button', { name: 'Start series' }).click();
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
    for (const part of Object.values(expected)) expect(line).toContain(part);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
