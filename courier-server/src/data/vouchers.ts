import { Refusal } from '../domain/refusal';
import { ATTACHMENTS_DIR, UPLOADS_URL_PATH } from '../uploads';
import type { Statements } from './database';
import type { SearchPlanner } from './search';
import type {
  AttachmentRecord,
  DiscountType,
  Page,
  ParcelItemRecord,
  ParcelRecord,
  VoucherRecord,
} from './records';

export const ATTACHMENT_IMAGE_PATH = `${UPLOADS_URL_PATH}${ATTACHMENTS_DIR}/`;
export const PENDING = 1;

export type VoucherStage = 'draft' | 'delivering' | 'delivered';

export interface ItemDraft {
  id: number | null;
  name: string;
  qty: number;
  price: number;
}

export interface ParcelDraft {
  id: number | null;
  globalScaleId: number;
  weight: number;
  items: ItemDraft[];
}

export interface VoucherTotals {
  totalItemPrice: number;
  totalDeliveryAmount: number;
  discountType: DiscountType;
  totalDiscountAmount: number;
  grandSubTotal: number;
}

/** Everything a voucher is made of, checked and priced. */
export interface VoucherDraft {
  senderCityId: number;
  receiverCityId: number;
  receiverZoneId: number;
  paymentTypeId: number;
  /** The receiver being edited, or null for a voucher's first receiver. */
  receiverId: number | null;
  receiver: { name: string; phone: string; otherPhone: string; address: string };
  remark: string;
  parcels: ParcelDraft[];
  totals: VoucherTotals;
}

/** The few facts about a voucher that state changes need. */
export interface VoucherState {
  id: number;
  voucherNo: string;
  merchantId: number;
  receiverId: number;
  pickupId: number | null;
  deliveryStatusId: number;
  isReturn: 0 | 1;
  paymentTypeId: number;
  totalItemPrice: number;
  grandSubTotal: number;
}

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

const VOUCHER_COLUMNS = `
  v.id, v.voucher_no, v.merchant_id, v.pickup_id, v.delivery_status_id, ds.name AS delivery_status_name,
  v.is_return, v.remark, v.total_item_price, v.total_delivery_amount, v.discount_type,
  v.total_discount_amount, v.grand_sub_total, v.created_at, v.updated_at,
  v.sender_city_id, sc.name AS sender_city_name, v.receiver_city_id, rc.name AS receiver_city_name,
  v.receiver_zone_id, rz.name AS receiver_zone_name,
  v.payment_type_id, pt.name AS payment_type_name, pt.name_mm AS payment_type_name_mm,
  r.id AS receiver_id, r.name AS receiver_name, r.phone AS receiver_phone,
  r.other_phone AS receiver_other_phone, r.address AS receiver_address`;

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
  private epoch = '';

  constructor(private readonly sql: Statements) {}

  /** Call before each use: forgets everything if the database has changed since. */
  refresh(): void {
    const epoch = `${this.sql.get('PRAGMA data_version').pluck().get()}:${this.sql.get('SELECT total_changes()').pluck().get()}`;
    if (epoch !== this.epoch || this.records.size > CACHE_LIMIT) {
      this.records.clear();
      this.epoch = epoch;
    }
  }

  get(id: number): VoucherRecord | undefined {
    return this.records.get(id);
  }

  set(record: VoucherRecord): void {
    this.records.set(record.id, deepFreeze(record));
  }
}

export class VoucherRepository {
  private readonly cache: RecordCache;

  constructor(
    private readonly sql: Statements,
    private readonly planner: SearchPlanner,
  ) {
    this.cache = new RecordCache(sql);
  }

  /** Full records for the given ids, in the order given; ids without a voucher are left out. */
  records(ids: readonly number[]): VoucherRecord[] {
    this.cache.refresh();
    const missing = ids.filter((id) => this.cache.get(id) === undefined);
    if (missing.length > 0) for (const record of this.read(missing)) this.cache.set(record);
    return ids.flatMap((id) => this.cache.get(id) ?? []);
  }

