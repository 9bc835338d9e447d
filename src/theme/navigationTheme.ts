import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { THEMES, type Scheme } from './theme';

const { colors } = THEMES.dark;

/**
 * The navigation library's colours (the cards behind screens, the drawer's sheet): the
 * library's own light ones, which the light scheme has always had, and the dark scheme's roles.
 */
export const NAVIGATION_THEMES: Record<Scheme, NavigationTheme> = {
  light: DefaultTheme,
  dark: {
    ...DarkTheme,
    colors: {
      primary: colors.tint,
      background: colors.screen,
      card: colors.surface,
      text: colors.text,
      border: colors.divider,
      notification: colors.danger,
    },
  },
};
