/*
 * Exports three voucher lists at a wide window and compares each downloaded file with what the
 * courier server lists. The dialog of the app produces a spreadsheet or a CSV file, `readBack`
 * turns either into rows of strings, and `listedNumbers` walks the server's pages on its own login
 * to give the expected numbers. The last test checks that the phone layout offers no export.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';

import { auditAccessibility, DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

/**
 * The order counts: the file's first row must equal this list, column 0 is compared with the
 * server's numbers and column 10 is read as the state.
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

/** The voucher numbers of one of the demo merchant's lists, straight from the courier server. */
async function listedNumbers(filter: string): Promise<string[]> {
  const login = await fetch(`${journey.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const numbers: string[] = [];
  // Pages are followed until `links.next` is null; the cap of 50 ends the loop if that never
  // comes.
  for (let page = 1; page <= 50; page++) {
    const reply = (await (
      await fetch(`${journey.apiUrl}/vouchers_filter?filter=${filter}&page=${page}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { voucher_no: string }[]; links: { next: string | null } };
    numbers.push(...reply.data.map((voucher) => voucher.voucher_no));
    if (!reply.links.next) break;
  }
  return numbers;
}

async function readBack(path: string, format: 'csv' | 'xlsx'): Promise<string[][]> {
  const bytes = await readFile(path);
  // A byte order mark must not end up in the first header cell, and a final line break must not
  // count as a row.
  if (format === 'csv')
    return Papa.parse<string[]>(bytes.toString('utf8').replace(/^\uFEFF/, ''), {
      skipEmptyLines: true,
    }).data;
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const rows: string[][] = [];
  workbook.worksheets[0]!.eachRow((row) => {
    // Mapping over the header gives each row eleven strings, with '' for an empty cell; ExcelJS
    // counts cells from 1.
    rows.push(HEADER.map((_, i) => String(row.getCell(i + 1).value ?? '')));
  });
  return rows;
}

const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });

// `states` lists the states the file must hold in sorted order, and null skips that check.
for (const [title, filter, format, label, states] of [
  ['Finished', 'delivered', 'xlsx', 'Excel (.xlsx)', ['Delivered', 'Returned']],
  ['Delivering', 'delivering', 'csv', 'CSV', null],
  ['Draft', 'draft', 'xlsx', 'Excel (.xlsx)', ['Draft']],
] as const) {
  test(`at a wide window the ${title} tab exports every voucher of it as ${format}; the dialog passes the accessibility audit`, async () => {
    const { page } = journey;
    await page.setViewportSize({ width: 1440, height: 900 });
    await signIn(page);
    await tab(page, title).click();
    const name = `Export ${title.toLowerCase()} vouchers`;
    await page.getByRole('button', { name, exact: true }).click();
    await page.getByRole('dialog', { name }).waitFor();
    await page.getByRole('radio', { name: label }).click();
    // The browser's modal layer names itself a dialog only once it is the topmost one; audit then.
    await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'));
    assert.deepEqual(await auditAccessibility(page), []);
    // Listening starts before the click, so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const file = await download;
    assert.match(
      file.suggestedFilename(),
      new RegExp(`^quorvale-vouchers-${filter}-[\\d-]+\\.${format}$`),
    );
    const rows = await readBack((await file.path())!, format);
    await page.getByText('The vouchers are exported.').waitFor();

    assert.deepEqual(rows[0], HEADER);
    const numbers = await listedNumbers(filter);
    assert.ok(numbers.length > 0);
    // Order and duplicates count here, not just the set of numbers.
    assert.deepEqual(
      rows.slice(1).map((row) => row[0]),
      numbers,
    );
    // Both states must occur: a Finished file with nothing but "Delivered" rows gives one entry
    // against two and fails.
    if (states)
      assert.deepEqual([...new Set(rows.slice(1).map((row) => row[10]))].sort(), [...states]);
  });
}

test('on a phone the lists show no export, as they show no refresh button', async () => {
  const { page } = journey;
  await signIn(page);
  await page.getByRole('tab', { name: 'Draft', exact: true }).waitFor();
  // `count()` does not wait, so the pause gives a late button time to appear before its absence is
  // asserted.
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('button', { name: /^Export / }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Refresh', exact: true }).count(), 0);
});
