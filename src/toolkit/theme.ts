/** A 32-bit ARGB colour as CSS. */
export function argb(color: number): string {
  const a = (color >>> 24) & 0xff;
  const rgb = `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
  return a === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${+(a / 255).toFixed(3)})`;
}

export interface ThemeData {
  /** Main shade of the swatch: app bars and other primary surfaces. */
  primaryColor: number;
  /** Shades 50 to 900 of the swatch the primary colour belongs to. */
  swatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>>;
}

function channels(color: number): string {
  return `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
}

/** Publishes the theme as the CSS variables Ionic and our styles read. */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  const set = (name: string, value: string) => root.style.setProperty(name, value);
  set('--ion-color-primary', argb(theme.primaryColor));
  set('--ion-color-primary-rgb', channels(theme.primaryColor));
  set('--ion-color-primary-contrast', '#ffffff');
  set('--ion-color-primary-contrast-rgb', '255, 255, 255');
  set('--ion-color-primary-shade', argb(theme.swatch[900]));
  set('--ion-color-primary-tint', argb(theme.swatch[700]));
  for (const [shade, color] of Object.entries(theme.swatch)) set(`--swatch-${shade}`, argb(color));
}
