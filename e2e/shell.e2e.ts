import { describe, expect, inject, it } from 'vitest';
import { appPart, parts } from '../src/boot/first_screen_markup.mjs';
import { linesStartingWith, openApp, withBrowser, type AppPage } from './support/app';

withBrowser();

const menuButton = (app: AppPage) => app.page.locator(appPart(parts.menu));
const menuItems = (app: AppPage) => app.page.locator('ion-popover ion-item');

// the segment button's host takes the tap; its inner tab button ignores pointer events
const tab = (app: AppPage, name: string) =>
  app.page
    .locator(`${appPart(parts.tabHome)}, ${appPart(parts.tabVideos)}`)
    .filter({ hasText: name });

const firstCard = (app: AppPage) => app.page.locator(appPart(parts.card)).first();

async function openMenu(app: AppPage) {
  await menuButton(app).click();
  await menuItems(app).first().waitFor();
}

describe('start-up and languages', () => {
  it.each([
    ['en-US', 'en', 'Settings', 'Home', 'More options', 'Practice log', 'Fair test'],
    ['es-ES', 'es', 'Ajustes', 'Inicio', 'Más opciones', 'Registro de práctica', 'Prueba justa'],
    [
      'fr-FR',
      'fr',
      'Paramètres',
      'Accueil',
      'Plus d’options',
      'Journal de pratique',
      'Test équitable',
    ],
    ['pt-BR', 'pt', 'Configurações', 'Início', 'Mais opções', 'Registro de prática', 'Teste justo'],
    [
      'ru-RU',
      'ru',
      'Настройки',
      'Главная',
      'Другие параметры',
      'Журнал практики',
      'Честная проверка',
    ],
    ['de-DE', 'en', 'Settings', 'Home', 'More options', 'Practice log', 'Fair test'],
  ])(
    '%s reads the %s table',
    async (locale, code, entry, homeName, moreName, logName, fairName) => {
      const app = await openApp({ locale });
      await app.page.getByRole('tab', { name: homeName }).waitFor();
      expect(await app.page.locator('ion-title').first().textContent()).toBe('Nolvane');
      expect(await app.page.title()).toBe('Nolvane');
      await app.page.getByRole('button', { name: moreName }).waitFor();
      await openMenu(app);
      expect(await menuItems(app).count()).toBe(3);
      expect((await menuItems(app).first().innerText()).trim()).toBe(entry);
      expect((await menuItems(app).nth(1).innerText()).trim()).toBe(logName);
      expect((await menuItems(app).nth(2).innerText()).trim()).toBe(fairName);
      expect(linesStartingWith(app, 'Translations >>>>> ')).toEqual([`Translations >>>>> ${code}`]);
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  it.each([
    ['missing', null],
    ['not JSON', '{ nope'],
    ['not an object', '["Settings"]'],
  ])('starts and navigates with a string table that is %s', async (_name, body) => {
    const app = await openApp({ assets: { 'locale/i18n_en.json': body } });
    await firstCard(app).waitFor();
    expect(await app.page.locator('ion-title').first().textContent()).toBe('Nolvane');
    await openMenu(app);
    expect((await menuItems(app).first().innerText()).trim()).toBe('');
    await menuItems(app).first().click();
    await app.page.locator('.screen-settings').waitFor();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('a change of device language', () => {
  it('reloads the texts at once and the content when the home tab is created anew', async () => {
    const app = await openApp();
    await firstCard(app).waitFor();
    const firstTitle = () => app.page.locator(appPart(parts.cardTitle)).first().textContent();
    const english = await firstTitle();
    await app.page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { get: () => ['fr-FR', 'en'] });
      window.dispatchEvent(new Event('languagechange'));
    });
    await tab(app, 'Accueil').waitFor();
    expect(linesStartingWith(app, 'Translations >>>>> ')).toEqual([
      'Translations >>>>> en',
      'Translations >>>>> fr',
    ]);
    expect(await firstTitle()).toBe(english);
    await tab(app, 'Vidéos').click();
    await app.page.locator('.screen-videos').waitFor();
    await tab(app, 'Accueil').click();
    await app.page.waitForFunction(
      ([before, title]) => document.querySelector(title!)?.textContent !== before,
      [english, appPart(parts.cardTitle)],
    );
    expect(await firstTitle()).toBe('Détente et respiration');
    await app.context.close();
  });
});

describe('tabs', () => {
  async function counts(app: AppPage) {
    return {
      home: await app.page.locator('.category-list').count(),
      videos: await app.page.locator('.screen-videos').count(),
      tabReports: app.console.filter((l) => l.includes('screen screen_tab ')).length,
      videoReports: app.console.filter((l) => l.includes('screen screen_videos ')).length,
    };
  }

  it('starts on home; tapping a tab mounts only its page, afresh each time', async () => {
    const app = await openApp();
    await firstCard(app).waitFor();
    expect(await counts(app)).toEqual({ home: 1, videos: 0, tabReports: 1, videoReports: 0 });
    await tab(app, 'Videos').click();
    await app.page.locator('.screen-videos').waitFor();
    expect(await counts(app)).toEqual({ home: 0, videos: 1, tabReports: 1, videoReports: 1 });
    await tab(app, 'Home').click();
    await firstCard(app).waitFor();
    await tab(app, 'Videos').click();
    await app.page.locator('.screen-videos').waitFor();
    expect(await counts(app)).toEqual({ home: 0, videos: 1, tabReports: 2, videoReports: 2 });
    await app.context.close();
  });

  it('swiping the page sideways switches tabs both ways', async () => {
    const app = await openApp();
    await firstCard(app).waitFor();
    const cdp = await app.context.newCDPSession(app.page);
    // a finger dragged sideways across the page, in small steps like a real touch
    const swipe = async (xDistance: number) => {
      const from = xDistance < 0 ? 300 : 50;
      const point = (x: number) => [{ x, y: 500 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
      for (let step = 1; step <= 25; step++) {
        const x = from + (xDistance * step) / 25;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Chromium drops touch scrolls on a page that has only just painted; a person is slower
    await app.page.waitForTimeout(1000);
    await swipe(-250);
    await app.page.locator('.screen-videos').waitFor();
    expect(await app.page.getByRole('tab', { name: 'Videos' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // the page left behind is dropped once the pages come to rest
    await app.page.locator('.category-list').waitFor({ state: 'detached' });
    await swipe(250);
    await firstCard(app).waitFor();
    await app.page.locator('.screen-videos').waitFor({ state: 'detached' });
    await app.context.close();
  });
});

describe('overflow menu and back', () => {
  it('opens one settings page; every back action returns to the tabs', async () => {
    const app = await openApp();
    await firstCard(app).waitFor();
    const settings = app.page.locator('.screen-settings');

    await openMenu(app);
    await menuItems(app).first().click();
    await settings.waitFor();
    expect(await settings.count()).toBe(1);
    expect(await settings.locator('ion-title').textContent()).toBe('Settings');
    // a double press pops one page and never leaves the app
    await settings.getByRole('button', { name: 'Back' }).dblclick();
    await settings.waitFor({ state: 'detached' });
    await app.page.waitForTimeout(300);
    expect(app.page.url()).toBe(inject('baseURL'));
    expect(await app.page.locator(appPart(parts.card)).count()).toBeGreaterThan(0);

    await openMenu(app);
    await menuItems(app).first().click();
    await settings.waitFor();
    await app.page.goBack();
    await settings.waitFor({ state: 'detached' });
    expect(await app.page.locator(appPart(parts.card)).count()).toBeGreaterThan(0);

    // closing the menu without choosing does nothing
    await openMenu(app);
    await app.page.keyboard.press('Escape');
    await app.page.locator('ion-popover').waitFor({ state: 'hidden' });
    expect(await settings.count()).toBe(0);
    expect(app.console).not.toContain('No popup value asigned');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('a reload on a pushed page lands on the working tab screen', async () => {
    const app = await openApp();
    await openMenu(app);
    await menuItems(app).first().click();
    await app.page.locator('.screen-settings').waitFor();
    await app.page.reload();
    await firstCard(app).waitFor();
    expect(await app.page.locator('.screen-settings').count()).toBe(0);
    await openMenu(app);
    await menuItems(app).first().click();
    await app.page.locator('.screen-settings').waitFor();
    await app.page.goBack();
    await app.page.locator('.screen-settings').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
