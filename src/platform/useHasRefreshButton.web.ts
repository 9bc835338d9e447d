import { useEffect, useState } from 'react';

import { useIsWideWindow } from '../navigation/wideWindow';

/** A mouse or a trackpad: nobody finds a pull-to-refresh that has to be dragged with one. */
const FINE_POINTER = '(any-pointer: fine)';

function hasFinePointer(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(FINE_POINTER).matches;
}

/**
 * Whether lists draw a refresh button beside the pull gesture: on a wide window, and wherever
 * a mouse can point (a mouse plugged in later counts from then on).
 */
export function useHasRefreshButton(): boolean {
  const isWide = useIsWideWindow();
  const [isFine, setFine] = useState(hasFinePointer);
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return undefined;
    const query = window.matchMedia(FINE_POINTER);
    const follow = () => setFine(query.matches);
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return isWide || isFine;
}
