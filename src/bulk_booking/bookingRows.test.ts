/*
 * Sheet text is run through the preview and the result compared with exact wording, exact request
 * bodies or exact refusals, and a previewed row is then matched against existing drafts. The tests
 * preview text with one set of pick lists and one session user, unwrap the rows, and look at their
 * problems, data or keys. Preview and matching only read what they are given, so the shared lists
 * and the shared sheet row serve many cases and the tests can run in any order.
 */
import { MASTER_RECORDS } from '../voucher_form/formFixtures';
import { buildPickLists } from '../voucher_form/masterRecords';
import { voucherBody } from '../voucher_form/voucherBody';
import type { Voucher, VoucherParcel } from '../vouchers/voucher';
import { TEST_SESSION, voucherFixture } from '../vouchers/voucherFixtures';
import { templateText } from './bookingTemplate';
import { lookalikeDraft, lookalikeText, previewSheet, type BookingPreview } from './bookingRows';

/**
 * The builder takes JSON text, so the fixture is serialised first.
 */
const lists = buildPickLists(JSON.stringify(MASTER_RECORDS));
/**
 * Eleven columns, leaving out the optional item name, which one test below appends. The header
 * takes row 1, so the first data line is reported as row 2.
 */
const HEADER =
  'receiver name,phone,other phone,address,city,zone,parcel size,weight,payment type,item price,note';

const preview = (text: string) => previewSheet(text, lists, TEST_SESSION.user);
/**
 * Narrows the preview to its rows. Throwing with the refusal's own message makes a test whose
 * sheet was unexpectedly refused fail with the reason.
 */
function rowsOf(result: BookingPreview) {
  if (result.kind !== 'rows') throw new Error(`refused: ${result.message}`);
  return result.rows;
}

describe('each row, ready or every problem in words', () => {
  // Apart from the line with nothing filled in, a faulty line has a single fault, so the list
  // shows that one fault does not set off others. With the city empty the zone is never looked up,
  // which is why that line reports no zone problem. An empty weight is no problem either, because
  // the form's own value stays. '2.5' is accepted, but '.5' leaves no whole digits and is
  // reported.
  test.each([
    [
      'a full row',
      'Aung Aung,09123456,,No. 5 Main Road,Yangon,Sanchaung,10 x 10 x 10,,Receiver pays,,',
      [],
    ],
    [
      'names in another case and with blanks around them',
      'Aung Aung,09123456,,Main Road, yangon ,  SANCHAUNG ,20 X 20 X 20,3, receiver PAYS ,1500,',
      [],
    ],
    ['a payment type named as the form shows it', 'A,091,,Road,Yangon,Bahan,Oversize,2,ဘဏ်လွှဲ,,', []],
    [
      'a phone written with dashes and blanks',
      'A,09-123 456,,Road,Yangon,Ahlone,Oversize,2,Sender pays,,',
      [],
    ],
    [
      'a fraction left out of the weight',
      'A,091,,Road,Yangon,Ahlone,Oversize,2.5,Sender pays,,',
      [],
    ],
    [
      'blanks count as a name, as in the form',
      ' ,091,,Road,Yangon,Ahlone,Oversize,1,Sender pays,,',
      [],
    ],
    [
      'nothing filled in',
      ',,,,,,,,,,note only',
      [
        'row 2: receiver name is empty',
        'row 2: phone has no digits',
        'row 2: address is empty',
        'row 2: city is empty',
        'row 2: parcel size is empty',
        'row 2: payment type is empty',
      ],
    ],
    [
      'a phone without digits',
      'A,none,,Road,Yangon,Ahlone,Oversize,1,Sender pays,,',
      ['row 2: phone has no digits'],
    ],
    [
      'an unknown city',
      'A,091,,Road,Yangoon,Ahlone,Oversize,1,Sender pays,,',
      ["row 2: city 'Yangoon' is not a city of the list"],
    ],
    [
      'a city without door-to-door delivery',
      'A,091,,Road,Bago,Ahlone,Oversize,1,Sender pays,,',
      ["row 2: city 'Bago' has no door-to-door delivery"],
    ],
    [
      'a zone of another city',
      'A,091,,Road,Mandalay,Airpot,Oversize,1,Sender pays,,',
      ["row 2: zone 'Airpot' is not a zone of Mandalay"],
    ],
    [
      'a zone the courier does not deliver to',
      'A,091,,Road,Yangon,Insein,Oversize,1,Sender pays,,',
      ["row 2: zone 'Insein' of Yangon is not delivered to"],
    ],
    [
      'a city without zones',
      'A,091,,Road,Naypyitaw,Centre,Oversize,1,Sender pays,,',
      ["row 2: zone 'Centre' is not a zone of Naypyitaw"],
    ],
    ['no zone', 'A,091,,Road,Yangon,,Oversize,1,Sender pays,,', ['row 2: zone is empty']],
    [
      'an unknown parcel size',
      'A,091,,Road,Yangon,Ahlone,Tiny,1,Sender pays,,',
      ["row 2: parcel size 'Tiny' is not a parcel size of the list"],
    ],
    [
      'a weight of no whole kilograms',
      'A,091,,Road,Yangon,Ahlone,Oversize,.5,Sender pays,,',
      ["row 2: weight '.5' is not a whole number of kilograms"],
    ],
    [
      'a payment type the form does not offer',
      'A,091,,Road,Yangon,Ahlone,Oversize,1,Staff,,',
      ["row 2: payment type 'Staff' cannot be chosen"],
    ],
    [
      'an unknown payment type',
      'A,091,,Road,Yangon,Ahlone,Oversize,1,Cash,,',
      ["row 2: payment type 'Cash' is not a payment type of the list"],
    ],
    [
      'a price without digits',
      'A,091,,Road,Yangon,Ahlone,Oversize,1,Sender pays,free,',
      ['row 2: item price has no digits'],
    ],
  ])('%s', (_case, line, problems) => {
    // Comparing the whole array fixes the order of the messages as well as their text, and an
    // empty array is what marks a row as ready.
    expect(rowsOf(preview(`${HEADER}\n${line}`))[0].problems).toEqual(problems);
  });
});

