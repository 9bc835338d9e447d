/*
 * Checks the texts and strip colour of a pickup card through tables of inputs and expected
 * results, with the light scheme's colours.
 */
import { lightColors } from '../theme/colors';
import { creatorLabel, pickupDate, pickupStripColour, voucherCount } from './pickupText';

// The collected flag may be a boolean or 0 or 1. Collected outranks the creator: a staff pickup's
// strip turns from #888888 to #00DB22, while its label stays the same.
test.each<[string, boolean | number, string, string]>([
  ['Merchant', false, '#F0D800', 'Merchant'],
  ['Merchant', true, '#00DB22', 'Merchant'],
  ['Merchant', 0, '#F0D800', 'Merchant'],
  ['Merchant', 1, '#00DB22', 'Merchant'],
  ['Staff', false, '#888888', 'Quorvale'],
  ['Staff', true, '#00DB22', 'Quorvale'],
  ['Courier desk', false, '#888888', 'Quorvale'],
])('made by %p, collected %p: strip %p, label %p', (created_by_type, is_pickuped, strip, label) => {
  expect(pickupStripColour({ created_by_type, is_pickuped }, lightColors)).toBe(strip);
  expect(creatorLabel({ created_by_type })).toBe(label);
});

// Zero takes the singular too, because the "s" is added only above one.
test.each([
  [0, '0 Voucher'],
  [1, '1 Voucher'],
  [2, '2 Vouchers'],
])('a count of %i reads %p', (count, text) => {
  expect(voucherCount(count)).toBe(text);
});

// Three spaces and a tab count as one run, so they give a single joiner.
test.each([
  ['2026-12-01 09:30:00', '-', '2026-12-01-09:30:00'],
  ['2026-12-01   \t09:30:00', '-', '2026-12-01-09:30:00'],
  ['2026-12-01 09:30:00', ' - ', '2026-12-01 - 09:30:00'],
])('%p joined by %p reads %p', (createdAt, joiner, text) => {
  expect(pickupDate(createdAt, joiner)).toBe(text);
});
