import type { Voucher } from './voucher';

/**
 * List keys: the voucher's `id`, so a row keeps its identity across refreshes and appended
 * pages. Pages are appended without a check for repeats, so an id seen again (a voucher that
 * moved between pages) gets a suffix instead of colliding.
 */
export function voucherKeys(vouchers: Voucher[]): string[] {
  const seen = new Map<number, number>();
  return vouchers.map(({ id }) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? String(id) : `${id}#${count}`;
  });
}
