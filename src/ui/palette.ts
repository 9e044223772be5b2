import type { ThemeData } from '../toolkit/theme';

export const palette = {
  dark: 0xff282629,
  teal: 0xff1fbdc0,
  light: 0xfffdfbfe,
  blue: 0xff009fe3,
} as const;

/**
 * The app's theme: the dark primary colour within the blue-grey swatch, and the palette published
 * to the stylesheets (index.html and the web manifest keep static copies of the dark colour: they
 * show before any script runs).
 */
export const theme: ThemeData = {
  primaryColor: palette.dark,
  swatch: {
    50: 0xffeceff1,
    100: 0xffcfd8dc,
    200: 0xffb0bec5,
    300: 0xff90a4ae,
    400: 0xff78909c,
    500: palette.dark,
    600: 0xff546e7a,
    700: 0xff455a64,
    800: 0xff37474f,
    900: 0xff263238,
  },
  scaffoldBackgroundColor: palette.dark,
  textColor: palette.light,
  colors: palette,
};
