/*
 * Compares exported voucher files, as CSV and as XLSX, with what the list route returns for the
 * same merchant. One helper downloads either format and parses it into the same rows of cells,
 * header first, so the same assertions serve both. Another reads the whole list page by page as
 * the reference. The tests share one server, and the drafts that the first two create stay in the
 * lists and exports of the later ones.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { startTestServer, voucherBody, type TestServer } from './harness';

let server: TestServer;
let token: string;

/**
 * An empty workbook cell is read as null, while an empty CSV cell stays an empty text.
 */
type Cell = string | number | null;
interface ListedVoucher {
  voucher_no: string;
  total_item_price: number;
  grand_sub_total: number;
  payment_type: { collects_item_price: boolean; collects_delivery_price: boolean };
}

/**
 * The order matters beyond the header check: tests read cells by position, 0 for the number, 7 to
 * 9 for the amounts and 10 for the state. The length also sets how many cells are read from each
 * workbook row.
 */
const HEADER = [
  'Voucher number',
  'Date',
  'Receiver',
  'Phone',
  'City',
  'Zone',
  'Payment type',
  'Item price',
  'Delivery price',
  'Amount to collect',
  'State',
];

before(async () => {
  server = await startTestServer();
  token = await server.api.signIn();
});
after(() => server.close());

/**
 * Takes the query without its format and returns all rows, the header included, so callers drop
 * the first row themselves. It fails on anything but a 200 reply and so cannot be used for
 * refusals.
 */
async function exported(query: string, format: 'csv' | 'xlsx', who = token): Promise<Cell[][]> {
  const response = await fetch(`${server.apiBase}/vouchers/export?${query}&format=${format}`, {
    headers: { Authorization: `Bearer ${who}` },
  });
  assert.equal(response.status, 200);
  // The header may name other features too, so the name is looked for anywhere in it.
  assert.match(response.headers.get('courier-features')!, /\bvoucher-export\b/);
  const data = await response.arrayBuffer();
  if (format === 'csv') {
    assert.match(response.headers.get('content-type')!, /^text\/csv/);
    const text = Buffer.from(data).toString('utf8');
    // Decoding through Buffer keeps the byte order mark, which `response.text()` would strip. It
    // must be there, and it is cut off before parsing, or the first header cell would not equal
    // its expected text.
    assert.ok(text.startsWith('\uFEFF'));
    return Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data.map((row) =>
      // Amounts are numbers; a phone is a text of digits.
      row.map((cell, i) => (i >= 7 && i <= 9 && /^-?\d+$/.test(cell) ? Number(cell) : cell)),
    );
  }
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(data);
  const rows: Cell[][] = [];
  // Cells are numbered from 1 in the workbook, hence `i + 1`. Reading by the header's width gives
  // each row 11 cells even when the last ones are empty.
  workbook.worksheets[0]!.eachRow({ includeEmpty: false }, (row) => {
    rows.push(HEADER.map((_, i) => (row.getCell(i + 1).value ?? null) as Cell));
  });
  return rows;
}

/** Every voucher of the list as the app's list reads it, page by page. */
async function listed(filter: string, who = token): Promise<ListedVoucher[]> {
  const vouchers: ListedVoucher[] = [];
  for (let page = 1; ; page++) {
    const body = (await server.api.get(`/vouchers_filter?filter=${filter}&page=${page}`, who)).body;
    vouchers.push(...body.data);
    // The loop has no other end than a null next link. Page 1 is asked for by number, so drafts
    // come in pages here too.
    if (body.links.next === null) return vouchers;
  }
}