test('a row becomes the body the voucher form sends for the same values', () => {
  // The first row leaves the optional cells empty to show the defaults; the second fills every
  // column. "15,000" is quoted so that its comma stays inside the cell.
  const [plain, typed] = rowsOf(
    preview(
      `${HEADER},item name\n` +
        'Aung Aung,09-123 456,,No. 5 Main Road,Yangon,Sanchaung,20 x 20 x 20,,Receiver pays,,,\n' +
        'Ma Ma,0977,09 88,Hill St,Mandalay,Chanayethazan,10 x 10 x 10,12.75,Sender pays,"15,000",Fragile,  Shoes  ',
    ),
  );
  // Compared as text, because row keys and the sheet id are derived from the serialised body: a
  // changed property order, or a number turned into a string, would change them. The untyped
  // weight goes out as the number 5, and the empty item name as "Item".
  expect(JSON.stringify(voucherBody(TEST_SESSION.user, plain.data, null))).toBe(
    '{"sender_id":1,"sender_city_id":1,"receiver_city_id":1,"receiver_zone_id":11,"payment_type_id":1,"total_item_price":0,"bus_station":0,"sender_bus_station_id":"","receiver_bus_station_id":"","sender_gate_id":"","parcels":[{"id":null,"global_scale_id":2,"weight":5,"parcel_items":[{"item_name":"Item","item_qty":1,"item_price":0}]}],"receiver_id":null,"receiver_name":"Aung Aung","receiver_phone":"09123456","other_phone":"","receiver_address":"No. 5 Main Road","remark":""}',
  );
  // Typed values go out as strings: 12.75 becomes "12", "15,000" becomes "15000" and "09 88"
  // becomes "0988". The blanks around the item name are kept, and the price stands on the parcel
  // item while total_item_price remains 0.
  expect(JSON.stringify(voucherBody(TEST_SESSION.user, typed.data, null))).toBe(
    '{"sender_id":1,"sender_city_id":1,"receiver_city_id":"2","receiver_zone_id":21,"payment_type_id":2,"total_item_price":0,"bus_station":0,"sender_bus_station_id":"","receiver_bus_station_id":"","sender_gate_id":"","parcels":[{"id":null,"global_scale_id":1,"weight":"12","parcel_items":[{"item_name":"  Shoes  ","item_qty":1,"item_price":"15000"}]}],"receiver_id":null,"receiver_name":"Ma Ma","receiver_phone":"0977","other_phone":"0988","receiver_address":"Hill St","remark":"Fragile"}',
  );
});

// The first two cases share a message but not a path: the template has a header with nothing after
// it, while the empty file has no first row at all. The sheet without zone and city still names
// five known columns, enough to be taken for a header, so it is refused instead of being read as
// data. An open quote is checked before the header or the row count.
test.each([
  ['the template alone', templateText(), 'This file has no rows to book.'],
  ['an empty file', '', 'This file has no rows to book.'],
  [
    'a header without the zone and city columns',
    'receiver name,phone,address,parcel size,payment type\nA,091,Road,Oversize,Sender pays',
    "The first row names no column 'city', 'zone'. Start from the template: its first row names every column.",
  ],
  [
    'a quote never closed',
    `${HEADER}\nA,091,,"Road,Yangon,Ahlone,Oversize,1,Sender pays,,\nB,092,,Road,Yangon,Ahlone,Oversize,1,Sender pays,,`,
    'Row 2 opens a quote (") that is never closed. Close it in the file and import it again.',
  ],
  [
    '501 rows',
    `${HEADER}\n${'A,091,,Road,Yangon,Ahlone,Oversize,1,Sender pays,,\n'.repeat(501)}`,
    'This file has 501 rows; at most 500 can be booked at once. Split it into files of 500 rows or fewer.',
  ],
])('a sheet that cannot be booked: %s', (_case, text, message) => {
  expect(preview(text)).toEqual({ kind: 'refused', message });
});

