// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { Locale } from './locale';
import { Localizations, useLocalizationScope } from './localizations';
import type { LocalizationsDelegate } from './localizations_delegate';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function delegate(
  type: string,
  loads: string[],
  options: { supports?: (l: Locale) => boolean; reload?: boolean } = {},
): LocalizationsDelegate<string> {
  return {
    type,
    isSupported: options.supports ?? (() => true),
    load: async (locale) => {
      loads.push(`${type}:${locale.languageCode}`);
      return `${type}-${locale.languageCode}`;
    },
    shouldReload: () => options.reload ?? false,
  };
}

function Show() {
  const scope = useLocalizationScope();
  return <span>{[...(scope?.resources.values() ?? [])].join(',')}</span>;
}

describe('Localizations', () => {
  it('loads each type from its first supporting delegate and reloads when asked', async () => {
    const loads: string[] = [];
    const forced = delegate('T', loads, { supports: () => false, reload: true });
    const list = () => [forced, delegate('T', loads), delegate('T', loads), delegate('W', loads)];
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <Localizations locale={new Locale('es')} delegates={list()}>
          <Show />
        </Localizations>,
      ),
    );
    expect(loads).toEqual(['T:es', 'W:es']);
    expect(host.textContent).toBe('T-es,W-es');

    // a rebuild with a new list whose first delegate says yes loads everything again
    await act(async () =>
      root.render(
        <Localizations locale={new Locale('es')} delegates={list()}>
          <Show />
        </Localizations>,
      ),
    );
    expect(loads).toEqual(['T:es', 'W:es', 'T:es', 'W:es']);

    await act(async () =>
      root.render(
        <Localizations locale={new Locale('ru')} delegates={list()}>
          <Show />
        </Localizations>,
      ),
    );
    expect(host.textContent).toBe('T-ru,W-ru');
    act(() => root.unmount());
  });
});
