import { describe, expect, it } from 'vitest';
import { applyTheme, argb, type ThemeData } from './theme';

function published(theme: ThemeData): Record<string, string> {
  const values: Record<string, string> = {};
  const root = { style: { setProperty: (name: string, value: string) => (values[name] = value) } };
  applyTheme(theme, root as unknown as HTMLElement);
  return values;
}

const swatch = { 50: 1, 100: 2, 200: 3, 300: 4, 400: 5, 500: 6, 600: 7, 700: 8, 800: 9, 900: 10 };

describe('theme', () => {
  it('publishes the named colours, with channels for translucent uses, and the colour roles', () => {
    const values = published({
      primaryColor: 0xff112233,
      swatch,
      scaffoldBackgroundColor: 0xff010203,
      textColor: 0xfffafbfc,
      colors: { dark: 0xff282629, glow: 0x80ff0000 },
    });
    expect(values).toMatchObject({
      '--dark': 'rgb(40, 38, 41)',
      '--dark-rgb': '40, 38, 41',
      '--glow': 'rgba(255, 0, 0, 0.502)',
      '--ion-color-primary': 'rgb(17, 34, 51)',
      '--ion-color-primary-rgb': '17, 34, 51',
      '--ion-toolbar-background': 'rgb(17, 34, 51)',
      '--ion-background-color': 'rgb(1, 2, 3)',
      '--ion-background-color-rgb': '1, 2, 3',
      '--ion-text-color': 'rgb(250, 251, 252)',
      '--ion-toolbar-color': 'rgb(250, 251, 252)',
    });
  });

  it('leaves Ionic its own page and text colours when the theme names none', () => {
    const values = published({ primaryColor: 0xff112233, swatch });
    expect(Object.keys(values)).not.toContain('--ion-background-color');
    expect(Object.keys(values)).not.toContain('--ion-text-color');
  });

  it.each([
    [0xff1fbdc0, 'rgb(31, 189, 192)'],
    [0xccffffff, 'rgba(255, 255, 255, 0.8)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argb(%i) is %s', (color, css) => expect(argb(color)).toBe(css));
});