  private read(ids: readonly number[]): VoucherRecord[] {
    const idList = JSON.stringify(ids);
    const rows = this.sql
      .get(`SELECT ${VOUCHER_COLUMNS} FROM vouchers v ${VOUCHER_JOINS} WHERE v.id IN (SELECT value FROM json_each(?))`)
      .all(idList) as VoucherRow[];
    const parcels = this.sql
      .get(
        `SELECT p.id, p.voucher_id, p.weight, p.global_scale_id, gs.description, gs.support_weight
           FROM parcels p JOIN global_scales gs ON gs.id = p.global_scale_id
          WHERE p.voucher_id IN (SELECT value FROM json_each(?)) ORDER BY p.id`,
      )
      .all(idList) as ParcelRow[];
    const items = this.sql
      .get(
        `SELECT i.id, i.parcel_id, i.item_name, i.item_qty, i.item_price, NULL AS item_status
           FROM parcel_items i JOIN parcels p ON p.id = i.parcel_id
          WHERE p.voucher_id IN (SELECT value FROM json_each(?)) ORDER BY i.id`,
      )
      .all(idList) as ParcelItemRecord[];
    const attachments = this.sql
      .get(
        `SELECT id, voucher_id, file_name, is_show_merchant FROM attachments
          WHERE voucher_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      )
      .all(idList) as AttachmentRow[];

    const itemsByParcel = groupBy(items, (item) => item.parcel_id);
    const parcelsByVoucher = groupBy(parcels, (parcel) => parcel.voucher_id);
    const attachmentsByVoucher = groupBy(attachments, (attachment) => attachment.voucher_id);
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      if (row === undefined) return [];
      return [
        toRecord(
          row,
          (parcelsByVoucher.get(id) ?? []).map(
            (parcel): ParcelRecord => ({
              id: parcel.id,
              weight: parcel.weight,
              global_scale: {
                id: parcel.global_scale_id,
                description: parcel.description,
                support_weight: parcel.support_weight,
              },
              parcel_items: itemsByParcel.get(parcel.id) ?? [],
            }),
          ),
          (attachmentsByVoucher.get(id) ?? []).map(
            (attachment): AttachmentRecord => ({
              id: attachment.id,
              image_url: ATTACHMENT_IMAGE_PATH + attachment.file_name,
              is_show_merchant: attachment.is_show_merchant === 1,
            }),
          ),
        ),
      ];
    });
  }

  /** The merchant's own voucher, or undefined for a voucher of anyone else. */
  get(merchantId: number, id: number): VoucherRecord | undefined {
    const state = this.state(id);
    return state?.merchantId === merchantId ? this.records([id])[0] : undefined;
  }

  state(id: number): VoucherState | undefined {
    return this.stateWhere('id = ?', id);
  }

  stateByNumber(voucherNo: string): VoucherState | undefined {
    return this.stateWhere('voucher_no = ?', voucherNo);
  }

  private stateWhere(condition: string, value: number | string): VoucherState | undefined {
    const row = this.sql
      .get(
        `SELECT id, voucher_no, merchant_id, receiver_id, pickup_id, delivery_status_id, is_return,
                payment_type_id, total_item_price, grand_sub_total
           FROM vouchers WHERE ${condition}`,
      )
      .get(value) as
      | {
          id: number;
          voucher_no: string;
          merchant_id: number;
          receiver_id: number;
          pickup_id: number | null;
          delivery_status_id: number;
          is_return: 0 | 1;
          payment_type_id: number;
          total_item_price: number;
          grand_sub_total: number;
        }
      | undefined;
    return (
      row && {
        id: row.id,
        voucherNo: row.voucher_no,
        merchantId: row.merchant_id,
        receiverId: row.receiver_id,
        pickupId: row.pickup_id,
        deliveryStatusId: row.delivery_status_id,
        isReturn: row.is_return,
        paymentTypeId: row.payment_type_id,
        totalItemPrice: row.total_item_price,
        grandSubTotal: row.grand_sub_total,
      }
    );
  }

  /** One page of a voucher list, newest first; page null gives the whole list. */
  list(merchantId: number, stage: VoucherStage, page: number | null, pageSize: number): Page<VoucherRecord> {
    if (page === null) {
      const ids = this.sql
        .get('SELECT id FROM vouchers WHERE merchant_id = ? AND stage = ? ORDER BY id DESC')
        .pluck()
        .all(merchantId, stage) as number[];
      return { items: this.records(ids), hasMore: false };
    }
    const ids = this.sql
      .get('SELECT id FROM vouchers WHERE merchant_id = ? AND stage = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .pluck()
      .all(merchantId, stage, pageSize + 1, (page - 1) * pageSize) as number[];
    return this.page(ids, pageSize);
  }

  /** The merchant's vouchers whose receiver's name (in any letter case) or phone holds the text, newest first. */
  search(merchantId: number, text: string, page: number, pageSize: number): Page<VoucherRecord> {
    const limit = pageSize + 1;
    const offset = (page - 1) * pageSize;
    const plan = this.planner.plan(merchantId, text);
    let ids: number[];
    switch (plan.kind) {
      case 'everything':
        ids = this.sql
          .get('SELECT id FROM vouchers WHERE merchant_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
          .pluck()
          .all(merchantId, limit, offset) as number[];
        break;
      case 'names':
        ids = this.sql
          .get('SELECT -rowid FROM name_search WHERE name_search MATCH ? AND merchant_id = ? ORDER BY rowid LIMIT ? OFFSET ?')
          .pluck()
          .all(plan.phrase, merchantId, limit, offset) as number[];
        break;
      case 'fewPhones':
        ids = this.sql
          .get(
            `SELECT voucher_id FROM phone_suffixes WHERE merchant_id = ? AND suffix >= ? AND suffix < ?
             UNION
             SELECT -rowid FROM name_search WHERE name_search MATCH ? AND merchant_id = ?
             ORDER BY 1 DESC LIMIT ? OFFSET ?`,
          )
          .pluck()
          .all(merchantId, plan.digits, plan.below, plan.phrase, merchantId, limit, offset) as number[];
        break;
      case 'manyPhones': {
        // Both reads stop once they have enough for this page; their newest entries are merged.
        const enough = offset + limit;
        const byPhone = this.sql
          .get(
            `SELECT DISTINCT voucher_id FROM phone_suffixes INDEXED BY phone_suffixes_by_head
              WHERE merchant_id = ? AND substr(suffix, 1, 3) = ? AND suffix >= ? AND suffix < ?
              ORDER BY voucher_id DESC LIMIT ?`,
          )
          .pluck()
          .all(merchantId, plan.head, plan.digits, plan.below, enough) as number[];
        const byName = this.sql
          .get('SELECT -rowid FROM name_search WHERE name_search MATCH ? AND merchant_id = ? ORDER BY rowid LIMIT ?')
          .pluck()
          .all(plan.phrase, merchantId, enough) as number[];
        ids = [...new Set([...byPhone, ...byName])].sort((a, b) => b - a).slice(offset, enough);
        break;
      }
      case 'scan':
        ids = this.sql
          .get(
            `SELECT v.id FROM vouchers v JOIN receivers r ON r.id = v.receiver_id
              WHERE v.merchant_id = ? AND (instr(r.phone, ?) > 0 OR instr(iif(?, r.name, casefold(r.name)), ?) > 0)
              ORDER BY v.id DESC LIMIT ? OFFSET ?`,
          )
          .pluck()
          .all(merchantId, plan.text, plan.caseless ? 1 : 0, plan.folded, limit, offset) as number[];
        break;
    }
    return this.page(ids, pageSize);
  }

  private page(ids: number[], pageSize: number): Page<VoucherRecord> {
    return { items: this.records(ids.slice(0, pageSize)), hasMore: ids.length > pageSize };
  }

  /** Merges the name index into one piece after a bulk load, so that searches read less. */
  compactSearchIndex(): void {
    this.sql.get("INSERT INTO name_search (name_search) VALUES ('optimize')").run();
  }

  /** Which of the ids are drafts of this merchant. */
  ownDraftIds(merchantId: number, ids: readonly number[]): Set<number> {
    const found = this.sql
      .get(
        `SELECT id FROM vouchers
          WHERE id IN (SELECT value FROM json_each(?)) AND merchant_id = ? AND pickup_id IS NULL`,
      )
      .pluck()
      .all(JSON.stringify(ids), merchantId) as number[];
    return new Set(found);
  }

  idsInPickup(pickupId: number): number[] {
    return this.sql.get('SELECT id FROM vouchers WHERE pickup_id = ? ORDER BY id DESC').pluck().all(pickupId) as number[];
  }

  /** Takes the next `count` voucher numbers at once and gives back the first. */
  allocateNumbers(count: number): number {
    const last = this.sql
      .get(
        `INSERT INTO counters (name, value) VALUES ('voucher_no', ?)
           ON CONFLICT (name) DO UPDATE SET value = value + excluded.value RETURNING value`,
      )
      .pluck()
      .get(count) as number;
    return last - count + 1;
  }

  /** Creates a draft voucher; call inside a transaction. */
  insert(merchantId: number, draft: VoucherDraft, createdAt: string, number = this.allocateNumbers(1)): number {
    const receiverId = Number(
      this.sql
        .get('INSERT INTO receivers (merchant_id, name, phone, other_phone, address) VALUES (?, ?, ?, ?, ?)')
        .run(merchantId, draft.receiver.name, draft.receiver.phone, draft.receiver.otherPhone, draft.receiver.address)
        .lastInsertRowid,
    );
    const totals = draft.totals;
    const voucherId = Number(
      this.sql
        .get(
          `INSERT INTO vouchers (voucher_no, merchant_id, receiver_id, sender_city_id, receiver_city_id,
             receiver_zone_id, payment_type_id, remark, total_item_price, total_delivery_amount, discount_type,
             total_discount_amount, grand_sub_total, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          formatVoucherNo(number),
          merchantId,
          receiverId,
          draft.senderCityId,
          draft.receiverCityId,
          draft.receiverZoneId,
          draft.paymentTypeId,
          draft.remark,
          totals.totalItemPrice,
          totals.totalDeliveryAmount,
          totals.discountType,
          totals.totalDiscountAmount,
          totals.grandSubTotal,
          createdAt,
          createdAt,
        ).lastInsertRowid,
    );
    for (const parcel of draft.parcels) this.insertParcel(voucherId, parcel);
    return voucherId;
  }

