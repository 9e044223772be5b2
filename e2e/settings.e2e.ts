import { describe, expect, it } from 'vitest';
import { linesStartingWith, openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';

withBrowser();

interface AudioLog {
  contexts: { latencyHint?: unknown }[];
  /** Duration in seconds of the buffer of every source that was started. */
  starts: number[];
}

/**
 * Watches Web Audio from inside the page. The app makes its context on the first tap that may
 * lead to a clip, so patching after start-up still sees it.
 */
async function watchAudio(app: AppPage) {
  await app.page.evaluate(() => {
    const log: AudioLog = { contexts: [], starts: [] };
    (window as unknown as { audioLog: AudioLog }).audioLog = log;
    const Original = window.AudioContext;
    const made: AudioContext[] = [];
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        made.push(this);
        log.contexts.push({ latencyHint: options?.latencyHint });
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      log.starts.push(this.buffer?.duration ?? -1);
      return start.apply(this, args);
    };
    Object.defineProperty(log, 'states', { get: () => made.map((c) => c.state) });
  });
  return async () =>
    app.page.evaluate(() => {
      const log = (window as unknown as { audioLog: AudioLog & { states: string[] } }).audioLog;
      return { ...log, states: log.states };
    });
}

const soundSwitch = (app: AppPage, name = 'Sound effects') =>
  app.page.getByRole('switch', { name });

async function openSettings(app: AppPage) {
  await app.page.locator('ion-button.menu-button').click();
  await app.page.locator('ion-popover ion-item').first().click();
  await app.page.locator('.screen-settings').waitFor();
  await pagesAtRest(app);
}

async function back(app: AppPage) {
  await app.page.locator('.screen-settings ion-buttons ion-button').click();
  await app.page.locator('.screen-settings').waitFor({ state: 'detached' });
}

/** A fresh app whose first run has created the settings record (sound on). */
async function openWithRecord(options: Parameters<typeof openApp>[0] = {}) {
  const app = await openApp(options);
  await expect.poll(() => linesStartingWith(app, 'new Id ')).toEqual(['new Id 1']);
  await app.page.locator('.item-category').first().waitFor();
  return app;
}

const checked = (app: AppPage) => soundSwitch(app).getAttribute('aria-checked');

describe('settings screen', () => {
  it('shows the stored flag, shows a change at once, and pops only when turned on', async () => {
    const app = await openWithRecord();
    const audio = await watchAudio(app);
    await openSettings(app);
    expect(await app.page.locator('.screen-settings ion-title').textContent()).toBe('Settings');
    const label = app.page.locator('.screen-settings .settings-label').first();
    expect(await label.evaluate((e) => Number(getComputedStyle(e).fontWeight))).toBe(700);
    await expect.poll(() => checked(app)).toBe('true');

    await soundSwitch(app).click();
    await expect.poll(() => checked(app)).toBe('false');
    await app.page.waitForTimeout(300);
    expect((await audio()).starts).toEqual([]);

    await soundSwitch(app).click();
    await expect.poll(() => checked(app)).toBe('true');
    await expect.poll(async () => (await audio()).starts.length).toBe(1);
    const played = await audio();
    expect(played.starts[0]).toBeCloseTo(0.1, 2); // the pop clip, not the bell
    expect(played.contexts).toEqual([{ latencyHint: 'interactive' }]);
    // resumed inside the tap, so a clip that follows without a gesture still sounds
    await expect.poll(async () => (await audio()).states).toEqual(['running']);

    await soundSwitch(app).click();
    await back(app);
    await openSettings(app);
    await expect.poll(() => checked(app)).toBe('false');
    await soundSwitch(app).click();
    await expect.poll(() => checked(app)).toBe('true');
    await expect.poll(async () => (await audio()).starts.length).toBe(2);
    expect((await audio()).contexts).toHaveLength(1);
    expect(linesStartingWith(app, '>>>>>>>>>>>>>>> NO EXISTE REGISTRO Settings')).toEqual([]);
    // storage works: no word of refused storage, and the switch describes nothing else
    expect(await app.page.locator('.screen-settings .settings-note').count()).toBe(0);
    expect(await soundSwitch(app).getAttribute('aria-describedby')).toBeNull();
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('names the row in the device language', async () => {
    const app = await openWithRecord({ locale: 'es-ES' });
    await openSettings(app);
    expect(await app.page.locator('.screen-settings ion-title').textContent()).toBe('Ajustes');
    await expect
      .poll(() => soundSwitch(app, 'Efectos de sonido').getAttribute('aria-checked'))
      .toBe('true');
    await app.context.close();
  });

  it('a pop clip that cannot load is logged; the switch still turns on', async () => {
    const app = await openWithRecord({ assets: { 'assets/audios/pop.wav': null } });
    const audio = await watchAudio(app);
    await openSettings(app);
    await expect.poll(() => checked(app)).toBe('true');
    await soundSwitch(app).click();
    await soundSwitch(app).click();
    await expect.poll(() => checked(app)).toBe('true');
    await expect.poll(() => linesStartingWith(app, 'Cannot play the pop clip:')).toHaveLength(1);
    expect((await audio()).starts).toEqual([]);
    await back(app);
    await openSettings(app);
    await expect.poll(() => checked(app)).toBe('true');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('without a record: logs the line once, shows off and ignores taps', async () => {
    // the store cannot start without its wasm file, so it has no record to give
    const app = await openApp({ assets: { 'bundle/*.wasm': null } });
    await app.page.locator('.item-category').first().waitFor();
    const audio = await watchAudio(app);
    await openSettings(app);
    const line = '>>>>>>>>>>>>>>> NO EXISTE REGISTRO Settings';
    await expect.poll(() => linesStartingWith(app, line)).toEqual([line]);
    await expect.poll(() => checked(app)).toBe('false');
    await soundSwitch(app).click();
    await app.page.waitForTimeout(300);
    await expect.poll(() => checked(app)).toBe('false');
    expect((await audio()).starts).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
