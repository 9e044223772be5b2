/*
 * Opens the app in several locales, screen sizes and text scales, walks through its screens and
 * gathers layout faults as strings, so that an empty list means a screen passed. On a screen the
 * order is to open it, let settle scale the text and wait for the layout, and only then measure.
 * The checks of the settings, the practice log and the fair test build on wordFaults and add what
 * is special to their screen. The fair test runs in an app of its own, as it replaces the page's
 * clock. A last group feeds the broken-word check small pages that must fail it.
 */
import { describe, expect, it } from 'vitest';
import { openApp, pagesAtRest, withBrowser, type AppPage } from './support/app';
import { cutText } from './support/cut_text';
import {
  boxes,
  brokenWords,
  insideX,
  layoutAtRest,
  overlapping,
  pastTheEdge,
} from './support/text_fit';
import { zoomText } from './support/text_zoom';
import {
  cards,
  openFairTest,
  openFilledPracticeLog,
  openList,
  openMenu,
  openPracticeLog,
} from './support/walk';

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
/**
 * Locale, size name, text scale and viewport, in the order the test titles take them; the size
 * name serves only the title.
 */
type Case = [string, string, number, Viewport];
/**
 * Five locales by four cases give 20, and two locales by four more give 8: 28 cases in all. Both
 * tests below run over the whole table, so one added row costs two more runs of the app.
 */
const CASES: Case[] = [
  ...LOCALES.flatMap((locale): Case[] => [
    [locale, '390 px', 1, PHONE],
    [locale, '390 px', 2, PHONE],
    [locale, '320 px', 1, SMALL],
    [locale, '320 px', 2, SMALL],
  ]),
  ...['en-US', 'ru-RU'].flatMap((locale): Case[] => [
    [locale, 'landscape', 1, LANDSCAPE],
    [locale, 'landscape', 2, LANDSCAPE],
    [locale, 'tablet', 1, TABLET],
    [locale, 'tablet', 2, TABLET],
  ]),
];

/** Brings the page's text to its size once its sheets are in, and waits for it to stand still. */
async function settle(app: AppPage, zoom: number, root = 'body') {
  await pagesAtRest(app);
  // each page brings its own style sheet, which is scaled once it is in
  if (zoom !== 1) await zoomText(app.page, zoom);
  await layoutAtRest(app.page, root);
}

/**
 * Waits until the page has left the DOM, so the next step cannot find or measure elements of a
 * page that is on its way out.
 */
async function back(app: AppPage, page: string) {
  await app.page.locator(`${page} ion-header ion-buttons ion-button`).first().click();
  await app.page.locator(page).waitFor({ state: 'detached' });
}

/** Every text under `root` whole, in words, and on the screen. */
async function wordFaults(app: AppPage, root: string): Promise<string[]> {
  return [
    ...(await cutText(app.page, root)),
    ...(await brokenWords(app.page, root)).map((w) => `word "${w}" broken`),
    ...(await pastTheEdge(app.page, root)),
  ];
}

async function settingsFaults(app: AppPage, zoom: number): Promise<string[]> {
  const page = '.screen-settings';
  // The selects are found by position: the first must offer 15 and the second 300, so a select
  // added before them would break the two lines below.
  const choices = app.page.locator(`${page} select`);
  // the longest choices, so each has to show its longest text
  await choices.nth(0).selectOption('15');
  await choices.nth(1).selectOption('300');
  await layoutAtRest(app.page, page);
  const faults = await wordFaults(app, page);
  const [countIn, interval] = await boxes(app.page, `${page} .settings-practice .settings-choice`);
  if (!countIn || !interval) return [...faults, 'no choice box'];
  // One pixel of tolerance takes in fractional widths: 120 and 120.8 pass, 120 and 121.5 do not.
  if (Math.abs(countIn.width - interval.width) > 1) faults.push('the choices differ in width');
  // At twice the text size a choice below its label is not reported. At normal size, with a label
  // ending at 140, a choice starting at 140 or lower counts as under it, and one starting at 139
  // still as beside it.
  if (zoom === 1) {
    // beside its label, as a switch is beside its own: each line with its own label
    const under = await app.page.$$eval(`${page} .settings-practice .settings-line`, (lines) =>
      lines.flatMap((line) => {
        const label = line.querySelector('.settings-line-label')?.getBoundingClientRect();
        const choice = line.querySelector('.settings-choice')?.getBoundingClientRect();
        return label && choice && choice.top >= label.bottom
          ? [`"${line.textContent}": ${JSON.stringify({ label, choice })}`]
          : [];
      }),
    );
    faults.push(...under.map((line) => `choice under its label: ${line}`));
  }
  return faults;
}

