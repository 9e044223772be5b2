/*
 * Records what a practice gives to ear and hand (clips, vibration, speech) and when, and compares
 * it with the options set. The init script replaces the browser's speech and vibration interfaces
 * and wraps the start of audio clips, so that all of them write to one list on the window in the
 * order they happen. cues empties that list as it reads it. runOnce builds on this: it clears what
 * came before, presses Start, moves the page's clock forward and turns the stamps into seconds
 * from the press.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { linesStartingWith, openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';
import { category, contentFile, exercise } from './support/fixtures.mjs';

withBrowser();

/**
 * One timed step, long enough at 36 s to pass a 30 s bell before its end, and a theory step to
 * move on to.
 */
const content = contentFile([
  category('Eyes closed', [exercise('Long', { time: 36 }), exercise('Theory', { time: 0 })]),
]);

/**
 * Runs in the page before the app: a speech engine with one English voice, a vibrator and the
 * clip starts (told apart by length: finish 1 s, interval 0.45 s, tick 0.1 s), each logged with
 * the page's clock.
 */
function instrument(): void {
  const cues: string[] = [];
  // Read from the page's clock, so once a test has installed its own clock the stamps follow that
  // one, jumps included.
  const at = () => Math.round(performance.now());
  (window as unknown as { __cues: string[] }).__cues = cues;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
    const length = this.buffer?.duration ?? 0;
    cues.push(`${length > 0.9 ? 'finish' : length > 0.3 ? 'bell' : 'tick'} ${at()}`);
    return start.apply(this, args);
  };
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    // The comma expression logs the call and then returns true, as the real vibrate does for an
    // accepted pattern. An array is joined by commas, so [400, 250, 400] is logged as 400,250,400.
    value: (pattern: number | number[]) => (cues.push(`vibrate ${String(pattern)} ${at()}`), true),
  });
  // A bare holder for text, language and voice; nothing is spoken, and no end or error event ever
  // comes from it.
  class Utterance {
    lang = '';
    voice: unknown = null;
    constructor(readonly text: string) {}
  }
  const voice = { lang: 'en-US', name: 'Test voice', default: true, localService: true };
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    configurable: true,
    value: Utterance,
  });
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      // The voice is there from the first call, so the app has no need of a voiceschanged event
      // and the listener methods can stay empty.
      getVoices: () => [voice],
      // Speech and cancel entries carry no time stamp, unlike clips and vibrations, so they are
      // compared by order and text alone.
      speak: (u: Utterance) => cues.push(`speak ${u.lang} ${u.text}`),
      cancel: () => cues.push('cancel'),
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
}

const cues = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as { __cues: string[] }).__cues.splice(0));

async function openWithRecord(locale?: string): Promise<AppPage> {
  const app = await openApp({ locale, assets: { 'assets/data/data_en.json': content } });
  await expect
    .poll(() => linesStartingWith(app, 'new Id '), { timeout: 15_000 })
    .toEqual(['new Id 1']);
  // Runs again at every later load, so the list starts empty after a reload.
  await app.page.addInitScript(instrument);
  await app.page.reload();
  await app.page.locator('.item-category').first().waitFor();
  return app;
}

async function openSettings(app: AppPage) {
  await app.page.locator('ion-button.menu-button').click();
  await app.page.locator('ion-popover ion-item').first().click();
  await app.page.locator('.screen-settings').waitFor();
  await pagesAtRest(app);
}

async function back(app: AppPage, page: string) {
  await app.page.locator(`${page} ion-buttons ion-button`).first().click();
  await app.page.locator(page).waitFor({ state: 'detached' });
}

async function openPractice(app: AppPage) {
  await app.page
    .locator('.item-category-card')
    .first()
    .click({ position: { x: 200, y: 40 } });
  await app.page.getByRole('button', { name: 'Start practice' }).click();
  const practice = app.page.locator('.screen-item-exercise');
  await practice.waitFor();
  await pagesAtRest(app);
  return practice;
}

