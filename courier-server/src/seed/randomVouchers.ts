/*
 * Makes up receivers and whole voucher inputs from a random source that the caller passes in. Each
 * choice draws from that source in a fixed order, so the same seed and arguments give the same
 * vouchers. Adding or moving a draw changes everything after it.
 */
import type { City, Zone } from '../data/store';
import type { VoucherInput } from '../domain/voucherInput';
import { FIRST_NAMES, ITEMS, LAST_NAMES, REMARKS, STREETS } from './demoData';

export type Random = () => number;

export function pick<T>(random: Random, values: readonly T[]): T {
  const value = values[Math.floor(random() * values.length)];
  // An empty list gives index 0 and so undefined, which ends here instead of spreading into a
  // voucher.
  if (value === undefined) throw new Error('pick() needs at least one value');
  return value;
}

function digits(random: Random, count: number): string {
  let text = '';
  // Built digit by digit as text, so leading zeros are kept.
  for (let i = 0; i < count; i++) text += Math.floor(random() * 10);
  return text;
}

export function randomReceiver(
  random: Random,
  destination: { city: City; zone: Zone },
): VoucherInput['receiver'] {
  return {
    name: `${pick(random, FIRST_NAMES)} ${pick(random, LAST_NAMES)}`,
    phone: `09${digits(random, 9)}`,
    otherPhone: random() < 0.25 ? `09${digits(random, 9)}` : '',
    address: `${1 + Math.floor(random() * 180)} ${pick(random, STREETS)}, ${destination.zone.name}, ${destination.city.name}`,
  };
}

/** Parcel sizes by how often merchants send them: mostly small, seldom extra large. */
const SIZE_WEIGHTS: { id: number; weight: number; share: number }[] = [
  { id: 1, weight: 1, share: 0.5 },
  { id: 2, weight: 2, share: 0.3 },
  { id: 3, weight: 5, share: 0.15 },
  { id: 4, weight: 10, share: 0.05 },
];

/** A voucher as a merchant would write it in the app: one parcel with one item. */
export function randomVoucherInput(
  random: Random,
  merchant: { id: number; cityId: number },
  destinations: readonly { city: City; zone: Zone }[],
  paymentTypeIds: readonly number[] = [1, 1, 2, 2, 3, 4],
): VoucherInput {
  const nearby = destinations.filter((destination) => destination.city.id === merchant.cityId);
  // With no nearby destination the 0.6 draw is skipped. Otherwise 60% pick from the home city, and
  // the rest pick from the full list, which includes it.
  const destination = pick(random, nearby.length > 0 && random() < 0.6 ? nearby : destinations);
  let roll = random();
  // Takes shares off the roll until it drops below zero: 0.6 - 0.5 leaves 0.1, then - 0.3 goes
  // negative, so size 2. The fallback covers a rounding remainder.
  const size = SIZE_WEIGHTS.find((candidate) => (roll -= candidate.share) < 0) ?? SIZE_WEIGHTS[0]!;
  const item = pick(random, ITEMS);
  return {
    senderId: merchant.id,
    senderCityId: merchant.cityId,
    receiverCityId: destination.city.id,
    receiverZoneId: destination.zone.id,
    paymentTypeId: pick(random, paymentTypeIds),
    receiverId: null,
    receiver: randomReceiver(random, destination),
    remark: pick(random, REMARKS),
    parcels: [
      {
        id: null,
        globalScaleId: size.id,
        weight: size.weight + (random() < 0.3 ? 1 + Math.floor(random() * 3) : 0),
        items: [{ id: null, name: item.name, qty: 1, price: item.price }],
      },
    ],
  };
}
