import assert from 'node:assert/strict';
import { test } from 'node:test';

import { smallTargets } from './a11y';
import { auditAccessibility, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByRole('combobox', { name: label });
const listOf = (page: Page, label: string) => page.getByRole('listbox', { name: label });

function focusedElement(page: Page): Promise<{ role: string | null; label: string | null }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const label = active?.id ? document.querySelector(`label[for="${active.id}"]`) : null;
    return {
      role: active?.getAttribute('role') ?? null,
      label: label?.textContent ?? active?.getAttribute('aria-label') ?? null,
    };
  });
}

async function openNewVoucher(page: Page): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(journey.appUrl);
  await signIn(page);
  await page.getByRole('tab', { name: 'Draft', exact: true }).click();
  await button(page, 'New voucher').click();
  await heading(page, 'Vocher Form').waitFor();
  await field(page, 'Select Destination').waitFor();
}

test('at 1440 x 900 a voucher is booked on one page, its price shown without a tap', async () => {
  const { page } = journey;
  const priceRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/calculate_amount')) priceRequests.push(request.postData() ?? '');
  });
  await openNewVoucher(page);
  // Both steps at once: no step buttons, the receiver's fields already there.
  await page.getByLabel('Customer Name', { exact: true }).waitFor();
  assert.equal(await button(page, 'Next').count(), 0);
  assert.equal(await field(page, 'Select Destination').inputValue(), 'Northbridge');
  assert.deepEqual(await auditAccessibility(page), []);
  assert.deepEqual(await smallTargets(page), []);

  await field(page, 'Select Destination').fill('east');
  await listOf(page, 'Select Destination').getByRole('option', { name: 'Eastmere' }).waitFor();
  assert.deepEqual(await auditAccessibility(page), []);
  await page.keyboard.press('Enter');
  await listOf(page, 'Select Destination').waitFor({ state: 'detached' });
  assert.equal(await field(page, 'Select Destination').inputValue(), 'Eastmere');
  // A new destination brings its first zone.
  assert.notEqual(await field(page, 'Select Zone').inputValue(), '');

  await field(page, 'Select Zone').fill('centre');
  await page.keyboard.press('Enter');
  assert.equal(await field(page, 'Select Zone').inputValue(), 'Eastmere Centre');
  assert.equal(await field(page, 'Parcel Size (inches)').inputValue(), 'Small (12 x 9 x 4)');
  await page.getByLabel('Weight (kg)', { exact: true }).fill('3');

  // Eastmere Centre: 3,000 for a small parcel of up to 1 kg, 400 for each kilogram above.
  await page.getByText('3,800 Ks', { exact: true }).waitFor();
  assert.equal(await button(page, 'Calculate Price').count(), 0);
  const last = JSON.parse(priceRequests.at(-1)!) as Record<string, unknown>;
  assert.equal(last.weight, '3');

  // The payment type by the mouse.
  await field(page, 'Select Payment Type').click();
  await listOf(page, 'Select Payment Type')
    .getByRole('option', { name: 'Nothing to collect' })
    .click();
  assert.equal(await field(page, 'Select Payment Type').inputValue(), 'Nothing to collect');
  await page.getByLabel('Item Name', { exact: true }).fill('Tea leaves');
  await page.getByLabel('Customer Name', { exact: true }).fill('One Page Receiver');
  await page.getByLabel('Phone', { exact: true }).fill('09-777 123 456');
  await page.getByLabel('Address', { exact: true }).fill('7 Lake Road');
  assert.deepEqual(await auditAccessibility(page), []);

  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname.endsWith('/vouchers'),
  );
  // The form's own "Save", after its last field (the header's is the first of the two).
  await button(page, 'Save').last().click();
  const { data } = (await (await created).json()) as { data: { voucher_no: string } };
  await page.getByRole('alert').filter({ hasText: 'New Voucher created.' }).waitFor();
  await heading(page, 'Voucher List').waitFor();
  // On a wide window the Draft tab is a table: the new voucher's row names its receiver and town.
  await button(page, `Voucher ${data.voucher_no}`).waitFor();
  const row = page.getByRole('row').filter({ has: button(page, `Voucher ${data.voucher_no}`) });
  assert.match(await row.innerText(), /One Page Receiver/);
  assert.match(await row.innerText(), /Eastmere/);
});

