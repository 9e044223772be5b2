import { expect } from 'vitest';
import { categoriesFromJson, type Category } from '../../src/model/category';
import { openApp, type AppPage, type OpenOptions } from './app';
import type { Mutation } from './content_fuzz';
import { cards, until } from './walk';

// Serves each mutated content file in turn to one page and walks the screens it gives.

export const CONTENT = 'assets/data/data_en.json';

/** What the app's own decoder makes of a file: its categories, or null when it refuses it. */
export function decoded(text: string): Category[] | null {
  try {
    return categoriesFromJson(text);
  } catch {
    return null;
  }
}

// the browser hands lone surrogates back as U+FFFD
const shown = (text: string | undefined) => (text ?? '').toWellFormed();

export type Reached = 'empty home' | 'list' | 'practice';

/**
 * Every card's title in order, and a scroll offset at which each card is built: the home list
 * builds only the cards near its viewport, and a card grows with a very long text.
 */
async function cardTitles(app: AppPage): Promise<{ titles: string[]; offsets: number[] }> {
  const list = app.page.locator('.category-list');
  const titles: string[] = [];
  const offsets: number[] = [];
  for (let tries = 0; tries < 1000; tries++) {
    const step = await list.evaluate((el) => {
      const items = [...el.querySelectorAll<HTMLElement>('[role="listitem"][data-index]')];
      const seen = items.map((item) => ({
        index: Number(item.dataset.index),
        title: item.querySelector('.item-category-title')?.textContent ?? '',
      }));
      const top = el.scrollTop;
      const last = items.at(-1)?.getBoundingClientRect().bottom ?? 0;
      // on to where the last card built ends, so that the next ones are built
      const next = Math.max(top + 1, last - el.getBoundingClientRect().top + top - 1);
      const end = top + el.clientHeight >= el.scrollHeight - 1;
      if (!end) el.scrollTo(0, next);
      return { seen, top, end };
    });
    for (const { index, title } of step.seen) {
      titles[index] ??= title;
      offsets[index] ??= step.top;
    }
    if (step.end) break;
    await app.page.waitForTimeout(30);
  }
  return { titles, offsets };
}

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
  const { titles, offsets } = await cardTitles(app);
  expect(titles).toEqual(categories.map((c) => shown(c.titulo)));

  // the card and the step the mutation touched, else the first
  const at = focus && focus.category < categories.length ? focus.category : 0;
  const category = categories[at]!;
  await page.locator('.category-list').evaluate((el, top) => el.scrollTo(0, top), offsets[at]!);
  await page
    .locator(`.category-list [data-index="${at}"] .item-category-card`)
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
    const exercise = exercises[step]!;
    expect(await practice.locator('.practice-name').textContent()).toBe(shown(exercise.nombre));
    // a theory step shows its description, a timed step its instruction
    expect(await practice.locator('.practice-text').textContent()).toBe(
      shown((exercise.time ?? 0) < 1 ? exercise.descripcion : exercise.smsespera),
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

/**
 * One page of its own context takes `cases` one after another, each by a reload; gives what went
 * wrong, case by case, and counts how far each case went in `reached`.
 */
export async function runLane(
  options: OpenOptions & { shipped: string },
  cases: { index: number; mutation: Mutation }[],
  reached: Record<Reached, number>,
): Promise<string[]> {
  let body = options.shipped;
  const app = await openApp({ ...options, assets: { [CONTENT]: () => body } });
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
