import { sameId, type PickItem } from '../platform/pickItem';

/** An id as the server gave it; it goes back in the same form. */
export type RawId = number | string;

export interface CityItem extends PickItem {
  id: RawId;
  name: string;
  /** Door-to-door delivery is offered to this city. */
  is_available_d2d?: unknown;
}

export interface ZoneItem extends PickItem {
  id: RawId;
  name: string;
  city_id: RawId;
  /** The courier delivers to this zone. */
  is_deliver?: unknown;
}

export interface ParcelSizeItem extends PickItem {
  id: RawId;
  description: string;
  /** The weight in kilograms that goes with the size: a number or a numeric text. */
  support_weight?: unknown;
}

export interface PaymentTypeItem extends PickItem {
  id: RawId;
  name: string;
  /** The text the form shows for the payment type. */
  name_mm: string;
}

/** The stored reference lists turned into pick-one entries, every stored field kept. */
export interface PickLists {
  cities: CityItem[];
  zones: ZoneItem[];
  parcelSizes: ParcelSizeItem[];
  paymentTypes: PaymentTypeItem[];
}

/** Payment types the merchant may not choose (they stay shown on a voucher that has one). */
const HIDDEN_PAYMENT_TYPE_IDS = [5, 6, 7, 8];

/**
 * Builds the four pick-one lists from the stored `masterRecords` text. Throws when nothing is
 * stored or the text holds no reference lists: then the form has nothing to choose from.
 */
export function buildPickLists(text: string | null): PickLists {
  if (!text) throw new Error('no stored reference lists');
  const records = JSON.parse(text) as Record<string, unknown> | null;
  if (typeof records !== 'object' || records === null)
    throw new Error('the stored reference lists are not an object');
  return {
    cities: toItems<CityItem>(records.cities, 'name'),
    zones: toItems<ZoneItem>(records.zones, 'name'),
    parcelSizes: toItems<ParcelSizeItem>(records.global_scales, 'description'),
    paymentTypes: toItems<PaymentTypeItem>(records.payment_types, 'name'),
  };
}

function toItems<T extends PickItem>(list: unknown, nameField: string): T[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
    )
    .map(
      (entry) => ({ ...entry, Id: entry.id, Name: String(entry[nameField] ?? '') }) as unknown as T,
    );
}

/**
 * A stored truth value. The server writes flags as booleans or as 0/1 (sometimes as text), so
 * "0" must not count as true the way a plain truthiness test would take it.
 */
export function isTrue(value: unknown): boolean {
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  if (typeof value === 'number') return value !== 0;
  return value === true;
}

/**
 * A weight read as a whole number: the leading integer of its text, so 2.5 and "2.5" give 2.
 * A value without leading digits (absent, "", "about 2") gives the empty text: the weight
 * field then starts empty and goes out as "" unless the merchant types one.
 */
export function wholeNumber(value: unknown): number | '' {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const match = /^\s*([+-]?[0-9]+)/.exec(text);
  if (!match) return '';
  const number = Number(match[1]);
  // Beyond the exact integers the number would no longer be the digits the server sent.
  return Number.isSafeInteger(number) ? number + 0 : '';
}

/** Destinations: the cities with door-to-door delivery. */
export function destinationCities(lists: PickLists): CityItem[] {
  return lists.cities.filter((city) => isTrue(city.is_available_d2d));
}

/** The zones the courier delivers to in the given city. */
export function deliveredZones(lists: PickLists, city: CityItem | null): ZoneItem[] {
  if (!city) return [];
  return lists.zones.filter((zone) => sameId(zone.city_id, city.Id) && isTrue(zone.is_deliver));
}

/** The city's first zone in stored order, delivered to or not; null when the city has none. */
export function firstZoneOf(lists: PickLists, city: CityItem): ZoneItem | null {
  return lists.zones.find((zone) => sameId(zone.city_id, city.Id)) ?? null;
}

/** The payment types the merchant may choose, each shown (and searched) by its `name_mm`. */
export function offeredPaymentTypes(lists: PickLists): PaymentTypeItem[] {
  return lists.paymentTypes
    .filter((type) => !HIDDEN_PAYMENT_TYPE_IDS.some((hidden) => sameId(hidden, type.Id)))
    .map((type) => ({ ...type, Name: String(type.name_mm ?? '') }));
}

export function findById<T extends PickItem>(items: readonly T[], id: unknown): T | null {
  return items.find((item) => sameId(item.Id, id)) ?? null;
}
