import { describe, expect, it } from 'vitest';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';

withBrowser();

async function openFairTest(app: AppPage): Promise<void> {
  await app.page.locator('.item-category').first().waitFor();
  await app.page.locator('ion-button.menu-button').click();
  await app.page.locator('ion-popover ion-item').nth(2).click();
  await app.page.locator('.screen-fair-test').waitFor();
  await pagesAtRest(app);
}

/** Runs the next trial on the page's fake clock and answers it; resolves to its target. */
async function runTrial(app: AppPage, answer: string, seconds = 30): Promise<string> {
  const { page } = app;
  await page.getByRole('button', { name: 'Start trial' }).click();
  const layer = page.getByRole('dialog');
  await layer.getByText('Get ready').waitFor();
  await page.clock.runFor(5_100);
  const target = await layer.locator('.fair-target').getAttribute('data-target');
  await page.clock.runFor(seconds * 1000 + 200);
  await layer.getByText('What happened?').waitFor();
  await layer.getByRole('button', { name: answer, exact: true }).click();
  await layer.waitFor({ state: 'detached' });
  return target!;
}

describe('fair test', () => {
  it('runs a sealed series of 10 trials end to end, reveals and verifies it', async () => {
    const app = await openApp();
    const { page } = app;
    await page.clock.install();
    await openFairTest(app);
    await expect.poll(() => page.getByRole('heading', { name: 'Fair test' }).count()).toBe(1);
    await page.getByLabel('Target').selectOption({ label: 'Direction' });
    await page.getByLabel('Cover over the wheel').check();
    await page.getByRole('button', { name: 'Start series' }).click();
    const seal = page.locator('.fair-seal');
    await seal.waitFor();
    expect(await seal.innerText()).toMatch(/^Sealed targets: [0-9a-f]{12}$/);
    const targets: string[] = [];
    for (let i = 1; i <= 10; i++) {
      await page.getByRole('heading', { name: `Trial ${i} of 10` }).waitFor();
      targets.push(await runTrial(app, 'Turned clockwise'));
    }
    await page.getByRole('heading', { name: 'Results' }).waitFor();
    const hits = targets.filter((t) => t === 'cw').length;
    expect(await page.locator('.fair-results .fair-hits').innerText()).toBe(`Hits: ${hits} of 10`);
    await page.getByText('The targets match the seal: they were not drawn again.').waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
