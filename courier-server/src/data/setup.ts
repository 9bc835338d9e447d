/*
 * Each method turns its arguments into INSERT statements with bound parameters and runs them
 * through the one `Statements` object it is given. Cities, global scales, payment types and
 * delivery states take their ids from the caller; zones, merchants and branches get theirs from
 * the database and return them. Those returned ids feed later calls: a zone's id goes into
 * delivery rates and branches, a merchant's into its branches, which sets the order of the calls.
 */
import type { Statements } from './database';

/** Writes the reference lists and the merchants of a new database; used by the seed only. */
export class SetupRepository {
  constructor(private readonly sql: Statements) {}

  async addCity(id: number, name: string, offersDoorToDoor: boolean): Promise<void> {
    // The flag is bound as 1 or 0 because better-sqlite3 refuses to bind a JavaScript boolean.
    await this.sql
      .get('INSERT INTO cities (id, name, is_available_d2d) VALUES (?, ?, ?)')
      .run(id, name, offersDoorToDoor ? 1 : 0);
  }

  async addZone(cityId: number, name: string, isDelivered: boolean): Promise<number> {
    // `RETURNING id` makes the insert yield a row, and plucking reduces that row to its first
    // column, so `get` gives the bare number.
    return (await this.sql
      .plucked('INSERT INTO zones (city_id, name, is_deliver) VALUES (?, ?, ?) RETURNING id')
      .get(cityId, name, isDelivered ? 1 : 0)) as number;
  }

  async addGlobalScale(
    id: number,
    description: string,
    supportWeight: string,
    position: number,
  ): Promise<void> {
    await this.sql
      .get(
        'INSERT INTO global_scales (id, description, support_weight, position) VALUES (?, ?, ?, ?)',
      )
      .run(id, description, supportWeight, position);
  }

  async addPaymentType(type: {
    id: number;
    name: string;
    nameMm: string;
    collectsItemPrice: boolean;
    senderPaysDelivery: boolean;
  }): Promise<void> {
    await this.sql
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

  async addDeliveryState(id: number, name: string): Promise<void> {
    await this.sql.get('INSERT INTO delivery_states (id, name) VALUES (?, ?)').run(id, name);
  }

  async addDeliveryRate(
    zoneId: number,
    globalScaleId: number,
    baseAmount: number,
    extraKgAmount: number,
  ): Promise<void> {
    await this.sql
      .get(
        'INSERT INTO delivery_rates (zone_id, global_scale_id, base_amount, extra_kg_amount) VALUES (?, ?, ?, ?)',
      )
      .run(zoneId, globalScaleId, baseAmount, extraKgAmount);
  }

  /**
   * `passwordHash` is stored just as it comes, so the hashing must be done before the call. A null
   * `imageFile` is stored as NULL.
   */
  async addMerchant(merchant: {
    username: string;
    name: string;
    passwordHash: string;
    cityId: number;
    imageFile: string | null;
    discountType: 'discount' | 'extra';
    discountAmount: number;
  }): Promise<number> {
    return (await this.sql
      .plucked(
        `INSERT INTO merchants (username, name, password_hash, city_id, image_file, discount_type, discount_amount)
           VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(
        merchant.username,
        merchant.name,
        merchant.passwordHash,
        merchant.cityId,
        merchant.imageFile,
        merchant.discountType,
        merchant.discountAmount,
      )) as number;
  }

  /**
   * The branch and its phones are separate statements and no transaction is begun here, so they
   * succeed or fail together only inside a transaction of the caller's.
   */
  async addBranch(
    merchantId: number,
    branch: { name: string; cityId: number; zoneId: number; address: string; phones: string[] },
  ): Promise<number> {
    const branchId = (await this.sql
      .plucked(
        'INSERT INTO branches (merchant_id, name, city_id, zone_id, address) VALUES (?, ?, ?, ?, ?) RETURNING id',
      )
      .get(merchantId, branch.name, branch.cityId, branch.zoneId, branch.address)) as number;
    // With no phones the loop writes nothing and the branch stands alone; two phones make two rows
    // with the same `branchId`.
    for (const phone of branch.phones) {
      await this.sql
        .get('INSERT INTO branch_phones (branch_id, phone) VALUES (?, ?)')
        .run(branchId, phone);
    }
    return branchId;
  }
}
