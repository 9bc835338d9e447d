/*
 * Renders single balance rows in a real navigation stack and checks the amount's text and colour,
 * the lines beside it and where a tap leads. Each case makes an entry with a fixture, passes it to
 * renderRow and then queries the library's shared screen object, so nothing is returned between
 * the steps. The expected amounts agree with the sign and number rules in transactionRules.ts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { palette } from '../theme/palette';
import type { Scheme } from '../theme/theme';
import { ThemeProvider } from '../theme/ThemeProvider';
import { plainEntry, renderInBalanceStack, voucherEntry } from './balanceTestStack';
import type { Transaction } from './transaction';
import { TransactionCard } from './TransactionCard';
import { VoucherTransactionCard } from './VoucherTransactionCard';

/**
 * The expected colours are palette entries, not theme roles, so pointing the credit or debit role
 * at another colour fails these tests.
 */
const GREEN = palette.green700;
const DARK_RED = palette.plum700;

/**
 * Row closes over the entry because the navigator creates the screen itself and passes it only
 * navigation props.
 */
function renderRow(kind: 'voucher' | 'plain', transaction: Transaction, scheme: Scheme = 'light') {
  const Row = () => (
    <ThemeProvider scheme={scheme}>
      {kind === 'voucher' ? (
        <VoucherTransactionCard transaction={transaction} />
      ) : (
        <TransactionCard transaction={transaction} />
      )}
    </ThemeProvider>
  );
  // Row takes the BalanceHistory route; the other two routes become probes that print their
  // parameters.
  renderInBalanceStack('BalanceHistory', Row);
}

// The sign and the number are decided apart. With 2500 receiveable and '500' payable, the sign is
// plus because 2500 is not negative, while the digits come from the payable 500: "+500 Ks". For
// plain entries only the exact text "Topup" gives a plus, whatever the amounts are.
test.each<[string, string, string, 'voucher' | 'plain', Partial<Transaction>]>([
  [
    'a voucher credit',
    '+3,000 Ks',
    GREEN,
    'voucher',
    { receiveable_amount: 3000, payable_amount: 0 },
  ],
  [
    'a voucher credit in texts',
    '+3,000 Ks',
    GREEN,
    'voucher',
    { receiveable_amount: '3000', payable_amount: '0' },
  ],
  ['a voucher entry of 0', '+0 Ks', GREEN, 'voucher', { receiveable_amount: 0, payable_amount: 0 }],
  [
    'a voucher debit',
    '-1,500 Ks',
    DARK_RED,
    'voucher',
    { receiveable_amount: -1500, payable_amount: 1500 },
  ],
  [
    'a voucher debit in texts',
    '-1,500 Ks',
    DARK_RED,
    'voucher',
    { receiveable_amount: '-1500.50', payable_amount: '1500.50' },
  ],
  [
    'a voucher debit with nothing payable',
    '-1,500 Ks',
    DARK_RED,
    'voucher',
    { receiveable_amount: -1500, payable_amount: 0 },
  ],
  [
    'a voucher debit in texts with nothing payable',
    '-1,500 Ks',
    DARK_RED,
    'voucher',
    { receiveable_amount: '-1500.50', payable_amount: '0.00' },
  ],
  [
    'a voucher credit with something payable',
    '+500 Ks',
    GREEN,
    'voucher',
    { receiveable_amount: 2500, payable_amount: '500' },
  ],
  [
    'a "Topup"',
    '+50,000 Ks',
    GREEN,
    'plain',
    { transaction_type: 'Topup', receiveable_amount: 50000, payable_amount: 0 },
  ],
  [
    'a "Topup" in texts',
    '+50,000 Ks',
    GREEN,
    'plain',
    { transaction_type: 'Topup', receiveable_amount: '50000', payable_amount: '0' },
  ],
  [
    'a "topup"',
    '-50,000 Ks',
    DARK_RED,
    'plain',
    { transaction_type: 'topup', receiveable_amount: 50000, payable_amount: 0 },
  ],
  [
    'a "Withdraw"',
    '-40,000 Ks',
    DARK_RED,
    'plain',
    { transaction_type: 'Withdraw', receiveable_amount: -40000, payable_amount: 40000 },
  ],
  [
    'a "Withdraw" with nothing payable',
    '-40,000 Ks',
    DARK_RED,
    'plain',
    { transaction_type: 'Withdraw', receiveable_amount: '-40000', payable_amount: 0 },
  ],
  [
    'a "Topup" of a negative amount',
    '+500 Ks',
    GREEN,
    'plain',
    { transaction_type: 'Topup', receiveable_amount: -500, payable_amount: 0 },
  ],
  [
    'a voucher entry without amounts',
    '+0 Ks',
    GREEN,
    'voucher',
    { receiveable_amount: null, payable_amount: undefined },
  ],
  [
    'a "Withdraw" without amounts',
    '-0 Ks',
    DARK_RED,
    'plain',
    { transaction_type: 'Withdraw', receiveable_amount: undefined, payable_amount: null },
  ],
])('%s reads %p in %s', (_name, text, colour, kind, fields) => {
  // Overrides are spread last in the fixtures, so even an explicit null or undefined replaces the
  // default. Without that, the voucher case without amounts would show the fixture's 3000.
  renderRow(kind, kind === 'voucher' ? voucherEntry(1, fields) : plainEntry(1, fields));
  // A string query matches the whole text, so sign, digits, separator and " Ks" are checked
  // together.
  expect(screen.getByText(text)).toHaveStyle({ color: colour });
});

