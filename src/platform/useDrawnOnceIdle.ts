import { useEffect, useState } from 'react';

/** The longest a hidden part waits for an idle moment before it is drawn anyway. */
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, 200);
  return () => clearTimeout(timer);
}

/**
 * For a part that is hidden when its screen first shows: false until the app has an idle
 * moment or the part is needed (`isNeededNow`), then true for good. The first paint does not
 * wait for what it does not show.
 */
export function useDrawnOnceIdle(isNeededNow: boolean): boolean {
  const [isDrawn, setIsDrawn] = useState(isNeededNow);
  if (isNeededNow && !isDrawn) setIsDrawn(true);

  useEffect(() => {
    if (isDrawn) return;
    return whenIdle(() => setIsDrawn(true));
  }, [isDrawn]);

  return isDrawn;
}
