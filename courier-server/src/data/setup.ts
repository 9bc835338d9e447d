import type { Statements } from './database';

/** Writes the reference lists and the merchants of a new database; used by the seed only. */
export class SetupRepository {
  constructor(private readonly sql: Statements) {}

  addCity(id: number, name: string, offersDoorToDoor: boolean): void {
    this.sql
      .get('INSERT INTO cities (id, name, is_available_d2d) VALUES (?, ?, ?)')
      .run(id, name, offersDoorToDoor ? 1 : 0);
  }

  addZone(cityId: number, name: string, isDelivered: boolean): number {
    return Number(
      this.sql
        .get('INSERT INTO zones (city_id, name, is_deliver) VALUES (?, ?, ?)')
        .run(cityId, name, isDelivered ? 1 : 0).lastInsertRowid,
    );
  }

  addGlobalScale(id: number, description: string, supportWeight: string, position: number): void {
    this.sql
      .get(
        'INSERT INTO global_scales (id, description, support_weight, position) VALUES (?, ?, ?, ?)',
      )
      .run(id, description, supportWeight, position);
  }

  addPaymentType(type: {
    id: number;
    name: string;
    nameMm: string;
    collectsItemPrice: boolean;
    senderPaysDelivery: boolean;
  }): void {
    this.sql
      .get(
        `INSERT INTO payment_types (id, name, name_mm, collects_item_price, sender_pays_delivery)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        type.id,
        type.name,
        type.nameMm,
        type.collectsItemPrice ? 1 : 0,
        type.senderPaysDelivery ? 1 : 0,
      );
  }

  addDeliveryState(id: number, name: string): void {
    this.sql.get('INSERT INTO delivery_states (id, name) VALUES (?, ?)').run(id, name);
  }

  addDeliveryRate(
    zoneId: number,
    globalScaleId: number,
    baseAmount: number,
    extraKgAmount: number,
  ): void {
    this.sql
      .get(
        'INSERT INTO delivery_rates (zone_id, global_scale_id, base_amount, extra_kg_amount) VALUES (?, ?, ?, ?)',
      )
      .run(zoneId, globalScaleId, baseAmount, extraKgAmount);
  }

  addMerchant(merchant: {
    username: string;
    name: string;
    passwordHash: string;
    cityId: number;
    imageFile: string | null;
    discountType: 'discount' | 'extra';
    discountAmount: number;
  }): number {
    return Number(
      this.sql
        .get(
          `INSERT INTO merchants (username, name, password_hash, city_id, image_file, discount_type, discount_amount)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          merchant.username,
          merchant.name,
          merchant.passwordHash,
          merchant.cityId,
          merchant.imageFile,
          merchant.discountType,
          merchant.discountAmount,
        ).lastInsertRowid,
    );
  }

  addBranch(
    merchantId: number,
    branch: { name: string; cityId: number; zoneId: number; address: string; phones: string[] },
  ): number {
    const branchId = Number(
      this.sql
        .get(
          'INSERT INTO branches (merchant_id, name, city_id, zone_id, address) VALUES (?, ?, ?, ?, ?)',
        )
        .run(merchantId, branch.name, branch.cityId, branch.zoneId, branch.address).lastInsertRowid,
    );
    for (const phone of branch.phones) {
      this.sql
        .get('INSERT INTO branch_phones (branch_id, phone) VALUES (?, ?)')
        .run(branchId, phone);
    }
    return branchId;
  }
}
