import type { Locale } from './locale';

/** Supplies one resource type (named by `type`) for the locales it supports. */
export interface LocalizationsDelegate<T = unknown> {
  readonly type: string;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  /** Asked on every rebuild with a new list, given the delegate in the same place before. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The first delegate in the list that supports the locale, per resource type. */
export function pickDelegates(
  delegates: readonly LocalizationsDelegate[],
  locale: Locale,
): LocalizationsDelegate[] {
  const byType = new Map<string, LocalizationsDelegate>();
  for (const delegate of delegates) {
    if (!byType.has(delegate.type) && delegate.isSupported(locale)) {
      byType.set(delegate.type, delegate);
    }
  }
  return [...byType.values()];
}

/** Whether a rebuild with `next` must load everything again. */
export function needsReload(
  previous: readonly LocalizationsDelegate[],
  next: readonly LocalizationsDelegate[],
): boolean {
  if (previous === next || previous.length !== next.length) return false;
  // every delegate is asked, even after one has said yes
  return next.map((d, i) => d.shouldReload(previous[i]!)).some(Boolean);
}
