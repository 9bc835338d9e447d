import { useCallback, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { oneFlag, runRead } from '../server/conventions';
import { apiPath } from '../server/path';
import type { Overview } from './overview';

export interface OverviewService {
  /** The last figures that arrived; absent before the first. */
  overview: Overview | undefined;
  /** Loads the figures of the local days from `from` to `to`; a failure leaves them as they were. */
  getOverview(from: string, to: string, timeZone: string): Promise<void>;
  /** Figures are loading, or none have been asked for yet. */
  loading: boolean;
}

export function useOverviewService(navigation: NavigationHandle): OverviewService {
  const [overview, setOverview] = useState<Overview | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  const getOverview = useCallback(
    (from: string, to: string, timeZone: string) =>
      runRead({
        navigation,
        path: apiPath`/overview?from=${from}&to=${to}&time_zone=${timeZone}`,
        flags: oneFlag(setLoading),
        onSuccess: (envelope) => {
          const data = envelope.data as Overview | null | undefined;
          if (
            typeof data !== 'object' ||
            data === null ||
            typeof data.counts !== 'object' ||
            !Array.isArray(data.periods) ||
            !Array.isArray(data.top_cities)
          ) {
            throw new Error('the reply has no overview');
          }
          setOverview(data);
        },
      }),
    [navigation],
  );

  return { overview, getOverview, loading };
}
