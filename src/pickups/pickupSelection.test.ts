/*
 * Checks the rules by which the pickup form offers vouchers, keeps the choice and corrects the
 * draft list after a save or an update. The functions take plain arrays and return results, so no
 * rendering or server is needed. Order matters throughout: ticks are kept newest first, while
 * candidates and drafts keep the order of their list. The edit test chains the steps as the form
 * would, from candidates through taps to the removed ids and the remaining drafts.
 */
import type { Voucher } from '../vouchers/voucher';
import { voucherFixture } from '../vouchers/voucherFixtures';
import type { Pickup } from './pickup';
import {
  candidatesOf,
  countText,
  draftsAfterSave,
  draftsAfterUpdate,
  removedIds,
  searchCandidates,
  selectAllLabel,
  selectAllOrNone,
  toggleChoice,
} from './pickupSelection';

const v = (id: number, name = `Receiver ${id}`) =>
  voucherFixture(id, { receiver: { id, name, phone: '09' } });
const ids = (vouchers: Voucher[]) => vouchers.map((voucher) => voucher.id);
/**
 * Its vouchers carry `pickup_id` 7, the pickup's own id, unlike the drafts made by `v`.
 */
const pickupOf = (voucherIds: number[], is_pickuped = false): Pickup => ({
  id: 7,
  pickup_invoice: 'PU0000007',
  created_at: '2026-12-01 09:30:00',
  created_by_type: 'Merchant',
  is_pickuped,
  vouchers: voucherIds.map((id) => voucherFixture(id, { pickup_id: 7 })),
});

/**
 * Highest id first, so candidate order 3, 2, 1 can be told from the order of the ticks.
 */
const drafts = [v(3), v(2), v(1)];
type Step = number | 'all';

/** Runs taps on the form's candidates: a voucher's id ticks or unticks it, 'all' is the count row's button. */
function tap(steps: Step[], candidates: Voucher[], start: Voucher[] = []): number[] {
  let chosen = start;
  for (const step of steps) {
    // Each step works on the result of the one before. A numeric step must be the id of a
    // candidate; the `!` would otherwise pass undefined on to `toggleChoice`.
    chosen =
      step === 'all'
        ? selectAllOrNone(chosen, candidates)
        : toggleChoice(
            chosen,
            candidates.find((voucher) => voucher.id === step)!,
          );
  }
  return ids(chosen);
}

// The third case step by step: 1 gives [1], 2 gives [2, 1], 1 again leaves [2], and the last 1
// gives [1, 2]. "Select All" discards the tick order: after 1 and 3 the choice is [3, 1], then [3,
// 2, 1].
test.each<[string, Step[], number[]]>([
  ['A, B, C ticked: the newest tick first', [1, 2, 3], [3, 2, 1]],
  ['a tick taken back leaves the others in order', [1, 2, 3, 2], [3, 1]],
  ['ticked again after an untick: back at the head', [1, 2, 1, 1], [1, 2]],
  ['"Select All": candidate order', [2, 'all'], [3, 2, 1]],
  ['"Select All" over ticks already made: candidate order', [1, 3, 'all'], [3, 2, 1]],
  ['"Deselect" once all are chosen', [1, 2, 3, 'all'], []],
  ['a tick after "Select All" then "Deselect"', ['all', 'all', 2], [2]],
])('%s', (_case, steps, expected) => {
  expect(tap(steps, drafts)).toEqual(expected);
});

// With 0 of 0 everything there is counts as chosen, hence "Deselect".
test.each<[number, number, string, string]>([
  [0, 0, '0/0Vouchers selected', 'Deselect'],
  [2, 5, '2/5Vouchers selected', 'Select All'],
  [5, 5, '5/5Vouchers selected', 'Deselect'],
])('the count row at %i of %i reads %p with %p', (chosen, candidates, text, label) => {
  expect(countText(chosen, candidates)).toBe(text);
  expect(selectAllLabel(chosen, candidates)).toBe(label);
});

test('with no candidates "Deselect" chooses nothing', () => {
  expect(tap(['all'], [])).toEqual([]);
});

test('a changed pickup: its vouchers lead the drafts; a collected one offers nothing', () => {
  expect(ids(candidatesOf(drafts, undefined))).toEqual([3, 2, 1]);
  // The pickup's own vouchers come first in their own order, even though they are not in the draft
  // list.
  expect(ids(candidatesOf(drafts, pickupOf([31, 30])))).toEqual([31, 30, 3, 2, 1]);
  expect(candidatesOf(drafts, pickupOf([31, 30], true))).toEqual([]);
});

test('the edit of pickup 30, 31: 31 unticked and draft 40 ticked', () => {
  const pickup = pickupOf([30, 31]);
  const pickupDrafts = [v(45), v(40), v(12)];
  const candidates = candidatesOf(pickupDrafts, pickup);
  // Starts from the pickup's vouchers [30, 31]: unticking 31 leaves [30], and ticking 40 puts it
  // in front.
  const chosenIds = tap([31, 40], candidates, pickup.vouchers);

  expect(chosenIds).toEqual([40, 30]);
  expect(removedIds(pickup, chosenIds)).toEqual([31]);
  // Draft 40 has gone into the pickup, and 31 returns to the drafts between 45 and 12, where its
  // id belongs in descending order, not at the head.
  expect(ids(draftsAfterUpdate(pickupDrafts, pickup.vouchers!, chosenIds))).toEqual([45, 31, 12]);
});

test('a new pickup takes the chosen drafts out and keeps the order of the others', () => {
  // The ids are given in another order than the drafts, which must make no difference.
  expect(ids(draftsAfterSave([v(9), v(7), v(5), v(2)], [5, 9]))).toEqual([7, 2]);
});

describe('search by receiver name', () => {
  const candidates = [v(1, 'Aung Myint'), v(2, 'Daw MYA'), v(3, 'Ko Ko'), v(4, 'Maung Mya')];

  // The match ignores case and may start anywhere in the name: "ung m" runs across the space
  // between two words.
  test.each<[string, number[]]>([
    ['mya', [2, 4]],
    ['MYA', [2, 4]],
    ['ung m', [1, 4]],
    ['my', [1, 2, 4]],
    ['zz', []],
    ['', [1, 2, 3, 4]],
  ])('%p shows %p, in candidate order', (text, expected) => {
    expect(ids(searchCandidates(candidates, text))).toEqual(expected);
  });

  test('searching never changes the choice: a hidden chosen voucher stays chosen and counted', () => {
    const chosen = toggleChoice([], candidates[2]);
    const shown = searchCandidates(candidates, 'mya');
    expect(ids(shown)).not.toContain(3);
    expect(countText(chosen.length, candidates.length)).toBe('1/4Vouchers selected');
    // "Select All" works on all four candidates, not just on the two the search shows, and 3 moves
    // from sole choice to its place in candidate order.
    expect(tap(['all'], candidates, chosen)).toEqual([1, 2, 3, 4]);
  });
});
