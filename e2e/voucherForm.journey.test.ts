import assert from 'node:assert/strict';
import { test } from 'node:test';

import { auditAccessibility, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

/** The header title of the screen shown (titles of hidden screens do not count). */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/** A choice field of the form: its name is the label, then the current choice. */
const choiceField = (page: Page, label: string, value: string) =>
  button(page, `${label}: ${value}`);
/** The searchable list that a choice field opens. */
const pickList = (page: Page, label: string) => page.getByRole('dialog', { name: label });
/** Voucher cards are named by their number; the drawer's "Voucher List" row is not one. */
const voucherCards = (page: Page) => button(page, /^Voucher QV\d+$/);

async function pick(page: Page, label: string, value: string, search: string, entry: string) {
  await choiceField(page, label, value).click();
  const list = pickList(page, label);
  await list.getByPlaceholder('Search...').fill(search);
  await list.getByRole('button', { name: entry, exact: true }).click();
  await list.waitFor({ state: 'hidden' });
}

function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

async function cardTexts(page: Page): Promise<string[]> {
  return voucherCards(page).allInnerTexts();
}

test('a merchant writes a voucher in two steps, saves it into the drafts and edits it in place', async () => {
  const { page } = journey;
  await signIn(page);
  await page.getByRole('tab', { name: 'Draft' }).click();
  await voucherCards(page).first().waitFor();
  // Wait for the drafts, so that the new draft is seen arriving without a reload.
  await voucherCards(page).first().waitFor();

  await button(page, 'New voucher').click();
  await title(page, 'Vocher Form').waitFor();
  // The merchant's own city comes preselected; a new destination brings its first zone.
  await choiceField(page, 'Select Destination', 'Northbridge').waitFor();
  await choiceField(page, 'Select Destination', 'Northbridge').click();
  await pickList(page, 'Select Destination').getByPlaceholder('Search...').waitFor();
  assert.deepEqual(await auditAccessibility(page), []);
  await pickList(page, 'Select Destination')
    .getByRole('button', { name: 'Close list', exact: true })
    .click();
  await pickList(page, 'Select Destination').waitFor({ state: 'hidden' });
  await pick(page, 'Select Destination', 'Northbridge', 'east', 'Eastmere');
  await pick(page, 'Select Zone', 'Lakeshore', 'centre', 'Eastmere Centre');
  await choiceField(page, 'Parcel Size (inches)', 'Small (12 x 9 x 4)').waitFor();
  await page.getByLabel('Weight (kg)', { exact: true }).fill('3');

  // Eastmere Centre: 3,000 for a small parcel of up to 1 kg, 400 for each kilogram above.
  await button(page, 'Calculate Price').click();
  await page.getByText('3,800 Ks', { exact: true }).waitFor();

  await button(page, 'Next').click();
  await page.getByText('2/2', { exact: true }).waitFor();
  await button(page, /^Select Payment Type/).click();
  await pickList(page, 'Select Payment Type')
    .getByRole('button', { name: 'Nothing to collect', exact: true })
    .click();
  await pickList(page, 'Select Payment Type').waitFor({ state: 'hidden' });
  await choiceField(page, 'Select Payment Type', 'Nothing to collect').waitFor();
  await page.getByLabel('Item Name', { exact: true }).fill('Tea leaves');
  // The submit key walks Item Price -> Customer Name -> Phone -> Address.
  await page.getByLabel('Item Price', { exact: true }).fill('12000');
  await page.keyboard.press('Enter');
  assert.equal(await focusedLabel(page), 'Customer Name');
  await page.keyboard.type('Journey Receiver');
  await page.keyboard.press('Enter');
  assert.equal(await focusedLabel(page), 'Phone');
  await page.keyboard.type('09-777 123 456');
  await page.keyboard.press('Enter');
  assert.equal(await focusedLabel(page), 'Address');
  await page.keyboard.type('7 Lake Road');
  assert.equal(await page.getByLabel('Phone', { exact: true }).inputValue(), '09777123456');
  assert.deepEqual(await auditAccessibility(page), []);

  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname.endsWith('/vouchers'),
  );
  await button(page, 'Save').click();
  const { data: newVoucher } = (await (await created).json()) as { data: { voucher_no: string } };
  await page.getByRole('alert').filter({ hasText: 'New Voucher created.' }).waitFor();
  await title(page, 'Voucher List').waitFor();

  // The Draft tab shows the new draft first, without a new load.
  await page
    .getByRole('button', { name: `Voucher ${newVoucher.voucher_no}`, exact: true })
    .waitFor();
  assert.equal(
    await voucherCards(page).first().getAttribute('aria-label'),
    `Voucher ${newVoucher.voucher_no}`,
  );
  const firstCard = (await cardTexts(page))[0];
  assert.match(firstCard, /Journey Receiver/);
  assert.match(firstCard, /09777123456/);
  assert.match(firstCard, /Eastmere/);

  await page.getByRole('button', { name: 'Voucher actions', exact: true }).first().click();
  await button(page, 'Edit').click();
  await title(page, 'Vocher Form').waitFor();
  // The edited voucher comes back into both steps.
  await choiceField(page, 'Select Destination', 'Eastmere').waitFor();
  await choiceField(page, 'Select Zone', 'Eastmere Centre').waitFor();
  assert.equal(await page.getByLabel('Weight (kg)', { exact: true }).inputValue(), '3');
  await button(page, 'Next').click();
  const customerName = page.getByLabel('Customer Name', { exact: true });
  await customerName.waitFor();
  assert.equal(await customerName.inputValue(), 'Journey Receiver');
  await customerName.fill('Journey Receiver Renamed');
  await button(page, 'Save').click();

  await page.getByRole('alert').filter({ hasText: 'Vouched editd.' }).waitFor();
  await title(page, 'Voucher List').waitFor();
  await page.getByText('Journey Receiver Renamed').first().waitFor();
  const cardsAfter = await cardTexts(page);
  // Replaced in place: still first, and still one card for it (the list is virtualised, so
  // the cards drawn are not the whole list).
  assert.equal(
    await page
      .getByRole('button', { name: `Voucher ${newVoucher.voucher_no}`, exact: true })
      .count(),
    1,
  );
  assert.equal(
    await voucherCards(page).first().getAttribute('aria-label'),
    `Voucher ${newVoucher.voucher_no}`,
  );
  assert.match(cardsAfter[0], /Journey Receiver Renamed/);
});