  /**
   * Rewrites a draft voucher. Parcels and items that come with their id are changed in place,
   * new ones are added, and the voucher's others are removed. Call inside a transaction.
   */
  update(state: VoucherState, draft: VoucherDraft, updatedAt: string): void {
    if (draft.receiverId !== null && draft.receiverId !== state.receiverId) {
      throw new Refusal('The receiver does not belong to this voucher; please open the voucher again.');
    }
    this.sql
      .get('UPDATE receivers SET name = ?, phone = ?, other_phone = ?, address = ? WHERE id = ?')
      .run(draft.receiver.name, draft.receiver.phone, draft.receiver.otherPhone, draft.receiver.address, state.receiverId);
    const totals = draft.totals;
    this.sql
      .get(
        `UPDATE vouchers SET sender_city_id = ?, receiver_city_id = ?, receiver_zone_id = ?, payment_type_id = ?,
           remark = ?, total_item_price = ?, total_delivery_amount = ?, discount_type = ?,
           total_discount_amount = ?, grand_sub_total = ?, updated_at = ?
         WHERE id = ?`,
      )
      .run(
        draft.senderCityId,
        draft.receiverCityId,
        draft.receiverZoneId,
        draft.paymentTypeId,
        draft.remark,
        totals.totalItemPrice,
        totals.totalDeliveryAmount,
        totals.discountType,
        totals.totalDiscountAmount,
        totals.grandSubTotal,
        updatedAt,
        state.id,
      );

    const ownParcels = new Set(
      this.sql.get('SELECT id FROM parcels WHERE voucher_id = ?').pluck().all(state.id) as number[],
    );
    const keptParcels = new Set<number>();
    for (const parcel of draft.parcels) {
      if (parcel.id === null) {
        this.insertParcel(state.id, parcel);
        continue;
      }
      if (!ownParcels.has(parcel.id) || keptParcels.has(parcel.id)) {
        throw new Refusal('A parcel does not belong to this voucher; please open the voucher again.');
      }
      keptParcels.add(parcel.id);
      this.sql
        .get('UPDATE parcels SET global_scale_id = ?, weight = ? WHERE id = ?')
        .run(parcel.globalScaleId, parcel.weight, parcel.id);
      this.updateItems(parcel.id, parcel.items);
    }
    for (const id of ownParcels) {
      if (!keptParcels.has(id)) this.sql.get('DELETE FROM parcels WHERE id = ?').run(id);
    }
  }

