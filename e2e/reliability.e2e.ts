import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { categoriesFromJson, type Category } from '../src/model/category';
import { openApp, withBrowser, type AppPage, type OpenOptions } from './support/app';
import { serveBuildSnapshot } from './support/build_snapshot';
import { cards, openList, openMenu, runPractice, showVideos, tapTab, until } from './support/walk';
import { mutate, prng, type Json, type Mutation } from './support/content_fuzz';

withBrowser();

let build: { url: string; close(): Promise<void> };
beforeAll(async () => {
  build = await serveBuildSnapshot();
});
afterAll(() => build.close());
const open = (options: OpenOptions = {}) => openApp({ url: build.url, ...options });

const CONTENT = 'assets/data/data_en.json';
const SHIPPED = readFileSync(`public/${CONTENT}`, 'utf8');

const CASES: Mutation[] = (() => {
  const rnd = prng(20_261_220);
  const original = JSON.parse(SHIPPED) as Json;
  return Array.from({ length: 200 }, () => mutate(original, rnd));
})();

/** What the app's own decoder makes of a file: its categories, or null when it refuses it. */
function decoded(text: string): Category[] | null {
  try {
    return categoriesFromJson(text);
  } catch {
    return null;
  }
}

// the browser hands lone surrogates back as U+FFFD
const shown = (text: string | undefined) => (text ?? '').toWellFormed();

type Reached = 'empty home' | 'list' | 'practice';

/** Loads one mutated file by a reload and walks home → list → practice where there is one. */
async function checkCase(
  app: AppPage,
  categories: Category[] | null,
  focus: Mutation['focus'],
): Promise<Reached> {
  const page = app.page;
  const served = page.waitForResponse((r) => r.url().endsWith(CONTENT));
  await page.reload();
  await served;
  if (!categories) {
    await until(() => app.console.some((l) => l.startsWith(`Cannot load ${CONTENT}:`)), 'the log');
    await page.locator('.category-list').waitFor();
    expect(await cards(app).count()).toBe(0);
    return 'empty home';
  }
  if (categories.length === 0) {
    await page.locator('.category-list').waitFor();
    await page.waitForTimeout(300);
    expect(await cards(app).count()).toBe(0);
    return 'empty home';
  }
  await cards(app).first().waitFor();
  const titles = await page.locator('.item-category-title').allTextContents();
  expect(titles).toEqual(categories.map((c) => shown(c.titulo)));

  // the card and the step the mutation touched, else the first
  const at = focus && focus.category < categories.length ? focus.category : 0;
  const category = categories[at]!;
  await cards(app)
    .nth(at)
    .click({ position: { x: 200, y: 40 } });
  const list = page.locator('.screen-exercises');
  await list.waitFor();
  expect(await list.locator('ion-title').textContent()).toBe(shown(category.titulo));
  const exercises = category.listExercises;
  if (exercises.length === 0) return 'list';
  const rows = list.locator('.review-name-text');
  await rows.first().waitFor({ state: 'attached' });
  const names = await rows.allTextContents();
  expect(names).toEqual(exercises.slice(0, names.length).map((e) => shown(e.nombre)));

  await list.locator('.start-button').click();
  const practice = page.locator('.screen-item-exercise[data-count]');
  await practice.waitFor();
  expect(await practice.getAttribute('data-count')).toBe(String(exercises.length));
  const target = Math.min(at === focus?.category ? (focus.exercise ?? 0) : 0, exercises.length - 1);
  const button = (name: string) => practice.getByRole('button', { name, exact: true });
  for (let step = 0; ; step++) {
    await page.locator(`.screen-item-exercise[data-index="${step}"]`).waitFor();
    expect(await practice.locator('.practice-name').textContent()).toBe(
      shown(exercises[step]!.nombre),
    );
    if (step === target) break;
    await button('Next').click();
  }
  if (await button('Start').count()) {
    await button('Start').click();
    await button('Stop').click();
  }
  await button('Next').click();
  return 'practice';
}

async function runLane(
  cases: { index: number; mutation: Mutation }[],
  reached: Record<Reached, number>,
): Promise<string[]> {
  let body = SHIPPED;
  const app = await open({ assets: { [CONTENT]: () => body } });
  app.page.setDefaultTimeout(10_000);
  await cards(app).first().waitFor();
  const problems: string[] = [];
  for (const { index, mutation } of cases) {
    body = mutation.text;
    app.console.length = 0;
    app.errors.length = 0;
    const categories = decoded(mutation.text);
    try {
      reached[await checkCase(app, categories, mutation.focus)]++;
    } catch (error) {
      problems.push(`case ${index} (${mutation.steps.join('; ')}): ${(error as Error).message}`);
    }
    if (app.errors.length)
      problems.push(`case ${index} (${mutation.steps.join('; ')}): ${app.errors.join(' | ')}`);
  }
  await app.context.close();
  return problems;
}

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

  it('every mutated file gives the whole content or an empty home tab, and no error', async () => {
    const lanes = 6;
    const indexed = CASES.map((mutation, index) => ({ index, mutation }));
    const reached = { 'empty home': 0, list: 0, practice: 0 };
    const results = await Promise.all(
      Array.from({ length: lanes }, (_, lane) =>
        runLane(
          indexed.filter(({ index }) => index % lanes === lane),
          reached,
        ),
      ),
    );
    expect(results.flat()).toEqual([]);
    // most files are walked as far as a practice, many end on an empty home tab
    expect(reached.practice).toBeGreaterThan(80);
    expect(reached['empty home']).toBeGreaterThan(50);
  }, 300_000);
});

const SHIPPED_TITLES = (JSON.parse(SHIPPED) as { titulo: string }[]).map((c) => c.titulo);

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
