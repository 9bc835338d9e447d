/*
 * Tests bulk booking with real workbooks, read and written through ExcelJS. One test downloads the
 * template, inspects its sheets, lists and drop-downs, and imports the same bytes again, so the
 * template has to satisfy the importer's own checks. The other builds a workbook in memory with a
 * bad row, a blank row and a second sheet, then sends the good rows. Both go through the same
 * steps: sign in, open the import screen, choose a file and wait for the summary line.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import ExcelJS from 'exceljs';

import { signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openBulkBooking(page: Page) {
  await signIn(page);
  await button(page, 'Import').click();
  await page.getByRole('heading', { name: 'Bulk Booking', exact: true }).waitFor();
}

/**
 * The file is handed over from memory. The chooser is awaited from before the click, so that its
 * event cannot be missed.
 */
async function chooseFile(page: Page, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose file').click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer,
  });
}

const summary = (page: Page, text: string) => page.getByText(text, { exact: true });

test('the template workbook: its columns, one example row, the lists sheet and drop-downs; imported as it is, its row is ready', async () => {
  const { page } = journey;
  await openBulkBooking(page);
  const download = page.waitForEvent('download');
  await button(page, 'Template').click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'quorvale-bulk-booking.xlsx');
  // The download is gathered into one buffer, which is both parsed here and uploaded unchanged at
  // the end of the test.
  const chunks: Buffer[] = [];
  for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);

  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  assert.deepEqual(
    workbook.worksheets.map((sheet) => sheet.name),
    ['Vouchers', 'Lists'],
  );
  const [vouchers, lists] = workbook.worksheets as [ExcelJS.Worksheet, ExcelJS.Worksheet];
  // ExcelJS numbers cells from 1 and leaves index 0 empty; `slice(1)` makes the result start at
  // column A. So index 4 is the city and index 9 the item name.
  const values = (row: ExcelJS.Row) => (row.values as unknown[]).slice(1);
  assert.deepEqual(values(vouchers.getRow(1)), [
    'receiver name',
    'phone',
    'other phone',
    'address',
    'city',
    'zone',
    'parcel size',
    'weight',
    'payment type',
    'item name',
    'item price',
    'note',
  ]);
  // Rows with values are counted: the header and one example.
  assert.equal(vouchers.actualRowCount, 2);
  const example = values(vouchers.getRow(2));
  assert.deepEqual(example.slice(4, 7), ['Northbridge', 'Old Town', 'Small (12 x 9 x 4)']);
  assert.equal(example[9], 'T-shirt');

  // Index 0 is empty and index 1 is the heading, so values start at index 2. The columns differ in
  // length, and the blanks of the shorter ones are filtered out.
  const column = (letter: string) =>
    lists
      .getColumn(letter)
      .values.slice(2)
      .filter((value) => value !== null && value !== undefined);
  assert.deepEqual(values(lists.getRow(1)), [
    'city',
    'zone',
    'parcel size',
    'payment type',
    'cities',
  ]);
  // Every delivered zone with its city; no zone the courier does not deliver to, no city without door-to-door.
  const pairs = lists
    .getSheetValues()
    .slice(2)
    .filter((row) => row && (row as unknown[])[1])
    .map((row) => `${(row as unknown[])[1]} / ${(row as unknown[])[2]}`);
  assert.ok(pairs.includes('Northbridge / Old Town'));
  assert.ok(pairs.includes('Eastmere / Rail Yard'));
  assert.ok(
    !pairs.some((pair) => pair.includes('Airport Cargo Area') || pair.startsWith('Oakvale')),
  );
  assert.ok(column('C').includes('Small (12 x 9 x 4)'));
  // The example's payment type must be one that the list offers.
  assert.ok(column('D').includes(example[8] as string));
  assert.ok(!column('E').includes('Oakvale'));
  const cityList = vouchers.getCell('E2').dataValidation;
  assert.equal(cityList.type, 'list');
  // The range has to end at the last city: four cities fill rows 2 to 5, giving `Lists!$E$2:$E$5`.
  // A longer range would offer blanks, a shorter one would hide cities.
  assert.deepEqual(cityList.formulae, [`Lists!$E$2:$E$${column('E').length + 1}`]);
  assert.equal(vouchers.getCell('I40').dataValidation.type, 'list');

  await chooseFile(page, 'quorvale-bulk-booking.xlsx', bytes);
  await summary(page, '1 row: 1 ready, 0 with problems').waitFor();
  await button(page, 'Send 1 row').waitFor();
});

test('a workbook with a bad row: the first sheet is read, the bad row told by its sheet row, the others ready', async () => {
  const { page } = journey;
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Orders');
  // The template's 'other phone' and 'note' columns are left out, so the import has to work
  // without them and find the later columns in their shifted places.
  sheet.addRow([
    'receiver name',
    'phone',
    'address',
    'city',
    'zone',
    'parcel size',
    'weight',
    'payment type',
    'item name',
    'item price',
  ]);
  // Weight and price are number cells here, not text as in a CSV file.
  sheet.addRow([
    'Aye Aye',
    '09777000001',
    '5 Hill Road',
    'Eastmere',
    'Lakeshore',
    'Small (12 x 9 x 4)',
    2,
    'Receiver pays all',
    'Shoes',
    12000,
  ]);
  sheet.addRow([
    'Bo Bo',
    '09777000002',
    '6 Hill Road',
    'Northbridge',
    'Airpot',
    'Small (12 x 9 x 4)',
    1,
    'Receiver pays all',
    'Bag',
    8000,
  ]);
  // This blank row takes sheet row 4. It is not counted in the summary, yet it must still push the
  // next order to "Row 5".
  sheet.addRow([]);
  sheet.addRow([
    'Chit Chit',
    '09777000003',
    '7 Hill Road',
    'Northbridge',
    'Old Town',
    'Small (12 x 9 x 4)',
    3,
    'Nothing to collect',
    'Hat',
    0,
  ]);
  // A second sheet is not read.
  workbook.addWorksheet('Notes').addRow(['receiver name', 'phone']);
  const bytes = Buffer.from(await workbook.xlsx.writeBuffer());

  await openBulkBooking(page);
  await chooseFile(page, 'orders.xlsx', bytes);
  // The three orders stand on sheet rows 2, 3 and 5; the one on row 3 is bad, which leaves two
  // ready.
  await summary(page, '3 rows: 2 ready, 1 with problems').waitFor();
  await page
    .getByText("row 3: zone 'Airpot' is not a zone of Northbridge", { exact: true })
    .waitFor();
  await page.getByText('Row 5', { exact: true }).waitFor();
  await button(page, 'Send 2 rows').click();
  // The bad row stays in the count after sending. The longer wait leaves time for both vouchers to
  // be created.
  await summary(page, '3 rows: 0 ready, 1 with problems, 2 created').waitFor({ timeout: 20_000 });
});
