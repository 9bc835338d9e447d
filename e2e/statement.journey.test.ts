/*
 * Downloads a statement through the dialog, reads the file back and compares it with the history
 * fetched straight from the courier server. Both file formats are brought to the same kind of
 * rows, so one set of checks serves them both. The other tests stay in the dialog: one gives it a
 * reversed range, and one audits it while its opening animation is slowed down.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import ExcelJS from 'exceljs';
import Papa from 'papaparse';

import { auditAccessibility, DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

type Entry = { voucher_no: string; receiveable_amount: number };

/** The demo merchant's whole history and balance, straight from the courier server. */
async function courierHistory(): Promise<{ entries: Entry[]; balance: number }> {
  const login = await fetch(`${journey.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const entries: Entry[] = [];
  let balance = 0;
  // Pages are followed until the reply names no next one. The limit of 50 keeps a link that never
  // ends from looping forever, and it is also the longest history this can read in full.
  for (let page = 1; page <= 50; page++) {
    const reply = (await (
      await fetch(`${journey.apiUrl}/transactions?page=${page}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { data: Entry[]; balance: number; links: { next: string | null } };
    entries.push(...reply.data);
    // Each page overwrites the balance, so the value returned is the one sent with the last page
    // read.
    balance = reply.balance;
    if (!reply.links.next) break;
  }
  return { entries, balance };
}

async function openStatementDialog(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Balance History', exact: true }).click();
  await page.getByRole('button', { name: 'Download statement', exact: true }).click();
  await page.getByRole('dialog', { name: 'Download statement' }).waitFor();
}

type Row = (string | number | null)[];

async function readBack(path: string, format: 'csv' | 'xlsx'): Promise<Row[]> {
  const bytes = await readFile(path);
  if (format === 'csv') {
    // The byte order mark is taken off so that the first header cell equals 'Date' exactly.
    const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
    // CSV holds nothing but text, so cells are converted to match what the workbook gives: '-1500'
    // becomes -1500, an empty cell becomes null, and 'Totals' stays as it is.
    return Papa.parse<string[]>(text, { skipEmptyLines: true }).data.map((row) =>
      row.map((cell) => (/^-?\d+$/.test(cell) ? Number(cell) : cell || null)),
    );
  }
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const rows: Row[] = [];
  // eachRow passes over empty rows, as skipEmptyLines does for CSV.
  workbook.worksheets[0]!.eachRow((row) => {
    // Cells are numbered from 1, hence i + 1. Reading a fixed seven turns blank cells into null,
    // so a row keeps its full width.
    rows.push(
      Array.from({ length: 7 }, (_, i) => (row.getCell(i + 1).value as string | number) ?? null),
    );
  });
  return rows;
}

for (const [format, label] of [
  ['xlsx', 'Excel (.xlsx)'],
  ['csv', 'CSV'],
] as const) {
  test(`a ${format} statement of every day so far holds every entry, and ends at the balance`, async () => {
    const { page } = journey;
    await openStatementDialog(page);
    const today = new Date();
    // Built from local date parts, because an ISO string is in UTC and can name another day near
    // midnight. Months count from 0, so March is 2 and becomes '03'.
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await page.getByLabel('From (YYYY-MM-DD)').fill('2000-01-01');
    await page.getByLabel('To (YYYY-MM-DD)').fill(todayText);
    await page.getByRole('radio', { name: label }).click();
    // Not awaited yet: the listener must exist before the click that causes the download.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    const file = await download;
    assert.equal(
      file.suggestedFilename(),
      `quorvale-statement-2000-01-01-to-${todayText}.${format}`,
    );
    // path() resolves once the download has finished, so the file is complete when it is read.
    const rows = await readBack((await file.path())!, format);
    await page.getByText('The statement is downloaded.').waitFor();

    const { entries, balance } = await courierHistory();
    assert.deepEqual(rows[0], [
      'Date',
      'Kind',
      'Voucher number',
      'Receiver',
      'Money in',
      'Money out',
      'Balance',
    ]);
    assert.deepEqual(rows[1], [null, 'Opening balance', null, null, null, null, 0]);
    // Drops the header, the opening balance and the totals. With three entries the file has six
    // rows, and indexes 2 to 4 remain.
    const lines = rows.slice(2, -1);
    // Sorting leaves the order of entries out of the comparison, while a lost or doubled voucher
    // number still fails it.
    assert.deepEqual(
      lines.map((row) => row[2]).sort(),
      entries.map((entry) => entry.voucher_no).sort(),
    );
    assert.equal(lines.at(-1)?.[6], balance);
    assert.equal(rows.at(-1)?.[1], 'Totals');
    assert.equal(rows.at(-1)?.[6], balance);
  });
}

test('a range that ends before it starts is not asked for; the dialog passes the accessibility audit', async () => {
  const { page } = journey;
  await openStatementDialog(page);
  await page.getByLabel('From (YYYY-MM-DD)').fill('2025-03-02');
  await page.getByLabel('To (YYYY-MM-DD)').fill('2025-03-01');
  const asked: string[] = [];
  // Listening starts before the click, and the list is checked after the message shows, so a
  // request sent by that click would be caught.
  page.on('request', (request) => {
    if (request.url().includes('/statement')) asked.push(request.url());
  });
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await page.getByText('The first day must not come after the last day.').waitFor();
  assert.deepEqual(asked, []);
  assert.deepEqual(await auditAccessibility(page), []);
});

test('the dialog passes the audit from the moment it opens, however slowly the browser draws', async () => {
  const { page } = journey;
  await signIn(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Balance History', exact: true }).click();
  const download = page.getByRole('button', { name: 'Download statement', exact: true });
  await download.waitFor();
  // A busy machine: every animation runs a hundred times slower.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.enable');
  // At this rate a fade of 200 ms takes 20 seconds, so the audit meets the dialog while it is
  // still being drawn. The rate must be set before the click that opens it.
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
  await download.click();
  await page.getByRole('dialog', { name: 'Download statement' }).waitFor();
  assert.deepEqual(await auditAccessibility(page), []);
});
