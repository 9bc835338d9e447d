import type { Voucher } from '../vouchers/voucher';

/** A pickup as the server hands it over; the app keeps it as sent. */
export interface Pickup {
  id: number;
  /** The pickup's number: its title on the card, the form and the details screen. */
  pickup_invoice: string;
  /** A date and a time separated by whitespace. */
  created_at: string;
  /** How many vouchers the pickup holds; in the list replies. */
  total_vouchers_count?: number;
  /** "Merchant" when the merchant asked for it in this app; any other value: the courier's staff. */
  created_by_type: string;
  /** The courier has collected the parcels. */
  is_pickuped: boolean | number;
  /** The pickup's vouchers; in the reply for a single pickup. */
  vouchers?: Voucher[];
}

export const MERCHANT_CREATOR = 'Merchant';

export const isMerchantPickup = (pickup: Pick<Pickup, 'created_by_type'>) =>
  pickup.created_by_type === MERCHANT_CREATOR;

export const isCollected = (pickup: Pick<Pickup, 'is_pickuped'>) => Boolean(pickup.is_pickuped);
