/*
 * Turns the JSON body of a pickup request into checked values and stores them as a new pickup or
 * as a change to one. `readPickupRequest` checks the branch and the form of the id lists; whether
 * the vouchers are the merchant's own drafts is checked by `createPickup` and `updatePickup`, in
 * the same transaction as their writes. A voucher belongs to a pickup through the assignment in
 * the store, and assigning null makes it a draft again.
 */
import type { Branch, CourierStore, PickupWithVouchers } from '../data/store';
import { formatTimestamp } from './clock';
import { idValue, isAbsent, jsonObject } from './input';
import { Refusal } from './refusal';

const MAX_VOUCHERS = 500;
const NOT_DRAFTS =
  'Only your own draft vouchers can go into a pickup; please refresh the draft list.';

/**
 * Both id lists are free of duplicates when they come from `readPickupRequest`, and the counting
 * in `createPickup` and `updatePickup` depends on that.
 */
export interface PickupRequest {
  branch: Branch;
  voucherIds: number[];
  removeIds: number[];
}

/** Reads a pickup body: the merchant's branch, the vouchers to collect and, for a change, those to take out. */
export async function readPickupRequest(
  store: CourierStore,
  merchantId: number,
  body: unknown,
): Promise<PickupRequest> {
  const fields = jsonObject(body);
  if (fields === undefined) throw new Refusal('Please send the pickup as a JSON object.');
  const branchId = idValue(fields.merchant_associate_id);
  const branch =
    branchId === undefined ? undefined : await store.accounts.branch(merchantId, branchId);
  if (branch === undefined)
    throw new Refusal('Please choose one of your own branches for the pickup.');
  // Left out, the city and zone default to the branch's. A value that is sent but is no valid id
  // reads as undefined, differs from the branch's and is refused below.
  const cityId = isAbsent(fields.sender_city_id) ? branch.cityId : idValue(fields.sender_city_id);
  const zoneId = isAbsent(fields.sender_zone_id) ? branch.zoneId : idValue(fields.sender_zone_id);
  if (cityId !== branch.cityId || zoneId !== branch.zoneId) {
    throw new Refusal("The courier collects at the branch's own city and zone; please send those.");
  }
  return {
    branch,
    voucherIds: idList(fields.voucher_id, 'Please choose the vouchers for the pickup.'),
    removeIds: isAbsent(fields.voucher_remove_id)
      ? []
      : idList(
          fields.voucher_remove_id,
          'Please list the vouchers to take out of the pickup by their ids.',
        ),
  };
}

/**
 * An empty list passes, since a change may add nothing; `createPickup` refuses it for a new
 * pickup.
 */
function idList(value: unknown, message: string): number[] {
  if (!Array.isArray(value)) throw new Refusal(message);
  // Counted before duplicates are dropped, so 501 copies of one id are refused.
  if (value.length > MAX_VOUCHERS)
    throw new Refusal(`A pickup can hold at most ${MAX_VOUCHERS} vouchers.`);
  const ids = value.map(idValue);
  if (ids.some((id) => id === undefined)) throw new Refusal(message);
  // Ids may come as numbers or as text, so duplicates are dropped after reading: [4, "4", 9] gives
  // [4, 9].
  return [...new Set(ids as number[])];
}

/** A new pickup of the merchant's own drafts, requested by the merchant or made by the courier's staff. */
export async function createPickup(
  store: CourierStore,
  merchantId: number,
  request: Pick<PickupRequest, 'branch' | 'voucherIds'>,
  createdBy: 'Merchant' | 'Staff',
  now: Date,
): Promise<number> {
  if (request.voucherIds.length === 0)
    throw new Refusal('Please choose at least one draft voucher for the pickup.');
  return await store.transaction(async () => {
    const drafts = await store.vouchers.ownDraftIds(merchantId, request.voucherIds);
    // The store gives back just those ids that are the merchant's drafts, so a smaller count means
    // at least one is not. One bad id refuses the whole request.
    if (drafts.size !== request.voucherIds.length) throw new Refusal(NOT_DRAFTS);
    const at = formatTimestamp(now);
    const pickupId = await store.pickups.insert(merchantId, {
      branchId: request.branch.id,
      cityId: request.branch.cityId,
      zoneId: request.branch.zoneId,
      createdBy,
      createdAt: at,
    });
    await store.vouchers.assignPickup(request.voucherIds, pickupId, at);
    return pickupId;
  });
}

/**
 * Changes a pickup that the merchant requested and the courier has not collected yet:
 * drafts named in `voucherIds` join it, vouchers in `removeIds` become drafts again, the
 * others stay.
 */
export async function updatePickup(
  store: CourierStore,
  merchantId: number,
  pickupId: number,
  request: PickupRequest,
  now: Date,
): Promise<void> {
  await store.transaction(async () => {
    const pickup = await store.pickups.state(pickupId);
    if (pickup === undefined || pickup.merchantId !== merchantId)
      throw new Refusal('There is no such pickup of yours.');
    if (pickup.createdBy !== 'Merchant')
      throw new Refusal("Pickups that the courier's staff made cannot be changed here.");
    if (pickup.isCollected)
      throw new Refusal('This pickup has been collected and can no longer be changed.');

    // The checks below run against what the pickup holds now, read inside the transaction, not
    // against what the client last saw.
    const current = new Set(await store.vouchers.idsInPickup(pickupId));
    if (request.removeIds.some((id) => !current.has(id))) {
      throw new Refusal(
        'A voucher to take out is not in this pickup; please open the pickup again.',
      );
    }
    if (request.voucherIds.some((id) => request.removeIds.includes(id))) {
      throw new Refusal('A voucher cannot be both kept in and taken out of the pickup.');
    }
    // Ids already in the pickup are no longer drafts, so they are left out of the draft check
    // instead of failing it.
    const added = request.voucherIds.filter((id) => !current.has(id));
    if ((await store.vouchers.ownDraftIds(merchantId, added)).size !== added.length)
      throw new Refusal(NOT_DRAFTS);
    // The sum is exact because `removeIds` are distinct and all in `current`, and `added` holds
    // none of them. With vouchers 1, 2 and 3 inside, adding 4 and removing 1 leaves 3 - 1 + 1 = 3.
    if (current.size - request.removeIds.length + added.length === 0) {
      throw new Refusal('A pickup needs at least one voucher; please keep or add one.');
    }
    const at = formatTimestamp(now);
    await store.pickups.setBranch(
      pickupId,
      request.branch.id,
      request.branch.cityId,
      request.branch.zoneId,
    );
    await store.vouchers.assignPickup(added, pickupId, at);
    await store.vouchers.assignPickup(request.removeIds, null, at);
  });
}

/** The pickup with its vouchers, newest first, or undefined when it is not the merchant's. */
export async function pickupWithVouchers(
  store: CourierStore,
  merchantId: number,
  pickupId: number,
): Promise<PickupWithVouchers | undefined> {
  // This lookup takes the merchant's id, while `idsInPickup` does not, so it must come first: with
  // no pickup found, `&&` stops before any voucher is read.
  const pickup = await store.pickups.get(merchantId, pickupId);
  return (
    pickup && {
      ...pickup,
      vouchers: await store.vouchers.records(await store.vouchers.idsInPickup(pickupId)),
    }
  );
}
