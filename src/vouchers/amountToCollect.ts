import type { Amount, Voucher } from './voucher';

/**
 * What the courier collects from the receiver on delivery, by the voucher's payment type: the
 * item price, the total delivery price, both, or nothing (0). Undefined when the payment type
 * does not say what it collects, or an amount it needs cannot be read; the label and the
 * details screen both show this one figure.
 */
export function amountToCollect(voucher: Voucher): number | undefined {
  const paymentType = voucher.payment_type;
  const collectsItem = paymentType?.collects_item_price;
  const collectsDelivery = paymentType?.collects_delivery_price;
  if (typeof collectsItem !== 'boolean' || typeof collectsDelivery !== 'boolean') return undefined;
  const item = collectsItem ? wholeAmount(voucher.parcels?.[0]?.parcel_items?.[0]?.item_price) : 0;
  const delivery = collectsDelivery ? wholeAmount(voucher.grand_sub_total) : 0;
  return item === undefined || delivery === undefined ? undefined : item + delivery;
}

/** An amount read the way the screens write it: its leading whole number ("2500.00" is 2500). */
function wholeAmount(amount: Amount | null | undefined): number | undefined {
  const text = typeof amount === 'number' ? String(amount) : amount;
  const match = typeof text === 'string' ? /^\s*([+-]?[0-9]+)/.exec(text) : null;
  return match ? Number(match[1]) : undefined;
}
