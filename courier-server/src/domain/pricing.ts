import type {
  DiscountType,
  MerchantAccount,
  GlobalScale,
  ReferenceRepository,
  City,
  Zone,
} from '../data/store';
import { Refusal } from './refusal';

export const MAX_WEIGHT_KG = 100;

/** The door-to-door price of one parcel, with how it is made up. */
export interface Quote {
  door_to_door_rate: number;
  base_rate: number;
  extra_weight_kg: number;
  extra_weight_rate: number;
}

export interface Destination {
  city: City;
  zone: Zone;
}

/** The destination if door-to-door delivery reaches it, else a refusal that says what to choose instead. */
export async function checkDestination(
  reference: ReferenceRepository,
  cityId: number,
  zoneId: number,
): Promise<Destination> {
  const city = await reference.city(cityId);
  if (city === undefined) throw new Refusal('Please choose a destination city from the list.');
  if (!city.offersDoorToDoor) {
    throw new Refusal(
      `Door-to-door delivery is not offered to ${city.name}; please choose another destination.`,
    );
  }
  const zone = await reference.zone(zoneId);
  if (zone === undefined) throw new Refusal(`Please choose a zone of ${city.name} from the list.`);
  if (zone.cityId !== city.id)
    throw new Refusal(
      `${zone.name} is not a zone of ${city.name}; please choose one of its zones.`,
    );
  if (!zone.isDelivered)
    throw new Refusal(`We do not deliver to ${zone.name} yet; please choose another zone.`);
  return { city, zone };
}

export async function checkGlobalScale(
  reference: ReferenceRepository,
  id: number,
): Promise<GlobalScale> {
  const scale = await reference.globalScale(id);
  if (scale === undefined) throw new Refusal('Please choose a parcel size from the list.');
  return scale;
}

/**
 * The rate table gives a base price per zone and parcel size, and a price for every started
 * kilogram above the size's support weight: 3 kg of a 2.5 kg size pay one extra kilogram.
 */
export async function quoteParcel(
  reference: ReferenceRepository,
  zone: Zone,
  scale: GlobalScale,
  weight: number,
): Promise<Quote> {
  const rate = await reference.deliveryRate(zone.id, scale.id);
  if (rate === undefined) {
    throw new Refusal(
      `${scale.description} parcels are not carried to ${zone.name}; please choose another size.`,
    );
  }
  const extraKg = Math.max(0, Math.ceil(weight - Number(scale.supportWeight)));
  return {
    door_to_door_rate: rate.baseAmount + extraKg * rate.extraKgAmount,
    base_rate: rate.baseAmount,
    extra_weight_kg: extraKg,
    extra_weight_rate: rate.extraKgAmount,
  };
}

export interface MerchantTerms {
  discountType: DiscountType;
  totalDiscountAmount: number;
  grandSubTotal: number;
}

/** Applies the merchant's agreed discount (never below nothing) or extra charge per voucher. */
export function applyMerchantTerms(
  merchant: MerchantAccount,
  deliveryAmount: number,
): MerchantTerms {
  if (merchant.discountType === 'extra') {
    return {
      discountType: 'extra',
      totalDiscountAmount: merchant.discountAmount,
      grandSubTotal: deliveryAmount + merchant.discountAmount,
    };
  }
  const discount = Math.min(merchant.discountAmount, deliveryAmount);
  return {
    discountType: 'discount',
    totalDiscountAmount: discount,
    grandSubTotal: deliveryAmount - discount,
  };
}
