import type { BadgeLabel } from '../theme/colors';
import { DELIVERED_STATE, SENT_BACK_STATE, type Voucher } from './voucher';

/**
 * The state badge's label of a voucher, or null when its state has none. Its fill and text
 * colours are the theme's `colors.badges[label]`.
 */
export function voucherBadge(
  voucher: Pick<Voucher, 'pickup_id' | 'delivery_status' | 'is_return'>,
): BadgeLabel | null {
  // A draft's delivery_status is never read: drafts may carry any leftover state.
  if (!voucher.pickup_id) return 'Draft';
  const state = voucher.delivery_status?.id;
  if (state === DELIVERED_STATE) return 'Delivered';
  if (state !== SENT_BACK_STATE) return 'Delivering';
  if (voucher.is_return === 0) return 'Returning';
  if (voucher.is_return === 1) return 'Returned';
  return null;
}