async function chartFaults(app: AppPage): Promise<string[]> {
  const faults: string[] = [];
  for (const range of [0, 1]) {
    await app.page.locator('.log-range-button').nth(range).click();
    await layoutAtRest(app.page, '.log-chart-labels');
    const [row] = await boxes(app.page, '.log-chart-labels');
    const labels = await boxes(app.page, '.log-chart-labels > span');
    // Too few labels is a fault in itself: with none at all, every() would hold and the edge check
    // would pass on an empty chart.
    if (!row || labels.length < 2) faults.push(`range ${range}: ${labels.length} labels`);
    else if (!labels.every((label) => insideX(label, row)))
      faults.push(`range ${range}: past the edge`);
    if (overlapping(labels).length) faults.push(`range ${range}: labels run into each other`);
    // today's label is always there
    const today = labels.at(-1);
    // The last label's right edge may be off the row's by a fourteenth of its width, which is 25
    // px in a row of 350 px.
    if (row && today && Math.abs(today.right - row.right) > row.width / 14)
      faults.push(`range ${range}: no label under today`);
  }
  return faults;
}

async function logFaults(app: AppPage): Promise<string[]> {
  const page = '.screen-practice-log';
  // The charts come first since their check taps the range buttons; wordFaults then reads the page
  // with the second range showing.
  const faults = [...(await chartFaults(app)), ...(await wordFaults(app, page))];
  const [table] = await boxes(app.page, `${page} .log-table`);
  const [list] = await boxes(app.page, `${page} .log-list`);
  // A missing table or list is reported in the same words, so this fault can also mean that the
  // page did not show them.
  if (!table || !list || !insideX(table, list)) faults.push('the table is wider than the screen');
  return faults;
}

/** The first timed step of the first category, started, whatever the language. */
async function startPractice(app: AppPage) {
  await app.page.locator('.screen-exercises .start-button').click();
  const practice = app.page.locator('.screen-item-exercise[data-count]');
  await practice.waitFor();
  await pagesAtRest(app);
  // count() answers at once without waiting, so the wait for data-index has to come before it is
  // asked again. If the third step is the first with a play button, the loop taps twice, waiting
  // for index 1 and then for 2.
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
  // The label has to lie between the text and the time, and may touch both. With the text ending
  // at 200 and the time starting at 260, a label from 200 to 260 passes and one starting at 199
  // does not.
  if (label.top < text.bottom || label.bottom > time.top)
    faults.push('count-in label out of place');
  return faults;
}

/** The fair test from its set-up through a trial, its stop and its results, then in the log. */
async function fairTestFaults(app: AppPage, zoom: number): Promise<Record<string, string[]>> {
  const { page } = app;
  const faults: Record<string, string[]> = {};
  // Stores a result even when it is empty. The names have to differ, or a later look would
  // overwrite an earlier one.
  const look = async (name: string, root: string) => {
    await settle(app, zoom, root);
    faults[name] = await wordFaults(app, root);
  };
  // Has to come before the fair test opens, so that the timers it sets run on the fake clock and
  // runFor can move them.
  await page.clock.install();
  await openFairTest(app);
  await look('set-up', '.screen-fair-test');
  // the kind whose answers are the longest
  await page.locator('.fair-setup select').first().selectOption('direction');
  await page.locator('.fair-setup [type=submit]').click();
  await page.locator('.fair-seal').waitFor();
  await look('series', '.screen-fair-test');
  const layer = page.locator('.fair-layer');
  await page.locator('.screen-fair-test .fair-button-primary').click();
  await look('get ready', '.fair-layer');
  // Moves the timers 5.1 s ahead to bring on the target, so the look at the view before it has to
  // be finished by now.
  await page.clock.runFor(5_100);
  await layer.locator('.fair-target').waitFor();
  await look('target', '.fair-layer');
  await page.clock.runFor(30_200);
  await layer.locator('.fair-answers button').first().waitFor();
  await look('question', '.fair-layer');
  // Whether this answer is right plays no part here. It closes the layer, which must be gone
  // before the next trial is started from the page below.
  await layer.locator('.fair-answers button').nth(1).click();
  await layer.waitFor({ state: 'detached' });
  // the next trial's target seen, then back: the page asks whether to stop
  await page.locator('.screen-fair-test .fair-button-primary').click();
  await page.clock.runFor(5_100);
  await layer.locator('.fair-target').waitFor();
  await page.goBack();
  const ask = page.locator('.fair-confirm');
  await ask.waitFor();
  await look('stop?', '.fair-confirm');
  // The button that is not the primary one is the one that ends the series; the results follow
  // from it.
  await ask.locator('.fair-button:not(.fair-button-primary)').click();
  await page.locator('.fair-results .fair-table').waitFor();
  await look('results', '.screen-fair-test');
  await back(app, '.screen-fair-test');
  await openPracticeLog(app);
  await page.locator('.log-fair-series summary').first().click();
  // waitFor asks for a visible table, so the log is not measured while the series is still folded
  // under its summary.
  await page.locator('.log-fair-series .fair-table').waitFor();
  await look('in the log', '.screen-practice-log');
  return faults;
}

