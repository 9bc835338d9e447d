import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { CourierStore } from '../data/store';
import { formatTimestamp } from '../domain/clock';
import { CourierDesk } from '../domain/courier';
import { hashPassword } from '../domain/passwords';
import { createPickup } from '../domain/pickups';
import { priceVoucher } from '../domain/voucherInput';
import {
  CITIES,
  DELIVERY_STATES,
  GLOBAL_SCALES,
  MERCHANTS,
  PAYMENT_TYPES,
  randomSource,
  ZONE_SURCHARGE,
  type DemoMerchant,
} from './demoData';
import { parcelPicture, portraitPicture } from './images';
import { randomVoucherInput, type Random } from './randomVouchers';
import { ATTACHMENTS_DIR, PROFILES_DIR } from '../uploads';

export interface SeedOptions {
  demoPassword: string;
  uploadsDir: string;
  now: Date;
}

const HOUR = 60 * 60 * 1000;
const PICTURE_COUNT = 8;

/**
 * Fills an empty database with the reference lists and the demo merchants' world; does
 * nothing to a database that has them already (another process may have seeded it first).
 */
export async function seedDemoWorld(store: CourierStore, options: SeedOptions): Promise<void> {
  await plantDemoWorld(store, options, false);
}

/** Replaces everything in the database and the uploads with the demo world, in one transaction. */
export async function resetDemoWorld(store: CourierStore, options: SeedOptions): Promise<void> {
  for (const folder of [ATTACHMENTS_DIR, PROFILES_DIR]) {
    fs.rmSync(path.join(options.uploadsDir, folder), { recursive: true, force: true });
  }
  await plantDemoWorld(store, options, true);
}

async function plantDemoWorld(
  store: CourierStore,
  options: SeedOptions,
  replace: boolean,
): Promise<void> {
  // The slow parts (password hashes, pictures) come first, so that the transaction is short.
  const hashes = await Promise.all(MERCHANTS.map(() => hashPassword(options.demoPassword)));
  const pictures = Array.from({ length: PICTURE_COUNT }, (_, variant) =>
    writeUpload(options.uploadsDir, ATTACHMENTS_DIR, parcelPicture(variant)),
  );
  const portrait = writeUpload(options.uploadsDir, PROFILES_DIR, portraitPicture([30, 110, 170]));
  const planted = await store.transaction(async () => {
    if (replace) await store.wipe();
    else if (await store.isSeeded()) return false;
    await seedReference(store);
    for (const [index, spec] of MERCHANTS.entries()) {
      await new MerchantWorld(store, spec, index, options.now, pictures).build(
        hashes[index] ?? '',
        // The first merchant starts without a photo, so that the initials show until one is uploaded.
        index === 0 ? null : portrait,
      );
    }
    return true;
  });
  if (!planted) {
    for (const file of pictures)
      fs.rmSync(path.join(options.uploadsDir, ATTACHMENTS_DIR, file), { force: true });
    fs.rmSync(path.join(options.uploadsDir, PROFILES_DIR, portrait), { force: true });
  }
}

