import { useEffect, useMemo, useRef, useState } from 'react';

import { describeError, sendRequest } from '../server/request';
import { readSession } from '../server/storedEntries';
import { formatPricing } from '../vouchers/formatPricing';
import type { Amount } from '../vouchers/voucher';
import type { BookingRow } from './bookingRows';

/** A row's door-to-door price: the server's, or 'unknown' when it could not be had. */
export type RowPrice = Amount | 'unknown';

/** Price questions asked at once: a sheet of many places should not flood the courier. */
const AT_ONCE = 4;
const PRICE_TIMEOUT_MS = 20_000;

/** The choices that decide the price, compared by value, as the voucher form compares them. */
export function priceKey({ data }: BookingRow): string {
  return JSON.stringify(
    [data.toCity?.Id, data.toZone?.Id, data.selectedGlobalScale?.Id, data.weight].map((value) =>
      String(value ?? ''),
    ),
  );
}

export interface RowPrices {
  /** The row's price; undefined while it is being asked for. */
  priceOf(row: BookingRow): RowPrice | undefined;
  /** The sum of the rows' prices once every one is known; null before, or when one is unknown. */
  totalOf(rows: readonly BookingRow[]): number | null;
}

/**
 * The door-to-door price of each ready row, asked of the courier once per set of choices
 * (a sheet of 500 rows to a few places asks a few times). Quiet: a price that cannot be had
 * shows as unknown and stops nothing, since the voucher is priced again when it is saved.
 */
export function useRowPrices(rows: readonly BookingRow[]): RowPrices {
  const [prices, setPrices] = useState<ReadonlyMap<string, RowPrice>>(new Map());
  const asked = useRef(new Set<string>());

  useEffect(() => {
    const questions = new Map<string, BookingRow>();
    for (const row of rows) {
      const key = priceKey(row);
      if (row.problems.length === 0 && !asked.current.has(key)) questions.set(key, row);
    }
    if (questions.size === 0) return;
    for (const key of questions.keys()) asked.current.add(key);
    const queue = [...questions];
    const answer = (key: string, price: RowPrice) =>
      setPrices((old) => new Map(old).set(key, price));
    const work = async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const [key, row] = next;
        const price = await askPrice(row);
        // An unknown price is asked again when a sheet is read again.
        if (price === 'unknown') asked.current.delete(key);
        answer(key, price);
      }
    };
    void Promise.all(Array.from({ length: AT_ONCE }, work));
  }, [rows]);

  return useMemo(
    () => ({
      priceOf: (row) => prices.get(priceKey(row)),
      totalOf: (chosen) => {
        let total = 0;
        for (const row of chosen) {
          const price = prices.get(priceKey(row));
          const amount = price === undefined || price === 'unknown' ? NaN : Number(price);
          if (!Number.isFinite(amount)) return null;
          total += amount;
        }
        return total;
      },
    }),
    [prices],
  );
}

async function askPrice({ data }: BookingRow): Promise<RowPrice> {
  try {
    const session = await readSession();
    const reply = await sendRequest(
      {
        method: 'POST',
        path: '/calculate_amount',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${session.access_token}`,
          Accept: 'application/json',
        },
        body: JSON.stringify({
          from_city_id: session.user.city_id,
          to_city_id: data.toCity?.Id,
          to_zone_id: data.toZone?.Id,
          global_scale_id: data.selectedGlobalScale?.Id,
          weight: data.weight,
        }),
      },
      AbortSignal.timeout(PRICE_TIMEOUT_MS),
      (httpStatus) => httpStatus >= 400,
    );
    if (reply.kind !== 'envelope' || reply.envelope.status !== 1) return 'unknown';
    const amount = reply.envelope.amount as { door_to_door_rate?: unknown } | null | undefined;
    const rate = amount?.door_to_door_rate;
    return typeof rate === 'number' || typeof rate === 'string' ? rate : 'unknown';
  } catch (error) {
    console.debug(`bulk booking: a price could not be asked for: ${describeError(error)}`);
    return 'unknown';
  }
}

/** An amount as the app writes it: grouped by thousands, then " Ks"; "unknown" when not had. */
export function priceText(price: RowPrice): string {
  return price === 'unknown' ? 'price unknown' : `${formatPricing(price)} Ks`;
}

/** The line above the rows: what delivering the rows to send will cost, once it is known. */
export function deliveryTotalText(rows: readonly BookingRow[], prices: RowPrices): string {
  const total = prices.totalOf(rows);
  if (total !== null)
    return `Delivery for ${rows.length} ${rows.length === 1 ? 'row' : 'rows'}: ${priceText(total)}`;
  const isAsking = rows.some((row) => prices.priceOf(row) === undefined);
  return isAsking
    ? 'Working out the delivery prices…'
    : 'Some delivery prices are unknown; they are worked out again when the vouchers are saved.';
}
