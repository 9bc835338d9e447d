import {
  DELIVERED,
  SENT_BACK,
  type CourierStore,
  type VoucherExportEntry,
  type VoucherStage,
} from '../data/store';
import { localTime } from './statement';

/** The columns of a voucher list's export, as its first row names them. */
export const VOUCHER_EXPORT_COLUMNS = [
  'Voucher number',
  'Date',
  'Receiver',
  'Phone',
  'City',
  'Zone',
  'Payment type',
  'Item price',
  'Delivery price',
  'Amount to collect',
  'State',
] as const;

export type VoucherExportCells = [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  number,
  number,
  number,
  string,
];

/** Vouchers read from the database at a time. */
const SLICE = 1000;

/** The voucher's state in words, as its history names it. */
function stateWords(entry: VoucherExportEntry): string {
  if (entry.in_pickup === 0) return 'Draft';
  if (entry.delivery_status_id === SENT_BACK)
    return entry.is_return === 1 ? 'Returned' : 'Returning';
  if (entry.delivery_status_id === DELIVERED) return 'Delivered';
  return entry.delivery_status_name;
}

/**
 * What the courier collects from the receiver: the item price where the payment type collects
 * it, and the delivery price where the sender does not pay it.
 */
export function amountToCollect(entry: VoucherExportEntry): number {
  return (
    (entry.collects_item_price === 1 ? entry.total_item_price : 0) +
    (entry.sender_pays_delivery === 0 ? entry.grand_sub_total : 0)
  );
}

/** One voucher as a row of its export, dated in the time zone. */
export function exportCells(entry: VoucherExportEntry, timeZone: string): VoucherExportCells {
  return [
    entry.voucher_no,
    localTime(entry.created_at, timeZone),
    entry.receiver_name,
    entry.receiver_phone,
    entry.city_name,
    entry.zone_name,
    entry.payment_type_name,
    entry.total_item_price,
    entry.grand_sub_total,
    amountToCollect(entry),
    stateWords(entry),
  ];
}

/**
 * Every voucher of one of the merchant's lists, newest first, dated in the time zone; read a
 * slice at a time, yielding to other work between slices.
 */
export async function* voucherExportRows(
  store: CourierStore,
  merchantId: number,
  stage: VoucherStage,
  timeZone: string,
): AsyncGenerator<VoucherExportCells[]> {
  let beforeId: number | null = null;
  for (;;) {
    const entries = await store.voucherExports.slice(merchantId, stage, beforeId, SLICE);
    if (entries.length > 0) yield entries.map((entry) => exportCells(entry, timeZone));
    if (entries.length < SLICE) return;
    beforeId = entries[entries.length - 1]!.id;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