// The cases run side by side, so each opens its own app and closes its own context, sharing no
// page with another.
describe.concurrent('text that fits', () => {
  it.each(CASES)('%s, %s at %sx text', async (locale, _, zoom, viewport) => {
    const app = await openApp({ locale, viewport });
    await cards(app).first().waitFor();
    await settle(app, zoom);
    expect(await wordFaults(app, '.screen-tabs'), 'home').toEqual([]);
    await openMenu(app);
    await settle(app, zoom, 'ion-popover');
    expect(await wordFaults(app, 'ion-popover'), 'menu').toEqual([]);
    await app.page.locator('ion-popover ion-item').first().click();
    await app.page.locator('.screen-settings').waitFor();
    await settle(app, zoom);
    expect(await settingsFaults(app, zoom), 'settings').toEqual([]);
    await back(app, '.screen-settings');

    await openFilledPracticeLog(app, 40);
    await settle(app, zoom);
    expect(await logFaults(app), 'practice log').toEqual([]);
    await back(app, '.screen-practice-log');

    await openList(app);
    await settle(app, zoom);
    expect(await wordFaults(app, '.screen-exercises'), 'exercise list').toEqual([]);
    await startPractice(app);
    await settle(app, zoom);
    // Read before the slower look at the words: once the count-in label is gone, this check could
    // only report it as missing.
    expect(await countInFaults(app), 'practice').toEqual([]);
    expect(await wordFaults(app, '.screen-item-exercise'), 'practice').toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it.each(CASES)('%s, %s at %sx text: the fair test', async (locale, _, zoom, viewport) => {
    const app = await openApp({ locale, viewport });
    await cards(app).first().waitFor();
    const faults = await fairTestFaults(app, zoom);
    // Keeps only the steps with faults, so a failure names them: a clean 'set-up' drops out and a
    // faulty 'target' stays with its list.
    expect(Object.entries(faults).filter(([, found]) => found.length)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });
});

// The check itself, on pages made to fail it.
describe('the broken-word check', () => {
  // Goes into both pages below. It is forced to break in its 40 px box too, yet the expected list
  // holds only the word, so brokenWords has to pass over it.
  const code = '<p class="probe" style="width: 40px; word-break: break-all">9015217f6a3d448f</p>';
  // In the first page the neighbour takes 170 of 200 px and does not shrink, which leaves 30 px
  // for a word that may break anywhere. In the second the box itself is only 40 px wide.
  it.each([
    [
      'a word its neighbour squeezes, breakable anywhere',
      '<div style="display: flex; width: 200px"><span class="probe" style="overflow-wrap: anywhere">Réussite</span><span style="flex: 0 0 170px"></span></div>',
      'Réussite',
    ],
    [
      'a word wider than its whole box',
      '<p class="probe" style="width: 40px; overflow-wrap: break-word">Paramètres</p>',
      'Paramètres',
    ],
  ])('catches %s, and lets a code break', async (_, html, word) => {
    const app = await openApp({ url: 'about:blank' });
    await app.page.setContent(html + code);
    expect(await brokenWords(app.page, '.probe')).toEqual([word]);
    await app.context.close();
  });
});
