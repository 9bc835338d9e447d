import type { MerchantRecord, PickupWithVouchers, VoucherRecord } from '../data/store';
import { absolute } from './urls';

/** The records with their picture addresses made absolute for the client. */
export function presentVoucher(voucher: VoucherRecord, base: string): VoucherRecord {
  return {
    ...voucher,
    attachments: voucher.attachments.map((attachment) => ({ ...attachment, image_url: absolute(base, attachment.image_url) })),
  };
}

export function presentPickup(pickup: PickupWithVouchers, base: string): PickupWithVouchers {
  return { ...pickup, vouchers: pickup.vouchers.map((voucher) => presentVoucher(voucher, base)) };
}

export function presentMerchant(merchant: MerchantRecord, base: string): MerchantRecord {
  return { ...merchant, image_url: absolute(base, merchant.image_url) };
}
