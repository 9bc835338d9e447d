import { createContext, useContext, type ReactNode } from 'react';

import { THEMES, type Scheme, type Theme } from './theme';

const ThemeContext = createContext<Theme>(THEMES.light);

/** Gives the screens below it the theme of `scheme`. */
export function ThemeProvider({ scheme, children }: { scheme: Scheme; children: ReactNode }) {
  return <ThemeContext.Provider value={THEMES[scheme]}>{children}</ThemeContext.Provider>;
}

/** The theme in use: the light one unless a provider above says otherwise. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
