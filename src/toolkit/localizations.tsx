import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Locale } from './locale';
import { needsReload, pickDelegates, type LocalizationsDelegate } from './localizations_delegate';

export interface LocalizationScope {
  locale: Locale;
  resources: ReadonlyMap<string, unknown>;
}

const LocalizationContext = createContext<LocalizationScope | null>(null);

export function useLocalizationScope(): LocalizationScope | null {
  return useContext(LocalizationContext);
}

interface Props {
  locale: Locale;
  delegates: readonly LocalizationsDelegate[];
  children: ReactNode;
}

/**
 * Loads one resource per type from the first delegate supporting the locale. Children are built
 * at once; a resource still loading leaves the previous one in place, and a failed one leaves
 * whatever was there (absent at first) so the app keeps working without its texts.
 */
export function Localizations({ locale, delegates, children }: Props) {
  const [resources, setResources] = useState<ReadonlyMap<string, unknown>>(() => new Map());
  const loaded = useRef<{ locale: Locale; delegates: readonly LocalizationsDelegate[] } | null>(
    null,
  );

  useEffect(() => {
    const previous = loaded.current;
    loaded.current = { locale, delegates };
    const reload =
      !previous ||
      previous.locale.toString() !== locale.toString() ||
      needsReload(previous.delegates, delegates);
    if (!reload) return;
    for (const delegate of pickDelegates(delegates, locale)) {
      delegate.load(locale).then(
        (value) => setResources((current) => new Map(current).set(delegate.type, value as unknown)),
        (error: unknown) => console.error(`Localization ${delegate.type} failed to load`, error),
      );
    }
  }, [locale, delegates]);

  return (
    <LocalizationContext.Provider value={{ locale, resources }}>
      {children}
    </LocalizationContext.Provider>
  );
}
