import type { Statements } from './database';
import { DELIVERED, SENT_BACK } from './schema';
import type { VoucherExportEntry } from './voucherExportRows';
import type { VoucherStage } from './vouchers';

/** The columns a voucher table can be sorted by. */
export const TABLE_SORTS = [
  'voucher_no',
  'date',
  'receiver',
  'phone',
  'destination',
  'payment_type',
  'item_price',
  'delivery_price',
  'amount_to_collect',
  'state',
] as const;
export type TableSort = (typeof TABLE_SORTS)[number];

/** The states a voucher table can be narrowed to, as the app's badges name them. */
export const TABLE_STATES = ['draft', 'delivering', 'delivered', 'returning', 'returned'] as const;
export type TableState = (typeof TABLE_STATES)[number];

/** A checked table query: every part is either absent or a value this server chose itself. */
export interface TableQuery {
  sort: TableSort | null;
  descending: boolean;
  state: TableState | null;
  /** "YYYY-MM-DD HH:MM:SS" in UTC: the first instant counted in, and the first one after. */
  from: string | null;
  until: string | null;
  cityId: number | null;
  paymentTypeId: number | null;
  /** Only these vouchers (an export of ticked rows), or null for all. */
  ids: readonly number[] | null;
}

const AMOUNT_TO_COLLECT = `(CASE WHEN pt.collects_item_price = 1 THEN v.total_item_price ELSE 0 END
  + CASE WHEN pt.sender_pays_delivery = 0 THEN v.grand_sub_total ELSE 0 END)`;
const STATE_RANK = `(CASE WHEN v.pickup_id IS NULL THEN 0
  WHEN v.delivery_status_id = ${DELIVERED} THEN 2
  WHEN v.delivery_status_id = ${SENT_BACK} AND v.is_return = 0 THEN 3
  WHEN v.delivery_status_id = ${SENT_BACK} THEN 4
  ELSE 1 END)`;

/** What each sort orders by: fixed SQL, never text from a request. */
const SORT_SQL: Record<TableSort, readonly string[]> = {
  voucher_no: ['v.voucher_no'],
  date: ['v.created_at'],
  receiver: ['LOWER(r.name)'],
  phone: ['r.phone'],
  destination: ['LOWER(c.name)', 'LOWER(z.name)'],
  payment_type: ['LOWER(pt.name_mm)'],
  item_price: ['v.total_item_price'],
  delivery_price: ['v.grand_sub_total'],
  amount_to_collect: [AMOUNT_TO_COLLECT],
  state: [STATE_RANK],
};

const STATE_SQL: Record<TableState, string> = {
  draft: 'v.pickup_id IS NULL',
  delivering: `v.pickup_id IS NOT NULL AND v.delivery_status_id NOT IN (${DELIVERED}, ${SENT_BACK})`,
  delivered: `v.pickup_id IS NOT NULL AND v.delivery_status_id = ${DELIVERED}`,
  returning: `v.pickup_id IS NOT NULL AND v.delivery_status_id = ${SENT_BACK} AND v.is_return = 0`,
  returned: `v.pickup_id IS NOT NULL AND v.delivery_status_id = ${SENT_BACK} AND v.is_return = 1`,
};

const FROM = `FROM vouchers v
  JOIN receivers r ON r.id = v.receiver_id
  JOIN cities c ON c.id = v.receiver_city_id
  JOIN zones z ON z.id = v.receiver_zone_id
  JOIN payment_types pt ON pt.id = v.payment_type_id`;

/**
 * A voucher list sorted and narrowed as the merchant's table asks. The statement is put
 * together from fixed pieces chosen by the checked query; every value goes in as a parameter.
 */
export class VoucherTableRepository {
  constructor(private readonly sql: Statements) {}

  /** The ids of one page (null: the whole list), with one more than asked to tell if more follow. */
  async ids(
    merchantId: number,
    stage: VoucherStage,
    query: TableQuery,
    limit: number | null,
    offset: number,
  ): Promise<number[]> {
    const { where, values } = conditions(this.sql, merchantId, stage, query);
    const paging = limit === null ? '' : ' LIMIT ? OFFSET ?';
    return (await this.sql
      .plucked(`SELECT v.id ${FROM} WHERE ${where} ORDER BY ${order(query)}${paging}`)
      .all(...values, ...(limit === null ? [] : [limit, offset]))) as number[];
  }

  /** A slice of the same list as its export shows it. */
  async exportSlice(
    merchantId: number,
    stage: VoucherStage,
    query: TableQuery,
    limit: number,
    offset: number,
  ): Promise<VoucherExportEntry[]> {
    const { where, values } = conditions(this.sql, merchantId, stage, query);
    return (await this.sql
      .get(
        `SELECT v.id, v.voucher_no, v.created_at, r.name AS receiver_name, r.phone AS receiver_phone,
                c.name AS city_name, z.name AS zone_name, pt.name AS payment_type_name,
                pt.collects_item_price, pt.sender_pays_delivery, v.total_item_price,
                v.grand_sub_total, CASE WHEN v.pickup_id IS NULL THEN 0 ELSE 1 END AS in_pickup,
                v.delivery_status_id, ds.name AS delivery_status_name, v.is_return
           ${FROM}
           JOIN delivery_states ds ON ds.id = v.delivery_status_id
          WHERE ${where} ORDER BY ${order(query)} LIMIT ? OFFSET ?`,
      )
      .all(...values, limit, offset)) as VoucherExportEntry[];
  }
}

function conditions(
  sql: Statements,
  merchantId: number,
  stage: VoucherStage,
  query: TableQuery,
): { where: string; values: (string | number)[] } {
  const parts = ['v.merchant_id = ?', 'v.stage = ?'];
  const values: (string | number)[] = [merchantId, stage];
  if (query.state !== null) parts.push(STATE_SQL[query.state]);
  if (query.from !== null) {
    parts.push('v.created_at >= ?');
    values.push(query.from);
  }
  if (query.until !== null) {
    parts.push('v.created_at < ?');
    values.push(query.until);
  }
  if (query.cityId !== null) {
    parts.push('v.receiver_city_id = ?');
    values.push(query.cityId);
  }
  if (query.paymentTypeId !== null) {
    parts.push('v.payment_type_id = ?');
    values.push(query.paymentTypeId);
  }
  if (query.ids !== null) {
    // One text for any number of ids, so that its statement is prepared once.
    parts.push(`v.id IN (${sql.idsIn})`);
    values.push(JSON.stringify(query.ids));
  }
  return { where: parts.join(' AND '), values };
}

/** The list's order: the sort's columns, then newest first, so that pages never overlap. */
function order(query: TableQuery): string {
  const direction = query.descending ? 'DESC' : 'ASC';
  const sorted =
    query.sort === null ? [] : SORT_SQL[query.sort].map((sql) => `${sql} ${direction}`);
  return [...sorted, 'v.id DESC'].join(', ');
}
