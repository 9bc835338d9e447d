import type { Amount, Voucher } from '../vouchers/voucher';
import {
  findById,
  wholeNumber,
  type CityItem,
  type ParcelSizeItem,
  type PaymentTypeItem,
  type PickLists,
  type RawId,
  type ZoneItem,
} from './masterRecords';

/** The parcel's one item as the form sends it; members in the order they go out. */
export interface FormItem {
  item_name: string;
  item_qty: number;
  /** 0 for a new voucher, the server's value for an edited one, the typed digits once edited. */
  item_price: Amount;
  /** An edited voucher's item also carries these three. */
  id?: RawId | null;
  parcel_id?: RawId | null;
  item_status?: null;
}

/** The twelve values of the voucher form; both steps show and set them, "Save" sends them. */
export interface VoucherFormData {
  toCity: CityItem | null;
  toZone: ZoneItem | null;
  selectedGlobalScale: ParcelSizeItem | null;
  selectedPaymentType: PaymentTypeItem | null;
  /** A whole number when set from a parcel size or a loaded voucher; the typed digits once edited. */
  weight: number | string;
  item: FormItem;
  itemName: string;
  customerName: string;
  customerPhone: string;
  customerOtherPhone: string;
  customerAddress: string;
  note: string;
}

export type FormUpdate = (change: Partial<VoucherFormData>) => void;

/** The values before anything is known: what "Save" acts on while an edited voucher loads. */
export const EMPTY_FORM_DATA: VoucherFormData = {
  toCity: null,
  toZone: null,
  selectedGlobalScale: null,
  selectedPaymentType: null,
  weight: '',
  item: { item_name: 'Item', item_qty: 1, item_price: 0 },
  itemName: '',
  customerName: '',
  customerPhone: '',
  customerOtherPhone: '',
  customerAddress: '',
  note: '',
};

/** Choosing a parcel size also sets the weight to the size's own, in whole kilograms. */
export function parcelSizeChange(size: ParcelSizeItem): Partial<VoucherFormData> {
  return { selectedGlobalScale: size, weight: wholeNumber(size.support_weight) };
}

/** The item after its price field changed to `typed`: only the digits count. */
export function itemWithPrice(item: FormItem, typed: string): FormItem {
  return { ...item, item_price: digitsOnly(typed) };
}

/** Keeps the characters 0 to 9 only (phones, prices and weights; also on paste). */
export function digitsOnly(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

/** A new voucher: the merchant's own city, the first parcel size and the first payment type. */
export function newVoucherFields(lists: PickLists, ownCityId: unknown): VoucherFormData {
  const firstSize = lists.parcelSizes[0] ?? null;
  return {
    ...EMPTY_FORM_DATA,
    toCity: findById(lists.cities, ownCityId),
    selectedGlobalScale: firstSize,
    // The first of the whole stored list, even one the payment step does not offer.
    selectedPaymentType: lists.paymentTypes[0] ?? null,
    weight: wholeNumber(firstSize?.support_weight),
    item: { item_name: 'Item', item_qty: 1, item_price: 0 },
  };
}

/** An edited voucher; a reference missing from the stored lists leaves that choice empty. */
export function editedVoucherFields(lists: PickLists, voucher: Voucher): VoucherFormData {
  // A voucher made in this form has exactly one parcel with one item.
  const parcel = voucher.parcels?.[0];
  const firstItem = parcel?.parcel_items?.[0];
  const receiver = voucher.receiver;
  return {
    toCity: findById(lists.cities, voucher.receiver_city?.id),
    toZone: findById(lists.zones, voucher.receiver_zone?.id),
    selectedGlobalScale: findById(lists.parcelSizes, parcel?.global_scale?.id),
    selectedPaymentType: findById(lists.paymentTypes, voucher.payment_type?.id),
    weight: wholeNumber(parcel?.weight),
    item: {
      item_name: 'Item',
      item_qty: 1,
      item_price: firstItem?.item_price ?? 0,
      id: firstItem?.id ?? null,
      parcel_id: parcel?.id ?? null,
      item_status: null,
    },
    itemName: firstItem?.item_name ?? '',
    customerName: receiver?.name ?? '',
    customerPhone: receiver?.phone ?? '',
    customerOtherPhone: receiver?.other_phone ?? '',
    customerAddress: receiver?.address ?? '',
    note: voucher.remark ?? '',
  };
}
