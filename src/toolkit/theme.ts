/** A 32-bit ARGB colour as CSS. */
export function argb(color: number): string {
  const a = (color >>> 24) & 0xff;
  const rgb = channels(color);
  return a === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${+(a / 255).toFixed(3)})`;
}

export interface ThemeData {
  /** Main shade of the swatch: app bars and other primary surfaces. */
  primaryColor: number;
  /** Shades 50 to 900 of the swatch the primary colour belongs to. */
  swatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>>;
  /** Behind every page. */
  scaffoldBackgroundColor?: number;
  /** Text on the page background and on the app bars. */
  textColor?: number;
  /** The app's named colours; stylesheets read them as --name and, for translucent uses, --name-rgb. */
  colors?: Readonly<Record<string, number>>;
}

function channels(color: number): string {
  return `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
}

/** Publishes the theme as the CSS variables Ionic and our styles read. */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  const set = (name: string, value: string) => root.style.setProperty(name, value);
  const colour = (name: string, color: number) => {
    set(name, argb(color));
    set(`${name}-rgb`, channels(color));
  };
  colour('--ion-color-primary', theme.primaryColor);
  set('--ion-color-primary-contrast', '#ffffff');
  set('--ion-color-primary-contrast-rgb', '255, 255, 255');
  set('--ion-color-primary-shade', argb(theme.swatch[900]));
  set('--ion-color-primary-tint', argb(theme.swatch[700]));
  set('--ion-toolbar-background', argb(theme.primaryColor));
  for (const [shade, color] of Object.entries(theme.swatch)) set(`--swatch-${shade}`, argb(color));
  if (theme.scaffoldBackgroundColor !== undefined)
    colour('--ion-background-color', theme.scaffoldBackgroundColor);
  if (theme.textColor !== undefined) {
    colour('--ion-text-color', theme.textColor);
    set('--ion-toolbar-color', argb(theme.textColor));
  }
  for (const [name, color] of Object.entries(theme.colors ?? {})) colour(`--${name}`, color);
}
