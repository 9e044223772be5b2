/** A 32-bit ARGB colour as CSS. */
export function argb(color: number): string {
  const a = (color >>> 24) & 0xff;
  const rgb = `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
  return a === 0xff ? `rgb(${rgb})` : `rgba(${rgb}, ${+(a / 255).toFixed(3)})`;
}

export const palette = {
  dark: 0xff282629,
  teal: 0xff1fbdc0,
  light: 0xfffdfbfe,
  blue: 0xff009fe3,
} as const;
