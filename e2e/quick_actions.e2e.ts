import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { category, exercise } from './support/fixtures.mjs';
import { openApp, pagesAtRest, withBrowser } from './support/app';

withBrowser();

interface ManifestShortcut {
  name: string;
  url: string;
}

/** The web manifest's shortcuts, each with its address resolved as the browser resolves it. */
async function manifestShortcuts(): Promise<Map<string, string>> {
  const manifestUrl = new URL('manifest.webmanifest', inject('baseURL'));
  const manifest = (await (await fetch(manifestUrl)).json()) as { shortcuts: ManifestShortcut[] };
  return new Map(manifest.shortcuts.map((s) => [s.name, new URL(s.url, manifestUrl).href]));
}

// one category of one one-second step, so a practice completes in a moment
const content = JSON.stringify([category('Quick focus', [exercise('Psi wheel', { time: 1 })])]);

const home = (page: Page) => page.locator('.item-category').first().waitFor();

describe('quick actions on the web', () => {
  it('the manifest names the actions; each opens its page over home on a cold start', async () => {
    const shortcuts = await manifestShortcuts();
    expect([...shortcuts.keys()]).toEqual(['Practice log', 'Fair test', 'Continue']);

    for (const [name, page] of [
      ['Practice log', '.screen-practice-log'],
      ['Fair test', '.screen-fair-test'],
    ] as const) {
      const app = await openApp({ url: shortcuts.get(name) });
      await app.page.locator(page).waitFor();
      await pagesAtRest(app);
      // taken once: the address no longer carries it, so a reload lands on home
      expect(new URL(app.page.url()).search).toBe('');
      await app.page.goBack();
      await home(app.page);
      await pagesAtRest(app);
      expect(await app.page.locator(page).count()).toBe(0);
      await app.page.reload();
      await home(app.page);
      await app.page.waitForTimeout(300);
      expect(await app.page.locator(page).count()).toBe(0);
      expect(app.errors).toEqual([]);
      await app.context.close();
    }
  });

  it('"Continue" opens the last practised category at its first step; with none, stays home', async () => {
    const url = (await manifestShortcuts()).get('Continue');
    const app = await openApp({ url, assets: { 'assets/data/data_en.json': content } });
    await home(app.page);
    await app.page.waitForFunction(() => !location.search);
    // the log is read first, which can take a while on a busy machine
    await expect
      .poll(() => app.console, { timeout: 10_000 })
      .toContain('Quick action: nothing practised yet to continue');
    expect(await app.page.locator('.screen-item-exercise').count()).toBe(0);

    // one completed countdown, then the practice is left
    await app.page
      .locator('.item-category-card')
      .first()
      .click({ position: { x: 200, y: 40 } });
    await app.page.getByRole('button', { name: 'Start practice' }).click();
    await app.page.getByRole('button', { name: 'Start', exact: true }).click();
    await app.page.getByRole('button', { name: 'Next', exact: true }).waitFor();
    await app.page.waitForTimeout(300);
    await app.page.goBack();
    await app.page.goBack();
    await home(app.page);

    await app.page.goto(url ?? '');
    await app.page.locator('.screen-item-exercise h1.practice-name').waitFor();
    expect(await app.page.locator('h1.practice-name').innerText()).toBe('Psi wheel');
    await pagesAtRest(app);
    await app.page.goBack();
    await home(app.page);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