for (const [format, receiver] of [
  // A spreadsheet would take the name for a formula: CSV marks it as text, the workbook stores text.
  ['csv', '\'=HYPERLINK("x")'],
  ['xlsx', '=HYPERLINK("x")'],
] as const) {
  test(`a ${format} export of the drafts: a new draft's row in full, dated in Yangon`, async () => {
    const draft = (
      await server.api.post(
        '/vouchers',
        voucherBody({
          receiver_name: '=HYPERLINK("x")',
          receiver_phone: '09777000111',
          payment_type_id: 1, // collects the item price and the delivery price
          total_item_price: 5000,
          parcels: [
            {
              id: null,
              global_scale_id: 1,
              weight: 1,
              parcel_items: [{ item_name: 'Shirt', item_qty: 1, item_price: 5000 }],
            },
          ],
        }),
        token,
      )
    ).body.data;
    // The list is newest first, so the draft just made is the row right after the header.
    const rows = await exported('filter=draft&time_zone=Asia/Yangon', format);
    assert.deepEqual(rows[0], HEADER);
    // `created_at` is read as UTC and moved by the 6.5 hours of Yangon: 2026-01-31 20:00 becomes
    // 2026-02-01 02:30, so the date may change as well as the hour. The export shows minutes,
    // hence the cut at 16 characters.
    const yangon = new Date(Date.parse(`${draft.created_at.replace(' ', 'T')}Z`) + 6.5 * 3600_000);
    assert.deepEqual(rows[1], [
      draft.voucher_no,
      yangon.toISOString().slice(0, 16).replace('T', ' '),
      receiver,
      '09777000111',
      draft.receiver_city.name,
      draft.receiver_zone.name,
      'Receiver pays all',
      5000,
      draft.grand_sub_total,
      5000 + draft.grand_sub_total,
      'Draft',
    ]);
  });
}

for (const filter of ['draft', 'delivering', 'delivered']) {
  test(`the ${filter} export holds the list's vouchers in its order, each with its amount to collect`, async () => {
    for (const format of ['csv', 'xlsx'] as const) {
      const rows = (await exported(`filter=${filter}`, format)).slice(1);
      const vouchers = await listed(filter);
      // Without this, two empty lists would compare as equal and prove nothing.
      assert.ok(vouchers.length > 0);
      // Each price counts only if the payment type collects it. An item price of 5000 and a
      // delivery price of 1800 give 6800 when both are collected, 1800 for delivery alone and 0
      // for neither.
      assert.deepEqual(
        rows.map((row) => [row[0], row[9]]),
        vouchers.map((voucher) => [
          voucher.voucher_no,
          (voucher.payment_type.collects_item_price ? voucher.total_item_price : 0) +
            (voucher.payment_type.collects_delivery_price ? voucher.grand_sub_total : 0),
        ]),
      );
      // Finished vouchers come in two states and drafts in one, so those sets are compared
      // exactly. For vouchers on the way only the absence of two states is checked.
      const states = new Set(rows.map((row) => row[10]));
      if (filter === 'draft') assert.deepEqual([...states], ['Draft']);
      if (filter === 'delivered') assert.deepEqual([...states].sort(), ['Delivered', 'Returned']);
      if (filter === 'delivering') assert.ok(!states.has('Draft') && !states.has('Delivered'));
    }
  });
}

test("another merchant's export holds only its own vouchers", async () => {
  const bluefin = await server.api.signIn('bluefin');
  const own = (await listed('draft', bluefin)).map((voucher) => voucher.voucher_no);
  const demo = new Set((await listed('draft')).map((voucher) => voucher.voucher_no));
  const rows = (await exported('filter=draft', 'csv', bluefin)).slice(1);
  assert.deepEqual(
    rows.map((row) => row[0]),
    own,
  );
  // Needed beside the comparison above, which would still pass if the list and the export both let
  // in the same foreign vouchers.
  assert.ok(rows.every((row) => !demo.has(row[0] as string)));
});

// Each query breaks one rule, so the message shows which check answered; the first leaves out the
// format.
for (const [query, message] of [
  ['filter=draft', 'Please ask for the vouchers as "csv" or "xlsx".'],
  ['filter=all&format=csv', 'The filter must be draft, delivering or delivered.'],
  [
    'filter=draft&format=csv&time_zone=Mars/Olympus',
    'Please send the time zone as a zone name such as "Asia/Yangon".',
  ],
]) {
  test(`refused: ${query}`, async () => {
    const reply = await server.api.get(`/vouchers/export?${query}`, token);
    assert.deepEqual(reply.body, { status: 2, message });
  });
}

test('without a valid token the export is a session expiry, not a file', async () => {
  const reply = await server.api.get('/vouchers/export?filter=draft&format=csv', 'nope');
  // Status 3 is also what a token gets after its logout.
  assert.equal(reply.body.status, 3);
});
