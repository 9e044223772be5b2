// Part of the start module, which runs while the much larger app bundle is still to come: it
// asks the browser for the two files the first screen waits for. The app's own fetches of the
// same URLs then take the preloaded responses instead of starting only after the bundle has run.

/** The app's languages (utils/app_languages), repeated so this module imports nothing. */
export const LANGUAGES = ['en', 'es', 'fr', 'pt', 'ru'] as const;

/** The language the app will pick: the first supported one of the browser's, else the first. */
export function startLanguage(tags: readonly string[]): string {
  for (const tag of tags) {
    let code: string | undefined;
    try {
      code = new Intl.Locale(tag).language;
    } catch {
      continue;
    }
    if ((LANGUAGES as readonly string[]).includes(code)) return code;
  }
  return LANGUAGES[0];
}

/** The files the first screen reads, by the paths the app reads them at. */
export function firstScreenFiles(language: string): string[] {
  return [`locale/i18n_${language}.json`, `assets/data/data_${language}.json`];
}

export function preloadFirstScreen(files: readonly string[], doc: Document = document): void {
  for (const href of files) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    // fetch() asks in CORS mode; a preload only matches a request made in the same mode
    link.crossOrigin = 'anonymous';
    link.href = href;
    doc.head.append(link);
  }
}
