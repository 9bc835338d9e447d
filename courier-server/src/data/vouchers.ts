import { Refusal } from '../domain/refusal';
import type { Statements } from './database';
import type { DiscountType, Page, VoucherRecord } from './records';
import { numberedFirst, VOUCHER_INDEX, type SearchPlanner } from './search';
import { VoucherRecordReader } from './voucherRecords';

/** The state of a voucher in a pickup that has not been collected yet. */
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

export class VoucherRepository {
  private readonly reader: VoucherRecordReader;

  constructor(
    private readonly sql: Statements,
    private readonly planner: SearchPlanner,
  ) {
    this.reader = new VoucherRecordReader(sql);
  }

  /** Full records for the given ids, in the order given; ids without a voucher are left out. */
  async records(ids: readonly number[]): Promise<VoucherRecord[]> {
    return await this.reader.records(ids);
  }

  /** The merchant's own voucher, or undefined for a voucher of anyone else. */
  async get(merchantId: number, id: number): Promise<VoucherRecord | undefined> {
    const state = await this.state(id);
    return state?.merchantId === merchantId ? (await this.records([id]))[0] : undefined;
  }

  async state(id: number): Promise<VoucherState | undefined> {
    return await this.stateWhere('id = ?', id);
  }

  async stateByNumber(voucherNo: string): Promise<VoucherState | undefined> {
    return await this.stateWhere('voucher_no = ?', voucherNo);
  }