// The first case leaves payable_amount at the fixture's 0, so the number still comes from
// receiveable_amount.
test.each<[string, string, string, 'voucher' | 'plain', Partial<Transaction>]>([
  ['a voucher credit', '+3,000 Ks', palette.green300, 'voucher', { receiveable_amount: 3000 }],
  [
    'a "Withdraw"',
    '-40,000 Ks',
    palette.plum300,
    'plain',
    { transaction_type: 'Withdraw', receiveable_amount: -40000, payable_amount: 40000 },
  ],
])('in the dark scheme %s reads %p in %s', (_name, text, colour, kind, fields) => {
  renderRow(kind, kind === 'voucher' ? voucherEntry(1, fields) : plainEntry(1, fields), 'dark');
  expect(screen.getByText(text)).toHaveStyle({ color: colour });
});

test('a voucher row shows its number and state, the receiver, phone and address, and opens its voucher', () => {
  // The entry id 4 and voucher id 31 differ, so the probe's text proves which of them is sent as
  // the parameter.
  renderRow('voucher', voucherEntry(4, { voucher_id: 31 }));
  expect(screen.getByText('QV-4 - Delivered')).toBeTruthy();
  expect(screen.getByText('Receiver 4')).toBeTruthy();
  expect(screen.getByText('09114')).toBeTruthy();
  expect(screen.getByText('4 Harbour Road')).toBeTruthy();
  fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('VoucherDetails {"id":31}')).toBeTruthy();
});

test('a plain row shows its number as a transaction, its kind and time, and is no button', () => {
  renderRow('plain', plainEntry(9));
  expect(screen.getByText('TX-9 - Transaction')).toBeTruthy();
  expect(screen.getByText('Topup')).toBeTruthy();
  expect(screen.getByText('2026-12-02 09:30:00')).toBeTruthy();
  // queryByRole returns null where getByRole would throw, which lets the absence be asserted.
  expect(screen.queryByRole('button')).toBeNull();
});

test.each([
  ['no voucher_no', undefined],
  ['a null voucher_no', null],
  ['an empty voucher_no', ''],
])('a plain row with %s is headed "Transaction"', (_name, voucherNo) => {
  // All three values are falsy, so the title drops both the number and the dash.
  renderRow('plain', plainEntry(9, { voucher_no: voucherNo }));
  expect(screen.getByText('Transaction')).toBeTruthy();
});
