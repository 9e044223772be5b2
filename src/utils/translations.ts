import type en from '../../public/locale/i18n_en.json';
import { assets } from '../platform/assets';
import type { BuildContext } from '../toolkit/build_context';
import type { Locale } from '../toolkit/locale';

/** Keys of the string tables; the English table is the reference. */
export type TextKey = keyof typeof en;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The string table of the current language. */
export class Translations {
  static readonly type = 'Translations';

  /** Shared by every Translations: each load empties it first, so lookups mid-load yield "". */
  static _localizedValues: Record<string, unknown> | undefined;

  constructor(readonly locale: Locale) {}

  static of(context: BuildContext): Translations | undefined {
    const value = context.localizations?.resources.get(Translations.type);
    return value instanceof Translations ? value : undefined;
  }

  static async load(locale: Locale): Promise<Translations> {
    const translations = new Translations(locale);
    Translations._localizedValues = undefined;
    console.log('Translations >>>>> ' + locale.languageCode);
    const text = await assets().readText(`locale/i18n_${locale.languageCode}.json`);
    const decoded: unknown = JSON.parse(text);
    if (!isPlainObject(decoded)) {
      throw new Error(`String table for ${locale.languageCode} is not a JSON object`);
    }
    Translations._localizedValues = decoded;
    return translations;
  }

  /** Never fails: "" while no table is loaded or for a non-text value. */
  text(key: TextKey): string {
    try {
      const table = Translations._localizedValues;
      if (!table) return '';
      // own members only: "constructor" or "__proto__" must not reach Object.prototype
      const value = Object.hasOwn(table, key) ? table[key] : undefined;
      if (value === undefined || value === null) return '** ' + key + ' not found';
      return typeof value === 'string' ? value : '';
    } catch {
      return '';
    }
  }

  get currentLanguage(): string {
    return this.locale.languageCode;
  }
}
