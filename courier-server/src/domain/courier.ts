/*
 * Carries out the courier staff's operations on pickups, vouchers and merchant accounts, with the
 * store holding all state between calls. A voucher starts as a draft, joins a pickup, and can move
 * on only once that pickup is collected; from there it ends either as delivered or as returned to
 * the merchant. The methods that act on a single voucher first load it through `onTheWay`, which
 * holds the shared rules, and then add their own. Delivery and a finished return also write a
 * ledger entry through `book`, inside the transaction that changes the voucher's state. A broken
 * rule throws a `Refusal`, and success gives the operator's line.
 */
import type { CourierStore, VoucherState } from '../data/store';
import { DELIVERED, PENDING, SENT_BACK } from '../data/store';
import { formatTimestamp } from './clock';
import { createPickup } from './pickups';
import { Refusal } from './refusal';
import { deliveredAmount, returnedAmount } from './settlement';

/** The first state after collection; later ones (hub, transit, out for delivery) only tell the way. */
export const PICKED_UP = 2;
/** The states between collection and delivery that staff set as the parcel moves on. */
export const WAY_STATES = [3, 4, 5, 6, 7] as const;

/**
 * What the courier's staff do, as the command line offers it: collect pickups, deliver and
 * return vouchers, top up accounts, end sessions. Each is one transaction and answers with
 * a line for the operator, or refuses with the reason.
 */
export class CourierDesk {
  /**
   * The clock is passed in as a function and read anew by each operation, so a test can decide
   * what time gets stored.
   */
  constructor(
    private readonly store: CourierStore,
    private readonly now: () => Date,
  ) {}

  /**
   * Marks the pickup and its vouchers together, since `onTheWay` looks at both: the pickup must be
   * collected and the voucher's own state must no longer be `PENDING`. A second call for the same
   * pickup is refused, so the collection time is written once.
   */
  async collect(pickupId: number): Promise<string> {
    return await this.store.transaction(async () => {
      const pickup = await this.store.pickups.state(pickupId);
      if (pickup === undefined) throw new Refusal(`There is no pickup ${pickupId}.`);
      if (pickup.isCollected) throw new Refusal(`Pickup ${pickupId} has been collected already.`);
      const at = formatTimestamp(this.now());
      await this.store.pickups.markCollected(pickupId, at);
      await this.store.vouchers.setPickupState(pickupId, PICKED_UP, at);
      return `Pickup ${pickupId} collected with ${(await this.store.vouchers.idsInPickup(pickupId)).length} vouchers.`;
    });
  }

  /**
   * Ends the voucher's way and books the result for the merchant. `onTheWay` refuses a voucher
   * that is already delivered, so repeating the command does not book a second entry.
   */
  async deliver(voucherNo: string): Promise<string> {
    return await this.store.transaction(async () => {
      const voucher = await this.onTheWay(voucherNo);
      // `onTheWay` lets a return that has started but not finished pass, so this case has to be
      // refused here.
      if (voucher.deliveryStatusId === SENT_BACK)
        throw new Refusal(`Voucher ${voucherNo} is on its way back to the merchant.`);
      const at = formatTimestamp(this.now());
      await this.store.vouchers.setDeliveryState(voucher.id, DELIVERED, 0, at);
      // A refusal from here on comes after the state was set, so it relies on the surrounding
      // transaction to undo that write.
      const paymentType = await this.store.reference.paymentType(voucher.paymentTypeId);
      if (paymentType === undefined)
        throw new Refusal(`Voucher ${voucherNo} has an unknown payment type.`);
      // The amount depends on the payment type as well as on the item price and the voucher's
      // `grandSubTotal`; `returnedAmount` needs only the last of these.
      const amount = deliveredAmount(paymentType, voucher.totalItemPrice, voucher.grandSubTotal);
      await this.book(voucher, 'Delivery', amount, at);
      return `Voucher ${voucherNo} delivered; the merchant's balance moved by ${amount}.`;
    });
  }

  /** Moves a voucher on its way: to the sorting hub, in transit, at the destination, out for delivery, rescheduled. */
  async move(voucherNo: string, deliveryStatusId: number): Promise<string> {
    return await this.store.transaction(async () => {
      const voucher = await this.onTheWay(voucherNo);
      if (voucher.deliveryStatusId === SENT_BACK)
        throw new Refusal(`Voucher ${voucherNo} is on its way back to the merchant.`);
      const name = await this.store.reference.deliveryStateName(deliveryStatusId);
      await this.store.vouchers.setDeliveryState(
        voucher.id,
        deliveryStatusId,
        0,
        formatTimestamp(this.now()),
      );
      return `Voucher ${voucherNo} is now "${name}".`;
    });
  }

  /**
   * Turns the voucher round without touching the ledger; the booking waits for `finishReturn`.
   * After this, `deliver` and `move` refuse the voucher.
   */
  async startReturn(voucherNo: string): Promise<string> {
    return await this.store.transaction(async () => {
      const voucher = await this.onTheWay(voucherNo);
      if (voucher.deliveryStatusId === SENT_BACK)
        throw new Refusal(`Voucher ${voucherNo} is on its way back already.`);
      await this.store.vouchers.setDeliveryState(
        voucher.id,
        SENT_BACK,
        0,
        formatTimestamp(this.now()),
      );
      return `Voucher ${voucherNo} is on its way back to the merchant.`;
    });
  }

