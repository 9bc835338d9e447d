import { StyleSheet } from 'react-native';

import { useTheme } from './ThemeProvider';
import { THEMES, type Scheme, type Theme } from './theme';

/**
 * Styles that take their colours from the theme, made once per scheme:
 *
 *   const useStyles = makeStyles(({ colors, space }) => ({
 *     card: { backgroundColor: colors.surface, padding: space.md },
 *   }));
 *   function Card() { const styles = useStyles(); ... }
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: Theme) => T,
): () => T {
  const made: Partial<Record<Scheme, T>> = {};
  const stylesOf = (scheme: Scheme) => (made[scheme] ??= StyleSheet.create(build(THEMES[scheme])));
  return function useStyles() {
    return stylesOf(useTheme().scheme);
  };
}
