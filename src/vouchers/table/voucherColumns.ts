/*
 * Defines the voucher table's columns as data: a sort key, a heading, a width share and a function
 * that turns a voucher into cell text. Keys come from the sort columns of the table query, so a
 * column can be sorted by its own key. Missing values become empty text.
 */
import { amountToCollect } from '../amountToCollect';
import { formatPricing } from '../formatPricing';
import type { Voucher } from '../voucher';
import { itemPriceOf, localDateTime, type SortColumn } from './tableQuery';

export interface VoucherColumn {
  key: SortColumn;
  title: string;
  /** The column's share of the row's width. */
  flex: number;
  /** Amounts stand at the right of their cells. */
  isAmount?: boolean;
  /** The cell's text; the state column draws its badge instead. */
  text(voucher: Voucher): string;
}

/**
 * Only undefined and null give an empty cell; a price of 0 is still formatted.
 */
const amount = (value: Voucher['grand_sub_total']) =>
  value === undefined || value === null ? '' : formatPricing(value);

/** The voucher table's columns, left to right. */
export const VOUCHER_COLUMNS: readonly VoucherColumn[] = [
  { key: 'voucher_no', title: 'Voucher No', flex: 1.1, text: (v) => v.voucher_no },
  { key: 'date', title: 'Date', flex: 1.2, text: (v) => localDateTime(v.created_at) },
  { key: 'receiver', title: 'Receiver', flex: 1.4, text: (v) => v.receiver?.name ?? '' },
  { key: 'phone', title: 'Phone', flex: 1.1, text: (v) => v.receiver?.phone ?? '' },
  {
    key: 'destination',
    title: 'Destination',
    flex: 1.5,
    // Filtering first avoids a dangling comma: a voucher without a zone shows just "Yangon".
    text: (v) => [v.receiver_city?.name, v.receiver_zone?.name].filter(Boolean).join(', '),
  },
  { key: 'payment_type', title: 'Payment', flex: 1.1, text: (v) => v.payment_type?.name_mm ?? '' },
  {
    key: 'item_price',
    title: 'Item price',
    flex: 0.9,
    isAmount: true,
    // Shows the first item of the first parcel, the same value the column sorts by.
    text: (v) => amount(itemPriceOf(v)),
  },
  {
    key: 'delivery_price',
    title: 'Delivery price',
    flex: 0.9,
    isAmount: true,
    text: (v) => amount(v.grand_sub_total),
  },
  {
    key: 'amount_to_collect',
    title: 'To collect',
    flex: 0.9,
    isAmount: true,
    // Compared with undefined, so an amount of 0 is still shown.
    text: (v) => {
      const collected = amountToCollect(v);
      return collected === undefined ? '' : formatPricing(collected);
    },
  },
  { key: 'state', title: 'State', flex: 1, text: () => '' },
];