// The limit itself is allowed, and neither the header nor the final line break counts towards it.
// All 500 bodies are identical, so only the row number at the front of the key keeps them apart.
test('500 rows are booked; equal rows stay apart', () => {
  const rows = rowsOf(
    preview(`${HEADER}\n${'A,091,,Road,Yangon,Ahlone,Oversize,1,Sender pays,,\n'.repeat(500)}`),
  );
  expect(rows).toHaveLength(500);
  expect(new Set(rows.map((row) => row.key)).size).toBe(500);
});

test('rows pasted without their header are read in the template order', () => {
  // None of these cells names a column, and fewer than three matches means the first row is data
  // in the template's order. It is therefore kept, and numbering starts at 1.
  const [row] = rowsOf(preview('A\t091\t\tRoad\tYangon\tAhlone\tOversize\t1\tSender pays\t\t'));
  expect(row.rowNumber).toBe(1);
  expect(row.problems).toEqual([]);
  // A zone is looked up only within a city that was found, so this shows that both cells landed in
  // their columns.
  expect(row.data.toZone?.Name).toBe('Ahlone');
});

describe('a row of a new sheet and the drafts it looks like', () => {
  const [sheetRow] = rowsOf(
    preview(`${HEADER}\nAung Aung,09-123,,5 Main Road,Yangon,Ahlone,Oversize,2,Sender pays,,`),
  );
  // Matches the sheet row unless told otherwise. `parcel` alters fields of the single parcel,
  // while `change` is spread last and replaces whole properties, which is how a case can pass an
  // empty parcel list.
  const draft = (id: number, change: Partial<Voucher> = {}, parcel: Partial<VoucherParcel> = {}) =>
    voucherFixture(id, {
      voucher_no: `QV-${id}`,
      receiver: { id: 1, name: 'Aung Aung', phone: '09123', address: '5 Main Road' },
      parcels: [{ id: 1, weight: '2', global_scale: { id: 3 }, parcel_items: [], ...parcel }],
      ...change,
    });

  // Each case expecting no match departs from the sheet row in one respect, so every compared
  // field is shown to be needed on its own.
  test.each<[string, Voucher, string | undefined]>([
    ['the same receiver, phone, address and parcel', draft(1), 'QV-1'],
    ['another zone and note do not count', draft(1, { remark: 'Call first' }), 'QV-1'],
    [
      'another receiver',
      draft(1, { receiver: { id: 1, name: 'Aung', phone: '09123', address: '5 Main Road' } }),
      undefined,
    ],
    [
      'another phone',
      draft(1, { receiver: { id: 1, name: 'Aung Aung', phone: '09124', address: '5 Main Road' } }),
      undefined,
    ],
    [
      'another address',
      draft(1, { receiver: { id: 1, name: 'Aung Aung', phone: '09123', address: '6 Main Road' } }),
      undefined,
    ],
    ['another parcel size', draft(1, {}, { global_scale: { id: 1 } }), undefined],
    ['another weight', draft(1, {}, { weight: 3 }), undefined],
    ['a draft without a parcel', draft(1, { parcels: [] }), undefined],
  ])('%s', (_case, candidate, expected) => {
    expect(lookalikeDraft(sheetRow, [candidate], new Set())?.voucher_no).toBe(expected);
  });

  test('a draft another row took is not this row’s', () => {
    // The first unclaimed match wins: with 1 taken, the search moves on to 2. The lookup does not
    // add to the claimed set itself, so the caller has to record each draft it hands out.
    expect(lookalikeDraft(sheetRow, [draft(1), draft(2)], new Set([1]))?.voucher_no).toBe('QV-2');
    expect(lookalikeDraft(sheetRow, [draft(1)], new Set([1]))).toBeUndefined();
  });

  // Courier times are read as UTC but named by local day. Noon keeps the same calendar day in
  // zones from UTC-12 to just short of UTC+12, so the expected words do not hinge on the machine's
  // zone there.
  test.each([
    ['2026-12-25 12:00:00', 'looks like QV-1, created today'],
    ['2026-12-24 12:00:00', 'looks like QV-1, created yesterday'],
    ['2026-12-01 12:00:00', 'looks like QV-1, created on 2026-12-01'],
    [undefined, 'looks like QV-1'],
  ])('created %s', (createdAt, text) => {
    // Months count from zero, so 11 is December. Passing a fixed local time keeps "today" and
    // "yesterday" independent of the real clock.
    expect(lookalikeText(draft(1, { created_at: createdAt }), new Date(2026, 11, 25, 18))).toBe(
      text,
    );
  });
});
