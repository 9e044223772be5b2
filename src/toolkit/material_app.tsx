import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { appVisibility } from '../platform/app_visibility';
import { deviceLocale } from '../platform/device_locale';
import { appLocale } from './app_locale';
import { resolveLocale, type Locale } from './locale';
import { Localizations } from './localizations';
import type { LocalizationsDelegate } from './localizations_delegate';
import { NavigatorView } from './navigator';
import { applyTheme, type ThemeData } from './theme';

interface Props {
  title: string;
  theme: ThemeData;
  localizationsDelegates: readonly LocalizationsDelegate[];
  supportedLocales: Iterable<Locale>;
  home: ReactNode;
}

/** The application frame: theme, task title, language resolution, localization and navigation. */
export function MaterialApp({
  title,
  theme,
  localizationsDelegates,
  supportedLocales,
  home,
}: Props) {
  const supported = useMemo(() => [...supportedLocales], [supportedLocales]);
  const [locale, setLocale] = useState<Locale | null>(null);

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => applyTheme(theme), [theme]);

  useEffect(() => {
    const source = deviceLocale();
    // keep the same object while the pick is unchanged, so nothing reloads needlessly
    const pick = (languages: readonly string[]) =>
      setLocale((current) => {
        const next = resolveLocale(languages, supported);
        return current?.toString() === next.toString() ? current : next;
      });
    const read = () =>
      source.preferredLanguages().then(pick, (error: unknown) => {
        console.error('Cannot read the device languages', error);
        pick([]);
      });
    void read();
    const stopLanguages = source.onChange(() => void read());
    // the shells may change the device's language while the app is away without telling the page
    const stopVisibility = appVisibility().onChange((hidden) => {
      if (!hidden) void read();
    });
    return () => {
      stopLanguages();
      stopVisibility();
    };
  }, [supported]);

  useEffect(() => {
    if (!locale) return;
    document.documentElement.lang = locale.languageCode;
    appLocale().set(locale);
  }, [locale]);

  return (
    <IonApp>
      {locale && (
        <Localizations locale={locale} delegates={localizationsDelegates}>
          <NavigatorView home={home} />
        </Localizations>
      )}
    </IonApp>
  );
}
