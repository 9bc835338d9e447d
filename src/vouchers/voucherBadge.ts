import { DELIVERED_STATE, SENT_BACK_STATE, type Voucher } from './voucher';

export interface VoucherBadge {
  label: 'Draft' | 'Delivering' | 'Delivered' | 'Returning' | 'Returned';
  fill: string;
  /** The label's colour on that fill, at least 4.5:1 against it. */
  text: string;
}

export const BADGE_FILLS = {
  Draft: '#C9C9C9',
  Delivering: '#F5CF00',
  Delivered: '#00DB22',
  // A deep orange: between "on the way" yellow and "returned" dark red.
  Returning: '#E0641B',
  Returned: '#744156',
} as const;

/**
 * White text reaches only 1.5 to 3.5:1 on the four lighter fills; black reaches 6.0 to 13.8:1.
 * On the dark "Returned" fill white stays (8.0:1).
 */
export const BADGE_TEXT_COLOURS = {
  Draft: '#000000',
  Delivering: '#000000',
  Delivered: '#000000',
  Returning: '#000000',
  Returned: '#FFFFFF',
} as const;

/** The state badge of a voucher, or null when its state has none. */
export function voucherBadge(
  voucher: Pick<Voucher, 'pickup_id' | 'delivery_status' | 'is_return'>,
): VoucherBadge | null {
  const badge = (label: VoucherBadge['label']): VoucherBadge => ({
    label,
    fill: BADGE_FILLS[label],
    text: BADGE_TEXT_COLOURS[label],
  });
  // A draft's delivery_status is never read: drafts may carry any leftover state.
  if (!voucher.pickup_id) return badge('Draft');
  const state = voucher.delivery_status?.id;
  if (state === DELIVERED_STATE) return badge('Delivered');
  if (state !== SENT_BACK_STATE) return badge('Delivering');
  if (voucher.is_return === 0) return badge('Returning');
  if (voucher.is_return === 1) return badge('Returned');
  return null;
}
