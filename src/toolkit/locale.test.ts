import { describe, expect, it } from 'vitest';
import { applic } from '../utils/app_languages';
import { languageOf } from '../platform/device_locale';
import { resolveLocale } from './locale';
import { needsReload, type LocalizationsDelegate } from './localizations_delegate';

describe('language choice', () => {
  const supported = [...applic().supportedLocales()];

  it.each([
    [['de', 'fr', 'en'], 'fr'],
    [['pt'], 'pt'],
    [['de', 'it'], 'en'],
    [[], 'en'],
    [['ru', 'es'], 'ru'],
  ])('%j → %s', (preferred, expected) => {
    expect(resolveLocale(preferred, supported).languageCode).toBe(expected);
  });

  it('offers the five languages in order, each read afresh', () => {
    const a = [...applic().supportedLocales()];
    const b = [...applic().supportedLocales()];
    expect(a.map(String)).toEqual(['en', 'es', 'fr', 'pt', 'ru']);
    expect(a[0]).not.toBe(b[0]);
    expect(applic()).toBe(applic());
  });

  it.each([
    ['es-ES', 'es'],
    ['pt-BR', 'pt'],
    ['iw', 'he'],
    ['zh-Hant-TW', 'zh'],
    ['not a tag', undefined],
  ])('reduces %s to %s', (tag, code) => {
    expect(languageOf(tag)).toBe(code);
  });

  it('asks every delegate whether to reload, in place', () => {
    const asked: string[] = [];
    const delegate = (name: string, answer: boolean): LocalizationsDelegate => ({
      type: name,
      isSupported: () => true,
      load: async () => name,
      shouldReload: (old) => (asked.push(`${name}<${old.type}`), answer),
    });
    const before = [delegate('a', false), delegate('b', false)];
    expect(needsReload(before, [delegate('a', true), delegate('b', false)])).toBe(true);
    expect(asked).toEqual(['a<a', 'b<b']);
    expect(needsReload(before, before)).toBe(false);
    expect(needsReload(before, [delegate('a', false), delegate('b', false)])).toBe(false);
  });
});
