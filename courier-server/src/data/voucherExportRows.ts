import type { Statements } from './database';
import type { VoucherStage } from './vouchers';

/** One voucher as its list's export shows it. */
export interface VoucherExportEntry {
  id: number;
  voucher_no: string;
  created_at: string;
  receiver_name: string;
  receiver_phone: string;
  city_name: string;
  zone_name: string;
  payment_type_name: string;
  collects_item_price: 0 | 1;
  sender_pays_delivery: 0 | 1;
  total_item_price: number;
  grand_sub_total: number;
  in_pickup: 0 | 1;
  delivery_status_id: number;
  delivery_status_name: string;
  is_return: 0 | 1;
}

/**
 * The vouchers of one of the merchant's lists, newest first as the list shows them, read a
 * slice at a time so that a long list never sits in memory whole.
 */
export class VoucherExportRepository {
  constructor(private readonly sql: Statements) {}

  /** Up to `limit` vouchers older than the voucher `beforeId` (from the newest without one). */
  async slice(
    merchantId: number,
    stage: VoucherStage,
    beforeId: number | null,
    limit: number,
  ): Promise<VoucherExportEntry[]> {
    return (await this.sql
      .get(
        `SELECT v.id, v.voucher_no, v.created_at, r.name AS receiver_name, r.phone AS receiver_phone,
                c.name AS city_name, z.name AS zone_name, pt.name AS payment_type_name,
                pt.collects_item_price, pt.sender_pays_delivery, v.total_item_price,
                v.grand_sub_total, CASE WHEN v.pickup_id IS NULL THEN 0 ELSE 1 END AS in_pickup, v.delivery_status_id,
                ds.name AS delivery_status_name, v.is_return
           FROM vouchers v
           JOIN receivers r ON r.id = v.receiver_id
           JOIN cities c ON c.id = v.receiver_city_id
           JOIN zones z ON z.id = v.receiver_zone_id
           JOIN payment_types pt ON pt.id = v.payment_type_id
           JOIN delivery_states ds ON ds.id = v.delivery_status_id
          WHERE v.merchant_id = ? AND v.stage = ? AND v.id < ?
          ORDER BY v.id DESC LIMIT ?`,
      )
      .all(merchantId, stage, beforeId ?? Number.MAX_SAFE_INTEGER, limit)) as VoucherExportEntry[];
  }
}
