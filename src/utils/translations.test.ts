import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAssets } from '../platform/assets';
import { Locale } from '../toolkit/locale';
import { Translations, type TextKey } from './translations';
import { SpecificLocalizationDelegate, TranslationsDelegate } from './translations_delegate';

const tables: Record<string, string> = {
  'locale/i18n_en.json': JSON.stringify({ settings: 'Settings', count: 3, nothing: null }),
  'locale/i18n_fr.json': JSON.stringify({ settings: 'Paramètres' }),
  'locale/i18n_es.json': '[1, 2]',
  'locale/i18n_pt.json': '{ not json',
};

const key = (k: string) => k as TextKey;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setAssets({
    readText: async (path) => {
      const text = tables[path];
      if (text === undefined) throw new Error(`missing ${path}`);
      return text;
    },
    url: (path) => path,
  });
  Translations._localizedValues = undefined;
});

afterEach(() => {
  setAssets(undefined);
  vi.restoreAllMocks();
});

describe('Translations.text', () => {
  it.each([
    ['settings', 'Settings'],
    ['missing', '** missing not found'],
    ['nothing', '** nothing not found'],
    ['count', ''],
    ['constructor', '** constructor not found'],
    ['Settings', '** Settings not found'],
  ])('%s → %j', async (k, expected) => {
    const t = await Translations.load(new Locale('en'));
    expect(t.text(key(k))).toBe(expected);
  });

  it('yields "" before any load, during a load and after a failed one', async () => {
    const t = new Translations(new Locale('en'));
    expect(t.text(key('settings'))).toBe('');
    await Translations.load(new Locale('en'));
    const pending = Translations.load(new Locale('fr'));
    expect(t.text(key('settings'))).toBe('');
    await pending;
    for (const code of ['es', 'pt', 'de']) {
      await expect(Translations.load(new Locale(code))).rejects.toThrow();
      expect(t.text(key('settings'))).toBe('');
    }
  });

  it('answers through an earlier object from the latest table, keeping its language', async () => {
    const first = await Translations.load(new Locale('en', 'US'));
    await Translations.load(new Locale('fr'));
    expect(first.text(key('settings'))).toBe('Paramètres');
    expect(first.currentLanguage).toBe('en');
  });

  it('writes one console line per load', async () => {
    await Translations.load(new Locale('en'));
    await Translations.load(new Locale('fr')).catch(() => {});
    expect(vi.mocked(console.log).mock.calls).toEqual([
      ['Translations >>>>> en'],
      ['Translations >>>>> fr'],
    ]);
  });
});

describe('delegates', () => {
  it.each([
    [new Locale('pt', 'BR'), true],
    [new Locale('ru'), true],
    [new Locale('de'), false],
    [new Locale('de', 'DE'), false],
  ])('TranslationsDelegate supports %s: %s', (locale, expected) => {
    expect(new TranslationsDelegate().isSupported(locale)).toBe(expected);
  });

  it('a forced locale supports every locale and loads its own table', async () => {
    expect(new SpecificLocalizationDelegate().isSupported(new Locale('en'))).toBe(false);
    const forced = new SpecificLocalizationDelegate(new Locale('fr'));
    for (const code of ['en', 'de', 'ru']) expect(forced.isSupported(new Locale(code))).toBe(true);
    const t = await forced.load(new Locale('de'));
    expect(t.currentLanguage).toBe('fr');
    expect(t.text(key('settings'))).toBe('Paramètres');
    expect(forced.shouldReload(forced)).toBe(true);
    expect(new TranslationsDelegate().shouldReload(forced)).toBe(false);
  });
});
