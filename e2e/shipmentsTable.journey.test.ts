/*
 * Exercises the voucher tables of a wide window: sorting and filtering, ticking rows for a pickup,
 * a delete or an export, keyboard use, and the dark colour scheme. Each test sets the window's
 * size before signing in, then waits for as many rows as it will use, because the column readers
 * return whatever is drawn at that moment. Voucher numbers read from the first column then name
 * the tick boxes to click and the results to expect. No number is fixed in advance, so the tests
 * depend on the order of rows on the page, not on particular seeded vouchers.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import Papa from 'papaparse';

import { auditAccessibility, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const table = (page: Page, name: string) => page.getByRole('table', { name: `${name} vouchers` });
/**
 * Rows with index -1 are left out, so position 0 is the first voucher row. Only rows present in
 * the page are matched, which may be fewer than the list holds.
 */
const bodyRows = (page: Page, name = 'Draft') =>
  table(page, name).locator('[role="row"][data-row-index]:not([data-row-index="-1"])');
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });

/**
 * Sets the size before loading, so the app starts in its wide layout. `address` is resolved
 * against the app's own, so "/" is its root.
 */
async function openWide(page: Page, address = '/'): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(new URL(address, journey.appUrl).href);
}

/** The texts of one column (counted from 0 after the tick box) of the rows drawn. */
function columnTexts(page: Page, column: number, name = 'Draft'): Promise<string[]> {
  // Cell 0 is the tick box, hence the 1 added: column 0 reads cell 1, the voucher number. All rows
  // are read in one call inside the page, so a redraw can't fall between two of them.
  return bodyRows(page, name).evaluateAll(
    (rows, index) =>
      rows.map((row) =>
        (row.querySelectorAll('[role="cell"]')[index + 1] as HTMLElement).innerText.trim(),
      ),
    column,
  );
}

const cityFilter = (page: Page) =>
  page.getByRole('group', { name: 'Delivering filters' }).getByLabel('City', { exact: true });

const numbersShown = (page: Page, name = 'Draft') => columnTexts(page, 0, name);

/** A page function giving one column's texts of the Delivering table's drawn rows. */
const DELIVERING_COLUMN = `(index) => [
  ...document.querySelectorAll(
    '[aria-label="Delivering vouchers"] [role="row"][data-row-index]:not([data-row-index="-1"])',
  ),
].map((row) => row.querySelectorAll('[role="cell"]')[index + 1].innerText.trim())`;

test('the Delivering table sorts by a column and narrows by city; a reload keeps both', async () => {
  const { page } = journey;
  await openWide(page);
  await signIn(page);
  await page.getByRole('tab', { name: 'Delivering', exact: true }).click();
  await table(page, 'Delivering').waitFor();
  await bodyRows(page, 'Delivering').first().waitFor();

  await page.getByRole('button', { name: 'Sort by Receiver', exact: true }).click();
  const receiverHeader = table(page, 'Delivering').getByRole('columnheader', { name: /Receiver/ });
  await page.waitForFunction(() => location.search.includes('sort=receiver'));
  assert.equal(await receiverHeader.getAttribute('aria-sort'), 'ascending');
  // Passed as text because the page can't see this module's constants. It is asked again until it
  // holds, which allows for old rows staying up while the sorted ones load. Column 2 is the
  // receiver; names are compared in lower case, and equal neighbours are accepted.
  await page.waitForFunction(
    `(${DELIVERING_COLUMN})(2).map((name) => name.toLowerCase())
      .every((name, i, names) => i === 0 || names[i - 1] <= name)`,
  );

  // The city is the part of the cell before its first comma: "A, B" gives "A". Taking it from a
  // drawn row means the filter has at least one voucher to find.
  const city = (await columnTexts(page, 4, 'Delivering'))[0]!.split(',')[0]!;
  await cityFilter(page).selectOption({ label: city });
  await page.waitForFunction(() => location.search.includes('city='));
  // The comma is part of the match, so a longer city name that merely begins with the chosen one
  // doesn't pass. `JSON.stringify` turns the name into a quoted literal inside the page's
  // expression.
  await page.waitForFunction(
    `(${DELIVERING_COLUMN})(4).every((text) => text.startsWith(${JSON.stringify(`${city},`)}))`,
  );
  const narrowed = await numbersShown(page, 'Delivering');
  const address = new URL(page.url());
  assert.match(address.pathname, /^\/vouchers\/delivering$/);

  await page.reload();
  await table(page, 'Delivering').waitFor({ timeout: 15_000 });
  await bodyRows(page, 'Delivering').first().waitFor();
  // The address carries both the sort and the city, so an equal query after the reload means
  // neither was dropped or rewritten.
  assert.equal(new URL(page.url()).search, address.search);
  // Compares the option's visible text, since the city was picked by its label and its value may
  // differ.
  assert.equal(
    await cityFilter(page).evaluate(
      (select) => (select as HTMLSelectElement).selectedOptions[0]!.text,
    ),
    city,
  );
  assert.equal(await receiverHeader.getAttribute('aria-sort'), 'ascending');
  // Same vouchers in the same order as before the reload, so the restored sort and filter were
  // applied to the rows, not only shown in the controls.
  assert.deepEqual(await numbersShown(page, 'Delivering'), narrowed);
  assert.deepEqual(await auditAccessibility(page), []);
});

