import type { City, CourierStore, PaymentType, VoucherDraft, Zone } from '../data/store';
import { DELIVERED, SENT_BACK } from '../data/store';
import { formatTimestamp } from '../domain/clock';
import { PICKED_UP } from '../domain/courier';
import { Refusal } from '../domain/refusal';
import { deliveredAmount, returnedAmount } from '../domain/settlement';
import { priceVoucher } from '../domain/voucherInput';
import { randomSource } from './demoData';
import { randomReceiver, randomVoucherInput, type Random } from './randomVouchers';

const TEMPLATES = 64;
const PICKUP_SIZE = 25;
const ON_THE_WAY = [PICKED_UP, 3, 4, 5, 6, 7];

interface Template {
  draft: VoucherDraft;
  destination: { city: City; zone: Zone };
}

/**
 * Wall time that one batch may hold the write lock; the rest of the work waits for the next.
 * Counted in time, not vouchers, so that a busy machine makes the batches smaller, not longer.
 */
const BATCH_MS = 30;
/** Drafts added between two looks at the clock. */
const DRAFT_STEP = 20;

/**
 * Bulk vouchers for load tests and demos: a few dozen priced templates, then one receiver
 * per voucher, so that 100,000 vouchers take seconds. The work is committed in short
 * batches, so that a server on the same database gets its turn between them; the
 * `...Batches` forms hand control back after each one (the command line rests there).
 */
export class BulkVouchers {
  private readonly random: Random;

  constructor(
    private readonly store: CourierStore,
    private readonly now: Date,
    seed = 7,
  ) {
    this.random = randomSource(seed);
  }

  /** Adds `count` draft vouchers to the merchant. */
  async addDrafts(username: string, count: number): Promise<void> {
    await runAll(this.draftBatches(username, count));
  }

  /** Adds `count` vouchers that staff collected: half still on the way, half delivered or returned. */
  async addVouchers(username: string, count: number): Promise<void> {
    await runAll(this.voucherBatches(username, count));
  }

  /** `addDrafts`, stopping after each committed batch. */
  async *draftBatches(username: string, count: number): AsyncGenerator<void> {
    const merchantId = await this.merchantId(username);
    const at = formatTimestamp(this.now);
    const templates = await this.templates(merchantId);
    for (let done = 0; done < count; yield) {
      done += await this.batch(count - done, async (left) => {
        const size = Math.min(DRAFT_STEP, left);
        for (const number of await this.store.vouchers.allocateNumbers(size))
          await this.insert(merchantId, templates, at, number);
        return size;
      });
    }
    await this.store.vouchers.compactSearchIndex();
  }

  /** `addVouchers`, stopping after each committed batch (a few pickups of collected vouchers). */
  async *voucherBatches(username: string, count: number): AsyncGenerator<void> {
    const merchantId = await this.merchantId(username);
    const branch = await this.store.accounts.firstBranch(merchantId);
    if (branch === undefined) throw new Refusal(`${username} has no branch to collect from.`);
    const paymentTypes = new Map<number, PaymentType | undefined>();
    for (const id of [1, 2, 3, 4]) paymentTypes.set(id, await this.store.reference.paymentType(id));
    const at = formatTimestamp(this.now);
    const templates = await this.templates(merchantId);
    for (let done = 0; done < count; yield) {
      done += await this.batch(count - done, async (left) => {
        const size = Math.min(PICKUP_SIZE, left);
        const ids: number[] = [];
        for (const number of await this.store.vouchers.allocateNumbers(size))
          ids.push(await this.insert(merchantId, templates, at, number));
        const pickupId = await this.store.pickups.insert(merchantId, {
          branchId: branch.id,
          cityId: branch.cityId,
          zoneId: branch.zoneId,
          createdBy: 'Staff',
          createdAt: at,
        });
        await this.store.vouchers.assignPickup(ids, pickupId, at);
        await this.store.pickups.markCollected(pickupId, at);
        for (const id of ids) await this.settle(id, paymentTypes, at);
        return size;
      });
    }
    await this.store.vouchers.compactSearchIndex();
    await this.store.ledger.compactSearchIndex();
  }

  /**
   * One transaction of steps, each adding up to `left` vouchers and saying how many it
   * added, until `remaining` are added or the batch's time is up; gives back how many.
   */
  private async batch(remaining: number, step: (left: number) => Promise<number>): Promise<number> {
    const started = performance.now();
    return this.store.transaction(async () => {
      let done = 0;
      while (done < remaining && (done === 0 || performance.now() - started < BATCH_MS))
        done += await step(remaining - done);
      return done;
    });
  }

  private async settle(
    id: number,
    paymentTypes: Map<number, PaymentType | undefined>,
    at: string,
  ): Promise<void> {
    const voucher = await this.store.vouchers.state(id);
    if (voucher === undefined) return;
    const roll = this.random();
    if (roll < 0.5) {
      const state = ON_THE_WAY[Math.floor(this.random() * ON_THE_WAY.length)] ?? PICKED_UP;
      await this.store.vouchers.setDeliveryState(id, state, 0, at);
      return;
    }
    const returned = roll > 0.92;
    await this.store.vouchers.setDeliveryState(
      id,
      returned ? SENT_BACK : DELIVERED,
      returned ? 1 : 0,
      at,
    );
    const paymentType = paymentTypes.get(voucher.paymentTypeId);
    const amount = returned
      ? returnedAmount(voucher.grandSubTotal)
      : paymentType === undefined
        ? 0
        : deliveredAmount(paymentType, voucher.totalItemPrice, voucher.grandSubTotal);
    await this.store.ledger.add(voucher.merchantId, {
      type: 'Voucher',
      transactionType: returned ? 'Return' : 'Delivery',
      voucherId: id,
      referenceNo: voucher.voucherNo,
      amount,
      createdAt: at,
    });
  }

  private async insert(
    merchantId: number,
    templates: Template[],
    at: string,
    number: number,
  ): Promise<number> {
    const { draft, destination } =
      templates[Math.floor(this.random() * templates.length)] ?? templates[0]!;
    const receiver = randomReceiver(this.random, destination);
    return await this.store.vouchers.insert(merchantId, { ...draft, receiver }, at, number);
  }

  private async templates(merchantId: number): Promise<Template[]> {
    const merchant = await this.store.accounts.byId(merchantId);
    if (merchant === undefined) throw new Error('The merchant is missing.');
    const destinations = await this.store.reference.deliveredZones();
    const templates: Template[] = [];
    for (let n = 0; n < TEMPLATES; n++) {
      const draft = await priceVoucher(
        this.store,
        merchant,
        randomVoucherInput(this.random, merchant, destinations),
      );
      const destination = destinations.find(
        (candidate) => candidate.zone.id === draft.receiverZoneId,
      );
      if (destination === undefined) throw new Error('A bulk template lost its destination.');
      templates.push({ draft, destination });
    }
    return templates;
  }

  private async merchantId(username: string): Promise<number> {
    const merchant = await this.store.accounts.byUsername(username);
    if (merchant === undefined) throw new Refusal(`There is no merchant "${username}".`);
    return merchant.id;
  }
}

async function runAll(batches: AsyncGenerator<void>): Promise<void> {
  while (!(await batches.next()).done) {
    // each step commits one batch
  }
}