  private insertParcel(voucherId: number, parcel: ParcelDraft): void {
    const parcelId = Number(
      this.sql
        .get('INSERT INTO parcels (voucher_id, global_scale_id, weight) VALUES (?, ?, ?)')
        .run(voucherId, parcel.globalScaleId, parcel.weight).lastInsertRowid,
    );
    for (const item of parcel.items) this.insertItem(parcelId, item);
  }

  private insertItem(parcelId: number, item: ItemDraft): void {
    this.sql
      .get('INSERT INTO parcel_items (parcel_id, item_name, item_qty, item_price) VALUES (?, ?, ?, ?)')
      .run(parcelId, item.name, item.qty, item.price);
  }

  private updateItems(parcelId: number, items: ItemDraft[]): void {
    const ownItems = new Set(
      this.sql.get('SELECT id FROM parcel_items WHERE parcel_id = ?').pluck().all(parcelId) as number[],
    );
    const keptItems = new Set<number>();
    for (const item of items) {
      if (item.id === null) {
        this.insertItem(parcelId, item);
        continue;
      }
      if (!ownItems.has(item.id) || keptItems.has(item.id)) {
        throw new Refusal('An item does not belong to its parcel; please open the voucher again.');
      }
      keptItems.add(item.id);
      this.sql
        .get('UPDATE parcel_items SET item_name = ?, item_qty = ?, item_price = ? WHERE id = ?')
        .run(item.name, item.qty, item.price, item.id);
    }
    for (const id of ownItems) {
      if (!keptItems.has(id)) this.sql.get('DELETE FROM parcel_items WHERE id = ?').run(id);
    }
  }

