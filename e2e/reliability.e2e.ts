import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, withBrowser, type AppPage, type OpenOptions } from './support/app';
import { POOL_DIRECTORY } from '../src/platform/database/database_protocol';
import { serveBuildSnapshot } from './support/build_snapshot';
import {
  anotherPage,
  cards,
  firstRecordStored,
  openList,
  openMenu,
  openSettings,
  runPractice,
  showVideos,
  soundSwitch,
  storedSound,
  tapTab,
} from './support/walk';
import { mutate, type Mutation } from './support/content_fuzz';
import type { Json } from './support/content_rules';
import { prng } from './support/fuzz_values';
import { CONTENT, decoded, runLane } from './support/fuzz_walk';

withBrowser();

let build: Awaited<ReturnType<typeof serveBuildSnapshot>>;
/** The English content file as the build under test ships it, and its mutations. */
let SHIPPED: string;
let SHIPPED_TITLES: string[];
let CASES: Mutation[];

beforeAll(async () => {
  build = await serveBuildSnapshot();
  SHIPPED = readFileSync(join(build.folder, CONTENT), 'utf8');
  const original = JSON.parse(SHIPPED) as Json;
  SHIPPED_TITLES = (original as { titulo: string }[]).map((c) => c.titulo);
  const rnd = prng(20_261_220);
  CASES = Array.from({ length: 200 }, () => mutate(original, rnd));
});
afterAll(() => build.close());
const open = (options: OpenOptions = {}) => openApp({ url: build.url, ...options });

describe('content fuzzing', () => {
  it('the decoder keeps the content rules on every mutated file', () => {
    const disagreements = CASES.flatMap((mutation, index) => {
      if (mutation.verdict === 'unspecified') return [];
      const accepted = decoded(mutation.text) !== null;
      return accepted === (mutation.verdict === 'valid')
        ? []
        : [`case ${index} (${mutation.steps.join('; ')}): rules say ${mutation.verdict}`];
    });
    expect(disagreements).toEqual([]);
    // the generator is worth little if nearly every file is refused, or nearly none
    const valid = CASES.filter((m) => decoded(m.text) !== null).length;
    expect(valid).toBeGreaterThan(40);
    expect(valid).toBeLessThan(160);
  });

  // 200 files walked in 6 lanes: a minute or two on a quiet machine, many on a busy one
  it('every mutated file gives the whole content or an empty home tab, and no error', async () => {
    const lanes = 6;
    const indexed = CASES.map((mutation, index) => ({ index, mutation }));
    const reached = { 'empty home': 0, list: 0, practice: 0 };
    const results = await Promise.all(
      Array.from({ length: lanes }, (_, lane) =>
        runLane(
          { url: build.url, shipped: SHIPPED },
          indexed.filter(({ index }) => index % lanes === lane),
          reached,
        ),
      ),
    );
    expect(results.flat()).toEqual([]);
    // most files are walked as far as a practice, many end on an empty home tab
    expect(reached.practice).toBeGreaterThan(80);
    expect(reached['empty home']).toBeGreaterThan(50);
  }, 900_000);
});

/** The tab screen on its home tab with the whole shipped content, nothing above it, and working. */
async function expectWorkingHome(app: AppPage): Promise<void> {
  const page = app.page;
  await cards(app)
    .nth(SHIPPED_TITLES.length - 1)
    .waitFor();
  expect(await page.locator('.item-category-title').allTextContents()).toEqual(SHIPPED_TITLES);
  expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
  const above = '.screen-exercises, .screen-item-exercise, .screen-settings, .screen-videos';
  expect(await page.locator(above).count()).toBe(0);
  expect(await page.locator('ion-popover').first().isVisible()).toBe(false);
  await runPractice(app, 1);
  await page.goBack();
  await page.locator('.screen-item-exercise').waitFor({ state: 'detached' });
  await page.goBack();
  await page.locator('.screen-exercises').waitFor({ state: 'detached' });
  await showVideos(app);
  await tapTab(app, 0);
  await cards(app).first().waitFor();
  expect(app.errors).toEqual([]);
}

describe('reload', () => {
  // a reload on the settings page and on an exercise list: shell and navigation tests
  it.each<[string, (app: AppPage) => Promise<void>]>([
    ['the home tab', async () => {}],
    ['the videos tab', showVideos],
    ['the open menu', openMenu],
    [
      'a theory step',
      async (app) => {
        await openList(app);
        await app.page.locator('.start-button').click();
        await app.page.locator('.screen-item-exercise .card-image-theory').waitFor();
      },
    ],
    ['a running countdown', (app) => runPractice(app)],
  ])('on %s lands on a working home tab', async (_name, go) => {
    const app = await open();
    await cards(app).first().waitFor();
    await go(app);
    await app.page.reload();
    await cards(app).first().waitFor();
    // the history entries the pages left stay behind; forward onto one is harmless
    await app.page.goForward();
    await app.page.waitForTimeout(400);
    expect(new URL(app.page.url()).origin).toBe(new URL(build.url).origin);
    await expectWorkingHome(app);
    await app.context.close();
  });
});

