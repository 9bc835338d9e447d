import type { MerchantRecord, PickupWithVouchers, VoucherRecord } from '../data/store';
import { absolute } from './urls';

/** The records with their picture addresses made absolute for the client. */
export function presentVoucher(voucher: VoucherRecord, base: string): VoucherRecord {
  return {
    ...voucher,
    attachments: voucher.attachments.map((attachment) => ({
      ...attachment,
      image_url: absolute(base, attachment.image_url),
    })),
  };
}

const voucherJson = new WeakMap<VoucherRecord, { base: string; json: string }>();

/**
 * The presented voucher as JSON text. The store hands out one frozen record object per
 * voucher until the voucher changes, so the text is kept against that object and made again
 * only for a new record (or another base address).
 */
export function presentVoucherJson(voucher: VoucherRecord, base: string): string {
  const kept = voucherJson.get(voucher);
  if (kept !== undefined && kept.base === base) return kept.json;
  const json = JSON.stringify(presentVoucher(voucher, base));
  voucherJson.set(voucher, { base, json });
  return json;
}

export function presentPickup(pickup: PickupWithVouchers, base: string): PickupWithVouchers {
  return { ...pickup, vouchers: pickup.vouchers.map((voucher) => presentVoucher(voucher, base)) };
}

export function presentMerchant(merchant: MerchantRecord, base: string): MerchantRecord {
  return { ...merchant, image_url: absolute(base, merchant.image_url) };
}
