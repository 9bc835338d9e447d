import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { showSchemeInDocument } from './documentScheme';
import { schemeOf, type SchemeChoice } from './schemeChoice';
import {
  onSchemeChoiceElsewhere,
  readSchemeChoice,
  readSchemeChoiceNow,
  storeSchemeChoice,
} from './storedSchemeChoice';
import type { Scheme } from './theme';
import { ThemeProvider } from './ThemeProvider';

export interface SchemeChoiceState {
  /** What the merchant chose; 'device' until they choose. */
  choice: SchemeChoice;
  /** The scheme drawn now. */
  scheme: Scheme;
  /** Takes `choice` at once and keeps it on the device. */
  choose(choice: SchemeChoice): void;
}

const SchemeChoiceContext = createContext<SchemeChoiceState>({
  choice: 'device',
  scheme: 'light',
  choose: () => undefined,
});

/**
 * Gives the app the scheme of the device (or browser), or the one the merchant chose, and
 * follows the device when its setting changes. The choice lives on the device, apart from any
 * merchant's data, so a sign-out keeps it.
 */
export function SchemeProvider({ children }: { children: ReactNode }) {
  const deviceScheme = useColorScheme();
  const [choice, setChoice] = useState<SchemeChoice>(() => readSchemeChoiceNow() ?? 'device');
  const hasChosen = useRef(false);

  useEffect(() => {
    let isCancelled = false;
    if (readSchemeChoiceNow() === undefined) {
      readSchemeChoice().then(
        (stored) => {
          // A choice made while the store was read is newer than what it held.
          if (!isCancelled && !hasChosen.current) setChoice(stored);
        },
        () => undefined,
      );
    }
    const stop = onSchemeChoiceElsewhere(setChoice);
    return () => {
      isCancelled = true;
      stop();
    };
  }, []);

  const choose = useCallback((next: SchemeChoice) => {
    hasChosen.current = true;
    setChoice(next);
    storeSchemeChoice(next).catch((error: unknown) => {
      // The choice holds for this run; the next start follows the device again.
      console.debug(
        `storing the scheme failed: ${error instanceof Error ? error.name : 'unknown error'}`,
      );
    });
  }, []);

  const scheme = schemeOf(choice, deviceScheme);
  useLayoutEffect(() => showSchemeInDocument(scheme), [scheme]);
  const state = useMemo(() => ({ choice, scheme, choose }), [choice, scheme, choose]);
  return (
    <SchemeChoiceContext.Provider value={state}>
      <ThemeProvider scheme={scheme}>{children}</ThemeProvider>
    </SchemeChoiceContext.Provider>
  );
}

/** The merchant's choice of scheme and the means to change it. */
export function useSchemeChoice(): SchemeChoiceState {
  return useContext(SchemeChoiceContext);
}
