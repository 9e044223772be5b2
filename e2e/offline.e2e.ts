import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openApp, withBrowser } from './support/app';
import { serveFolder } from './support/static_server';

withBrowser();

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

function precacheList(swSource: string): PrecacheEntry[] {
  const list = /precacheAndRoute\((\[.*?\])/s.exec(swSource)?.[1];
  if (!list) throw new Error('No precache list in sw.js');
  return new Function(`return ${list}`)() as PrecacheEntry[];
}

/** Edits a file of a copied build and gives it the revision a fresh build would. */
function publishEdit(folder: string, url: string, edit: (text: string) => string): void {
  const text = edit(readFileSync(join(folder, url), 'utf8'));
  writeFileSync(join(folder, url), text);
  const revision = createHash('md5').update(text).digest('hex');
  const swPath = join(folder, 'sw.js');
  const entry = new RegExp(
    `(url:"${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}",revision:)"[0-9a-f]+"`,
  );
  writeFileSync(swPath, readFileSync(swPath, 'utf8').replace(entry, `$1"${revision}"`));
}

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
    expect(manifest).toMatchObject({ name: 'Nolvane', display: 'standalone', orientation: 'any' });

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

  it('caches content, pictures and animations with a revision; only hashed build output has none', () => {
    const list = precacheList(readFileSync('dist/sw.js', 'utf8'));
    const urls = list.map((entry) => entry.url);
    expect(urls).toEqual(
      expect.arrayContaining([
        'index.html',
        'assets/data/data_en.json',
        'assets/img/cat_relax.png',
        'assets/img/psi_wheel.json',
        'locale/i18n_ru.json',
      ]),
    );
    const unrevised = list.filter((entry) => entry.revision === null).map((entry) => entry.url);
    expect(unrevised.length).toBeGreaterThan(0);
    // Vite names its output name-<8 character hash>.ext
    expect(unrevised.filter((url) => !/-[\w-]{8}\.[a-z0-9]+$/.test(url))).toEqual([]);
    expect(unrevised.filter((url) => url.startsWith('assets/'))).toEqual([]);
  });

  it('a new version waits for the next start: the open page never reloads, reopening brings the new content', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'nolvane-build-'));
    cpSync('dist', folder, { recursive: true });
    const server = await serveFolder(folder);
    const dataFile = 'assets/data/data_en.json';
    const [{ titulo: v1 }] = JSON.parse(readFileSync(join(folder, dataFile), 'utf8')) as [
      { titulo: string },
    ];
    const v2 = `${v1} (revised)`;
    try {
      const app = await openApp({ offlineCache: true, url: server.url });
      await app.page.getByText(v1, { exact: true }).waitFor();
      await app.page.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.ready;
        return !!registration.active && !!navigator.serviceWorker.controller;
      });

      publishEdit(folder, dataFile, (text) => text.replace(JSON.stringify(v1), JSON.stringify(v2)));
      await app.page.reload();
      await app.page.getByText(v1, { exact: true }).waitFor();
      await app.page.evaluate(() => Object.assign(window, { loadedOnce: true }));
      await app.page.waitForFunction(
        async () => !!(await navigator.serviceWorker.getRegistration())?.waiting,
        undefined,
        { timeout: 15_000 },
      );
      await app.page.waitForTimeout(5_000);
      expect(await app.page.evaluate(() => 'loadedOnce' in window)).toBe(true);
      await app.page.getByText(v1, { exact: true }).waitFor();

      await app.page.close();
      const page = await app.context.newPage();
      await page.goto(server.url);
      await page.getByText(v2, { exact: true }).waitFor();
      expect(app.errors).toEqual([]);
      await app.context.close();
    } finally {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
