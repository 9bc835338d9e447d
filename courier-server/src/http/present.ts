import type { MerchantRecord, PickupWithVouchers, VoucherRecord } from '../data/store';
import { pictureUrl, type ReplyBase } from './urls';

/** The records with their picture addresses made absolute and signed for the client. */
export function presentVoucher(voucher: VoucherRecord, base: ReplyBase): VoucherRecord {
  return {
    ...voucher,
    attachments: voucher.attachments.map((attachment) => ({
      ...attachment,
      image_url: pictureUrl(base, attachment.image_url),
    })),
  };
}

const voucherJson = new WeakMap<VoucherRecord, { key: string; json: string }>();

/**
 * The presented voucher as JSON text. The store hands out one frozen record object per
 * voucher until the voucher changes, so the text is kept against that object and made again
 * only for a new record, another base address, or when its picture addresses are renewed.
 */
export function presentVoucherJson(voucher: VoucherRecord, base: ReplyBase): string {
  const key = `${base.origin} ${base.pictures.period()}`;
  const kept = voucherJson.get(voucher);
  if (kept !== undefined && kept.key === key) return kept.json;
  const json = JSON.stringify(presentVoucher(voucher, base));
  voucherJson.set(voucher, { key, json });
  return json;
}

export function presentPickup(pickup: PickupWithVouchers, base: ReplyBase): PickupWithVouchers {
  return { ...pickup, vouchers: pickup.vouchers.map((voucher) => presentVoucher(voucher, base)) };
}

export function presentMerchant(merchant: MerchantRecord, base: ReplyBase): MerchantRecord {
  return { ...merchant, image_url: pictureUrl(base, merchant.image_url) };
}
