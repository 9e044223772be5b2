/*
 * Checks in a browser that the practice options (automatic continue, dark screen, background
 * sound, a changed step time) are kept and take effect. openWith brings the app to a known state:
 * a first load lets it store its settings record, then an init script plants option values and a
 * clip log, and a reload runs that script ahead of the app. openPractice goes on from a category
 * card to the first step. The clip log lives on the page's window and is emptied by reading it, so
 * reads have to follow the order of events.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { linesStartingWith, openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';
import { category, contentFile, exercise } from './support/fixtures.mjs';
import { cards, openList, openSettings } from './support/walk';

withBrowser();

/** Every axe rule, no contrast allowed below AA. */
async function axeViolations(page: Page): Promise<string[]> {
  // Adds axe to the page as a script tag, which a content security policy can refuse; the test
  // that calls this therefore opens the app with bypassCSP. The path is relative to the directory
  // the tests run from.
  await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<unknown> } }).axe;
    const result = (await axe.run({ resultTypes: ['violations'] })) as {
      violations: { id: string; nodes: { target: string[] }[] }[];
    };
    // One string per offending node, so a passing page gives an empty array and a failed
    // comparison prints the rule and the selector to look at.
    return result.violations.flatMap(({ id, nodes }) =>
      nodes.map((node) => `${id}: ${node.target.join(' ')}`),
    );
  });
}

/**
 * Card 0 has three 2 s steps, short enough to run through in a test; card 1 has a 30 s step
 * followed by one with time 0, which the app shows as a theory step without a countdown.
 */
const content = contentFile([
  category('Hands free', [
    exercise('First', { time: 2 }),
    exercise('Second', { time: 2 }),
    exercise('Third', { time: 2 }),
  ]),
  category('Dim room', [
    exercise('Candle', { time: 30, image: 'breathing_circle.json' }),
    exercise('Afterimage', { time: 0, image: 'posture.png' }),
  ]),
]);

/** In the page before the app: the stored options, and each clip start told apart by length. */
function instrument(stored: Record<string, number>): void {
  // An init script runs at every load, so the values given here are written again on each reload.
  // A test that checks whether the app itself kept a value must leave that key out, as the "Change
  // time" test does by passing an empty record.
  for (const [key, value] of Object.entries(stored)) {
    localStorage.setItem(`CapacitorStorage.${key}`, String(value));
  }
  const starts: string[] = [];
  (window as unknown as { __starts: string[] }).__starts = starts;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
    // A source started without a buffer counts as length 0 and is logged as 'other'. The longest
    // limit is tested first, since a clip over 4 s is also over 0.9 s.
    const length = this.buffer?.duration ?? 0;
    starts.push(length > 4 ? 'background' : length > 0.9 ? 'finish' : 'other');
    // The real start still runs, with the same node and arguments, so playback goes on as it would
    // without the log.
    return start.apply(this, args);
  };
}

/**
 * splice(0) returns the log and empties it in place, so a call sees just the starts since the call
 * before.
 */
const starts = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as { __starts: string[] }).__starts.splice(0));

/** The app with its settings record (sound on) stored, then reloaded with `stored` set. */
async function openWith(stored: Record<string, number>, bypassCSP = false): Promise<AppPage> {
  // The first load has to finish storing the record before the reload; otherwise the reload could
  // cut the write short and the options would be read without a record.
  const app = await openApp({ bypassCSP, assets: { 'assets/data/data_en.json': content } });
  await expect
    .poll(() => linesStartingWith(app, 'new Id '), { timeout: 15_000 })
    .toEqual(['new Id 1']);
  // Registering the script does nothing to the page already loaded; it takes effect at the reload
  // that follows.
  await app.page.addInitScript(instrument, stored);
  await app.page.reload();
  await cards(app).first().waitFor();
  return app;
}

async function openPractice(app: AppPage, card = 0) {
  await openList(app, card);
  await pagesAtRest(app);
  await app.page.getByRole('button', { name: 'Start practice' }).click();
  const practice = app.page.locator('.screen-item-exercise');
  await practice.locator('.practice-name').waitFor();
  return practice;
}

describe('own practice settings', () => {
  it.each(['en-US', 'es-ES', 'fr-FR', 'pt-BR', 'ru-RU'])(
    '%s: the three rows by name, kept after a reload',
    async (locale) => {
      // Locale files are named by language alone: 'pt-BR' gives 'pt' and so i18n_pt.json.
      const code = locale.slice(0, 2);
      const text = JSON.parse(readFileSync(`public/locale/i18n_${code}.json`, 'utf8')) as Record<
        string,
        string
      >;
      const app = await openApp({ locale });
      await cards(app).first().waitFor();
      await openSettings(app);
      await pagesAtRest(app);
      const page = app.page.locator('.screen-settings');
      const auto = page.getByRole('switch', { name: text.auto_continue });
      const screen = page.getByRole('combobox', { name: text.practice_screen });
      const sound = page.getByRole('combobox', { name: text.background_sound });
      expect(await auto.getAttribute('aria-checked')).toBe('false');
      expect([await screen.inputValue(), await sound.inputValue()]).toEqual(['0', '0']);
      await auto.click();
      await screen.selectOption({ label: text.screen_dark! });
      await sound.selectOption({ label: text.sound_waves! });
      await app.page.reload();
      await cards(app).first().waitFor();
      await openSettings(app);
      // Locators look their element up anew at each use, so those made before the reload find the
      // new page's controls. The poll allows for stored values that arrive after the row is drawn.
      await expect.poll(() => auto.getAttribute('aria-checked')).toBe('true');
      expect([await screen.inputValue(), await sound.inputValue()]).toEqual(['1', '3']);
      expect(app.errors).toEqual([]);
      await app.context.close();
    },
  );
});

