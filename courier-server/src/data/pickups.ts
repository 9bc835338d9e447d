/*
 * Stores pickups and reads them back, either as full records for a merchant or as a short state
 * for deciding what may be done with one. Rows pass through toRecord on their way out, and the
 * voucher count is worked out at each read, so nothing has to keep it up to date. The updates go
 * by id alone and check neither owner nor state, so a caller has to settle both beforehand.
 */
import type { Statements } from './database';
import type { Page, PickupCreator, PickupRecord } from './records';

export interface PickupState {
  id: number;
  merchantId: number;
  createdBy: PickupCreator;
  isCollected: boolean;
}

export interface NewPickup {
  branchId: number;
  cityId: number;
  zoneId: number;
  createdBy: PickupCreator;
  createdAt: string;
}

interface PickupRow {
  id: number;
  merchant_id: number;
  pickup_invoice: string;
  created_at: string;
  created_by_type: PickupCreator;
  is_pickuped: number;
  pickuped_at: string | null;
  branch_id: number;
  sender_city_id: number;
  sender_zone_id: number;
  total_vouchers_count: number;
}

/**
 * The sub-select refers to the outer row as p, so a query using these columns must give pickups
 * that alias.
 */
const PICKUP_COLUMNS = `p.*, (SELECT count(*) FROM vouchers v WHERE v.pickup_id = p.id) AS total_vouchers_count`;

export class PickupRepository {
  constructor(private readonly sql: Statements) {}

  async list(merchantId: number, page: number, pageSize: number): Promise<Page<PickupRecord>> {
    // One row more than the page holds is read, to learn whether another page follows without a
    // count. Page 3 of 20 reads 21 rows from offset 40; a 21st row sets hasMore and is cut off.
    const rows = (await this.sql
      .get(
        `SELECT ${PICKUP_COLUMNS} FROM pickups p WHERE p.merchant_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
      )
      .all(merchantId, pageSize + 1, (page - 1) * pageSize)) as PickupRow[];
    return { items: rows.slice(0, pageSize).map(toRecord), hasMore: rows.length > pageSize };
  }

  /** The merchant's own pickup, or undefined for anyone else's. */
  async get(merchantId: number, id: number): Promise<PickupRecord | undefined> {
    const row = (await this.sql
      .get(`SELECT ${PICKUP_COLUMNS} FROM pickups p WHERE p.id = ?`)
      .get(id)) as PickupRow | undefined;
    return row?.merchant_id === merchantId ? toRecord(row) : undefined;
  }

  /**
   * Unlike get, this answers for any merchant's pickup; the caller compares merchantId itself.
   */
  async state(id: number): Promise<PickupState | undefined> {
    const row = (await this.sql
      .get('SELECT id, merchant_id, created_by_type, is_pickuped FROM pickups WHERE id = ?')
      .get(id)) as
      Pick<PickupRow, 'id' | 'merchant_id' | 'created_by_type' | 'is_pickuped'> | undefined;
    return (
      row && {
        id: row.id,
        merchantId: row.merchant_id,
        createdBy: row.created_by_type,
        isCollected: row.is_pickuped === 1,
      }
    );
  }

  /** Creates an empty pickup; call inside a transaction. */
  async insert(merchantId: number, pickup: NewPickup): Promise<number> {
    // Padding only fills up to seven digits: 42 becomes PU0000042, while a longer number keeps all
    // its digits.
    const number = (await this.sql.nextNumbers('pickup_invoice', 1))[0]!;
    return (await this.sql
      .plucked(
        `INSERT INTO pickups (merchant_id, pickup_invoice, branch_id, sender_city_id, sender_zone_id,
             created_by_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(
        merchantId,
        `PU${String(number).padStart(7, '0')}`,
        pickup.branchId,
        pickup.cityId,
        pickup.zoneId,
        pickup.createdBy,
        pickup.createdAt,
      )) as number;
  }

  async setBranch(id: number, branchId: number, cityId: number, zoneId: number): Promise<void> {
    await this.sql
      .get('UPDATE pickups SET branch_id = ?, sender_city_id = ?, sender_zone_id = ? WHERE id = ?')
      .run(branchId, cityId, zoneId, id);
  }

  /**
   * Calling this again replaces the earlier collection time, and an id without a pickup changes
   * nothing and raises no error.
   */
  async markCollected(id: number, collectedAt: string): Promise<void> {
    await this.sql
      .get('UPDATE pickups SET is_pickuped = 1, pickuped_at = ? WHERE id = ?')
      .run(collectedAt, id);
  }
}

/**
 * The branch goes out as merchant_associate_id, and the stored 0 or 1 becomes a boolean.
 */
function toRecord(row: PickupRow): PickupRecord {
  return {
    id: row.id,
    pickup_invoice: row.pickup_invoice,
    created_at: row.created_at,
    created_by_type: row.created_by_type,
    is_pickuped: row.is_pickuped === 1,
    pickuped_at: row.pickuped_at,
    merchant_associate_id: row.branch_id,
    sender_city_id: row.sender_city_id,
    sender_zone_id: row.sender_zone_id,
    total_vouchers_count: row.total_vouchers_count,
  };
}
