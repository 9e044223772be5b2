/** A language with an optional country, as the localization layer passes it around. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode = '',
  ) {}

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

/**
 * The first device language that one of the supported locales speaks; otherwise the first
 * supported locale.
 */
export function resolveLocale(preferred: readonly string[], supported: readonly Locale[]): Locale {
  for (const code of preferred) {
    const match = supported.find((l) => l.languageCode === code);
    if (match) return match;
  }
  const fallback = supported[0];
  if (!fallback) throw new Error('No supported locale');
  return fallback;
}
