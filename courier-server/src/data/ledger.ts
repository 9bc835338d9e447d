import type { Statements } from './database';
import type { Page, TransactionRecord } from './records';
import { numberedFirst, TRANSACTION_INDEX, type SearchPlanner } from './search';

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
  async add(merchantId: number, entry: NewTransaction): Promise<number> {
    let referenceNo = entry.referenceNo;
    if (referenceNo === undefined) {
      const number = (await this.sql.nextNumbers('transaction_no', 1))[0]!;
      referenceNo = `TX${String(number).padStart(8, '0')}`;
    }
    const id = (await this.sql
      .plucked(
        `INSERT INTO transactions (merchant_id, type, transaction_type, voucher_id, reference_no, amount, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(
        merchantId,
        entry.type,
        entry.transactionType,
        entry.voucherId,
        referenceNo,
        entry.amount,
        entry.createdAt,
      )) as number;
    await this.sql
      .get('UPDATE merchants SET balance = balance + ? WHERE id = ?')
      .run(entry.amount, merchantId);
    return id;
  }

  async list(merchantId: number, page: number, pageSize: number): Promise<Page<TransactionRecord>> {
    return await this.page(
      await this.window(merchantId, pageSize + 1, (page - 1) * pageSize),
      pageSize,
    );
  }

  private async window(merchantId: number, limit: number, offset: number): Promise<number[]> {
    return (await this.sql
      .plucked(
        'SELECT id FROM transactions WHERE merchant_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(merchantId, limit, offset)) as number[];
  }

  /**
   * Entries whose voucher's receiver has the text in the name (any letter case) or phone,
   * newest first; the entries of the voucher whose number is the text (in any letter case, as
   * read off its label) come before them all. Each way reads an index in the ledger's order.
   */
  async search(
    merchantId: number,
    text: string,
    page: number,
    pageSize: number,
  ): Promise<Page<TransactionRecord>> {
    const number = text.trim().toUpperCase();
    const numbered =
      // No number holds a NUL (and PostgreSQL's text cannot).
      number === '' || number.includes('\u0000')
        ? []
        : ((await this.sql
            .plucked(
              `SELECT t.id FROM vouchers v JOIN transactions t ON t.voucher_id = v.id
                WHERE v.voucher_no = ? AND v.merchant_id = ? ORDER BY t.id DESC`,
            )
            .all(number, merchantId)) as number[]);
    const ids = await numberedFirst(numbered, page, pageSize, async (limit, offset) => {
      const found = await this.planner.matching(TRANSACTION_INDEX, merchantId, text, limit, offset);
      return found !== 'everything' ? found : await this.window(merchantId, limit, offset);
    });
    return await this.page(ids, pageSize);
  }

  /**
   * After a bulk load: compacts SQLite's name index, so that searches read less; on
   * PostgreSQL, brings the planner's statistics up to date at once.
   */
  async compactSearchIndex(): Promise<void> {
    if (this.sql.engine === 'postgres') {
      await this.sql.get('ANALYZE transactions, merchants').run();
      return;
    }
    await this.sql
      .get("INSERT INTO transaction_name_search (transaction_name_search) VALUES ('optimize')")
      .run();
  }

  private async page(ids: number[], pageSize: number): Promise<Page<TransactionRecord>> {
    return { items: await this.records(ids.slice(0, pageSize)), hasMore: ids.length > pageSize };
  }

  private async records(ids: number[]): Promise<TransactionRecord[]> {
    if (ids.length === 0) return [];
    const rows = (await this.sql
      .get(
        `SELECT t.id, t.type, t.transaction_type, t.voucher_id, t.reference_no, t.amount, t.created_at,
                ds.name AS delivery_status_name, r.name AS receiver_name, r.phone AS receiver_phone,
                r.address AS receiver_address
           FROM transactions t
           LEFT JOIN vouchers v ON v.id = t.voucher_id
           LEFT JOIN receivers r ON r.id = v.receiver_id
           LEFT JOIN delivery_states ds ON ds.id = v.delivery_status_id
          WHERE t.id IN (${this.sql.idsIn})`,
      )
      .all(JSON.stringify(ids))) as TransactionRow[];
    // In the order asked for: a search puts the entries found by their number first.
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row === undefined ? [] : [toRecord(row)];
    });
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
