/*
 * Turns voucher ids into nested voucher records, going to the database only for those not already
 * held in memory. A call first checks whether the database has changed, then loads the ids still
 * missing, stores the results deeply frozen, and answers wholly from that store. A load runs four
 * queries over the same id list (vouchers, parcels, items, pictures) and joins their rows in
 * memory by parcel and voucher id. The change check has to come before the lookup, or records from
 * before a write would be served.
 */
import { ATTACHMENTS_DIR, UPLOADS_URL_PATH } from '../uploads';
import type { Statements } from './database';
import type {
  AttachmentRecord,
  DiscountType,
  ParcelItemRecord,
  ParcelRecord,
  VoucherRecord,
} from './records';

const ATTACHMENT_IMAGE_PATH = `${UPLOADS_URL_PATH}${ATTACHMENTS_DIR}/`;

/**
 * One flat row of the voucher query. Results are cast to this shape without a check, so each field
 * must match a column name or alias in `VOUCHER_COLUMNS`.
 */
interface VoucherRow {
  id: number;
  voucher_no: string;
  merchant_id: number;
  pickup_id: number | null;
  delivery_status_id: number;
  delivery_status_name: string;
  is_return: 0 | 1;
  remark: string;
  total_item_price: number;
  total_delivery_amount: number;
  discount_type: DiscountType;
  total_discount_amount: number;
  grand_sub_total: number;
  created_at: string;
  updated_at: string;
  sender_city_id: number;
  sender_city_name: string;
  receiver_city_id: number;
  receiver_city_name: string;
  receiver_zone_id: number;
  receiver_zone_name: string;
  payment_type_id: number;
  payment_type_name: string;
  payment_type_name_mm: string;
  collects_item_price: 0 | 1;
  sender_pays_delivery: 0 | 1;
  receiver_id: number;
  receiver_name: string;
  receiver_phone: string;
  receiver_other_phone: string;
  receiver_address: string;
}

interface ParcelRow {
  id: number;
  voucher_id: number;
  weight: number;
  global_scale_id: number;
  description: string;
  support_weight: string;
}

interface AttachmentRow {
  id: number;
  voucher_id: number;
  file_name: string;
  is_show_merchant: number;
}

/**
 * `cities` is joined twice, as `sc` for the sender and `rc` for the receiver, so their names need
 * separate aliases; the same goes for the several `id` and `name` columns.
 */
const VOUCHER_COLUMNS = `
  v.id, v.voucher_no, v.merchant_id, v.pickup_id, v.delivery_status_id, ds.name AS delivery_status_name,
  v.is_return, v.remark, v.total_item_price, v.total_delivery_amount, v.discount_type,
  v.total_discount_amount, v.grand_sub_total, v.created_at, v.updated_at,
  v.sender_city_id, sc.name AS sender_city_name, v.receiver_city_id, rc.name AS receiver_city_name,
  v.receiver_zone_id, rz.name AS receiver_zone_name,
  v.payment_type_id, pt.name AS payment_type_name, pt.name_mm AS payment_type_name_mm,
  pt.collects_item_price, pt.sender_pays_delivery,
  r.id AS receiver_id, r.name AS receiver_name, r.phone AS receiver_phone,
  r.other_phone AS receiver_other_phone, r.address AS receiver_address`;

/**
 * These are inner joins: a voucher with no matching row in one of these tables drops out of the
 * result and is then treated like an id without a voucher.
 */
const VOUCHER_JOINS = `
  JOIN receivers r ON r.id = v.receiver_id
  JOIN cities sc ON sc.id = v.sender_city_id
  JOIN cities rc ON rc.id = v.receiver_city_id
  JOIN zones rz ON rz.id = v.receiver_zone_id
  JOIN payment_types pt ON pt.id = v.payment_type_id
  JOIN delivery_states ds ON ds.id = v.delivery_status_id`;

/** Records kept at most; past it the cache starts afresh. */
const CACHE_LIMIT = 20_000;

/**
 * Full voucher records as last read, so that a list page costs one index read. Everything is
 * dropped as soon as the database changes, whether through this connection (its change
 * count moves) or another process such as the command line (SQLite's data version moves).
 * The records handed out are frozen: they are shared between requests.
 */
class RecordCache {
  private readonly records = new Map<number, VoucherRecord>();
  /**
   * The change mark under which the held records were read.
   */
  private epoch: string | undefined = '';

  constructor(private readonly sql: Statements) {}

  /** Call before each use: forgets everything if the database has changed since. */
  async refresh(): Promise<void> {
    const epoch = await this.sql.changeMark();
    // Without a mark of change (PostgreSQL, written by other processes too) nothing is kept.
    if (epoch === undefined || epoch !== this.epoch || this.records.size > CACHE_LIMIT) {
      // The size is tested only here, before a read, so one large read may pass the limit and stay
      // until the next refresh: 20,000 records are kept, 20,001 are cleared.
      this.records.clear();
      this.epoch = epoch;
    }
  }

  get(id: number): VoucherRecord | undefined {
    return this.records.get(id);
  }

  /**
   * Freezes the record in place, nested parts included, so the stored object is the very one
   * callers receive; a caller that wants to alter it must copy it first.
   */
  set(record: VoucherRecord): void {
    this.records.set(record.id, deepFreeze(record));
  }
}

/**
 * Reads full voucher records (receiver, places, parcels with items, pictures) a page at a
 * time, as the merchant may see them: pictures that are not for the merchant are left out.
 */
export class VoucherRecordReader {
  private readonly cache: RecordCache;

  constructor(private readonly sql: Statements) {
    this.cache = new RecordCache(sql);
  }

