import { useCallback, useEffect, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { runWrite } from '../server/conventions';
import type { Amount } from '../vouchers/voucher';
import type { CityItem, ParcelSizeItem, ZoneItem } from './masterRecords';

/** The four choices that decide the door-to-door price. */
export interface PriceRequest {
  toCity: CityItem | null;
  toZone: ZoneItem | null;
  globalScale: ParcelSizeItem | null;
  weight: number | string;
}

/** A price the server gave, with the choices it was given for. */
export interface KnownPrice {
  choices: PriceRequest;
  /** Absent when the server sent none (an edited draft without its delivery price). */
  price?: Amount;
}

/**
 * The door-to-door price of the form. It lives as long as the form, so a price stays known
 * across the steps, and every price is kept with the choices it was given for: a price is
 * shown only while the form holds those same choices.
 */
export interface PriceService {
  /** A calculation is under way. */
  loading: boolean;
  /** The price the server gave for exactly these choices, if it gave one. */
  priceFor(choices: PriceRequest): Amount | undefined;
  /** Whether the form has had a price at all: a calculated one, or the edited draft's own. */
  hasPrice: boolean;
  /** Asks the server for the price of these choices; a failure leaves the known prices alone. */
  calculate(request: PriceRequest): Promise<void>;
}

/**
 * What makes two sets of choices the same price question. Ids and weights compare by value,
 * so 2 and "2" are one choice, as they are to the server.
 */
function choicesKey({ toCity, toZone, globalScale, weight }: PriceRequest): string {
  return JSON.stringify(
    [toCity?.Id, toZone?.Id, globalScale?.Id, weight].map((value) => String(value ?? '')),
  );
}

/** `startingPrice`: an edited draft's own delivery price, for the choices it was saved with. */
export function usePriceService(
  navigation: NavigationHandle,
  startingPrice?: KnownPrice,
): PriceService {
  const [loading, setLoading] = useState(false);
  // Prices by choicesKey. A reply that comes after the merchant changed a choice still counts
  // for the choices it was asked for, and never for the new ones.
  const [prices, setPrices] = useState<Readonly<Record<string, Amount>>>({});

  const calculate = useCallback(
    (request: PriceRequest) => {
      const { toCity, toZone, globalScale, weight } = request;
      const key = choicesKey(request);
      return runWrite({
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
          setPrices((old) => ({ ...old, [key]: rate }));
        },
      });
    },
    [navigation],
  );

  const priceFor = useCallback(
    (choices: PriceRequest) => {
      const key = choicesKey(choices);
      if (key in prices) return prices[key];
      if (startingPrice && choicesKey(startingPrice.choices) === key) return startingPrice.price;
      return undefined;
    },
    [prices, startingPrice],
  );

  const hasPrice = startingPrice !== undefined || Object.keys(prices).length > 0;
  return { loading, priceFor, hasPrice, calculate };
}

/** Every choice the price depends on is made: a destination, a zone, a parcel size and a weight. */
export function isPriceable({ toCity, toZone, globalScale, weight }: PriceRequest): boolean {
  return toCity !== null && toZone !== null && globalScale !== null && String(weight) !== '';
}

/** How long the choices must stay as they are before their price is asked for (a weight typed). */
export const SETTLE_MS = 250;

/** The price of a wide window's form, asked for by the form itself. */
export interface LivePrice {
  /** The price of the choices on the form is being asked for, or is about to be. */
  isWorking: boolean;
  /** Asks again for the price of the choices on the form (after a failed request). */
  askAgain(): void;
}

/**
 * Keeps the price of the choices on the form known without a tap: once every choice is made
 * and no price is known for them, it asks. One request at a time: choices made while one is
 * under way wait for it, and then only the latest of them are asked for. A reply for choices
 * no longer on the form is kept with those choices (`priceFor`), never shown for these.
 * A failed request is not repeated by itself: a change of choice or `askAgain` asks again.
 */
export function useLivePrice(
  price: PriceService,
  /** Kept as one object while the four choices stay the same (a change restarts the wait). */
  choices: PriceRequest,
): LivePrice {
  const { calculate, priceFor } = price;
  const key = choicesKey(choices);
  const [isSending, setIsSending] = useState(false);
  /** The choices of the last request sent. */
  const [askedKey, setAskedKey] = useState<string | undefined>(undefined);

  const isUnknown = isPriceable(choices) && priceFor(choices) === undefined;
  const isWanted = isUnknown && askedKey !== key;
  useEffect(() => {
    if (!isWanted || isSending) return undefined;
    const timer = setTimeout(() => {
      setAskedKey(choicesKey(choices));
      setIsSending(true);
      void calculate(choices).finally(() => setIsSending(false));
    }, SETTLE_MS);
    return () => clearTimeout(timer);
  }, [isWanted, isSending, choices, calculate]);

  const isWorking = isUnknown && (isWanted || isSending);
  const askAgain = useCallback(() => setAskedKey(undefined), []);
  return { isWorking, askAgain };
}
