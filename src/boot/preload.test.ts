import { describe, expect, it } from 'vitest';
import { applic } from '../utils/app_languages';
import { LANGUAGES, startLanguage } from './preload';

describe('the early preload', () => {
  it('knows the languages the app ships', () => {
    expect(LANGUAGES).toEqual(applic().supportedLanguages);
  });

  it.each([
    [['fr-CA', 'en-US'], 'fr'],
    [['de-DE', 'pt-BR'], 'pt'],
    [['de', 'not a tag', 'ru'], 'ru'],
    [['ja-JP'], 'en'],
    [[], 'en'],
  ])('asks for the language the app resolves from %j: %s', (tags, language) => {
    expect(startLanguage(tags)).toBe(language);
  });
});
