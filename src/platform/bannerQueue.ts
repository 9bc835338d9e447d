import { useCallback, useEffect, useRef, useState } from 'react';

import { connectBannerArea, type Banner } from './banner';

/** How long a banner stays before it goes by itself (a tap hides it sooner). */
export const BANNER_DURATION_MS = 3000;

/**
 * The banner area's line: the banner to show now (none when the line is empty), and `next`,
 * which the area calls once the shown banner has gone. The next one shows only then, so a
 * time-out banner and the failure banner after it are both read.
 */
export function useBannerQueue(): { banner: Banner | null; next: () => void } {
  const [banner, setBanner] = useState<Banner | null>(null);
  const line = useRef({ waiting: [] as Banner[], isShowing: false });

  const next = useCallback(() => {
    const upcoming = line.current.waiting.shift() ?? null;
    line.current.isShowing = upcoming !== null;
    setBanner(upcoming);
  }, []);

  useEffect(
    () =>
      connectBannerArea((arrived) => {
        line.current.waiting.push(arrived);
        if (!line.current.isShowing) next();
      }),
    [next],
  );

  return { banner, next };
}
