/*
 * Checks the amount for each pair of payment type flags, the cases that give no amount, and that
 * the label prints the same figure. The cases share one voucher built by a helper, and each
 * changes just the flags or the fields it is about.
 */
import { labelContent } from '../labels/labelContent';
import { amountToCollect } from './amountToCollect';
import type { Voucher, VoucherPaymentType } from './voucher';
import { voucherFixture } from './voucherFixtures';

/**
 * The two delivery figures differ (3000 and 2800), so a sum that read total_delivery_amount would
 * give 15000 instead of 14800 and fail. The entries of changes are spread last and replace whole
 * fields, payment_type included.
 */
const voucher = (paymentType: Partial<VoucherPaymentType>, changes: Partial<Voucher> = {}) =>
  voucherFixture(3, {
    payment_type: { id: 1, name_mm: 'Cash', ...paymentType },
    parcels: [
      {
        id: 1,
        weight: 1,
        global_scale: { id: 1 },
        parcel_items: [{ id: 1, item_name: 'Lamp', item_price: '12000.00' }],
      },
    ],
    total_delivery_amount: 3000,
    grand_sub_total: '2800',
    ...changes,
  });

// With both flags set, 12000 + 2800 = 14800. With neither, the result is 0, a real amount that
// must stay distinct from undefined.
test.each([
  ['item price and delivery', 14800, true, true],
  ['item price only', 12000, true, false],
  ['delivery only', 2800, false, true],
  ['nothing', 0, false, false],
])('a payment type that collects %s: %p', (_case, expected, item, delivery) => {
  expect(
    amountToCollect(voucher({ collects_item_price: item, collects_delivery_price: delivery })),
  ).toBe(expected);
});

// In the last case the item part is 0, yet "n/a" has no leading digit, so the whole result is
// undefined.
test.each([
  ['a payment type that does not say what it collects', voucher({})],
  ['no payment type', voucher({}, { payment_type: null })],
  [
    'an amount it needs that is not a number',
    voucher(
      { collects_item_price: false, collects_delivery_price: true },
      { grand_sub_total: 'n/a' },
    ),
  ],
])('%s: no amount', (_case, subject) => {
  expect(amountToCollect(subject)).toBeUndefined();
});

test('an amount it does not need may be missing', () => {
  expect(
    amountToCollect(
      voucher(
        { collects_item_price: true, collects_delivery_price: false },
        { grand_sub_total: undefined },
      ),
    ),
  ).toBe(12000);
});

test('the label prints the same amount to collect, and no row when there is none', () => {
  const context = { sender: {}, printedAt: new Date(2026, 0, 1) };
  const collect = (subject: Voucher) =>
    labelContent(subject, context).payment.find((row) => row.label === 'Amount to Collect');
  expect(collect(voucher({ collects_item_price: true, collects_delivery_price: true }))).toEqual({
    label: 'Amount to Collect',
    value: '14,800 Ks',
  });
  expect(collect(voucher({}))).toBeUndefined();
});
