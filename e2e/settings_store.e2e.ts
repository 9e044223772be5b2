import { describe, expect, inject, it } from 'vitest';
import { linesStartingWith, openApp, withBrowser, type AppPage } from './support/app';
import { readSettings, writeSound } from './support/store';
import { DATABASE_LOCK } from '../src/platform/database/store_names.mjs';

withBrowser();

async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A new tab of the profile, its console recorded like the first, not yet opened on the app. */
async function blankTab(app: AppPage): Promise<AppPage> {
  const page = await app.context.newPage();
  const tab: AppPage = { page, context: app.context, console: [], errors: [] };
  page.on('console', (message) => tab.console.push(message.text()));
  page.on('pageerror', (error) => tab.errors.push(String(error)));
  return tab;
}

/** A second tab of the same browser profile, on the app. */
async function secondTab(app: AppPage): Promise<AppPage> {
  const tab = await blankTab(app);
  await tab.page.goto(inject('baseURL'));
  return tab;
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  description?: { value: string };
}

const STORE_NOTE = 'Settings cannot be stored on this device or in this window.';

async function openSettings(tab: AppPage): Promise<void> {
  await tab.page.locator('ion-button.menu-button').click();
  await tab.page.locator('ion-popover ion-item').first().click();
  await tab.page.locator('.screen-settings').waitFor();
}

