/**
 * What this server offers beyond the merchant API, named on every reply in `Courier-Features`
 * (a comma-separated list), so that a client uses a feature only where a server has it.
 */
export const FEATURES_HEADER = 'Courier-Features';
export const COURIER_FEATURES: readonly string[] = [
  'idempotency-key',
  // The voucher details' `history` member and its `tracking_url` with the /track/<code> page.
  'voucher-history',
  'tracking-link',
  // `collects_item_price` and `collects_delivery_price` in a voucher's `payment_type`.
  'amount-to-collect',
  // GET /overview: the merchant's figures by state, cash and day.
  'overview',
  // GET /statement: a range's entries with the running balance and totals, as CSV or .xlsx.
  'statements',
  // GET /vouchers/export: every voucher of a list, as CSV or .xlsx.
  'voucher-export',
  // The voucher lists and their export sorted and narrowed: sort, order, state, from, to, city,
  // payment_type (and ids for the export).
  'voucher-table',
];