function writeUpload(uploadsDir: string, folder: string, png: Buffer): string {
  const dir = path.join(uploadsDir, folder);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.png`;
  fs.writeFileSync(path.join(dir, name), png);
  return name;
}

async function seedReference(store: CourierStore): Promise<void> {
  for (const state of DELIVERY_STATES) await store.setup.addDeliveryState(state.id, state.name);
  for (const type of PAYMENT_TYPES) await store.setup.addPaymentType(type);
  for (const [position, scale] of GLOBAL_SCALES.entries())
    await store.setup.addGlobalScale(scale.id, scale.description, scale.supportWeight, position);
  for (const city of CITIES) {
    await store.setup.addCity(city.id, city.name, city.doorToDoor);
    for (const [position, entry] of city.zones.entries()) {
      const isDelivered = !entry.startsWith('!');
      const zoneId = await store.setup.addZone(
        city.id,
        isDelivered ? entry : entry.slice(1),
        isDelivered,
      );
      if (!isDelivered || !city.doorToDoor) continue;
      for (const scale of GLOBAL_SCALES) {
        const base = city.baseRate + (position % 2) * ZONE_SURCHARGE + scale.surcharge;
        await store.setup.addDeliveryRate(zoneId, scale.id, base, city.extraKgRate);
      }
    }
  }
}

/**
 * One merchant's history, played forward in time from a few weeks ago: finished vouchers
 * first, then those on the way, then the drafts, so that ids and times rise together.
 */
class MerchantWorld {
  private readonly random: Random;
  private clock: Date;
  private readonly desk: CourierDesk;
  private merchantId = 0;
  private branch = { id: 0, cityId: 0, zoneId: 0 };
  private attachmentTurn = 0;

  constructor(
    private readonly store: CourierStore,
    private readonly spec: DemoMerchant,
    index: number,
    now: Date,
    private readonly pictures: string[],
  ) {
    this.random = randomSource(2024 + index);
    this.clock = new Date(now.getTime() - 25 * 24 * HOUR);
    this.desk = new CourierDesk(store, () => this.clock);
  }

  async build(passwordHash: string, imageFile: string | null): Promise<void> {
    const { spec, store } = this;
    const zone = (await store.reference.masterRecords()).zones.find(
      (candidate) => candidate.name === spec.branch.zone,
    );
    if (zone === undefined) throw new Error(`The demo branch zone ${spec.branch.zone} is missing.`);
    this.merchantId = await store.setup.addMerchant({
      username: spec.username,
      name: spec.name,
      passwordHash,
      cityId: spec.cityId,
      imageFile,
      discountType: spec.discountType,
      discountAmount: spec.discountAmount,
    });
    const branchId = await store.setup.addBranch(this.merchantId, {
      ...spec.branch,
      cityId: spec.cityId,
      zoneId: zone.id,
    });
    this.branch = { id: branchId, cityId: spec.cityId, zoneId: zone.id };
    await this.topup(150000);

    await this.finished(await this.vouchers(spec.finished, 6));
    await this.delivering(await this.vouchers(spec.delivering, 4));
    await this.vouchers(spec.drafts, 2);
  }

  private advance(hours: number): string {
    this.clock = new Date(this.clock.getTime() + hours * HOUR);
    return formatTimestamp(this.clock);
  }

  private async vouchers(count: number, hoursApart: number): Promise<number[]> {
    const merchant = await this.store.accounts.byId(this.merchantId);
    if (merchant === undefined) throw new Error('The demo merchant is missing.');
    const destinations = await this.store.reference.deliveredZones();
    const ids: number[] = [];
    for (let index = 0; index < count; index++) {
      // A few vouchers carry the payment types that the app no longer offers for new ones.
      const paymentTypes = index === 2 ? [6] : index === 7 ? [7] : undefined;
      const input = randomVoucherInput(this.random, merchant, destinations, paymentTypes);
      ids.push(
        await this.store.vouchers.insert(
          this.merchantId,
          await priceVoucher(this.store, merchant, input),
          this.advance(hoursApart),
        ),
      );
    }
    return ids;
  }

  private async pickup(
    ids: number[],
    createdBy: 'Merchant' | 'Staff',
    collect: boolean,
  ): Promise<number> {
    this.advance(1);
    const pickupId = await createPickup(
      this.store,
      this.merchantId,
      { branch: this.branch, voucherIds: ids },
      createdBy,
      this.clock,
    );
    if (collect) {
      this.advance(3);
      await this.desk.collect(pickupId);
      for (const id of ids) await this.attachPictures(id);
    }
    return pickupId;
  }

  /** Collected, and then delivered or (every fifth) returned, with the account moving each time. */
  private async finished(ids: number[]): Promise<void> {
    for (const [index, group] of chunks(ids, 5).entries())
      await this.pickup(group, index % 2 === 0 ? 'Merchant' : 'Staff', true);
    for (const [index, id] of ids.entries()) {
      this.advance(5);
      const voucherNo = await this.voucherNo(id);
      if (index % 5 === 4) {
        await this.desk.startReturn(voucherNo);
        this.advance(2);
        await this.desk.finishReturn(voucherNo);
      } else {
        await this.desk.deliver(voucherNo);
      }
      if (index % 6 === 5) await this.plainTransaction(index);
    }
  }

  /** Some wait in pickups not yet collected; the others are somewhere on the way, one state after another. */
  private async delivering(ids: number[]): Promise<void> {
    const waiting = Math.ceil(ids.length / 4);
    const withStaff = Math.ceil(ids.length / 10);
    for (const group of chunks(ids.slice(0, waiting), 4))
      await this.pickup(group, 'Merchant', false);
    await this.pickup(ids.slice(waiting, waiting + withStaff), 'Staff', false);
    const onTheWay = ids.slice(waiting + withStaff);
    for (const [index, group] of chunks(onTheWay, 5).entries())
      await this.pickup(group, index % 2 === 0 ? 'Staff' : 'Merchant', true);
    const states = [2, 3, 4, 5, 6, 7, 9];
    for (const [index, id] of onTheWay.entries()) {
      const state = states[index % states.length] ?? 2;
      if (state === 9) await this.desk.startReturn(await this.voucherNo(id));
      else if (state === 2) this.advance(1);
      // Through each state before it, half an hour apart, so that the history tells the way.
      else {
        for (let step = 3; step <= state; step++) {
          this.advance(0.5);
          await this.desk.move(await this.voucherNo(id), step);
        }
      }
    }
  }

  /** Every third voucher on the way has pictures; the courier keeps one of them to itself. */
  private async attachPictures(voucherId: number): Promise<void> {
    const turn = this.attachmentTurn++;
    if (turn % 3 !== 0) return;
    const count = turn % 2 === 0 ? 3 : 2;
    for (let i = 0; i < count; i++) {
      const picture = this.pictures[(turn + i) % this.pictures.length] ?? '';
      await this.store.vouchers.addAttachment(voucherId, picture, i !== 1);
    }
  }

  private async plainTransaction(index: number): Promise<void> {
    this.advance(1);
    if (index % 12 === 5) {
      await this.store.ledger.add(this.merchantId, {
        type: 'Transaction',
        transactionType: 'Withdraw',
        voucherId: null,
        amount: -40000,
        createdAt: formatTimestamp(this.clock),
      });
    } else {
      await this.topup(50000);
    }
  }

  private async topup(amount: number): Promise<void> {
    await this.store.ledger.add(this.merchantId, {
      type: 'Transaction',
      transactionType: 'Topup',
      voucherId: null,
      amount,
      createdAt: this.advance(1),
    });
  }

  private async voucherNo(id: number): Promise<string> {
    const voucher = await this.store.vouchers.state(id);
    if (voucher === undefined) throw new Error(`Voucher ${id} is missing.`);
    return voucher.voucherNo;
  }
}

export function chunks<T>(values: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let start = 0; start < values.length; start += size)
    result.push(values.slice(start, start + size));
  return result;
}
