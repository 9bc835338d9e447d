import type { Statements } from './database';
import type { Page, TransactionRecord } from './records';
import type { SearchPlanner } from './search';

export interface NewTransaction {
  type: 'Voucher' | 'Transaction';
  transactionType: string;
  voucherId: number | null;
  /** The voucher's number for a voucher entry; otherwise made here when left out. */
  referenceNo?: string;
  /** The change to the merchant's balance. */
  amount: number;
  createdAt: string;
}

interface TransactionRow {
  id: number;
  type: 'Voucher' | 'Transaction';
  transaction_type: string;
  voucher_id: number | null;
  reference_no: string;
  amount: number;
  created_at: string;
  delivery_status_name: string | null;
  receiver_name: string | null;
  receiver_phone: string | null;
  receiver_address: string | null;
}

/** The merchant's account: every change to the balance, and the balance kept as their sum. */
export class LedgerRepository {
  constructor(
    private readonly sql: Statements,
    private readonly planner: SearchPlanner,
  ) {}

  /** Books one entry and moves the balance with it; call inside a transaction. */
  add(merchantId: number, entry: NewTransaction): number {
    let referenceNo = entry.referenceNo;
    if (referenceNo === undefined) {
      const number = this.sql
        .plucked(
          `INSERT INTO counters (name, value) VALUES ('transaction_no', 1)
             ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value`,
        )
        .get() as number;
      referenceNo = `TX${String(number).padStart(8, '0')}`;
    }
    const id = Number(
      this.sql
        .get(
          `INSERT INTO transactions (merchant_id, type, transaction_type, voucher_id, reference_no, amount, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          merchantId,
          entry.type,
          entry.transactionType,
          entry.voucherId,
          referenceNo,
          entry.amount,
          entry.createdAt,
        ).lastInsertRowid,
    );
    this.sql
      .get('UPDATE merchants SET balance = balance + ? WHERE id = ?')
      .run(entry.amount, merchantId);
    return id;
  }

  list(merchantId: number, page: number, pageSize: number): Page<TransactionRecord> {
    const ids = this.sql
      .plucked(
        'SELECT id FROM transactions WHERE merchant_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(merchantId, pageSize + 1, (page - 1) * pageSize) as number[];
    return this.page(ids, pageSize);
  }

  /** Entries whose voucher's receiver has the text in the name (any letter case) or phone, newest first. */
  search(
    merchantId: number,
    text: string,
    page: number,
    pageSize: number,
  ): Page<TransactionRecord> {
    const limit = pageSize + 1;
    const offset = (page - 1) * pageSize;
    const plan = this.planner.plan(merchantId, text);
    let ids: number[];
    switch (plan.kind) {
      case 'everything':
        return this.list(merchantId, page, pageSize);
      case 'names':
        ids = this.sql
          .plucked(
            `SELECT id FROM transactions WHERE merchant_id = ? AND voucher_id IN (
               SELECT -rowid FROM name_search WHERE name_search MATCH ? AND merchant_id = ?)
             ORDER BY id DESC LIMIT ? OFFSET ?`,
          )
          .all(merchantId, plan.phrase, merchantId, limit, offset) as number[];
        break;
      case 'fewPhones':
        ids = this.sql
          .plucked(
            `SELECT id FROM transactions WHERE merchant_id = ? AND voucher_id IN (
               SELECT voucher_id FROM phone_suffixes WHERE merchant_id = ? AND suffix >= ? AND suffix < ?
               UNION
               SELECT -rowid FROM name_search WHERE name_search MATCH ? AND merchant_id = ?)
             ORDER BY id DESC LIMIT ? OFFSET ?`,
          )
          .all(
            merchantId,
            merchantId,
            plan.digits,
            plan.below,
            plan.phrase,
            merchantId,
            limit,
            offset,
          ) as number[];
        break;
      case 'manyPhones':
        // Digits that many phones share: most entries match, so the newest are read one by one.
        ids = this.scan(merchantId, plan.digits, plan.digits, true, limit, offset);
        break;
      case 'scan':
        ids = this.scan(merchantId, plan.text, plan.folded, plan.caseless, limit, offset);
        break;
    }
    return this.page(ids, pageSize);
  }

  private scan(
    merchantId: number,
    text: string,
    folded: string,
    caseless: boolean,
    limit: number,
    offset: number,
  ): number[] {
    return this.sql
      .plucked(
        `SELECT t.id FROM transactions t
           JOIN vouchers v ON v.id = t.voucher_id JOIN receivers r ON r.id = v.receiver_id
          WHERE t.merchant_id = ? AND (instr(r.phone, ?) > 0 OR instr(iif(?, r.name, casefold(r.name)), ?) > 0)
          ORDER BY t.id DESC LIMIT ? OFFSET ?`,
      )
      .all(merchantId, text, caseless ? 1 : 0, folded, limit, offset) as number[];
  }

  private page(ids: number[], pageSize: number): Page<TransactionRecord> {
    return { items: this.records(ids.slice(0, pageSize)), hasMore: ids.length > pageSize };
  }

  private records(ids: number[]): TransactionRecord[] {
    if (ids.length === 0) return [];
    const rows = this.sql
      .get(
        `SELECT t.id, t.type, t.transaction_type, t.voucher_id, t.reference_no, t.amount, t.created_at,
                ds.name AS delivery_status_name, r.name AS receiver_name, r.phone AS receiver_phone,
                r.address AS receiver_address
           FROM transactions t
           LEFT JOIN vouchers v ON v.id = t.voucher_id
           LEFT JOIN receivers r ON r.id = v.receiver_id
           LEFT JOIN delivery_states ds ON ds.id = v.delivery_status_id
          WHERE t.id IN (SELECT value FROM json_each(?)) ORDER BY t.id DESC`,
      )
      .all(JSON.stringify(ids)) as TransactionRow[];
    return rows.map(toRecord);
  }
}

/**
 * A credit shows as `receiveable_amount`; a debit shows as a negative `receiveable_amount`
 * with its size in `payable_amount`, which is what the merchant owes.
 */
function toRecord(row: TransactionRow): TransactionRecord {
  return {
    id: row.id,
    type: row.type,
    transaction_type: row.transaction_type,
    voucher_id: row.voucher_id,
    voucher_no: row.reference_no,
    voucher_delivery_status: row.delivery_status_name,
    receiver_name: row.receiver_name,
    receiver_phone: row.receiver_phone,
    receiver_address: row.receiver_address,
    receiveable_amount: row.amount,
    payable_amount: row.amount < 0 ? -row.amount : 0,
    created_at: row.created_at,
  };
}