test('a zone is chosen from the drop-down by typing; arrows, Escape and Tab keep the focus at the field', async () => {
  const { page } = journey;
  await openNewVoucher(page);
  const zone = field(page, 'Select Zone');
  await zone.focus();
  // The list opens by the arrow key and by typing; typing filters it.
  await page.keyboard.press('ArrowDown');
  const list = listOf(page, 'Select Zone');
  await list.waitFor();
  const allZones = await list.getByRole('option').count();
  assert.ok(allZones > 1, `zones of Northbridge: ${allZones}`);
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  assert.deepEqual(await focusedElement(page), { role: 'combobox', label: 'Select Zone' });
  assert.equal(await zone.inputValue(), '');

  await page.keyboard.type('ar');
  await list.waitFor();
  const options = list.getByRole('option');
  const names = await options.allInnerTexts();
  assert.ok(names.length >= 2 && names.length < allZones, names.join(', '));
  assert.ok(
    names.every((name) => /ar/i.test(name)),
    names.join(', '),
  );
  // The first match is the one Enter picks; the first arrow down stays on it, the next ones
  // move on and back.
  const active = () => zone.getAttribute('aria-activedescendant');
  const first = await active();
  assert.equal(await options.first().getAttribute('id'), first);
  await page.keyboard.press('ArrowDown');
  assert.equal(await active(), first);
  await page.keyboard.press('ArrowDown');
  assert.equal(await options.nth(1).getAttribute('id'), await active());
  await page.keyboard.press('ArrowUp');
  assert.equal(await active(), first);
  await page.keyboard.press('Enter');
  await list.waitFor({ state: 'detached' });
  assert.equal(await zone.inputValue(), names[0]);
  assert.deepEqual(await focusedElement(page), { role: 'combobox', label: 'Select Zone' });

  // A text that matches nothing says so; Escape keeps the choice made.
  await page.keyboard.type('zzz');
  // Said in the list, and to a screen reader by the field's status.
  await page.getByText('No match', { exact: true }).last().waitFor();
  assert.equal(await zone.getAttribute('aria-expanded'), 'false');
  await page.keyboard.press('Escape');
  assert.equal(await zone.inputValue(), names[0]);

  // Tab closes an open list without picking and moves on in the form's order.
  await page.keyboard.press('ArrowDown');
  await list.waitFor();
  await page.keyboard.press('Tab');
  await list.waitFor({ state: 'detached' });
  assert.equal(await zone.inputValue(), names[0]);
  assert.deepEqual(await focusedElement(page), {
    role: 'combobox',
    label: 'Parcel Size (inches)',
  });
});

test('in a dark browser the one-page form and its drop-down list draw dark and pass the audit', async () => {
  const { page } = journey;
  await page.emulateMedia({ colorScheme: 'dark' });
  await openNewVoucher(page);
  const destination = field(page, 'Select Destination');
  const sheet = await destination.evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return null;
  });
  // The form's own sheet (screenPlain of the dark scheme), not the light one.
  assert.equal(sheet, 'rgb(21, 25, 30)');
  assert.deepEqual(await auditAccessibility(page), []);
  await destination.click();
  const list = listOf(page, 'Select Destination');
  await list.waitFor();
  assert.equal(
    await list.evaluate((element) => getComputedStyle(element).backgroundColor),
    'rgb(28, 33, 39)',
  );
  await page.keyboard.press('ArrowDown');
  assert.deepEqual(await auditAccessibility(page), []);
});
