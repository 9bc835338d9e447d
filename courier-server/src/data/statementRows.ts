import type { Statements } from './database';

/** One entry of a statement, oldest first, as the ledger holds it. */
export interface StatementEntry {
  id: number;
  created_at: string;
  transaction_type: string;
  reference_no: string;
  receiver_name: string | null;
  amount: number;
}

/** Where a read of a statement goes on from: the last entry already read. */
export interface StatementCursor {
  createdAt: string;
  id: number;
}

/**
 * The merchant's entries between two instants (UTC "YYYY-MM-DD HH:MM:SS", `from` included,
 * `until` not), read a slice at a time so that a long statement never sits in memory whole
 * and no read holds the database between slices.
 */
export class StatementRepository {
  constructor(private readonly sql: Statements) {}

  /** The balance just before `from`: the sum of every earlier entry. */
  async balanceBefore(merchantId: number, from: string): Promise<number> {
    return (await this.sql
      .plucked(
        'SELECT coalesce(sum(amount), 0) FROM transactions WHERE merchant_id = ? AND created_at < ?',
      )
      .get(merchantId, from)) as number;
  }

  /** Up to `limit` entries after `cursor` (from the start without one), in time order. */
  async slice(
    merchantId: number,
    from: string,
    until: string,
    cursor: StatementCursor | null,
    limit: number,
  ): Promise<StatementEntry[]> {
    return (await this.sql
      .get(
        `SELECT t.id, t.created_at, t.transaction_type, t.reference_no, r.name AS receiver_name, t.amount
           FROM transactions t
           LEFT JOIN vouchers v ON v.id = t.voucher_id
           LEFT JOIN receivers r ON r.id = v.receiver_id
          WHERE t.merchant_id = ? AND t.created_at >= ? AND t.created_at < ?
            AND (t.created_at, t.id) > (?, ?)
          ORDER BY t.created_at, t.id LIMIT ?`,
      )
      .all(
        merchantId,
        from,
        until,
        cursor?.createdAt ?? '',
        cursor?.id ?? 0,
        limit,
      )) as StatementEntry[];
  }
}
