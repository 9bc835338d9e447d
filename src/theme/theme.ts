import { darkColors, lightColors, type ThemeColors } from './colors';
import { fontSize, space } from './metrics';

export type Scheme = 'light' | 'dark';

/** What a screen draws with: the colours of the scheme in use, with the spacing and type sizes. */
export interface Theme {
  scheme: Scheme;
  colors: ThemeColors;
  space: typeof space;
  fontSize: typeof fontSize;
}

export const THEMES: Record<Scheme, Theme> = {
  light: { scheme: 'light', colors: lightColors, space, fontSize },
  dark: { scheme: 'dark', colors: darkColors, space, fontSize },
};
