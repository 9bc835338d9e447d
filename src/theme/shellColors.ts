import { THEMES, type Scheme } from './theme';

/** The colours around the app's screens in a scheme: the browser's bar and the page behind. */
export function shellColorsOf(scheme: Scheme): { browserBar: string; page: string } {
  const { colors } = THEMES[scheme];
  // The bar continues the header's right end.
  return { browserBar: colors.headerGradient[1], page: colors.screenPlain };
}