/** Every cue of a start press and the run after it, with its time from the press. */
async function runOnce(app: AppPage, seconds: number): Promise<string[]> {
  const practice = app.page.locator('.screen-item-exercise');
  // Throws away cues from opening the step, such as its name being read aloud, so the result
  // begins at the press.
  await cues(app);
  await app.page.clock.install();
  // Taken after the clock is installed: the cues will be stamped by that same clock, and a reading
  // from the one before could not be subtracted from them.
  const pressed = await app.page.evaluate(() => Math.round(performance.now()));
  await practice.getByRole('button', { name: 'Start', exact: true }).click();
  // the clips are fetched and decoded on real time: let them land before the clock jumps
  await app.page.waitForTimeout(500);
  // The extra 200 ms carry the run past its last second, so the completion due exactly at the end
  // is included.
  await app.page.clock.runFor(seconds * 1000 + 200);
  await practice.getByRole('button', { name: 'Start', exact: true }).waitFor();
  // Just a number at the very end is replaced. With pressed at 12000, 'tick 14010' becomes 'tick
  // 2s' and 'vibrate 60 47003' becomes 'vibrate 60 35s', its pattern untouched; an entry without a
  // final number stays as it is.
  return (await cues(app)).map((cue) =>
    cue.replace(/ (\d+)$/, (_, ms: string) => ` ${Math.round((Number(ms) - pressed) / 1000)}s`),
  );
}

describe('practice options', () => {
  it.each(['en-US', 'es-ES', 'fr-FR', 'pt-BR', 'ru-RU'])(
    '%s: four rows by name',
    async (locale) => {
      const code = locale.slice(0, 2);
      const text = JSON.parse(readFileSync(`public/locale/i18n_${code}.json`, 'utf8')) as Record<
        string,
        string
      >;
      const app = await openApp({ locale });
      await app.page.locator('.item-category').first().waitFor();
      await openSettings(app);
      const page = app.page.locator('.screen-settings');
      await page.getByRole('switch', { name: text.vibration }).waitFor();
      await page.getByRole('combobox', { name: text.count_in }).waitFor();
      await page.getByRole('combobox', { name: text.interval_bell }).waitFor();
      await page.getByRole('switch', { name: text.read_aloud }).waitFor();
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );

  it('keep their values after a reload, and a run with every one on cues at the right moments', async () => {
    const app = await openWithRecord();
    await openSettings(app);
    const page = app.page.locator('.screen-settings');
    const vibration = page.getByRole('switch', { name: 'Vibration' });
    const readAloud = page.getByRole('switch', { name: 'Read steps aloud' });
    const countIn = page.getByRole('combobox', { name: 'Count-in' });
    const interval = page.getByRole('combobox', { name: 'Interval bell' });
    expect(await vibration.getAttribute('aria-checked')).toBe('false');
    expect(await countIn.inputValue()).toBe('0');
    await vibration.click();
    await readAloud.click();
    await countIn.selectOption({ label: '5 s' });
    await interval.selectOption({ label: 'Every 30 s' });
    await app.page.reload();
    await app.page.locator('.item-category').first().waitFor();
    await openSettings(app);
    await expect.poll(() => vibration.getAttribute('aria-checked')).toBe('true');
    expect(await readAloud.getAttribute('aria-checked')).toBe('true');
    expect([await countIn.inputValue(), await interval.inputValue()]).toEqual(['5', '30']);
    // The settings page lies over the category cards and must be gone before one can be pressed.
    await back(app, '.screen-settings');

    const practice = await openPractice(app);
    // Opening a step reads its name and then its text, before Start is pressed.
    await expect.poll(() => cues(app)).toEqual(['speak en-US Long', 'speak en-US Hold Long']);
    const run = await runOnce(app, 41);
    // The 5 s count-in runs from the press and ticks at 2, 3 and 4 s. The step starts at 5 s, so
    // its 30 s bell falls at 35 s and its end at 5 + 36 = 41 s, the length given to runOnce.
    expect(run).toEqual([
      'tick 2s',
      'tick 3s',
      'tick 4s',
      'bell 35s',
      'vibrate 60 35s',
      'vibrate 400,250,400,250,400 41s',
      'finish 41s',
    ]);
    expect(linesStartingWith(app, '>>>  ')).toHaveLength(1);
    await practice.getByRole('button', { name: 'Next' }).click();
    // Moving on cancels speech before the new step is read, so the two steps' texts can't overlap.
    expect(await cues(app)).toEqual(['cancel', 'speak en-US Theory', 'speak en-US About Theory']);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('all off: a run is as before, one finish clip at the end and nothing else', async () => {
    const app = await openWithRecord();
    await openPractice(app);
    await app.page.waitForTimeout(300);
    const run = await runOnce(app, 36);
    // Without a count-in the step starts at the press, so the finish falls at 36 s and not at 41
    // s.
    expect(run).toEqual(['finish 36s']);
    expect(linesStartingWith(app, '>>>  ')).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
