// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { manualAppVisibility, setAppVisibility } from '../platform/app_visibility';
import { setDeviceLocale } from '../platform/device_locale';
import { appLocale, resetAppLocale } from './app_locale';
import { Locale } from './locale';
import { MaterialApp } from './material_app';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const theme = { primaryColor: 0xff000000, swatch: {} as never };
const supported = [new Locale('en'), new Locale('ru')];

afterEach(() => {
  setDeviceLocale(undefined);
  setAppVisibility(undefined);
  resetAppLocale();
});

describe('the app frame', () => {
  it("publishes its pick as the app's language and picks again on a return to the app", async () => {
    resetAppLocale();
    let languages = ['ru'];
    // the shells do not always tell the page that the device's language changed
    setDeviceLocale({ preferredLanguages: async () => languages, onChange: () => () => {} });
    const visibility = manualAppVisibility();
    setAppVisibility(visibility);
    const seen: string[] = [];
    appLocale().onChange((locale) => seen.push(locale.languageCode));
    const root = createRoot(document.createElement('div'));
    const app = (
      <MaterialApp
        title="T"
        theme={theme}
        localizationsDelegates={[]}
        supportedLocales={supported}
        home={<span />}
      />
    );
    await act(async () => root.render(app));
    expect([appLocale().current?.languageCode, document.documentElement.lang]).toEqual([
      'ru',
      'ru',
    ]);

    languages = ['de', 'en'];
    await act(async () => visibility.set(true));
    expect(appLocale().current?.languageCode).toBe('ru');
    await act(async () => visibility.set(false));
    expect([appLocale().current?.languageCode, document.documentElement.lang]).toEqual([
      'en',
      'en',
    ]);
    expect(seen).toEqual(['ru', 'en']);
    await act(async () => root.unmount());
  });
});