/** The note under the switch as drawn, and the switch's description as a screen reader gets it. */
async function storeNote(tab: AppPage): Promise<{ shown: string[]; described: string }> {
  const cdp = await tab.context.newCDPSession(tab.page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  const toggle = nodes.find((node) => !node.ignored && node.role?.value === 'switch');
  return {
    shown: await tab.page.locator('.screen-settings .settings-store-note').allInnerTexts(),
    described: toggle?.description?.value ?? '',
  };
}

const firstRecordStored = (app: AppPage) =>
  until(() => app.console.includes('>>>>>>>>INSERTADO el primer registro'), 'the first record');

describe('settings store on the device', () => {
  it('creates the record on the first start and keeps it over reloads', async () => {
    const app = await openApp();
    await firstRecordStored(app);
    expect(await readSettings(app.page)).toEqual([{ _id: 1, coins: 100, soundAvailable: 1 }]);
    await app.page.reload();
    await app.page.locator('.item-category').first().waitFor();
    await app.page.waitForTimeout(500);
    expect(linesStartingWith(app, 'new Id ')).toEqual(['new Id 1']);
    expect(await readSettings(app.page)).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('stores one record when two tabs open together on a first visit', async () => {
    const a = await openApp({ url: 'about:blank' });
    const b = await blankTab(a);
    await Promise.all([a, b].map((tab) => tab.page.goto(inject('baseURL'))));
    const tabs = [a, b];
    const lines = (prefix: string) => tabs.flatMap((tab) => linesStartingWith(tab, prefix));
    // each tab's check ends with its own first-run line, or with nothing to do
    await until(() => lines('>>>>>>>>INSERTADO').length > 0, 'the first record');
    await a.page.waitForTimeout(1000);
    expect(await readSettings(a.page)).toEqual([{ _id: 1, coins: 100, soundAvailable: 1 }]);
    expect(lines('new Id ')).toEqual(['new Id 1']);
    expect(lines('>>>>>>>>INSERTADO')).toHaveLength(1);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
  });

  it('serves every open tab from one file', async () => {
    const a = await openApp();
    await firstRecordStored(a);
    const b = await secondTab(a);
    await b.page.locator('.item-category').first().waitFor();
    await writeSound(a.page, false);
    expect((await readSettings(b.page))[0]?.soundAvailable).toBe(0);
    await writeSound(b.page, true);
    expect((await readSettings(a.page))[0]?.soundAvailable).toBe(1);
    // both tabs at once, many times over: nothing hangs, fails or tears the file
    const writes = Array.from({ length: 20 }, (_, i) =>
      writeSound(i % 2 ? a.page : b.page, !!(i % 3)),
    );
    expect(await Promise.all(writes)).toEqual(writes.map(() => 1));
    const [fromA, fromB] = await Promise.all([readSettings(a.page), readSettings(b.page)]);
    expect(fromA).toEqual(fromB);
    expect(fromA).toHaveLength(1);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
  });

  it('lets go of the pool it keeps for a tab that waits without saying so, as an older build does', async () => {
    const app = await openApp();
    await firstRecordStored(app);
    // the app's worker now keeps the pool; a bare lock request stands in for an older build's
    // worker, which asks nobody to let go
    const granted = await app.page.evaluate(async (name) => {
      try {
        await navigator.locks.request(name, { signal: AbortSignal.timeout(5000) }, () => {});
        return true;
      } catch {
        return false;
      }
    }, DATABASE_LOCK);
    expect(granted).toBe(true);
    // and the app takes the pool back on its next operation
    await writeSound(app.page, false);
    expect((await readSettings(app.page))[0]?.soundAvailable).toBe(0);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('has a write on file when it resolves: closing the tab right after loses nothing', async () => {
    const a = await openApp();
    await firstRecordStored(a);
    for (const on of [false, true, false]) {
      const b = await secondTab(a);
      await writeSound(b.page, on);
      await b.page.waitForTimeout(250);
      await b.page.close();
      expect((await readSettings(a.page))[0]?.soundAvailable).toBe(on ? 1 : 0);
    }
    await a.context.close();
  });
});

describe('the sound switch across tabs', () => {
  const soundSwitch = (tab: AppPage) => tab.page.getByRole('switch', { name: 'Sound effects' });

  /** Opens the settings page in `tab`, brought to the front as the user would. */
  async function expectShown(tab: AppPage, flag: 'true' | 'false'): Promise<void> {
    await tab.page.bringToFront();
    await openSettings(tab);
    // the record arrives in a few tens of ms, or seconds on a busy machine, and the switch shows
    // off until then: the file tells
    await expect
      .poll(async () => (await readSettings(tab.page))[0]?.soundAvailable)
      .toBe(flag === 'true' ? 1 : 0);
    await expect.poll(() => soundSwitch(tab).getAttribute('aria-checked')).toBe(flag);
  }

  /** Taps the switch and waits for it to show the change, which the tap has then kept. */
  async function toggle(tab: AppPage): Promise<void> {
    const shown = await soundSwitch(tab).getAttribute('aria-checked');
    await soundSwitch(tab).click();
    await expect.poll(() => soundSwitch(tab).getAttribute('aria-checked')).not.toBe(shown);
  }

  it('shows in every tab what another tab stored, even when that tab closed right after', async () => {
    const a = await openApp();
    await firstRecordStored(a);
    const b = await secondTab(a);
    await expectShown(a, 'true');
    // each tab closed as soon as its switch shows the change, its store perhaps still writing
    await toggle(a);
    await a.page.close();

    await expectShown(b, 'false');
    await toggle(b);
    const c = await secondTab(b);
    await b.page.close();
    await expectShown(c, 'true');
    expect([...a.errors, ...b.errors, ...c.errors]).toEqual([]);
    await c.context.close();
  });
});

describe('storage unavailable', () => {
  it.each([
    ['the wasm file', 'bundle/sqlite3-*.wasm'],
    ['the worker', 'bundle/database_worker-*.js'],
  ])(
    'without %s the app starts, tells the console, and the switch says why it is off',
    async (_name, pattern) => {
      const app = await openApp({ assets: { [pattern]: null } });
      await app.page.locator('.item-category').first().waitFor();
      await until(
        () => app.console.includes('>>>>>>>>>>>>>>> NO EXISTE REGISTRO >>> insertando'),
        'the missing-record line',
      );
      await app.page.waitForTimeout(500);
      expect(linesStartingWith(app, 'new Id ')).toEqual([]);
      expect(
        app.console.some((line) => /Error/.test(line) && /database|sqlite|wasm/i.test(line)),
      ).toBe(true);
      await openSettings(app);
      const refused = { shown: [STORE_NOTE], described: STORE_NOTE };
      await expect.poll(() => storeNote(app)).toEqual(refused);
      // a refused tap redraws the toggle: the description stays on it
      await app.page.getByRole('switch', { name: 'Sound effects' }).click();
      await app.page.waitForTimeout(300);
      expect(await storeNote(app)).toEqual(refused);
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  it('with the file system refused the switch says why, and the stored file is kept', async () => {
    const app = await openApp();
    await firstRecordStored(app);
    await writeSound(app.page, false);
    // the worker as built, but the origin private file system refuses it
    await app.page.route('**/bundle/database_worker-*.js', async (route) => {
      const built = await (await route.fetch()).text();
      const refuse = `navigator.storage.getDirectory = () => Promise.reject(new DOMException('refused', 'SecurityError'));\n`;
      await route.fulfill({ contentType: 'text/javascript', body: refuse + built });
    });
    app.console.length = 0;
    await app.page.reload();
    await until(
      () => app.console.includes('>>>>>>>>>>>>>>> NO EXISTE REGISTRO >>> insertando'),
      'the missing-record line',
    );
    expect(app.console.some((line) => line.includes('refused'))).toBe(true);
    await openSettings(app);
    await expect.poll(() => storeNote(app)).toEqual({ shown: [STORE_NOTE], described: STORE_NOTE });
    await app.page.unrouteAll();
    await app.page.reload();
    await app.page.locator('.item-category').first().waitFor();
    expect(await readSettings(app.page)).toEqual([{ _id: 1, coins: 100, soundAvailable: 0 }]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('tries again on the next operation: once the wasm file loads, the store opens', async () => {
    const app = await openApp({ assets: { 'bundle/sqlite3-*.wasm': null } });
    const notOpen = () => linesStartingWith(app, 'Error: Settings database is not open');
    // the start-up check's two lists and its insert have all failed
    await until(() => notOpen().length >= 3, 'the failed first run');
    await app.page.unrouteAll();
    const failures = app.console.length;
    await app.page.locator('ion-button.menu-button').click();
    await app.page.locator('ion-popover ion-item').first().click();
    await app.page.locator('.screen-settings').waitFor();
    // the settings page's list opens the store this time: it finds the new file empty
    await until(
      () => app.console.includes('>>>>>>>>>>>>>>> NO EXISTE REGISTRO Settings'),
      "the settings page's list",
    );
    expect(app.console.slice(failures).filter((line) => line.startsWith('Error'))).toEqual([]);
    // the store opened: an empty table is no reason to tell the user storage is refused
    expect(await storeNote(app)).toEqual({ shown: [], described: '' });
    expect(await readSettings(app.page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
