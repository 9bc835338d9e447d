/** An amount as the server sends it: a JSON number or a numeric text. */
export type Amount = number | string;

export interface VoucherReceiver {
  id: number;
  name: string;
  phone: string;
  other_phone?: string | null;
  address?: string | null;
}

export interface VoucherParcelItem {
  id: number;
  item_name: string;
  item_price: Amount;
}

export interface VoucherParcel {
  id: number;
  weight: number | string;
  global_scale: { id: number };
  parcel_items: VoucherParcelItem[];
}

export interface VoucherAttachment {
  id: number;
  image_url: string;
  is_show_merchant: boolean | number;
}

export interface VoucherPaymentType {
  id: number;
  name_mm: string;
  /** Whether the courier collects the item price from the receiver; absent on some servers. */
  collects_item_price?: boolean;
  /** Whether the courier collects the delivery price from the receiver; absent on some servers. */
  collects_delivery_price?: boolean;
}

/** A voucher as the server hands it over; the app keeps it as sent and never builds one. */
export interface Voucher {
  id: number;
  voucher_no: string;
  receiver: VoucherReceiver;
  receiver_city: { id: number; name: string };
  receiver_zone?: { id: number; name: string } | null;
  payment_type?: VoucherPaymentType | null;
  remark?: string | null;
  /** Absent, null or 0 while the voucher is a draft. */
  pickup_id?: number | null;
  delivery_status?: { id: number } | null;
  is_return?: number;
  parcels?: VoucherParcel[];
  attachments?: VoucherAttachment[];
  total_delivery_amount?: Amount;
  discount_type?: string;
  total_discount_amount?: Amount;
  grand_sub_total?: Amount;
  /** "YYYY-MM-DD HH:MM:SS" in UTC. */
  created_at?: string;
  /** The voucher's state changes, newest first; only some servers send it (details only). */
  history?: unknown;
  /** The receiver's tracking page; only some servers send it (details only). */
  tracking_url?: unknown;
}

/** Delivery state codes the app tells apart; every other code of a picked-up voucher is on the way. */
export const DELIVERED_STATE = 8;
export const SENT_BACK_STATE = 9;
