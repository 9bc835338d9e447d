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
  addDrafts(username: string, count: number): void {
    runAll(this.draftBatches(username, count));
  }

  /** Adds `count` vouchers that staff collected: half still on the way, half delivered or returned. */
  addVouchers(username: string, count: number): void {
    runAll(this.voucherBatches(username, count));
  }

  /** `addDrafts`, stopping after each committed batch. */
  *draftBatches(username: string, count: number): Generator<void> {
    const merchantId = this.merchantId(username);
    const at = formatTimestamp(this.now);
    const templates = this.templates(merchantId);
    for (let done = 0; done < count; yield) {
      done += this.batch(count - done, (left) => {
        const size = Math.min(DRAFT_STEP, left);
        const first = this.store.vouchers.allocateNumbers(size);
        for (let i = 0; i < size; i++) this.insert(merchantId, templates, at, first + i);
        return size;
      });
    }
    this.store.vouchers.compactSearchIndex();
  }

  /** `addVouchers`, stopping after each committed batch (a few pickups of collected vouchers). */
  *voucherBatches(username: string, count: number): Generator<void> {
    const merchantId = this.merchantId(username);
    const branch = this.store.accounts.firstBranch(merchantId);
    if (branch === undefined) throw new Refusal(`${username} has no branch to collect from.`);
    const paymentTypes = new Map(
      [1, 2, 3, 4].map((id) => [id, this.store.reference.paymentType(id)]),
    );
    const at = formatTimestamp(this.now);
    const templates = this.templates(merchantId);
    for (let done = 0; done < count; yield) {
      done += this.batch(count - done, (left) => {
        const size = Math.min(PICKUP_SIZE, left);
        const first = this.store.vouchers.allocateNumbers(size);
        const ids = Array.from({ length: size }, (_, i) =>
          this.insert(merchantId, templates, at, first + i),
        );
        const pickupId = this.store.pickups.insert(merchantId, {
          branchId: branch.id,
          cityId: branch.cityId,
          zoneId: branch.zoneId,
          createdBy: 'Staff',
          createdAt: at,
        });
        this.store.vouchers.assignPickup(ids, pickupId, at);
        this.store.pickups.markCollected(pickupId, at);
        for (const id of ids) this.settle(id, paymentTypes, at);
        return size;
      });
    }
    this.store.vouchers.compactSearchIndex();
    this.store.ledger.compactSearchIndex();
  }

  /**
   * One transaction of steps, each adding up to `left` vouchers and saying how many it
   * added, until `remaining` are added or the batch's time is up; gives back how many.
   */
  private batch(remaining: number, step: (left: number) => number): number {
    const started = performance.now();
    return this.store.transaction(() => {
      let done = 0;
      while (done < remaining && (done === 0 || performance.now() - started < BATCH_MS))
        done += step(remaining - done);
      return done;
    });
  }

  private settle(id: number, paymentTypes: Map<number, PaymentType | undefined>, at: string): void {
    const voucher = this.store.vouchers.state(id);
    if (voucher === undefined) return;
    const roll = this.random();
    if (roll < 0.5) {
      const state = ON_THE_WAY[Math.floor(this.random() * ON_THE_WAY.length)] ?? PICKED_UP;
      this.store.vouchers.setDeliveryState(id, state, 0, at);
      return;
    }
    const returned = roll > 0.92;
    this.store.vouchers.setDeliveryState(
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
    this.store.ledger.add(voucher.merchantId, {
      type: 'Voucher',
      transactionType: returned ? 'Return' : 'Delivery',
      voucherId: id,
      referenceNo: voucher.voucherNo,
      amount,
      createdAt: at,
    });
  }

  private insert(merchantId: number, templates: Template[], at: string, number: number): number {
    const { draft, destination } =
      templates[Math.floor(this.random() * templates.length)] ?? templates[0]!;
    const receiver = randomReceiver(this.random, destination);
    return this.store.vouchers.insert(merchantId, { ...draft, receiver }, at, number);
  }

  private templates(merchantId: number): Template[] {
    const merchant = this.store.accounts.byId(merchantId);
    if (merchant === undefined) throw new Error('The merchant is missing.');
    const destinations = this.store.reference.deliveredZones();
    return Array.from({ length: TEMPLATES }, () => {
      const draft = priceVoucher(
        this.store,
        merchant,
        randomVoucherInput(this.random, merchant, destinations),
      );
      const destination = destinations.find(
        (candidate) => candidate.zone.id === draft.receiverZoneId,
      );
      if (destination === undefined) throw new Error('A bulk template lost its destination.');
      return { draft, destination };
    });
  }

  private merchantId(username: string): number {
    const merchant = this.store.accounts.byUsername(username);
    if (merchant === undefined) throw new Refusal(`There is no merchant "${username}".`);
    return merchant.id;
  }
}

function runAll(batches: Generator<void>): void {
  while (!batches.next().done) {
    // each step commits one batch
  }
}