describe('a first start cut short', () => {
  it('by a reload while the storage pool was being laid out, the next start still stores settings', async () => {
    // the first start held no database worker, so nothing was laid out yet
    const app = await open({ assets: { 'bundle/database_worker-*.js': null } });
    await cards(app).first().waitFor();
    // what a reload during the very first start can leave: the pool's folder with one of its
    // slots made and the rest never written
    await app.page.evaluate(async (folder) => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle(folder, { create: true });
      const slots = await pool.getDirectoryHandle('.opaque', { create: true });
      const slot = await slots.getFileHandle('slot0', { create: true });
      const writable = await slot.createWritable();
      await writable.write(new Uint8Array(4096));
      await writable.close();
    }, POOL_DIRECTORY);
    await app.page.unrouteAll();
    app.console.length = 0;
    await app.page.reload();
    await firstRecordStored(app);
    await expectSound(app, true);
    await toggleSound(app);
    await app.page.reload();
    await expectSound(app, false);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

describe('offline after the first visit', () => {
  // the home tab and an exercise list with its media offline: offline.e2e.ts
  it('the videos tab, the menu, the settings and a practice still work, and a setting sticks', async () => {
    const app = await open({ offlineCache: true });
    await firstRecordStored(app);
    await app.page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return !!registration.active && !!navigator.serviceWorker.controller;
    });
    await app.context.setOffline(true);
    await app.page.reload();

    await showVideos(app);
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.video-thumbnail img')].every(
        (img) => img.complete,
      ),
    );
    const widths = await app.page
      .locator('.video-thumbnail img')
      .evaluateAll((els) => els.map((el) => (el as HTMLImageElement).naturalWidth));
    expect(widths.length).toBeGreaterThan(0);
    expect(widths.filter((w) => w === 0)).toEqual([]);
    await tapTab(app, 0);

    await openSettings(app);
    await expect.poll(() => soundSwitch(app).getAttribute('aria-checked')).toBe('true');
    await soundSwitch(app).click();
    await expect.poll(() => soundSwitch(app).getAttribute('aria-checked')).toBe('false');
    await app.page.goBack();
    await app.page.locator('.screen-settings').waitFor({ state: 'detached' });

    await runPractice(app, 2);
    await app.page
      .locator('.screen-item-exercise .vector-animation svg, .screen-item-exercise img')
      .first()
      .waitFor();
    await app.page.getByRole('button', { name: 'Stop', exact: true }).click();
    await app.page.goBack();
    await app.page.goBack();
    await app.page.locator('.screen-exercises').waitFor({ state: 'detached' });

    await app.page.reload();
    await expectSound(app, false);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

/**
 * The sound setting as the settings page shows it once the record has arrived, and as the file
 * holds it: off is also what the switch shows before the record arrives.
 */
async function expectSound(app: AppPage, on: boolean): Promise<void> {
  await app.page.bringToFront();
  await openSettings(app);
  // the record arrives in a few tens of ms, or seconds on a busy machine (a new page starts the
  // worker and compiles the wasm), and off is also what shows before it: the file tells
  await expect.poll(() => storedSound(app.page)).toBe(on ? 1 : 0);
  await expect.poll(() => soundSwitch(app).getAttribute('aria-checked')).toBe(String(on));
}

/** Taps the sound switch and waits for it to show the change, which the tap has then kept. */
async function toggleSound(app: AppPage): Promise<void> {
  const shown = await soundSwitch(app).getAttribute('aria-checked');
  await soundSwitch(app).click();
  await expect.poll(() => soundSwitch(app).getAttribute('aria-checked')).not.toBe(shown);
}

describe('two tabs of one profile', () => {
  // every tab reading and writing the one settings file: settings_store.e2e.ts
  it('both navigate, and each reads the sound setting the other stored after a reload', async () => {
    const a = await open();
    await firstRecordStored(a);
    const b = await anotherPage(a, build.url);
    for (const tab of [a, b]) {
      await tab.page.bringToFront();
      await cards(tab).first().waitFor();
      await runPractice(tab, 3);
    }
    for (const tab of [b, a]) {
      await tab.page.bringToFront();
      await tab.page.getByRole('button', { name: 'Stop', exact: true }).click();
      await tab.page.goBack();
      await tab.page.goBack();
      await tab.page.locator('.screen-exercises').waitFor({ state: 'detached' });
    }

    await expectSound(a, true);
    await soundSwitch(a).click();
    await b.page.reload();
    await expectSound(b, false);
    await soundSwitch(b).click();
    await a.page.reload();
    await expectSound(a, true);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
  });
});

describe('closing the app right after a change', () => {
  // closing one tab while another stays open: settings_store.e2e.ts
  it('keeps the change when the last page closes as soon as the switch shows it', async () => {
    let app = await open();
    await firstRecordStored(app);
    for (const on of [true, false, true]) {
      await expectSound(app, on);
      // closed while the store may still be writing (on a busy machine, for seconds)
      await toggleSound(app);
      const closing = app;
      await closing.page.close();
      app = await anotherPage(closing, build.url);
      expect(closing.errors).toEqual([]);
    }
    await expectSound(app, false);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
