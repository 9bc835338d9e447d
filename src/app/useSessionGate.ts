import { startTransition, useEffect, useState } from 'react';

import { readStoredSessionText } from '../server/storedEntries';
import { loadMainArea } from './mainArea';

/** How long the splash stays once a stored session has been found. */
export const SPLASH_WAIT_MS = 500;

export type GateState = 'checking' | 'signed-in' | 'signed-out';

/**
 * The start-up check, once per run: any non-empty text stored under `user` opens the main
 * area after a short wait; none, an empty one, or a failed read opens the sign-in area at once.
 */
export function useSessionGate(): GateState {
  const [state, setState] = useState<GateState>('checking');

  useEffect(() => {
    let wait: ReturnType<typeof setTimeout> | undefined;
    let isCancelled = false;
    readStoredSessionText()
      .then((text) => {
        if (isCancelled) return;
        if (text) {
          // The main area's code arrives during the wait.
          void loadMainArea().catch(() => undefined);
          wait = setTimeout(() => startTransition(() => setState('signed-in')), SPLASH_WAIT_MS);
        } else startTransition(() => setState('signed-out'));
      })
      .catch((error: unknown) => {
        // A store that cannot be read is treated as holding no session: the merchant signs in again.
        console.debug(
          `reading the stored session failed: ${error instanceof Error ? error.name : 'unknown error'}`,
        );
        if (!isCancelled) startTransition(() => setState('signed-out'));
      });
    return () => {
      isCancelled = true;
      clearTimeout(wait);
    };
  }, []);

  return state;
}
