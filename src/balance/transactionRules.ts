import { formatPricing } from '../vouchers/formatPricing';
import type { Amount } from '../vouchers/voucher';
import type { Transaction } from './transaction';

/** The amount a row shows: its text, and the theme's colour role it is written in. */
export interface RowAmount {
  text: string;
  tone: 'credit' | 'debit';
}

/** An entry tied to a voucher; only exactly "Voucher" counts. */
export const isVoucherEntry = (transaction: Transaction) => transaction.type === 'Voucher';

/**
 * The numeric value of an amount sent as a number or a numeric text, read like `formatPricing`
 * reads it (a leading number). An entry may leave an amount out: absent counts as 0.
 */
export function amountValue(amount: Amount | null | undefined): number {
  if (typeof amount === 'number') return amount;
  if (typeof amount === 'string') return parseFloat(amount);
  return 0;
}

/**
 * The sign, the number and " Ks". The number is `payable_amount` while that is above 0, else
 * `receiveable_amount`. The row's sign is the only one written: a negative number loses the
 * minus `formatPricing` gives it, so a debit of 1500 reads -1,500 Ks, never --1,500 Ks.
 */
function rowAmount(transaction: Transaction, isCredit: boolean): RowAmount {
  const { payable_amount: payable, receiveable_amount: receiveable } = transaction;
  const number = amountValue(payable) > 0 ? payable : (receiveable ?? 0);
  const digits = formatPricing(number).replace(/^-/, '');
  return {
    text: `${isCredit ? '+' : '-'}${digits} Ks`,
    tone: isCredit ? 'credit' : 'debit',
  };
}

/** A voucher row: a credit while `receiveable_amount` is 0 or above. */
export function voucherRowAmount(transaction: Transaction): RowAmount {
  return rowAmount(transaction, amountValue(transaction.receiveable_amount) >= 0);
}

/** A plain row: a credit only for `transaction_type` exactly "Topup". */
export function transactionRowAmount(transaction: Transaction): RowAmount {
  return rowAmount(transaction, transaction.transaction_type === 'Topup');
}

/** The first line of a plain row; an entry without a number is just "Transaction". */
export function transactionTitle(transaction: Transaction): string {
  return transaction.voucher_no ? `${transaction.voucher_no} - Transaction` : 'Transaction';
}

/**
 * List keys: the decimal text of `id`. Pages are appended without a check for repeats, so an
 * entry that moved between pages while the merchant paged gets a suffix instead of colliding.
 */
export function transactionKeys(transactions: Transaction[]): string[] {
  const seen = new Map<number, number>();
  return transactions.map(({ id }) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? String(id) : `${id}#${count}`;
  });
}
