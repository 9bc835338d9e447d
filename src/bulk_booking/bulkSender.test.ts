/*
 * Pins down which draft voucher is taken for a row whose answer was lost. One row goes through
 * previewSheet, and each case offers it a single candidate draft, along with the ids known before
 * the send and the ids already claimed. The first case matches; each later one changes one thing
 * and must find nothing.
 */
import { MASTER_RECORDS } from '../voucher_form/formFixtures';
import { buildPickLists } from '../voucher_form/masterRecords';
import type { Voucher } from '../vouchers/voucher';
import { TEST_SESSION, voucherFixture } from '../vouchers/voucherFixtures';
import { previewSheet } from './bookingRows';
import { draftOfRow } from './bulkSender';

// A server without keys: a row whose answer was lost is looked for among the drafts.
const lists = buildPickLists(JSON.stringify(MASTER_RECORDS));
const HEADER =
  'receiver name,phone,other phone,address,city,zone,parcel size,weight,payment type,item price,note';
/**
 * The phone is written 09-123 here and 09123 in the draft, so the matching case also relies on the
 * dash being gone before the phones are compared.
 */
const result = previewSheet(
  `${HEADER}\nAung Aung,09-123,,5 Main Road,Yangon,Ahlone,Oversize,2,Sender pays,,Call first`,
  lists,
  TEST_SESSION.user,
);
if (result.kind !== 'rows') throw new Error('the sheet is refused');
const [row] = result.rows;

const draft = (id: number, change: Partial<Voucher> = {}) =>
  voucherFixture(id, {
    voucher_no: `QV-${id}`,
    receiver: { id: 1, name: 'Aung Aung', phone: '09123', address: '5 Main Road' },
    receiver_zone: { id: 12, name: 'Ahlone' },
    remark: 'Call first',
    ...change,
  });
/**
 * Changes one receiver field and keeps the rest, because draft replaces the whole receiver object
 * with the one it is given.
 */
const receiver = (change: Partial<Voucher['receiver']>) => ({
  receiver: { id: 1, name: 'Aung Aung', phone: '09123', address: '5 Main Road', ...change },
});

test.each<[string, Voucher, number[], number[], string | undefined]>([
  ['a new draft with the row’s receiver, zone and note', draft(7), [], [], 'QV-7'],
  ['a draft the app knew of when the row went', draft(7), [7], [], undefined],
  ['a draft another lost row was matched to', draft(7), [], [7], undefined],
  ['another receiver name', draft(7, receiver({ name: 'Aung' })), [], [], undefined],
  ['another phone', draft(7, receiver({ phone: '09124' })), [], [], undefined],
  ['another address', draft(7, receiver({ address: '6 Main Road' })), [], [], undefined],
  ['another zone', draft(7, { receiver_zone: { id: 11, name: 'Bahan' } }), [], [], undefined],
  ['another note', draft(7, { remark: '' }), [], [], undefined],
])('%s', (_case, candidate, knownIds, claimedIds, expected) => {
  // Without a match the optional chaining yields undefined, the value the other cases expect.
  expect(draftOfRow(row, [candidate], new Set(knownIds), new Set(claimedIds))?.voucher_no).toBe(
    expected,
  );
});