test('three drafts ticked with a click and a Shift-click go into a new pickup', async () => {
  const { page } = journey;
  await openWide(page);
  await signIn(page);
  await table(page, 'Draft').waitFor();
  await bodyRows(page).nth(2).waitFor();
  const [first, second, third] = (await numbersShown(page)).slice(0, 3);

  await page.getByRole('checkbox', { name: `Tick voucher ${first}` }).click();
  await page
    .getByRole('checkbox', { name: `Tick voucher ${third}` })
    .click({ modifiers: ['Shift'] });
  // The second voucher was never clicked: its tick comes from the Shift-click, which covers the
  // range from the first to the third.
  for (const number of [first, second, third])
    assert.equal(
      await page
        .getByRole('checkbox', { name: `Tick voucher ${number}` })
        .getAttribute('aria-checked'),
      'true',
    );
  await page.getByText('3 vouchers ticked', { exact: true }).waitFor();
  assert.deepEqual(await auditAccessibility(page), []);

  await page.getByRole('button', { name: 'Add to a new pickup', exact: true }).click();
  await heading(page, 'Pickup Form').waitFor();
  // The part after the slash is the total on offer, left open because it depends on the seeded
  // drafts.
  await page.getByText(/^3\/\d+Vouchers selected$/).waitFor();
  // Set up before "Save" so that the reply can't be missed. The method is checked because a list
  // request could use the same path.
  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname.endsWith('/pickups'),
  );
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const { data: pickup } = (await (await created).json()) as {
    data: { pickup_invoice: string; vouchers: { voucher_no: string }[] };
  };
  // Both sides are sorted, so the order in which the server returns the vouchers doesn't matter.
  assert.deepEqual(pickup.vouchers.map((v) => v.voucher_no).sort(), [first, second, third].sort());
  await page.getByText('Pickup created.').waitFor();
  // The form closes onto the pickup list, the new pickup at its head.
  await heading(page, 'Pickup List').waitFor();
  assert.equal(
    await page
      .getByRole('button', { name: /^Pickup PU/ })
      .first()
      .getAttribute('aria-label'),
    `Pickup ${pickup.pickup_invoice}`,
  );

  await page.getByRole('button', { name: 'Voucher List', exact: true }).click();
  await table(page, 'Draft').waitFor();
  await bodyRows(page).first().waitFor();
  const left = await numbersShown(page);
  // Vouchers in a pickup are no longer drafts, so none of the three may still be listed.
  for (const number of [first, second, third]) assert.ok(!left.includes(number!), number);
});

test('two ticked drafts are deleted after one confirmation, each delete reported', async () => {
  const { page } = journey;
  await openWide(page);
  await signIn(page);
  await table(page, 'Draft').waitFor();
  await bodyRows(page).nth(1).waitFor();
  const [first, second] = await numbersShown(page);
  await page.getByRole('checkbox', { name: `Tick voucher ${first}` }).click();
  await page.getByRole('checkbox', { name: `Tick voucher ${second}` }).click();
  // Looked up inside the toolbar, so that no other button with "Delete" in its name can match.
  await page
    .getByRole('toolbar', { name: 'Ticked vouchers' })
    .getByRole('button', { name: 'Delete' })
    .click();
  const dialog = page.getByRole('alertdialog', { name: 'Are you sure?' });
  await dialog.getByText('You want to delete these 2 vouchers permanently?').waitFor();
  // Listening starts while the confirmation is open, so deletes sent by its "OK" are all recorded.
  const deletes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'DELETE') deletes.push(new URL(request.url()).pathname);
  });
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  // Both rows must be gone before the requests are counted; counting right after the click could
  // come too early.
  await page.getByRole('button', { name: `Voucher ${second}` }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `Voucher ${first}` }).waitFor({ state: 'detached' });
  assert.equal(deletes.length, 2);
  // One message is enough here, because the count is taken at a single moment and the two need not
  // be on screen together.
  assert.ok((await page.getByText('Voucher deleted.').count()) >= 1);
});