  private async stateWhere(
    condition: string,
    value: number | string,
  ): Promise<VoucherState | undefined> {
    const row = (await this.sql
      .get(
        `SELECT id, voucher_no, merchant_id, receiver_id, pickup_id, delivery_status_id, is_return,
                payment_type_id, total_item_price, grand_sub_total
           FROM vouchers WHERE ${condition}`,
      )
      .get(value)) as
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
  async list(
    merchantId: number,
    stage: VoucherStage,
    page: number | null,
    pageSize: number,
  ): Promise<Page<VoucherRecord>> {
    if (page === null) {
      const ids = (await this.sql
        .plucked('SELECT id FROM vouchers WHERE merchant_id = ? AND stage = ? ORDER BY id DESC')
        .all(merchantId, stage)) as number[];
      return { items: await this.records(ids), hasMore: false };
    }
    const ids = (await this.sql
      .plucked(
        'SELECT id FROM vouchers WHERE merchant_id = ? AND stage = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(merchantId, stage, pageSize + 1, (page - 1) * pageSize)) as number[];
    return await this.page(ids, pageSize);
  }

  /**
   * The merchant's vouchers whose receiver's name (in any letter case) or phone holds the
   * text, newest first; a voucher whose number is the text (in any letter case, as read off
   * its label) comes before them all.
   */
  async search(
    merchantId: number,
    text: string,
    page: number,
    pageSize: number,
  ): Promise<Page<VoucherRecord>> {
    const numbered = await this.ownIdByNumber(merchantId, text);
    const ids = await numberedFirst(
      numbered === undefined ? [] : [numbered],
      page,
      pageSize,
      async (limit, offset) => {
        const found = await this.planner.matching(VOUCHER_INDEX, merchantId, text, limit, offset);
        return found !== 'everything'
          ? found
          : ((await this.sql
              .plucked(
                'SELECT id FROM vouchers WHERE merchant_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
              )
              .all(merchantId, limit, offset)) as number[]);
      },
    );
    return await this.page(ids, pageSize);
  }

  /** The id of the merchant's voucher with this number, if any. */
  private async ownIdByNumber(merchantId: number, text: string): Promise<number | undefined> {
    const number = text.trim().toUpperCase();
    // No number holds a NUL (and PostgreSQL's text cannot).
    if (number === '' || number.includes('\u0000')) return undefined;
    const state = await this.stateByNumber(number);
    return state?.merchantId === merchantId ? state.id : undefined;
  }

  private async page(ids: number[], pageSize: number): Promise<Page<VoucherRecord>> {
    return { items: await this.records(ids.slice(0, pageSize)), hasMore: ids.length > pageSize };
  }

  /**
   * After a bulk load: merges SQLite's name index into one piece, so that searches read less;
   * on PostgreSQL, brings the planner's statistics up to date at once.
   */
  async compactSearchIndex(): Promise<void> {
    if (this.sql.engine === 'postgres') {
      await this.sql.get('ANALYZE vouchers, receivers, parcels, parcel_items, attachments').run();
      return;
    }
    await this.sql.get("INSERT INTO name_search (name_search) VALUES ('optimize')").run();
  }

  /** Which of the ids are drafts of this merchant. */
  async ownDraftIds(merchantId: number, ids: readonly number[]): Promise<Set<number>> {
    const found = (await this.sql
      .plucked(
        `SELECT id FROM vouchers
          WHERE id IN (${this.sql.idsIn}) AND merchant_id = ? AND pickup_id IS NULL`,
      )
      .all(JSON.stringify(ids), merchantId)) as number[];
    return new Set(found);
  }

  async idsInPickup(pickupId: number): Promise<number[]> {
    return (await this.sql
      .plucked('SELECT id FROM vouchers WHERE pickup_id = ? ORDER BY id DESC')
      .all(pickupId)) as number[];
  }

  /** Takes the next `count` voucher numbers at once, in rising order. */
  async allocateNumbers(count: number): Promise<Promise<number[]>> {
    return await this.sql.nextNumbers('voucher_no', count);
  }

  /** Creates a draft voucher; call inside a transaction. */
  async insert(
    merchantId: number,
    draft: VoucherDraft,
    createdAt: string,
    number?: number,
  ): Promise<number> {
    number ??= (await this.allocateNumbers(1))[0]!;
    const receiverId = (await this.sql
      .plucked(
        'INSERT INTO receivers (merchant_id, name, phone, other_phone, address) VALUES (?, ?, ?, ?, ?) RETURNING id',
      )
      .get(
        merchantId,
        draft.receiver.name,
        draft.receiver.phone,
        draft.receiver.otherPhone,
        draft.receiver.address,
      )) as number;
    const voucherId = (await this.sql
      .plucked(
        `INSERT INTO vouchers (voucher_no, merchant_id, receiver_id, sender_city_id, receiver_city_id,
             receiver_zone_id, payment_type_id, remark, total_item_price, total_delivery_amount, discount_type,
             total_discount_amount, grand_sub_total, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(
        formatVoucherNo(number),
        merchantId,
        receiverId,
        ...voucherColumns(draft),
        createdAt,
        createdAt,
      )) as number;
    for (const parcel of draft.parcels) await this.insertParcel(voucherId, parcel);
    return voucherId;
  }

  /**
   * Rewrites a draft voucher. Parcels and items that come with their id are changed in place,
   * new ones are added, and the voucher's others are removed. Call inside a transaction.
   */
  async update(state: VoucherState, draft: VoucherDraft, updatedAt: string): Promise<void> {
    if (draft.receiverId !== null && draft.receiverId !== state.receiverId) {
      throw new Refusal(
        'The receiver does not belong to this voucher; please open the voucher again.',
      );
    }
    await this.sql
      .get('UPDATE receivers SET name = ?, phone = ?, other_phone = ?, address = ? WHERE id = ?')
      .run(
        draft.receiver.name,
        draft.receiver.phone,
        draft.receiver.otherPhone,
        draft.receiver.address,
        state.receiverId,
      );
    await this.sql
      .get(
        `UPDATE vouchers SET sender_city_id = ?, receiver_city_id = ?, receiver_zone_id = ?, payment_type_id = ?,
           remark = ?, total_item_price = ?, total_delivery_amount = ?, discount_type = ?,
           total_discount_amount = ?, grand_sub_total = ?, updated_at = ?
         WHERE id = ?`,
      )
      .run(...voucherColumns(draft), updatedAt, state.id);

    const ownParcels = new Set(
      (await this.sql
        .plucked('SELECT id FROM parcels WHERE voucher_id = ?')
        .all(state.id)) as number[],
    );
    const keptParcels = new Set<number>();
    for (const parcel of draft.parcels) {
      if (parcel.id === null) {
        await this.insertParcel(state.id, parcel);
        continue;
      }
      if (!ownParcels.has(parcel.id) || keptParcels.has(parcel.id)) {
        throw new Refusal(
          'A parcel does not belong to this voucher; please open the voucher again.',
        );
      }
      keptParcels.add(parcel.id);
      await this.sql
        .get('UPDATE parcels SET global_scale_id = ?, weight = ? WHERE id = ?')
        .run(parcel.globalScaleId, parcel.weight, parcel.id);
      await this.updateItems(parcel.id, parcel.items);
    }
    for (const id of ownParcels) {
      if (!keptParcels.has(id)) await this.sql.get('DELETE FROM parcels WHERE id = ?').run(id);
    }
  }

  private async insertParcel(voucherId: number, parcel: ParcelDraft): Promise<void> {
    const parcelId = (await this.sql
      .plucked(
        'INSERT INTO parcels (voucher_id, global_scale_id, weight) VALUES (?, ?, ?) RETURNING id',
      )
      .get(voucherId, parcel.globalScaleId, parcel.weight)) as number;
    for (const item of parcel.items) await this.insertItem(parcelId, item);
  }

  private async insertItem(parcelId: number, item: ItemDraft): Promise<void> {
    await this.sql
      .get(
        'INSERT INTO parcel_items (parcel_id, item_name, item_qty, item_price) VALUES (?, ?, ?, ?)',
      )
      .run(parcelId, item.name, item.qty, item.price);
  }

  private async updateItems(parcelId: number, items: ItemDraft[]): Promise<void> {
    const ownItems = new Set(
      (await this.sql
        .plucked('SELECT id FROM parcel_items WHERE parcel_id = ?')
        .all(parcelId)) as number[],
    );
    const keptItems = new Set<number>();
    for (const item of items) {
      if (item.id === null) {
        await this.insertItem(parcelId, item);
        continue;
      }
      if (!ownItems.has(item.id) || keptItems.has(item.id)) {
        throw new Refusal('An item does not belong to its parcel; please open the voucher again.');
      }
      keptItems.add(item.id);
      await this.sql
        .get('UPDATE parcel_items SET item_name = ?, item_qty = ?, item_price = ? WHERE id = ?')
        .run(item.name, item.qty, item.price, item.id);
    }
    for (const id of ownItems) {
      if (!keptItems.has(id)) await this.sql.get('DELETE FROM parcel_items WHERE id = ?').run(id);
    }
  }

  /** Removes a voucher with its parcels, pictures and receiver; call inside a transaction. */
  async delete(state: VoucherState): Promise<void> {
    await this.sql.get('DELETE FROM vouchers WHERE id = ?').run(state.id);
    const stillUsed = await this.sql
      .get('SELECT 1 FROM vouchers WHERE receiver_id = ? LIMIT 1')
      .get(state.receiverId);
    if (stillUsed === undefined)
      await this.sql.get('DELETE FROM receivers WHERE id = ?').run(state.receiverId);
  }

  /** Puts vouchers into a pickup (or, with null, back among the drafts), waiting to be collected. */
  async assignPickup(
    ids: readonly number[],
    pickupId: number | null,
    updatedAt: string,
  ): Promise<void> {
    await this.sql
      .get(
        `UPDATE vouchers SET pickup_id = ?, delivery_status_id = ${PENDING}, is_return = 0, updated_at = ?
          WHERE id IN (${this.sql.idsIn})`,
      )
      .run(pickupId, updatedAt, JSON.stringify(ids));
  }

  async setDeliveryState(
    id: number,
    deliveryStatusId: number,
    isReturn: 0 | 1,
    updatedAt: string,
  ): Promise<void> {
    await this.sql
      .get('UPDATE vouchers SET delivery_status_id = ?, is_return = ?, updated_at = ? WHERE id = ?')
      .run(deliveryStatusId, isReturn, updatedAt, id);
  }

  async setPickupState(
    pickupId: number,
    deliveryStatusId: number,
    updatedAt: string,
  ): Promise<void> {
    await this.sql
      .get('UPDATE vouchers SET delivery_status_id = ?, updated_at = ? WHERE pickup_id = ?')
      .run(deliveryStatusId, updatedAt, pickupId);
  }

  async addAttachment(
    voucherId: number,
    fileName: string,
    isShownToMerchant: boolean,
  ): Promise<void> {
    await this.sql
      .get('INSERT INTO attachments (voucher_id, file_name, is_show_merchant) VALUES (?, ?, ?)')
      .run(voucherId, fileName, isShownToMerchant ? 1 : 0);
  }

  async attachmentFiles(): Promise<string[]> {
    return (await this.sql.plucked('SELECT DISTINCT file_name FROM attachments').all()) as string[];
  }
}

export function formatVoucherNo(number: number): string {
  return `QV${String(number).padStart(8, '0')}`;
}

/**
 * A draft's values for the voucher's columns from `sender_city_id` to `grand_sub_total`, in
 * the order in which both the insert and the update name them.
 */
function voucherColumns(draft: VoucherDraft): (string | number)[] {
  const totals = draft.totals;
  return [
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
  ];
}
