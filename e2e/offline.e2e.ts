import { describe, expect, it } from 'vitest';
import { openApp, withBrowser } from './support/app';

withBrowser();

describe('offline', () => {
  it('once loaded, the app starts and shows its content and media without a network', async () => {
    const app = await openApp({ offlineCache: true, locale: 'es-ES' });
    await app.page.locator('.item-category').first().waitFor();
    await app.page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return !!registration.active && !!navigator.serviceWorker.controller;
    });
    const manifest = await app.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({ name: 'Nolvane', display: 'standalone' });

    await app.context.setOffline(true);
    await app.page.reload();
    await app.page.locator('.item-category').nth(3).waitFor();
    await app.page
      .locator('.item-category-card')
      .nth(3)
      .click({ position: { x: 200, y: 40 } });
    await app.page.locator('.screen-exercises .vector-animation svg').first().waitFor();
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.screen-exercises img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    expect(app.console).toContain('Translations >>>>> es');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
