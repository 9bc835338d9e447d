import type { Statements } from './database';
import { DELIVERED, SENT_BACK } from './schema';

/** One change of a voucher's state, as the details reply and the tracking page show it. */
export interface HistoryEntryRecord {
  /** The state in words: "Created", "Waiting for Pickup", "Picked Up", ..., "Returned". */
  state: string;
  /** The delivery state code from then on; null while the voucher was a draft. */
  delivery_status_id: number | null;
  is_return: 0 | 1;
  created_at: string;
}

interface HistoryRow {
  id: number;
  in_pickup: 0 | 1;
  delivery_status_id: number;
  is_return: 0 | 1;
  changed_at: string;
  state_name: string | null;
}

/** The state histories and tracking codes that the schema's triggers keep. */
export class HistoryRepository {
  constructor(private readonly sql: Statements) {}

  /** The voucher's state changes, newest first. */
  async history(voucherId: number): Promise<HistoryEntryRecord[]> {
    const rows = (await this.sql
      .get(
        `SELECT h.id, h.in_pickup, h.delivery_status_id, h.is_return, h.changed_at, ds.name AS state_name
           FROM voucher_history h LEFT JOIN delivery_states ds ON ds.id = h.delivery_status_id
          WHERE h.voucher_id = ? ORDER BY h.id`,
      )
      .all(voucherId)) as HistoryRow[];
    return rows
      .map((row, index) => ({
        state: stateWords(row, index === 0),
        delivery_status_id: row.in_pickup === 1 ? row.delivery_status_id : null,
        is_return: row.is_return,
        created_at: row.changed_at,
      }))
      .reverse();
  }

  async trackingCode(voucherId: number): Promise<string | undefined> {
    return (await this.sql
      .plucked('SELECT code FROM tracking_codes WHERE voucher_id = ?')
      .get(voucherId)) as string | undefined;
  }

  /** The voucher that a tracking code belongs to, if any. */
  async voucherIdByCode(code: string): Promise<number | undefined> {
    return (await this.sql
      .plucked('SELECT voucher_id FROM tracking_codes WHERE code = ?')
      .get(code)) as number | undefined;
  }
}

function stateWords(row: HistoryRow, isFirst: boolean): string {
  if (row.in_pickup === 0) return isFirst ? 'Created' : 'Taken out of the pickup';
  if (row.delivery_status_id === SENT_BACK) return row.is_return === 1 ? 'Returned' : 'Returning';
  if (row.delivery_status_id === DELIVERED) return 'Delivered';
  return row.state_name ?? `State ${row.delivery_status_id}`;
}
