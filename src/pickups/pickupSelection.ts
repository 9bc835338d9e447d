import type { SessionRecord } from '../server/types';
import type { Voucher } from '../vouchers/voucher';
import { isCollected, type Pickup } from './pickup';

/**
 * The vouchers the form may choose from: the drafts, led by the pickup's own vouchers while an
 * uncollected pickup is being changed. A collected pickup offers nothing to choose.
 */
export function candidatesOf(drafts: Voucher[], pickup: Pickup | undefined): Voucher[] {
  if (!pickup) return drafts;
  if (isCollected(pickup)) return [];
  return [...(pickup.vouchers ?? []), ...drafts];
}

const holds = (vouchers: Voucher[], id: number) => vouchers.some((voucher) => voucher.id === id);

/** A tick: a chosen voucher leaves the choice, any other goes to its head (newest tick first). */
export function toggleChoice(chosen: Voucher[], voucher: Voucher): Voucher[] {
  return holds(chosen, voucher.id)
    ? chosen.filter((other) => other.id !== voucher.id)
    : [voucher, ...chosen];
}

/** "Select All" chooses every candidate in candidate order; "Deselect" (all chosen) chooses none. */
export function selectAllOrNone(chosen: Voucher[], candidates: Voucher[]): Voucher[] {
  return isAllChosen(chosen.length, candidates.length) ? [] : candidates;
}

const isAllChosen = (chosenCount: number, candidateCount: number) => chosenCount === candidateCount;

/** The count row's text, its parts joined with nothing between them: "2/5Vouchers selected". */
export function countText(chosenCount: number, candidateCount: number): string {
  return `${chosenCount}/${candidateCount}Vouchers selected`;
}

export function selectAllLabel(chosenCount: number, candidateCount: number): string {
  return isAllChosen(chosenCount, candidateCount) ? 'Deselect' : 'Select All';
}

/** The candidates whose receiver's name holds the text, letter case ignored; all for an empty text. */
export function searchCandidates(candidates: Voucher[], text: string): Voucher[] {
  if (text === '') return candidates;
  const wanted = text.toLowerCase();
  return candidates.filter((voucher) =>
    (voucher.receiver?.name ?? '').toLowerCase().includes(wanted),
  );
}

/** The pickup's vouchers that are no longer chosen, in the pickup's order. */
export function removedIds(pickup: Pickup, chosenIds: number[]): number[] {
  return (pickup.vouchers ?? [])
    .map((voucher) => voucher.id)
    .filter((id) => !chosenIds.includes(id));
}

/** The drafts after a new pickup: the chosen ones have left, the others keep their order. */
export function draftsAfterSave(drafts: Voucher[], chosenIds: number[]): Voucher[] {
  return drafts.filter((voucher) => !chosenIds.includes(voucher.id));
}

/**
 * The drafts after a change of a pickup: drafts that went into it leave, vouchers taken out
 * of it are drafts again; all of them ordered by `id` from the highest, as the draft list is.
 */
export function draftsAfterUpdate(
  drafts: Voucher[],
  pickupVouchers: Voucher[],
  chosenIds: number[],
): Voucher[] {
  return [
    ...draftsAfterSave(drafts, chosenIds),
    ...draftsAfterSave(pickupVouchers, chosenIds),
  ].sort((a, b) => b.id - a.id);
}

/** The body of a new pickup, members in the order the courier reads them. */
export function pickupBody(user: SessionRecord['user'], chosenIds: number[]) {
  const branch = user.branches?.[0];
  if (!branch) throw new Error('the stored merchant has no branch');
  return {
    merchant_associate_id: branch.id,
    sender_city_id: user.city_id,
    sender_zone_id: branch.zone_id,
    voucher_id: chosenIds,
  };
}

/** The body of a changed pickup: that of a new one, and the vouchers to take out of it. */
export function pickupUpdateBody(user: SessionRecord['user'], chosenIds: number[], pickup: Pickup) {
  return { ...pickupBody(user, chosenIds), voucher_remove_id: removedIds(pickup, chosenIds) };
}
