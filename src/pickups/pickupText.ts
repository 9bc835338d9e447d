import type { ThemeColors } from '../theme/colors';
import { isCollected, isMerchantPickup, type Pickup } from './pickup';

/**
 * The strip along a pickup card's left edge, in the scheme's colours: collected, waiting for
 * the merchant's own, or staff's.
 */
export function pickupStripColour(
  pickup: Pick<Pickup, 'is_pickuped' | 'created_by_type'>,
  { pickupStrip }: ThemeColors,
): string {
  if (isCollected(pickup)) return pickupStrip.collected;
  return isMerchantPickup(pickup) ? pickupStrip.merchant : pickupStrip.courier;
}

/** `created_at` with every run of whitespace between its date and time replaced by `joiner`. */
export function pickupDate(createdAt: string | null | undefined, joiner: string): string {
  return (createdAt ?? '').replace(/\s+/g, joiner);
}

/** "0 Voucher", "1 Voucher", "2 Vouchers": the "s" only above one. */
export function voucherCount(count: number): string {
  return `${count} Voucher${count > 1 ? 's' : ''}`;
}

/** Who made the pickup, as the card names it. */
export function creatorLabel(pickup: Pick<Pickup, 'created_by_type'>): string {
  return isMerchantPickup(pickup) ? 'Merchant' : 'Quorvale';
}