  /**
   * Closes the return and books it. There is no check for `SENT_BACK` here, so a collected voucher
   * in any undelivered state can be returned in one step, without `startReturn`.
   */
  async finishReturn(voucherNo: string): Promise<string> {
    return await this.store.transaction(async () => {
      const voucher = await this.onTheWay(voucherNo);
      const at = formatTimestamp(this.now());
      // The state is the same as in `startReturn`, but with 1 in place of 0; that flag is how
      // `onTheWay` tells a finished return from one still under way.
      await this.store.vouchers.setDeliveryState(voucher.id, SENT_BACK, 1, at);
      const amount = returnedAmount(voucher.grandSubTotal);
      await this.book(voucher, 'Return', amount, at);
      return `Voucher ${voucherNo} returned to the merchant; the merchant's balance moved by ${amount}.`;
    });
  }

  /**
   * Makes a pickup for a merchant from voucher numbers, using the merchant's first branch as the
   * place to collect. The numbers are turned into ids here, while `createPickup` checks that the
   * vouchers are still drafts and that there is at least one.
   */
  async staffPickup(username: string, voucherNos: string[]): Promise<string> {
    const merchant = await this.merchant(username);
    const branch = await this.store.accounts.firstBranch(merchant.id);
    if (branch === undefined) throw new Refusal(`${username} has no branch to collect from.`);
    const voucherIds: number[] = [];
    for (const voucherNo of voucherNos) {
      const voucher = await this.store.vouchers.stateByNumber(voucherNo);
      // A voucher of another merchant gets the same answer as a number that does not exist.
      if (voucher === undefined || voucher.merchantId !== merchant.id) {
        throw new Refusal(`${username} has no voucher ${voucherNo}.`);
      }
      voucherIds.push(voucher.id);
    }
    // `createPickup` opens its own transaction, so none is opened here; the lookups above run
    // before it. 'Staff' matters later: `updatePickup` refuses to change a pickup made this way.
    const pickupId = await createPickup(
      this.store,
      merchant.id,
      { branch, voucherIds },
      'Staff',
      this.now(),
    );
    return `Pickup ${pickupId} made by staff for ${username} with ${voucherIds.length} vouchers.`;
  }

  /**
   * Adds a ledger entry that belongs to no voucher, hence the null `voucherId`. The balance is
   * read after the transaction has ended, so the answer takes in the new entry.
   */
  async topup(username: string, amount: number): Promise<string> {
    const merchant = await this.merchant(username);
    await this.store.transaction(
      async () =>
        await this.store.ledger.add(merchant.id, {
          type: 'Transaction',
          transactionType: 'Topup',
          voucherId: null,
          amount,
          createdAt: formatTimestamp(this.now()),
        }),
    );
    return `Topped up ${username} by ${amount}; the balance is now ${await this.store.accounts.balance(merchant.id)}.`;
  }

  async expireSessions(username: string): Promise<string> {
    const merchant = await this.merchant(username);
    const ended = await this.store.accounts.endSessions(merchant.id);
    return `Ended ${ended} session(s) of ${username}.`;
  }

  /**
   * Turns a username into the account, or refuses, so that the callers can use `merchant.id`
   * without a check of their own.
   */
  private async merchant(username: string) {
    const merchant = await this.store.accounts.byUsername(username);
    if (merchant === undefined) throw new Refusal(`There is no merchant "${username}".`);
    return merchant;
  }

  /** The voucher, if it has been collected and is neither delivered nor back with the merchant. */
  private async onTheWay(voucherNo: string): Promise<VoucherState> {
    const voucher = await this.store.vouchers.stateByNumber(voucherNo);
    if (voucher === undefined) throw new Refusal(`There is no voucher ${voucherNo}.`);
    // This comes first because the pickup lookup below needs an id.
    if (voucher.pickupId === null) throw new Refusal(`Voucher ${voucherNo} is still a draft.`);
    // Both signs of collection must hold. If the pickup cannot be found, `?.` gives undefined and
    // the voucher counts as not collected.
    if (
      voucher.deliveryStatusId === PENDING ||
      !(await this.store.pickups.state(voucher.pickupId))?.isCollected
    ) {
      throw new Refusal(
        `Voucher ${voucherNo} has not been collected yet; collect pickup ${voucher.pickupId} first.`,
      );
    }
    if (voucher.deliveryStatusId === DELIVERED)
      throw new Refusal(`Voucher ${voucherNo} has been delivered already.`);
    // Only a finished return is refused. One still under way (`SENT_BACK` with another `isReturn`)
    // passes, because `finishReturn` has to be able to load it.
    if (voucher.deliveryStatusId === SENT_BACK && voucher.isReturn === 1) {
      throw new Refusal(`Voucher ${voucherNo} is back with the merchant already.`);
    }
    return voucher;
  }

  /**
   * Writes the ledger entry for a voucher. Call it inside the transaction that sets the voucher's
   * state, with the same `at`, so that state and booking stand or fall together and carry one
   * time.
   */
  private async book(
    voucher: VoucherState,
    transactionType: string,
    amount: number,
    at: string,
  ): Promise<void> {
    await this.store.ledger.add(voucher.merchantId, {
      type: 'Voucher',
      transactionType,
      voucherId: voucher.id,
      referenceNo: voucher.voucherNo,
      amount,
      createdAt: at,
    });
  }
}
