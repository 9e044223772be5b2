import { describe, expect, it } from 'vitest';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';
import { cutText } from './support/cut_text';
import { boxes, brokenWords, insideX, overlapping } from './support/text_fit';
import { zoomText } from './support/text_zoom';
import { cards, openFilledPracticeLog, openList, openSettings } from './support/walk';

withBrowser();

// Android scales text alone (200 %): no text may be cut, broken inside a word, run into other
// text or off the screen, on a small phone, in the longest translations, on its side and on a
// tablet.
const LOCALES = ['en-US', 'es-ES', 'fr-FR', 'pt-BR', 'ru-RU'];
const PHONE = { width: 390, height: 844 };
const SMALL = { width: 320, height: 568 };
const LANDSCAPE = { width: 844, height: 390 };
const TABLET = { width: 820, height: 1180 };
type Viewport = typeof PHONE;
type Case = [string, string, number, Viewport];
const CASES: Case[] = [
  ...LOCALES.flatMap((locale): Case[] => [
    [locale, '390 px', 1, PHONE],
    [locale, '320 px', 1, SMALL],
    [locale, '320 px', 2, SMALL],
  ]),
  ...['en-US', 'ru-RU'].flatMap((locale): Case[] => [
    [locale, 'landscape', 1, LANDSCAPE],
    [locale, 'tablet', 1, TABLET],
    [locale, 'tablet', 2, TABLET],
  ]),
];

async function settle(app: AppPage, zoom: number) {
  await pagesAtRest(app);
  // each page brings its own style sheet, which is scaled once it is in
  if (zoom !== 1) await zoomText(app.page, zoom);
  await app.page.waitForTimeout(150);
}

async function back(app: AppPage, page: string) {
  await app.page.locator(`${page} ion-header ion-buttons ion-button`).first().click();
  await app.page.locator(page).waitFor({ state: 'detached' });
}

/** The page's title, whole and in words (but for one wider than the bar), in its app bar. */
async function titleFaults(app: AppPage, page: string): Promise<string[]> {
  const bar = `${page} ion-header`;
  return [
    ...(await cutText(app.page, bar)),
    ...(await brokenWords(app.page, bar, true)).map((w) => `title word "${w}" broken`),
  ];
}

async function settingsFaults(app: AppPage, zoom: number): Promise<string[]> {
  const page = '.screen-settings';
  const choices = app.page.locator(`${page} select`);
  // the longest choices, so each has to show its longest text
  await choices.nth(0).selectOption('15');
  await choices.nth(1).selectOption('300');
  await app.page.waitForTimeout(100);
  const faults = [...(await titleFaults(app, page)), ...(await cutText(app.page, page))];
  const [countIn, interval] = await boxes(app.page, `${page} .settings-practice .settings-choice`);
  if (!countIn || !interval) return [...faults, 'no choice box'];
  if (Math.abs(countIn.width - interval.width) > 1) faults.push('the choices differ in width');
  const screen = app.page.viewportSize()!.width;
  for (const box of [countIn, interval]) if (box.right > screen) faults.push('a choice off screen');
  if (zoom === 1) {
    // beside its label, as a switch is beside its own
    const labels = await boxes(app.page, `${page} .settings-practice .settings-line-label`);
    const under = labels
      .slice(0, 2)
      .filter((label, i) => [countIn, interval][i]!.top >= label.bottom);
    if (under.length) faults.push(`${under.length} choice(s) under their labels`);
  }
  return faults;
}

async function chartFaults(app: AppPage): Promise<string[]> {
  const faults: string[] = [];
  for (const range of [0, 1]) {
    await app.page.locator('.log-range-button').nth(range).click();
    await app.page.waitForTimeout(150);
    const [row] = await boxes(app.page, '.log-chart-labels');
    const labels = await boxes(app.page, '.log-chart-labels > span');
    if (!row || labels.length < 2) faults.push(`range ${range}: ${labels.length} labels`);
    else if (!labels.every((label) => insideX(label, row)))
      faults.push(`range ${range}: past the edge`);
    if (overlapping(labels).length) faults.push(`range ${range}: labels run into each other`);
    // today's label is always there
    const today = labels.at(-1);
    if (row && today && Math.abs(today.right - row.right) > row.width / 14)
      faults.push(`range ${range}: no label under today`);
  }
  return faults;
}

async function logFaults(app: AppPage): Promise<string[]> {
  const page = '.screen-practice-log';
  const faults = [
    ...(await titleFaults(app, page)),
    ...(await chartFaults(app)),
    ...(await brokenWords(app.page, `${page} .log-cards`)).map((w) => `card word "${w}" broken`),
  ];
  const [table] = await boxes(app.page, `${page} .log-table`);
  const [list] = await boxes(app.page, `${page} .log-list`);
  if (!table || !list || !insideX(table, list)) faults.push('the table is wider than the screen');
  faults.push(...(await cutText(app.page, `${page} .log-body`)));
  return faults;
}

/** The first timed step of the first category, started, whatever the language. */
async function startPractice(app: AppPage) {
  await openList(app);
  await app.page.locator('.screen-exercises .start-button').click();
  const practice = app.page.locator('.screen-item-exercise[data-count]');
  await practice.waitFor();
  await pagesAtRest(app);
  for (let step = 1; !(await practice.locator('.practice-play').count()); step++) {
    await practice.locator('.practice-step').nth(1).click();
    await app.page.locator(`.screen-item-exercise[data-index="${step}"]`).waitFor();
  }
  await practice.locator('.practice-play').click();
  await practice.locator('.practice-count-in').waitFor();
}

async function countInFaults(app: AppPage): Promise<string[]> {
  const label = (await boxes(app.page, '.practice-count-in-label'))[0];
  const [text] = await boxes(app.page, '.practice-text');
  const [time] = await boxes(app.page, '.practice-time');
  if (!label || !text || !time) return ['no count-in label'];
  const faults = overlapping([label, text, time]).map(([a, b]) => `count-in: ${a} covers ${b}`);
  if (label.top < text.bottom || label.bottom > time.top)
    faults.push('count-in label out of place');
  return faults;
}

describe.concurrent('text that fits', () => {
  it.each(CASES)('%s, %s at %sx text', async (locale, _, zoom, viewport) => {
    const app = await openApp({ locale, viewport });
    await cards(app).first().waitFor();

    await openSettings(app);
    await settle(app, zoom);
    expect(await settingsFaults(app, zoom), 'settings').toEqual([]);
    await back(app, '.screen-settings');

    await openFilledPracticeLog(app, 40);
    await settle(app, zoom);
    expect(await logFaults(app), 'practice log').toEqual([]);
    await back(app, '.screen-practice-log');

    await startPractice(app);
    await settle(app, zoom);
    expect(await countInFaults(app), 'practice').toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});
