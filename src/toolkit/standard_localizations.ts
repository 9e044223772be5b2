import type { LocalizationsDelegate } from './localizations_delegate';
import type { Locale } from './locale';

/** The toolkit's own texts direction; all five app languages are written left to right. */
export interface WidgetsLocalizations {
  textDirection: 'ltr' | 'rtl';
}

const rtlLanguages = new Set(['ar', 'fa', 'he', 'ur']);

export const widgetsLocalizationsDelegate: LocalizationsDelegate<WidgetsLocalizations> = {
  type: 'WidgetsLocalizations',
  isSupported: () => true,
  load: async (locale: Locale) => ({
    textDirection: rtlLanguages.has(locale.languageCode) ? 'rtl' : 'ltr',
  }),
  shouldReload: () => false,
};
