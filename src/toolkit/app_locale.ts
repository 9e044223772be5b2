import type { Locale } from './locale';

/**
 * The language the app shows, as the app frame picked it. What speaks to the user outside the
 * screens (the log's entries, the daily reminder) reads it here, so it never resolves a language
 * of its own that could differ from the one on screen.
 */
export class AppLocale {
  private locale: Locale | undefined;
  private readonly listeners = new Set<(locale: Locale) => void>();
  private waiting: ((locale: Locale) => void)[] = [];

  /** Undefined until the app frame has made its first pick. */
  get current(): Locale | undefined {
    return this.locale;
  }

  /** The current language, or the first pick when none is made yet. */
  ready(): Promise<Locale> {
    if (this.locale) return Promise.resolve(this.locale);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Calls back on each change of language; returns the unsubscribe. */
  onChange(listener: (locale: Locale) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The app frame's pick; the same language again changes nothing. */
  set(locale: Locale): void {
    if (this.locale?.toString() === locale.toString()) return;
    this.locale = locale;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(locale);
    for (const listener of [...this.listeners]) listener(locale);
  }
}

let shared = new AppLocale();

/** The one the app frame keeps. */
export function appLocale(): AppLocale {
  return shared;
}

/** Tests start from no pick. */
export function resetAppLocale(): AppLocale {
  return (shared = new AppLocale());
}
