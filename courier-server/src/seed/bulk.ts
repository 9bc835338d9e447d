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

/** Drafts written per transaction: each batch holds the write lock for some 50 ms. */
const DRAFT_BATCH = 200;

/**
 * Bulk vouchers for load tests and demos: a few dozen priced templates, then one receiver
 * per voucher, so that 100,000 vouchers take seconds. The work is committed in small
 * batches, so that a server on the same database gets its turn between them; the
 * `...Batches` forms hand control back after each one (the command line pauses there).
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
    for (let start = 0; start < count; start += DRAFT_BATCH) {
      const size = Math.min(DRAFT_BATCH, count - start);
      this.store.transaction(() => {
        const first = this.store.vouchers.allocateNumbers(size);
        for (let i = 0; i < size; i++) this.insert(merchantId, templates, at, first + i);
      });
      yield;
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
    const batch = Math.max(PICKUP_SIZE, Math.floor(DRAFT_BATCH / 2 / PICKUP_SIZE) * PICKUP_SIZE);
    for (let done = 0; done < count; done += batch) {
      this.store.transaction(() => {
        const end = Math.min(done + batch, count);
        const first = this.store.vouchers.allocateNumbers(end - done);
        for (let start = done; start < end; start += PICKUP_SIZE) {
          const size = Math.min(PICKUP_SIZE, end - start);
          const ids = Array.from({ length: size }, (_, i) =>
            this.insert(merchantId, templates, at, first + start - done + i),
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
        }
      });
      yield;
    }
    this.store.vouchers.compactSearchIndex();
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
