/*
 * Books ledger entries at chosen instants and checks the statement the server makes of them, as
 * CSV and as a workbook. The hook notes the demo balance first, then adds entries on both sides of
 * a two-day range in Yangon and a crowd at one instant a year later; the expected balances are
 * worked out from those amounts. One helper downloads either format and turns it into the same
 * rows of cells, so both are held to the same expectations. The last tests cover another merchant,
 * refused queries and a missing session.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';
import { startTestServer, voucherBody, type TestServer } from './harness';

let server: TestServer;
let token: string;
/** The demo merchant's balance from its demo data, before the entries below. */
let demoBalance: number;
let voucherNo: string;

type Cell = string | number | null;

before(async () => {
  server = await startTestServer();
  token = await server.api.signIn();
  demoBalance = (await server.api.get('/transactions', token)).body.balance;
  // The receiver's name looks like a spreadsheet formula, which lets the tests see how each format
  // writes such text.
  const voucher = (
    await server.api.post('/vouchers', voucherBody({ receiver_name: '=SUM(1,2)' }), token)
  ).body.data;
  voucherNo = voucher.voucher_no;
  const { store } = server;
  const demo = (await store.accounts.byUsername('demo'))!.id;
  const at = (createdAt: string, amount: number, transactionType = 'Topup') =>
    store.ledger.add(demo, {
      type: 'Transaction',
      transactionType,
      voucherId: null,
      amount,
      createdAt,
    });
  await store.transaction(async () => {
    // Booked out of time order: the statement goes by time.
    await at('2031-02-02 17:29:59', 4000); // 2031-02-02 23:59:59 in Yangon: the range's last instant
    await store.ledger.add(demo, {
      type: 'Voucher',
      transactionType: 'Return',
      voucherId: voucher.id,
      referenceNo: voucherNo,
      amount: -1500,
      createdAt: '2031-02-01 05:00:00',
    });
    await at('2031-01-31 17:30:00', 2500); // 2031-02-01 00:00 in Yangon: the range's first instant
    await at('2031-01-31 17:29:59', 1000); // just before the range: in the opening balance
    await at('2031-02-02 17:30:00', 9999); // 2031-02-03 00:00 in Yangon: after the range
    // Many entries of one instant: the statement reads in slices and must neither skip nor repeat.
    for (let i = 0; i < 2500; i++) await at('2032-05-05 10:00:00', 1, 'Delivery');
  });
});
after(() => server.close());

/**
 * The default token is read at each call, after the hook has signed in; a copy taken while the
 * file loads would be undefined.
 */
async function statement(query: string, format: 'csv' | 'xlsx', who = token): Promise<Cell[][]> {
  const response = await fetch(`${server.apiBase}/statement?${query}&format=${format}`, {
    headers: { Authorization: `Bearer ${who}` },
  });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('courier-features')!, /\bstatements\b/);
  const data = await response.arrayBuffer();
  if (format === 'csv') {
    assert.match(response.headers.get('content-type')!, /^text\/csv/);
    // Decoding the raw bytes keeps the byte order mark, which fetch's own text() would strip. It
    // must be there, and it is sliced off below so that the first heading reads "Date".
    const text = Buffer.from(data).toString('utf8');
    assert.ok(text.startsWith('\uFEFF'));
    const rows = Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
    // Whole numbers become numbers and empty cells null, to match what the workbook gives. A "0"
    // is converted before the empty check, so it stays 0 and does not turn into null.
    return rows.map((row) =>
      row.map((cell) => (/^-?\d+$/.test(cell) ? Number(cell) : cell || null)),
    );
  }
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(data);
  const sheet = workbook.worksheets[0]!;
  const rows: Cell[][] = [];
  sheet.eachRow({ includeEmpty: false }, (row) => {
    // Reading seven cells by position, counted from 1, gives each row the width of the heading
    // even where its last cells are empty.
    rows.push(
      Array.from({ length: 7 }, (_, i) => {
        const value = row.getCell(i + 1).value;
        return value === undefined || value === '' ? null : (value as Cell);
      }),
    );
  });
  return rows;
}

const HEADER = ['Date', 'Kind', 'Voucher number', 'Receiver', 'Money in', 'Money out', 'Balance'];

