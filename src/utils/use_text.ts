import { useLocalizationScope } from '../toolkit/localizations';
import { Translations, type TextKey } from './translations';

const empty = (): string => '';

/** The current string table as a lookup that always gives a text ("" before a table loads). */
export function useText(): (key: TextKey) => string {
  const translations = Translations.of({ localizations: useLocalizationScope(), navigator: null });
  return translations ? (key) => translations.text(key) : empty;
}
