import type { InitialState } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { takePendingMainArea } from '../navigation/linking';
import { onStoredSessionChange, readStoredSessionText } from '../server/storedEntries';
import { loadMainArea } from './mainArea';

/** How long the splash stays once a stored session has been found. */
export const SPLASH_WAIT_MS = 500;

export type AreaName = 'Login' | 'App';

/**
 * One showing of an area. Each has a number of its own: a new one discards everything of the
 * one before, its screens and, in the browser, the navigation states kept for Back and Forward.
 */
export interface AreaVisit {
  area: AreaName;
  number: number;
  /** Where the area opens; absent: at the browser's address (the first area of a run). */
  initialState?: InitialState;
  /** The stored session the main area was opened with; null for the sign-in area. */
  sessionText: string | null;
}

export interface SessionGate {
  /** Null while the stored session is checked at start. */
  visit: AreaVisit | null;
  /**
   * Changes when a merchant other than the last one signs in: what the shared lists hold
   * belongs to the last merchant, and is dropped then; the same merchant signing in again
   * finds them as they were.
   */
  merchantScope: number;
  /** Shows `area`: the sign-in area, or the main area of the session stored now. */
  goTo(area: AreaName, initialState?: InitialState): void;
}

interface GateState {
  visit: AreaVisit | null;
  /** Whose data the shared lists hold: the merchant of the last main area shown. */
  owner: string | null;
  merchantScope: number;
}

/** The merchant a stored session stands for: its `user.id`, or the whole record without one. */
function merchantOf(sessionText: string): string {
  try {
    const id = (JSON.parse(sessionText) as { user?: { id?: unknown } } | null)?.user?.id;
    if (typeof id === 'number' || typeof id === 'string') return `id:${id}`;
  } catch {
    // Not a record the app reads; the text itself tells merchants apart.
  }
  return `record:${sessionText}`;
}

function mainAreaState(state: object | undefined): InitialState {
  return { routes: [state ? { name: 'App', state } : { name: 'App' }] } as InitialState;
}

/**
 * The root's areas. At start, once: any non-empty text stored under `user` opens the main
 * area after a short wait; none, an empty one, or a failed read opens the sign-in area at once.
 * Then sign-in, logout and a session expiry switch areas, and the app follows the stored
 * session when another browser tab changes it: signed out there, the sign-in area here;
 * signed in there, that session's main area here.
 */
export function useSessionGate(): SessionGate {
  const [state, setState] = useState<GateState>({ visit: null, owner: null, merchantScope: 0 });
  const current = useRef(state);

  const show = useCallback(
    (area: AreaName, sessionText: string | null, initialState?: InitialState) => {
      const before = current.current;
      const number = (before.visit?.number ?? 0) + 1;
      let next: GateState;
      if (area === 'Login' || sessionText === null) {
        next = { ...before, visit: { area: 'Login', number, initialState, sessionText: null } };
      } else {
        const merchant = merchantOf(sessionText);
        const isOtherMerchant = before.owner !== null && before.owner !== merchant;
        next = {
          visit: { area, number, initialState, sessionText },
          owner: merchant,
          merchantScope: before.merchantScope + (isOtherMerchant ? 1 : 0),
        };
      }
      current.current = next;
      return next;
    },
    [],
  );

  const goTo = useCallback(
    (area: AreaName, initialState?: InitialState) => {
      if (area === 'Login') {
        setState(show('Login', null, initialState ?? { routes: [{ name: 'Login' }] }));
        return;
      }
      readStoredSessionText().then(
        (text) => setState(show('App', text, initialState ?? mainAreaState(undefined))),
        () => setState(show('Login', null, { routes: [{ name: 'Login' }] })),
      );
    },
    [show],
  );

  useEffect(() => {
    let wait: ReturnType<typeof setTimeout> | undefined;
    let isCancelled = false;
    readStoredSessionText()
      .then((text) => {
        if (isCancelled) return;
        if (text) {
          // The main area's code arrives during the wait.
          void loadMainArea().catch(() => undefined);
          wait = setTimeout(
            () => startTransition(() => setState(show('App', text))),
            SPLASH_WAIT_MS,
          );
        } else startTransition(() => setState(show('Login', null)));
      })
      .catch((error: unknown) => {
        // A store that cannot be read is treated as holding no session: the merchant signs in again.
        console.debug(
          `reading the stored session failed: ${error instanceof Error ? error.name : 'unknown error'}`,
        );
        if (!isCancelled) startTransition(() => setState(show('Login', null)));
      });
    return () => {
      isCancelled = true;
      clearTimeout(wait);
    };
  }, [show]);

  // Another tab signed out, or in: this one shows what is stored now.
  useEffect(
    () =>
      onStoredSessionChange(() => {
        readStoredSessionText().then(
          (text) => {
            const { visit } = current.current;
            if (visit === null || (visit.area === 'App' && visit.sessionText === text)) return;
            if (text === null) {
              if (visit.area === 'App') goTo('Login');
            } else {
              goTo('App', mainAreaState(takePendingMainArea()));
            }
          },
          () => undefined,
        );
      }),
    [goTo],
  );

  return { visit: state.visit, merchantScope: state.merchantScope, goTo };
}
