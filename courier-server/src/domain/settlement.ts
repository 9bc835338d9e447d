import type { PaymentType } from '../data/store';

/**
 * What a delivered voucher does to the merchant's balance: the item price comes to the
 * merchant when the courier collects it, and the delivery price goes from the merchant when
 * the sender pays for delivery.
 */
export function deliveredAmount(
  paymentType: PaymentType,
  totalItemPrice: number,
  grandSubTotal: number,
): number {
  return (
    (paymentType.collectsItemPrice ? totalItemPrice : 0) -
    (paymentType.senderPaysDelivery ? grandSubTotal : 0)
  );
}

/** A parcel that comes back costs the merchant its delivery price, whoever was to pay. */
export function returnedAmount(grandSubTotal: number): number {
  return -grandSubTotal;
}
