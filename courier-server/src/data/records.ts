/**
 * The records as the API hands them out. Picture addresses (`image_url`) are paths on this
 * server ("/uploads/..."); the HTTP layer makes them absolute.
 */

export interface Named {
  id: number;
  name: string;
}

export interface CityRecord extends Named {
  is_available_d2d: boolean;
}

export interface ZoneRecord extends Named {
  city_id: number;
  is_deliver: boolean;
}

export interface GlobalScaleRecord {
  id: number;
  description: string;
  /**
   * Decimal text such as "2.5", as the column holds it, so it must be turned into a number before
   * it is compared with a parcel's weight.
   */
  support_weight: string;
}

export interface PaymentTypeRecord extends Named {
  /**
   * This shape carries no word on who pays what: the collecting flags stand in the payment_types
   * table but are left out of the master lists.
   */
  name_mm: string;
}

/** A voucher's payment type, with what the courier collects from the receiver on delivery. */
export interface VoucherPaymentTypeRecord extends PaymentTypeRecord {
  collects_item_price: boolean;
  collects_delivery_price: boolean;
}

export interface MasterRecords {
  cities: CityRecord[];
  zones: ZoneRecord[];
  global_scales: GlobalScaleRecord[];
  payment_types: PaymentTypeRecord[];
}

export interface BranchRecord {
  id: number;
  name: string;
  address: string;
  city_id: number;
  zone_id: number;
  city: Named;
  zone: Named;
  phones: { id: number; phone: string }[];
}

export interface MerchantRecord {
  id: number;
  name: string;
  username: string;
  city_id: number;
  city: Named;
  /**
   * The column behind it, merchants.image_file, may be NULL, while an attachment's file_name may
   * not; that is why only this address can be null.
   */
  image_url: string | null;
  branches: BranchRecord[];
}

export interface ReceiverRecord {
  id: number;
  name: string;
  phone: string;
  other_phone: string;
  address: string;
}

export interface ParcelItemRecord {
  id: number;
  parcel_id: number;
  item_name: string;
  item_qty: number;
  item_price: number;
  /**
   * Typed as null alone, since parcel_items has no column for a state; the key is still part of
   * the record.
   */
  item_status: null;
}

export interface ParcelRecord {
  id: number;
  weight: number;
  global_scale: GlobalScaleRecord;
  parcel_items: ParcelItemRecord[];
}

export interface AttachmentRecord {
  id: number;
  image_url: string;
  is_show_merchant: boolean;
}

export interface VoucherRecord {
  id: number;
  voucher_no: string;
  sender_id: number;
  sender_city: Named;
  receiver: ReceiverRecord;
  receiver_city: Named;
  receiver_zone: Named;
  payment_type: VoucherPaymentTypeRecord;
  remark: string;
  /**
   * Null while the voucher is in no pickup, which the schema counts as a draft whatever its
   * delivery state.
   */
  pickup_id: number | null;
  delivery_status: Named;
  /**
   * Stays a number, unlike the boolean flags around it. It decides what state 9 means: with 1 the
   * voucher has come back and is finished, with 0 it is still returning.
   */
  is_return: 0 | 1;
  parcels: ParcelRecord[];
  attachments: AttachmentRecord[];
  total_item_price: number;
  total_delivery_amount: number;
  discount_type: DiscountType;
  total_discount_amount: number;
  grand_sub_total: number;
  created_at: string;
  /**
   * The tallies cut the stored time by position, so the column has to begin "YYYY-MM-DD HH:MM": a
   * voucher finished at 10:52 counts in the quarter 10:45, as 52 / 15 gives 3 and 3 * 15 gives 45.
   * The history trigger copies the same column as the time of a change, so a write that changes
   * the state has to set it too.
   */
  updated_at: string;
}

/**
 * The same two words as the CHECK on merchants.discount_type; a third one needs a change to the
 * table as well.
 */
export type DiscountType = 'discount' | 'extra';
export type PickupCreator = 'Merchant' | 'Staff';

export interface PickupRecord {
  id: number;
  pickup_invoice: string;
  created_at: string;
  created_by_type: PickupCreator;
  is_pickuped: boolean;
  /**
   * Nullable apart from is_pickuped: no constraint of the table ties the two together, so a write
   * has to set both.
   */
  pickuped_at: string | null;
  merchant_associate_id: number;
  sender_city_id: number;
  sender_zone_id: number;
  total_vouchers_count: number;
}

export interface PickupWithVouchers extends PickupRecord {
  vouchers: VoucherRecord[];
}

export interface TransactionRecord {
  id: number;
  type: 'Voucher' | 'Transaction';
  transaction_type: string;
  /**
   * Null for an entry that belongs to no voucher. The state and receiver fields below are nullable
   * for the same reason, while voucher_no is always a string.
   */
  voucher_id: number | null;
  voucher_no: string;
  voucher_delivery_status: string | null;
  receiver_name: string | null;
  receiver_phone: string | null;
  receiver_address: string | null;
  receiveable_amount: number;
  payable_amount: number;
  created_at: string;
}

/** One page of a list: `hasMore` says whether a further page holds anything. */
export interface Page<T> {
  items: T[];
  hasMore: boolean;
}
