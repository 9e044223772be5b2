import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { categoriesFromJson } from '../model/category';
import { applic } from './app_languages';

const languages = applic().supportedLanguages;
const read = (path: string) =>
  readFileSync(new URL(`../../public/${path}`, import.meta.url), 'utf8');
const content = Object.fromEntries(
  languages.map((code) => [code, categoriesFromJson(read(`assets/data/data_${code}.json`))]),
);

/** What must be identical across languages: the shape, media, times and colours. */
function skeleton(code: string) {
  return content[code]!.map((c) => ({
    icono: c.icono,
    color: c.color,
    exercises: c.listExercises.map((e) => ({ image: e.image, time: e.time })),
  }));
}

describe('shipped content', () => {
  it.each(languages.slice(1))('%s has the structure of en', (code) => {
    expect(skeleton(code)).toEqual(skeleton('en'));
  });

  it.each(languages)('%s fills every text and names existing media', (code) => {
    for (const category of content[code]!) {
      expect(category.titulo && category.descripcion).toBeTruthy();
      expect(
        existsSync(new URL(`../../public/assets/img/${category.icono}`, import.meta.url)),
      ).toBe(true);
      for (const exercise of category.listExercises) {
        expect(exercise.nombre && exercise.descripcion && exercise.smsespera).toBeTruthy();
        const media = new URL(`../../public/assets/img/${exercise.image}`, import.meta.url);
        expect(existsSync(media), `${code}: ${exercise.image}`).toBe(true);
      }
    }
  });

  it('has 6+ categories of 4-8 steps, timed ones 30-300 s, a third animated', () => {
    const categories = content.en!;
    expect(categories.length).toBeGreaterThanOrEqual(6);
    const exercises = categories.flatMap((c) => c.listExercises);
    for (const c of categories) expect(c.listExercises.length).toBeGreaterThanOrEqual(4);
    for (const c of categories) expect(c.listExercises.length).toBeLessThanOrEqual(8);
    for (const e of exercises) expect(e.time === 0 || (e.time! >= 30 && e.time! <= 300)).toBe(true);
    const animated = exercises.filter((e) => e.image!.endsWith('.json'));
    expect(animated.length * 3).toBeGreaterThanOrEqual(exercises.length);
    const colors = new Set(categories.map((c) => c.color));
    expect(colors.has('primario') && colors.has('secundario') && colors.size > 2).toBe(true);
  });

  it('every string table has the keys of en, each a non-empty text', () => {
    const table = (code: string) =>
      JSON.parse(read(`locale/i18n_${code}.json`)) as Record<string, unknown>;
    const keys = Object.keys(table('en')).sort();
    for (const code of languages) {
      const strings = table(code);
      expect(Object.keys(strings).sort(), code).toEqual(keys);
      for (const key of keys) expect(strings[key], `${code}: ${key}`).toMatch(/\S/);
    }
  });

  it('every animation has an "Untitled" marker inside its timeline', () => {
    const files = new Set(content.en!.flatMap((c) => c.listExercises.map((e) => e.image!)));
    for (const file of [...files].filter((f) => f.endsWith('.json'))) {
      const data = JSON.parse(read(`assets/img/${file}`)) as {
        ip: number;
        op: number;
        layers: unknown[];
        markers?: { cm: string; tm: number; dr: number }[];
      };
      const marker = data.markers?.find((m) => m.cm === 'Untitled');
      expect(marker, file).toBeDefined();
      expect(marker!.tm).toBeGreaterThanOrEqual(data.ip);
      expect(marker!.tm + marker!.dr).toBeLessThanOrEqual(data.op);
      expect(data.layers.length).toBeGreaterThan(0);
    }
  });
});
