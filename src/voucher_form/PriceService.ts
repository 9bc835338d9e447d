import { useCallback, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { runWrite } from '../server/conventions';
import type { Amount } from '../vouchers/voucher';
import type { CityItem, ParcelSizeItem, ZoneItem } from './masterRecords';

export interface PriceRequest {
  toCity: CityItem | null;
  toZone: ZoneItem | null;
  globalScale: ParcelSizeItem | null;
  weight: number | string;
}

/** The door-to-door price of step 1; it lives and ends with the step. */
export interface PriceService {
  /** A calculation is under way. */
  loading: boolean;
  /** The price of the last successful calculation; 0 before the first. */
  calculatedPrice: Amount;
  /** Asks the server for the price; a failure leaves the last price in place. */
  calculate(request: PriceRequest): Promise<void>;
}

export function usePriceService(navigation: NavigationHandle): PriceService {
  const [loading, setLoading] = useState(false);
  const [calculatedPrice, setCalculatedPrice] = useState<Amount>(0);

  const calculate = useCallback(
    ({ toCity, toZone, globalScale, weight }: PriceRequest) =>
      runWrite({
        navigation,
        method: 'POST',
        path: '/calculate_amount',
        setLoading,
        // An id of a choice not made is left out of the body (JSON drops undefined members).
        body: (session) => ({
          from_city_id: session.user.city_id,
          to_city_id: toCity?.Id,
          to_zone_id: toZone?.Id,
          global_scale_id: globalScale?.Id,
          weight,
        }),
        refusalText: () => 'Something went wrong',
        onSuccess: (envelope) => {
          const amount = envelope.amount as { door_to_door_rate?: unknown } | null | undefined;
          const rate = amount?.door_to_door_rate;
          if (typeof rate !== 'number' && typeof rate !== 'string')
            throw new Error('the reply has no price');
          setCalculatedPrice(rate);
        },
      }),
    [navigation],
  );

  return { loading, calculatedPrice, calculate };
}