test('by keyboard alone: reach the table, move down a row, tick it with Space, open it with Enter', async () => {
  const { page } = journey;
  await openWide(page);
  await signIn(page);
  await table(page, 'Draft').waitFor();
  await bodyRows(page).nth(1).waitFor();
  const [, second] = await numbersShown(page);

  // Gives the focused element's row index as text, or null when focus is on something without one,
  // such as a tab or a filter.
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-opener-index') ?? null);
  let reached = false;
  // Stops after 60 presses, so a table that can't be reached fails at the assertion below instead
  // of looping forever.
  for (let i = 0; i < 60 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = (await focused()) === '0';
  }
  assert.ok(reached, 'Tab reaches the first row');
  await page.keyboard.press('ArrowDown');
  assert.equal(await focused(), '1');
  await page.keyboard.press('Space');
  assert.equal(
    await page
      .getByRole('checkbox', { name: `Tick voucher ${second}` })
      .getAttribute('aria-checked'),
    'true',
  );
  // Focus is still on the row that Space ticked, so Enter opens the second voucher, as the details
  // must show.
  await page.keyboard.press('Enter');
  await heading(page, 'Voucher Details').waitFor();
  await page.getByText(second!, { exact: true }).filter({ visible: true }).first().waitFor();

  await page.goBack();
  await table(page, 'Draft').waitFor();
  await page.keyboard.press('?');
  await page.getByRole('alertdialog', { name: 'Keyboard shortcuts' }).waitFor();
  // The browser's modal layer answers Escape once it is the topmost one, named a dialog.
  await page.waitForFunction(() => document.querySelector('[role="dialog"][aria-modal="true"]'));
  await page.keyboard.press('Escape');
  // The next shortcut is pressed only once the dialog is hidden, so the key goes to the page and
  // not to the dialog.
  await page.getByRole('alertdialog', { name: 'Keyboard shortcuts' }).waitFor({ state: 'hidden' });
  await page.keyboard.press('/');
  await heading(page, 'Voucher Search').waitFor();
  // The search must take focus by itself, so that typing can follow "/" with no click.
  await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
  await page.goBack();
  await table(page, 'Draft').waitFor();
  await page.keyboard.press('n');
  await heading(page, 'Vocher Form').waitFor();
});

test('an export of the Finished table holds the ticked vouchers only', async () => {
  const { page } = journey;
  await openWide(page);
  await signIn(page);
  await page.getByRole('tab', { name: 'Finished', exact: true }).click();
  // Index 3 is the fourth row, the last one used below.
  await bodyRows(page, 'Finished').nth(3).waitFor();
  const numbers = await numbersShown(page, 'Finished');
  // The second and fourth rows, with an unticked one between: an export of the first two rows, or
  // of the whole range, would fail.
  const ticked = [numbers[1]!, numbers[3]!];
  for (const number of ticked)
    await page.getByRole('checkbox', { name: `Tick voucher ${number}` }).click();
  await page.getByRole('button', { name: 'Export finished vouchers', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Export 2 ticked vouchers' });
  await dialog.waitFor();
  await dialog.getByRole('radio', { name: 'CSV' }).click();
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download', exact: true }).click();
  const bytes = await readFile((await (await download).path())!);
  // A byte order mark would otherwise become part of the first cell, and a closing line break
  // would count as one more row.
  const rows = Papa.parse<string[]>(bytes.toString('utf8').replace(/^\uFEFF/, ''), {
    skipEmptyLines: true,
  }).data;
  // The first row holds the column names and is dropped. The rest must be the ticked numbers in
  // table order, with nothing else.
  assert.deepEqual(
    rows.slice(1).map((row) => row[0]),
    ticked,
  );
});

test('in a dark browser the tables, their filters and the ticked bar pass the accessibility audit', async () => {
  const { page } = journey;
  // Set before the app loads, so it starts in the dark scheme instead of switching to it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openWide(page);
  await signIn(page);
  await table(page, 'Draft').waitFor();
  await bodyRows(page).nth(1).waitFor();
  const [first] = await numbersShown(page);
  await page.getByRole('checkbox', { name: `Tick voucher ${first}` }).click();
  // The bar appears once something is ticked, so waiting for it makes sure that the audit covers
  // it.
  await page.getByRole('toolbar', { name: 'Ticked vouchers' }).waitFor();
  assert.deepEqual(await auditAccessibility(page), []);
  await page.getByRole('tab', { name: 'Delivering', exact: true }).click();
  await bodyRows(page, 'Delivering').first().waitFor();
  // The tab bar's labels cross-fade from one tab to the other; audit once they have.
  await page.waitForTimeout(800);
  assert.deepEqual(await auditAccessibility(page), []);
});
