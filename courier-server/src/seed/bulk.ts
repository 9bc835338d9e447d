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
 * Bulk vouchers for load tests and demos. Each call is one transaction: a few dozen priced
 * templates, then one receiver per voucher, so that 100,000 vouchers take seconds.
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
    const merchantId = this.merchantId(username);
    this.store.transaction(() => {
      const at = formatTimestamp(this.now);
      const templates = this.templates(merchantId);
      const first = this.store.vouchers.allocateNumbers(count);
      for (let i = 0; i < count; i++) this.insert(merchantId, templates, at, first + i);
    });
    this.store.vouchers.compactSearchIndex();
  }

  /** Adds `count` vouchers that staff collected: half still on the way, half delivered or returned. */
  addVouchers(username: string, count: number): void {
    const merchantId = this.merchantId(username);
    const branch = this.store.accounts.firstBranch(merchantId);
    if (branch === undefined) throw new Refusal(`${username} has no branch to collect from.`);
    const paymentTypes = new Map(
      [1, 2, 3, 4].map((id) => [id, this.store.reference.paymentType(id)]),
    );
    this.store.transaction(() => {
      const at = formatTimestamp(this.now);
      const templates = this.templates(merchantId);
      const first = this.store.vouchers.allocateNumbers(count);
      for (let start = 0; start < count; start += PICKUP_SIZE) {
        const size = Math.min(PICKUP_SIZE, count - start);
        const ids = Array.from({ length: size }, (_, i) =>
          this.insert(merchantId, templates, at, first + start + i),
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
    this.store.vouchers.compactSearchIndex();
    this.store.ledger.compactSearchIndex();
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
