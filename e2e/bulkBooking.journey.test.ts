/*
 * Tests bulk booking from text: a CSV file chosen from disk and rows pasted from a spreadsheet.
 * The first test follows an import to its end and compares the screen with the courier server's
 * draft count and with the create replies seen in the browser. The second checks the template's
 * download name and the row checks on pasted text. Problems are reported by spreadsheet row, where
 * the header is row 1, so data row n is row n + 1.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { auditAccessibility, DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

/**
 * The CSV uses this line as it is; the paste test turns its commas into tabs.
 */
const HEADER =
  'receiver name,phone,other phone,address,city,zone,parcel size,weight,payment type,item price,note';
const ZONES = ['Old Town', 'Market Square', 'Harbour Side', 'University', 'Green Park'];

/**
 * 25 rows for the demo merchant in Northbridge, as a spreadsheet saves them (BOM, CRLF, quoted
 * cells with commas); the spreadsheet's rows 7, 9 and 15 are wrong in three ways.
 */
function orders(): string {
  const rows = Array.from({ length: 25 }, (_, index) => {
    const n = index + 1;
    const name = n === 3 ? 'မောင်မောင်' : `Bulk Receiver ${n}`;
    // The address and the price hold commas inside quotes, and the phone a dash and a space, so a
    // plain split on commas would shift the cells.
    const cells = [
      name,
      `09-77 ${String(n).padStart(5, '0')}`,
      '',
      `"${n} Lake Road, Block ${n}"`,
      'Northbridge',
      ZONES[n % ZONES.length],
      'Small (12 x 9 x 4)',
      String(1 + (n % 3)),
      n % 2 ? 'Receiver pays all' : 'Nothing to collect',
      '"12,000"',
      n === 5 ? 'Call first' : '',
    ];
    // With the header as row 1, n = 6, 8 and 14 become the reported rows 7, 9 and 15. Each
    // replaces a single cell, so each row is expected to give one problem.
    if (n === 6) cells[5] = 'Airpot';
    if (n === 8) cells[1] = 'n/a';
    if (n === 14) cells[4] = 'Oakvale';
    return cells.join(',');
  });
  // The closing line break must not be counted as a 26th row.
  return '\uFEFF' + [HEADER, ...rows].join('\r\n') + '\r\n';
}

/**
 * Asks the server directly with a login of its own. These requests come from Node, so the page's
 * response listener does not see them.
 */
async function courierDraftCount(): Promise<number> {
  const login = await fetch(`${journey.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const reply = await fetch(`${journey.apiUrl}/vouchers_filter?filter=draft`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: unknown[] }).data.length;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const card = (page: Page, voucherNo: string) => button(page, `Voucher ${voucherNo}`);

test('a merchant imports 25 rows, sees the 3 bad ones, sends the 22 and finds them on the Draft tab', async () => {
  const { page } = journey;
  // Demo data may already hold drafts, so the later check is on the difference of 22.
  const draftsBefore = await courierDraftCount();
  await signIn(page);
  await page.getByRole('tab', { name: 'Draft' }).click();
  await page
    .getByRole('button', { name: /^Voucher QV/ })
    .first()
    .waitFor();

  const created: string[] = [];
  let draftLoads = 0;
  // Attached after the Draft tab has shown its cards, so `draftLoads` counts only later loads.
  // Voucher numbers are taken from the replies to the create requests.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.searchParams.get('filter') === 'draft') draftLoads += 1;
    if (response.request().method() === 'POST' && url.pathname.endsWith('/vouchers')) {
      const reply = (await response.json()) as { data: { voucher_no: string } };
      created.push(reply.data.voucher_no);
    }
  });

  await button(page, 'Import').click();
  await page.getByRole('heading', { name: 'Bulk Booking', exact: true }).waitFor();
  // The wait begins before the click, because the event could otherwise fire unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose file').click();
  await (
    await chooser
  ).setFiles({ name: 'orders.csv', mimeType: 'text/csv', buffer: Buffer.from(orders(), 'utf8') });

  await page.getByText('25 rows: 22 ready, 3 with problems', { exact: true }).waitFor();
  for (const problem of [
    "row 7: zone 'Airpot' is not a zone of Northbridge",
    'row 9: phone has no digits',
    "row 15: city 'Oakvale' has no door-to-door delivery",
  ]) {
    await page.getByText(problem, { exact: true }).waitFor();
  }
  await page.getByText('မောင်မောင်', { exact: false }).first().waitFor();
  // The audit runs while the ready rows and the problem messages are both on the screen.
  assert.deepEqual(await auditAccessibility(page), []);

  await button(page, 'Send 22 rows').click();
  await page.getByText('22 of 22', { exact: true }).waitFor();
  // The sent rows move from ready to created: 25 - 3 - 22 leaves 0 ready, and the bad rows stay
  // listed.
  await page.getByText('25 rows: 0 ready, 3 with problems, 22 created', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: /^Send/ }).count(), 0);
  assert.equal(created.length, 22);
  // A repeated voucher number would make the set smaller than the list.
  assert.equal(new Set(created).size, 22);
  assert.equal(await courierDraftCount(), draftsBefore + 22);

  // Back on the Draft tab the 22 new drafts lead the list, with no new load of it.
  // On the web the header's back arrow is no button: it is found by its label.
  await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Voucher List', exact: true }).waitFor();
  // `slice()` copies first, since `sort` and `reverse` change the array they are called on.
  const newest = created.slice().sort().reverse();
  for (const voucherNo of newest) await card(page, voucherNo).scrollIntoViewIfNeeded();
  const labels = await page
    .getByRole('button', { name: /^Voucher QV/ })
    .evaluateAll((cards) => cards.slice(0, 22).map((card) => card.getAttribute('aria-label')));
  // Both sides are sorted, so the test asks that the first 22 cards are the new ones, not in which
  // order they stand.
  assert.deepEqual(labels.slice().sort(), created.map((no) => `Voucher ${no}`).sort());
  // The new drafts must have reached the tab without another request for the draft list.
  assert.equal(draftLoads, 0);
});

test('the template downloads as a workbook, and rows pasted from a spreadsheet are checked', async () => {
  const { page } = journey;
  await signIn(page);
  await button(page, 'Import').click();
  await page.getByRole('heading', { name: 'Bulk Booking', exact: true }).waitFor();

  const download = page.waitForEvent('download');
  await button(page, 'Template').click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'quorvale-bulk-booking.xlsx');

  await button(page, 'Paste rows').click();
  // Each line has 11 cells: the double tab is the empty other phone, the last tab the empty note.
  // 'Harbour Side' is accepted for Northbridge in the CSV test, but here the city is Eastmere, so
  // the second order, on row 3, fails.
  await page
    .getByLabel('Rows to paste', { exact: true })
    .fill(
      [
        HEADER.replaceAll(',', '\t'),
        'Pasted One\t09777000001\t\t5 Hill Road\tEastmere\tLakeshore\tSmall (12 x 9 x 4)\t2\tReceiver pays all\t5000\t',
        'Pasted Two\t09777000002\t\t6 Hill Road\tEastmere\tHarbour Side\tSmall (12 x 9 x 4)\t2\tReceiver pays all\t5000\t',
      ].join('\n'),
    );
  await button(page, 'Check rows').click();
  await page.getByText('2 rows: 1 ready, 1 with problems', { exact: true }).waitFor();
  await page
    .getByText("row 3: zone 'Harbour Side' is not a zone of Eastmere", { exact: true })
    .waitFor();
  await button(page, 'Send 1 row').waitFor();
});
