import type { LocalizationsDelegate } from '../toolkit/localizations_delegate';
import type { Locale } from '../toolkit/locale';
import { applic } from './app_languages';
import { Translations } from './translations';

/** Translations for the device locale, when its language is one of the app's. */
export class TranslationsDelegate implements LocalizationsDelegate<Translations> {
  readonly type = Translations.type;

  isSupported(locale: Locale): boolean {
    return applic().supportedLanguages.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<Translations> {
    return Translations.load(locale);
  }

  shouldReload(_old: LocalizationsDelegate<Translations>): boolean {
    return false;
  }
}

export const translationsDelegate = new TranslationsDelegate();

/** Translations for a forced locale, whatever the device says; supports nothing when unset. */
export class SpecificLocalizationDelegate implements LocalizationsDelegate<Translations> {
  readonly type = Translations.type;

  constructor(readonly forcedLocale?: Locale) {}

  isSupported(_locale: Locale): boolean {
    return this.forcedLocale !== undefined;
  }

  load(_locale: Locale): Promise<Translations> {
    if (!this.forcedLocale) return Promise.reject(new Error('No locale forced'));
    return Translations.load(this.forcedLocale);
  }

  shouldReload(_old: LocalizationsDelegate<Translations>): boolean {
    return true;
  }
}
