import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, withBrowser } from './support/app';

withBrowser();

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
}

/** The faces Chromium really drew an element's text with, not what its style asks for. */
async function drawnFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
    fonts: PlatformFont[];
  };
  await cdp.detach();
  return fonts.map((font) => `${font.familyName}${font.isCustomFont ? '' : ' (device)'}`);
}

describe('shipped fonts', () => {
  it.each([
    ['en-US', ['Lato']],
    ['ru-RU', ['Carlito']],
  ])('%s: exercise names are drawn in the fonts the app ships', async (locale, expected) => {
    const app = await openApp({ locale });
    await app.page.locator('.item-category').nth(3).waitFor();
    await app.page
      .locator('.item-category-card')
      .nth(3)
      .click({ position: { x: 200, y: 40 } });
    await app.page.locator('.review-name-text').first().waitFor();
    await app.page.evaluate(() => document.fonts.ready);
    const fonts = await drawnFonts(app.page, '.review-name-text');
    expect(fonts.filter((font) => !['Lato', 'Carlito'].includes(font))).toEqual([]);
    expect(fonts).toEqual(expect.arrayContaining(expected));
    await app.context.close();
  });
});
