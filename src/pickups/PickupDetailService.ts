import { useCallback, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { oneFlag, runRead } from '../server/conventions';
import { apiPath } from '../server/path';
import type { Pickup } from './pickup';

export interface PickupDetailService {
  /** The last pickup that arrived, with its vouchers; absent before the first. */
  pickup: Pickup | undefined;
  setPickup(pickup: Pickup | undefined): void;
  /** Loads one pickup with its vouchers; a failure leaves `pickup` as it was. */
  getPickup(id: number): Promise<void>;
  /** A pickup is loading, or none has been asked for yet. */
  loading: boolean;
  /** The form of a new pickup turns `loading` off with it, as it loads none. */
  setLoading(on: boolean): void;
}

export function usePickupDetailService(navigation: NavigationHandle): PickupDetailService {
  const [pickup, setPickup] = useState<Pickup | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  const getPickup = useCallback(
    (id: number) =>
      runRead({
        navigation,
        path: apiPath`/pickups/${id}`,
        flags: oneFlag(setLoading),
        onSuccess: (envelope) => {
          const data = envelope.data as Pickup | null | undefined;
          // The form and the details screen both need the vouchers.
          if (typeof data !== 'object' || data === null || !Array.isArray(data.vouchers)) {
            throw new Error('the reply has no pickup with its vouchers');
          }
          setPickup(data);
        },
      }),
    [navigation],
  );

  return { pickup, setPickup, getPickup, loading, setLoading };
}