describe('a practice of its own', () => {
  it('runs three steps hands-free to "Practice complete", a finish clip at each completion', async () => {
    const app = await openWith({ practice_auto_continue: 1 });
    // The clock is replaced before the practice opens, so the timers the practice sets run on the
    // test's time.
    await app.page.clock.install();
    const practice = await openPractice(app);
    // The steps take 3 x 2 s = 6 s; the 20 s run here leave 14 s for whatever passes between them.
    // Going second by second gives real time a share after each one.
    for (let second = 0; second < 20; second++) {
      await app.page.clock.runFor(1000);
      // the clips are fetched and decoded on real time
      await app.page.waitForTimeout(60);
    }
    await practice.getByRole('status').filter({ hasText: 'Practice complete' }).waitFor();
    expect(await practice.locator('.practice-name').textContent()).toBe('Third');
    // The whole log is compared, so a clip of another length or a fourth finish would fail too.
    expect(await starts(app)).toEqual(['finish', 'finish', 'finish']);
    expect(linesStartingWith(app, '>>>  ')).toHaveLength(3);
    await practice.getByRole('button', { name: 'Next' }).click();
    await practice.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('"Change time" is kept after a reload, marked on the step and its row', async () => {
    const app = await openWith({});
    // Assigned again after the reload, when the practice is opened a second time.
    let practice = await openPractice(app);
    const choice = practice.getByRole('combobox', { name: 'Change time' });
    await choice.selectOption({ label: '5 min' });
    await expect.poll(() => practice.locator('.practice-time').textContent()).toBe('5 00');
    await practice.getByText('Your time').waitFor();
    // the list under the practice shows it on the row as soon as the practice closes
    await app.page.goBack();
    await practice.waitFor({ state: 'detached' });
    await app.page.locator('.screen-exercises').getByText('Your time: 5 min').waitFor();
    await app.page.reload();
    await cards(app).first().waitFor();
    practice = await openPractice(app);
    await expect.poll(() => practice.locator('.practice-time').textContent()).toBe('5 00');
    // gone while the step counts down
    await practice.getByRole('button', { name: 'Start', exact: true }).click();
    await choice.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('the dark practice screen passes axe at rest, running and on a theory step', async () => {
    // axe needs the policy bypass, and card 1 offers both kinds of step: the timed one first, then
    // the theory step reached by Next.
    const app = await openWith({ practice_screen_dark: 1 }, true);
    const practice = await openPractice(app, 1);
    await practice.locator('.vector-animation svg').first().waitFor();
    await pagesAtRest(app);
    const themeColour = () =>
      app.page.evaluate(() =>
        document.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
      );
    expect(await practice.getAttribute('class')).toContain('practice-dark');
    expect(await themeColour()).toBe('#121113');
    expect(await axeViolations(app.page)).toEqual([]);
    await practice.getByRole('button', { name: 'Start', exact: true }).click();
    await practice.getByRole('button', { name: 'Stop' }).waitFor();
    expect(await axeViolations(app.page)).toEqual([]);
    await practice.getByRole('button', { name: 'Stop' }).click();
    await practice.getByRole('button', { name: 'Next' }).click();
    await practice.locator('.card-image-theory').waitFor();
    expect(await axeViolations(app.page)).toEqual([]);
    await practice.getByRole('button', { name: 'Next' }).click();
    await practice.waitFor({ state: 'detached' });
    // Closing the practice has to put the browser's theme colour back; otherwise the dark value
    // would stay on the pages beneath.
    expect(await themeColour()).toBe('#282629');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('plays the background sound made in the page from the start, and stops it at Stop', async () => {
    const app = await openWith({ practice_background_sound: 2 });
    const practice = await openPractice(app, 1);
    await practice.getByRole('button', { name: 'Start', exact: true }).click();
    // the loop is made in the page at the start: seconds on a busy machine
    await expect.poll(() => starts(app), { timeout: 60_000 }).toEqual(['background']);
    await practice.getByRole('button', { name: 'Stop' }).click();
    await practice.getByRole('button', { name: 'Start', exact: true }).waitFor();
    expect(app.errors).toEqual([]);
    expect(app.console.filter((line) => /audio/i.test(line))).toEqual([]);
    await app.context.close();
  });
});