  /** Removes a voucher with its parcels, pictures and receiver; call inside a transaction. */
  delete(state: VoucherState): void {
    this.sql.get('DELETE FROM vouchers WHERE id = ?').run(state.id);
    const stillUsed = this.sql.get('SELECT 1 FROM vouchers WHERE receiver_id = ? LIMIT 1').get(state.receiverId);
    if (stillUsed === undefined) this.sql.get('DELETE FROM receivers WHERE id = ?').run(state.receiverId);
  }

  /** Puts vouchers into a pickup (or, with null, back among the drafts), waiting to be collected. */
  assignPickup(ids: readonly number[], pickupId: number | null, updatedAt: string): void {
    this.sql
      .get(
        `UPDATE vouchers SET pickup_id = ?, delivery_status_id = ${PENDING}, is_return = 0, updated_at = ?
          WHERE id IN (SELECT value FROM json_each(?))`,
      )
      .run(pickupId, updatedAt, JSON.stringify(ids));
  }

  setDeliveryState(id: number, deliveryStatusId: number, isReturn: 0 | 1, updatedAt: string): void {
    this.sql
      .get('UPDATE vouchers SET delivery_status_id = ?, is_return = ?, updated_at = ? WHERE id = ?')
      .run(deliveryStatusId, isReturn, updatedAt, id);
  }

  setPickupState(pickupId: number, deliveryStatusId: number, updatedAt: string): void {
    this.sql
      .get('UPDATE vouchers SET delivery_status_id = ?, updated_at = ? WHERE pickup_id = ?')
      .run(deliveryStatusId, updatedAt, pickupId);
  }

  addAttachment(voucherId: number, fileName: string, isShownToMerchant: boolean): void {
    this.sql
      .get('INSERT INTO attachments (voucher_id, file_name, is_show_merchant) VALUES (?, ?, ?)')
      .run(voucherId, fileName, isShownToMerchant ? 1 : 0);
  }

  attachmentFiles(): string[] {
    return this.sql.get('SELECT DISTINCT file_name FROM attachments').pluck().all() as string[];
  }
}

export function formatVoucherNo(number: number): string {
  return `QV${String(number).padStart(8, '0')}`;
}

function toRecord(row: VoucherRow, parcels: ParcelRecord[], attachments: AttachmentRecord[]): VoucherRecord {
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
    payment_type: { id: row.payment_type_id, name: row.payment_type_name, name_mm: row.payment_type_name_mm },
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

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

function groupBy<T, K>(values: readonly T[], key: (value: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const value of values) {
    const group = groups.get(key(value));
    if (group === undefined) groups.set(key(value), [value]);
    else group.push(value);
  }
  return groups;
}
