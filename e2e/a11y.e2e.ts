import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, withBrowser } from './support/app';

withBrowser();

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** What a screen reader gets: Chromium's own accessibility tree, not the DOM. */
async function accessibleNodes(page: Page): Promise<{ role: string; name: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({ role: node.role?.value ?? '', name: node.name?.value ?? '' }));
}

const names = (nodes: { role: string; name: string }[], role: string) =>
  nodes.filter((node) => node.role === role).map((node) => node.name);

describe('screen-reader names', () => {
  it.each([
    ['en-US', ['More options'], ['Home', 'Videos'], 'Back'],
    ['ru-RU', ['Другие параметры'], ['Главная', 'Видео'], 'Назад'],
  ])('%s: controls are named as written, not in capitals', async (locale, buttons, tabs, back) => {
    const app = await openApp({ locale });
    await app.page.locator('.item-category').nth(3).waitFor();
    // the tree follows the DOM a moment later on a busy machine
    await expect
      .poll(async () => names(await accessibleNodes(app.page), 'button'))
      .toEqual(expect.arrayContaining(buttons));
    await expect.poll(async () => names(await accessibleNodes(app.page), 'tab')).toEqual(tabs);

    await app.page
      .locator('.item-category-card')
      .nth(3)
      .click({ position: { x: 200, y: 40 } });
    await app.page.locator('.screen-exercises .vector-animation svg').first().waitFor();
    await expect.poll(async () => names(await accessibleNodes(app.page), 'button')).toContain(back);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('animated rows announce no unnamed image: the animation is hidden, the row keeps its text', async () => {
    const app = await openApp();
    await app.page.locator('.item-category').nth(3).waitFor();
    await app.page
      .locator('.item-category-card')
      .nth(3)
      .click({ position: { x: 200, y: 40 } });
    await app.page.locator('.screen-exercises .vector-animation svg').first().waitFor();
    const nodes = await accessibleNodes(app.page);
    const unnamedGraphics = nodes.filter(
      (node) => /image|img|graphics/i.test(node.role) && node.name.trim() === '',
    );
    expect(unnamedGraphics).toEqual([]);
    const rowName = await app.page.locator('.review-name-text').first().textContent();
    expect(nodes.some((node) => node.name === rowName)).toBe(true);
    await app.context.close();
  });
});

describe('overflow menu', () => {
  const menuFocused = (page: Page) =>
    page.evaluate(() => !!document.activeElement?.closest('ion-button.menu-button'));

  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['back', (page: Page) => page.goBack()],
  ])(
    'while open a screen reader reaches only the menu; %s closes it and focus returns',
    async (_, close) => {
      const app = await openApp();
      await app.page.locator('.item-category').nth(3).waitFor();
      const title = (await app.page.locator('.item-category-title').first().textContent())!;
      await app.page.locator('ion-button.menu-button').click();
      await app.page.getByRole('dialog', { name: 'More options' }).waitFor();
      await expect
        .poll(async () => {
          const nodes = await accessibleNodes(app.page);
          return {
            dialogs: names(nodes, 'dialog'),
            tabs: names(nodes, 'tab'),
            behind: nodes.filter((n) => n.name.includes(title) || n.name === 'More options').length,
          };
        })
        .toEqual({ dialogs: ['More options'], tabs: [], behind: 1 });
      expect((await accessibleNodes(app.page)).some((n) => n.name.includes('Settings'))).toBe(true);

      // the menu takes focus once it is in; the keyboard then goes round it, never out onto
      // the page or the body
      const inMenu = () => !!document.activeElement?.closest('ion-popover');
      await app.page.waitForFunction(inMenu);
      for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
        await app.page.keyboard.press(key);
        expect(await app.page.evaluate(inMenu)).toBe(true);
      }

      await close(app.page);
      await app.page.getByRole('dialog').waitFor({ state: 'detached' });
      await expect.poll(() => menuFocused(app.page)).toBe(true);
      await expect
        .poll(async () => names(await accessibleNodes(app.page), 'tab'))
        .toEqual(['Home', 'Videos']);
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  it('settings opened from the menu gives focus back to the menu button when it closes', async () => {
    const app = await openApp();
    await app.page.locator('.item-category').nth(3).waitFor();
    await app.page.locator('ion-button.menu-button').click();
    await app.page.locator('ion-popover ion-item').first().click();
    await app.page.locator('.screen-settings').waitFor();
    await app.page.waitForTimeout(400);
    await app.page.goBack();
    await app.page.locator('.screen-settings').waitFor({ state: 'detached' });
    await expect.poll(() => menuFocused(app.page)).toBe(true);
    await app.context.close();
  });
});
