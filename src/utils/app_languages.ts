import { Locale } from '../toolkit/locale';

/** The languages the app ships string tables and content for, in order of preference. */
export class AppLanguages {
  private static _applic: AppLanguages | undefined;

  readonly supportedLanguages: readonly string[] = ['en', 'es', 'fr', 'pt', 'ru'];

  private constructor() {}

  private static _internal(): AppLanguages {
    return new AppLanguages();
  }

  static instance(): AppLanguages {
    return (AppLanguages._applic ??= AppLanguages._internal());
  }

  /** A fresh sequence on every read; each locale is made as it is read. */
  *supportedLocales(): Generator<Locale> {
    for (const code of this.supportedLanguages) yield new Locale(code, '');
  }
}

/** The same singleton, created on first use. */
export function applic(): AppLanguages {
  return AppLanguages.instance();
}
