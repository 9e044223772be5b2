import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, withBrowser } from './support/app';

withBrowser();

// A status bar, a navigation bar and a notch on the left (landscape), as the system hands them to
// the web view: env(safe-area-inset-*) through Chromium's emulation of a device's insets.
const INSETS = { top: 24, right: 0, bottom: 48, left: 30 };

async function setInsets(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

/** Where the top page's box and its app bar sit, and what the app bar pads at its sides. */
function measure(page: Page, selector: string) {
  return page.evaluate((selector) => {
    const root = document.querySelector<HTMLElement>(selector)!;
    const box = root.getBoundingClientRect();
    const toolbar = root.querySelector('ion-header ion-toolbar')!;
    const bar = toolbar.getBoundingClientRect();
    const title = root.querySelector('ion-header ion-title')!.getBoundingClientRect();
    const style = getComputedStyle(toolbar);
    return {
      page: { left: box.left, right: innerWidth - box.right, bottom: innerHeight - box.bottom },
      barTop: bar.top,
      titleTop: title.top,
      barPads: [parseFloat(style.paddingLeft), parseFloat(style.paddingRight)],
    };
  }, selector);
}

describe('edge to edge', () => {
  it('keeps every page clear of the system bars and the notch, once each', async () => {
    const app = await openApp();
    await app.page.locator('.item-category').first().waitFor();
    await setInsets(app.page);

    const home = await measure(app.page, '.screen-tabs');
    expect(home.page).toEqual({ left: 30, right: 0, bottom: 48 });
    // the app bar's colour runs under the status bar, its title below it
    expect(home.barTop).toBe(0);
    expect(home.titleTop).toBeGreaterThanOrEqual(24);
    expect(home.barPads).toEqual([0, 0]);

    await app.page.locator('.item-category').first().click();
    await app.page.locator('.screen-exercises ion-title').waitFor();
    const list = await measure(app.page, '.screen-exercises');
    expect(list.page).toEqual({ left: 30, right: 0, bottom: 48 });
    expect(list.barTop).toBe(0);
    expect(list.titleTop).toBeGreaterThanOrEqual(24);
    expect(list.barPads).toEqual([0, 0]);

    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('over a banner, leaves the bottom inset to the app, which ends above both', async () => {
    const app = await openApp();
    await app.page.locator('.item-category').first().waitFor();
    await setInsets(app.page);
    await app.page.evaluate(() =>
      document.documentElement.style.setProperty('--banner-height', '60px'),
    );
    const { page, appBottom } = await app.page.evaluate(() => ({
      page: innerHeight - document.querySelector('.screen-tabs')!.getBoundingClientRect().bottom,
      appBottom: innerHeight - document.querySelector('ion-app')!.getBoundingClientRect().bottom,
    }));
    expect(appBottom).toBe(60 + 48);
    expect(page).toBe(appBottom);
    await app.context.close();
  });

  it('changes nothing where there are no insets', async () => {
    const app = await openApp();
    await app.page.locator('.item-category').first().waitFor();
    const home = await measure(app.page, '.screen-tabs');
    expect(home.page).toEqual({ left: 0, right: 0, bottom: 0 });
    expect(home.titleTop).toBeLessThan(24);
    await app.context.close();
  });
});