for (const [format, receiver] of [
  // A spreadsheet would take the name for a formula: CSV marks it as text, the workbook stores text.
  ['csv', "'=SUM(1,2)"],
  ['xlsx', '=SUM(1,2)'],
] as const) {
  test(`a ${format} statement of two days in Yangon: its entries by time, the running balance and the totals`, async () => {
    const rows = await statement('from=2031-02-01&to=2031-02-02&time_zone=Asia/Yangon', format);
    const opening = demoBalance + 1000;
    // These two numbers are made by the server and cannot be known beforehand, so their form is
    // checked and the values found are used in the expected rows.
    const [first, last] = [rows[2]?.[2], rows[4]?.[2]];
    assert.match(String(first), /^TX\d{8}$/);
    assert.match(String(last), /^TX\d{8}$/);
    assert.deepEqual(rows, [
      HEADER,
      [null, 'Opening balance', null, null, null, null, opening],
      ['2031-02-01 00:00', 'Topup', first, null, 2500, null, opening + 2500],
      ['2031-02-01 11:30', 'Return', voucherNo, receiver, null, 1500, opening + 1000],
      ['2031-02-02 23:59', 'Topup', last, null, 4000, null, opening + 5000],
      [null, 'Totals', null, null, 6500, 1500, opening + 5000],
    ]);
  });
}

test('the days are UTC days when no time zone is named', async () => {
  // Yangon is six and a half hours ahead of UTC, so 17:29:59 and 17:30:00 fall on different days
  // there but on one UTC day. The opening balance is the demo balance plus 1000 + 2500 - 1500,
  // that is 2000 more.
  const rows = await statement('from=2031-02-02&to=2031-02-02', 'csv');
  assert.deepEqual(
    rows.slice(2).map((row) => [row[0], row[4], row[6]]),
    [
      ['2031-02-02 17:29', 4000, demoBalance + 1000 + 2500 - 1500 + 4000],
      ['2031-02-02 17:30', 9999, demoBalance + 6000 + 9999],
      [null, 13999, demoBalance + 15999],
    ],
  );
});

test('thousands of entries of one instant: each once, the balance rising by one each', async () => {
  for (const format of ['csv', 'xlsx'] as const) {
    const rows = await statement('from=2032-05-05&to=2032-05-05', format);
    // Drops the heading and the opening balance at the front and the totals at the end.
    const entries = rows.slice(2, -1);
    const opening = rows[1]![6] as number;
    assert.equal(entries.length, 2500);
    assert.equal(new Set(entries.map((row) => row[2])).size, 2500);
    // Distinct numbers alone would not show a wrong sum: the first entry must stand at the opening
    // balance plus 1, the last at plus 2500.
    assert.ok(entries.every((row, i) => row[6] === opening + i + 1));
    assert.deepEqual(rows.at(-1), [null, 'Totals', null, null, 2500, 0, opening + 2500]);
  }
});

test("another merchant's statement holds none of these entries", async () => {
  const bluefin = await server.api.signIn('bluefin');
  // The range takes in each instant booked above, so an entry leaking from the demo merchant would
  // add a row before the totals.
  const rows = await statement('from=2031-01-01&to=2032-12-31', 'csv', bluefin);
  assert.deepEqual(
    rows.slice(2).map((row) => row[1]),
    ['Totals'],
  );
  assert.deepEqual(rows.at(-1)?.slice(4, 6), [0, 0]);
});

// Each query has a single fault, so the message shows which check refused it. The one with 30
// February still ends after it begins, which leaves the impossible day as the only reason.
for (const [query, message] of [
  ['from=2031-02-01&to=2031-02-02', 'Please ask for the statement as "csv" or "xlsx".'],
  ['from=2031-02-30&to=2031-03-02&format=csv', 'Please send the first day as a date, YYYY-MM-DD.'],
  ['from=2031-02-01&format=csv', 'Please send the last day as a date, YYYY-MM-DD.'],
  ['from=2031-02-02&to=2031-02-01&format=csv', 'The first day must not come after the last day.'],
  [
    'from=2031-02-01&to=2031-02-02&format=csv&time_zone=Mars/Olympus',
    'Please send the time zone as a zone name such as "Asia/Yangon".',
  ],
]) {
  test(`refused: ${query}`, async () => {
    const reply = await server.api.get(`/statement?${query}`, token);
    assert.deepEqual(reply.body, { status: 2, message });
  });
}

test('without a valid token the statement is a session expiry, not a file', async () => {
  const reply = await server.api.get('/statement?from=2031-02-01&to=2031-02-02&format=csv', 'nope');
  assert.equal(reply.body.status, 3);
});