  /** Full records for the given ids, in the order given; ids without a voucher are left out. */
  async records(ids: readonly number[]): Promise<VoucherRecord[]> {
    await this.cache.refresh();
    // With ids 7, 3, 9, where 3 is held and 9 has no voucher, 7 and 9 are read, only 7 is added,
    // and the result is 7, 3. An id given twice appears twice, as the same object.
    const missing = ids.filter((id) => this.cache.get(id) === undefined);
    if (missing.length > 0) for (const record of await this.read(missing)) this.cache.set(record);
    return ids.flatMap((id) => this.cache.get(id) ?? []);
  }

  private async read(ids: readonly number[]): Promise<VoucherRecord[]> {
    // The whole list travels as one JSON text parameter, so the SQL stays the same however many
    // ids there are.
    const idList = JSON.stringify(ids);
    const rows = (await this.sql
      .get(
        `SELECT ${VOUCHER_COLUMNS} FROM vouchers v ${VOUCHER_JOINS} WHERE v.id IN (${this.sql.idsIn})`,
      )
      .all(idList)) as VoucherRow[];
    // Ordering by id here fixes the order of parcels within each voucher, because grouping keeps
    // the order of the rows.
    const parcels = (await this.sql
      .get(
        `SELECT p.id, p.voucher_id, p.weight, p.global_scale_id, gs.description, gs.support_weight
           FROM parcels p JOIN global_scales gs ON gs.id = p.global_scale_id
          WHERE p.voucher_id IN (${this.sql.idsIn}) ORDER BY p.id`,
      )
      .all(idList)) as ParcelRow[];
    // Items carry only their parcel's id, so the voucher filter goes through `parcels`.
    // `item_status` has no column behind it here and is always null.
    const items = (await this.sql
      .get(
        `SELECT i.id, i.parcel_id, i.item_name, i.item_qty, i.item_price, NULL AS item_status
           FROM parcel_items i JOIN parcels p ON p.id = i.parcel_id
          WHERE p.voucher_id IN (${this.sql.idsIn}) ORDER BY i.id`,
      )
      .all(idList)) as ParcelItemRecord[];
    // Pictures hidden from the merchant are filtered out in the query, so they reach neither the
    // cache nor a caller.
    const attachments = (await this.sql
      .get(
        `SELECT id, voucher_id, file_name, is_show_merchant FROM attachments
          WHERE voucher_id IN (${this.sql.idsIn}) AND is_show_merchant = 1 ORDER BY id`,
      )
      .all(idList)) as AttachmentRow[];

    const itemsByParcel = groupBy(items, (item) => item.parcel_id);
    const parcelsByVoucher = groupBy(parcels, (parcel) => parcel.voucher_id);
    const attachmentsByVoucher = groupBy(attachments, (attachment) => attachment.voucher_id);
    // `IN` promises no row order, so rows are looked up by id and the output follows `ids`
    // instead.
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      if (row === undefined) return [];
      return [
        toRecord(
          row,
          (parcelsByVoucher.get(id) ?? []).map((parcel): ParcelRecord => ({
            id: parcel.id,
            weight: parcel.weight,
            global_scale: {
              id: parcel.global_scale_id,
              description: parcel.description,
              support_weight: parcel.support_weight,
            },
            parcel_items: itemsByParcel.get(parcel.id) ?? [],
          })),
          (attachmentsByVoucher.get(id) ?? []).map((attachment): AttachmentRecord => ({
            id: attachment.id,
            image_url: ATTACHMENT_IMAGE_PATH + attachment.file_name,
            is_show_merchant: attachment.is_show_merchant === 1,
          })),
        ),
      ];
    });
  }
}

/**
 * Nests the flat row and turns the payment type's 0/1 flags into booleans.
 * `collects_delivery_price` is the inverse of its column: `sender_pays_delivery` 0 gives true, 1
 * gives false. `is_return` stays 0 or 1.
 */
function toRecord(
  row: VoucherRow,
  parcels: ParcelRecord[],
  attachments: AttachmentRecord[],
): VoucherRecord {
  return {
    id: row.id,
    voucher_no: row.voucher_no,
    sender_id: row.merchant_id,
    sender_city: { id: row.sender_city_id, name: row.sender_city_name },
    receiver: {
      id: row.receiver_id,
      name: row.receiver_name,
      phone: row.receiver_phone,
      other_phone: row.receiver_other_phone,
      address: row.receiver_address,
    },
    receiver_city: { id: row.receiver_city_id, name: row.receiver_city_name },
    receiver_zone: { id: row.receiver_zone_id, name: row.receiver_zone_name },
    payment_type: {
      id: row.payment_type_id,
      name: row.payment_type_name,
      name_mm: row.payment_type_name_mm,
      collects_item_price: row.collects_item_price === 1,
      collects_delivery_price: row.sender_pays_delivery === 0,
    },
    remark: row.remark,
    pickup_id: row.pickup_id,
    delivery_status: { id: row.delivery_status_id, name: row.delivery_status_name },
    is_return: row.is_return,
    parcels,
    attachments,
    total_item_price: row.total_item_price,
    total_delivery_amount: row.total_delivery_amount,
    discount_type: row.discount_type,
    total_discount_amount: row.total_discount_amount,
    grand_sub_total: row.grand_sub_total,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * Freezes children before their parent, and takes an already frozen object as done throughout, so
 * it does not descend into it again. Null needs its own test because its `typeof` is also
 * 'object'.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/**
 * Keeps the input order within each group: items with parcel ids 4, 9, 4 give 4 the first and
 * third, and 9 the second. A key without values has no entry, which is why lookups fall back to an
 * empty list.
 */
function groupBy<T, K>(values: readonly T[], key: (value: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const value of values) {
    const group = groups.get(key(value));
    if (group === undefined) groups.set(key(value), [value]);
    else group.push(value);
  }
  return groups;
}
