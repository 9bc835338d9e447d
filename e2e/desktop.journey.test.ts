/*
 * Checks the app in a 1440 x 900 window: the layout of its side bar, and how its addresses behave
 * on reload, Back, Forward and sign-in. Each test starts with openWide, since the harness opens
 * the page at phone size, and then signs in. The tests wait for a heading or a card before they
 * read path() or count(), because those two answer at once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shownControls } from './a11y';
import { signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });
/**
 * The pattern is anchored at both ends, so a button such as "Voucher actions" is not taken for a
 * card.
 */
const voucherCards = (page: Page) =>
  page.getByRole('button', { name: /^Voucher QV\d+$/ }).filter({ visible: true });
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The window is resized before loading, so the app starts up at the wide size. An address such as
 * '/balance' replaces the whole path of appUrl.
 */
async function openWide(page: Page, address = '/'): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(new URL(address, journey.appUrl).href);
}

test('at 1440 x 900 the six sections stand in a side bar and nothing is wider than 960 px', async () => {
  const { page } = journey;
  await openWide(page);
  await signIn(page);
  await voucherCards(page).first().waitFor();
  const sections = page.getByRole('navigation', { name: 'Sections' });
  for (const name of [
    'Voucher List',
    'Pickup List',
    'Profile',
    'Balance History',
    'Pricing Calculator',
    'Helper',
  ]) {
    assert.ok(await sections.getByRole('button', { name, exact: true }).isVisible(), name);
  }
  assert.equal(await page.getByRole('button', { name: 'Menu', exact: true }).count(), 0);
  // Comparing the filtered list with [] makes a failure print the boxes that are too wide.
  const wide = (await shownControls(page)).filter((box) => box.width > 960);
  assert.deepEqual(wide, []);
});

test("a voucher's details have their own address: a reload shows the same voucher, Back returns to the list", async () => {
  const { page } = journey;
  await openWide(page);
  await signIn(page);
  await page.getByRole('tab', { name: 'Finished', exact: true }).click();
  const card = voucherCards(page).first();
  // "Voucher QV12" becomes "QV12". The label is read before the click, while the card is still on
  // screen.
  const voucherNo = (await card.getAttribute('aria-label'))!.replace('Voucher ', '');
  await card.click();
  await heading(page, 'Voucher Details').waitFor();
  // The address carries a numeric id, not the QV number, so the voucher itself is recognised by
  // the number shown on the page.
  assert.match(path(page), /^\/vouchers\/\d+$/);
  const address = path(page);
  const shownNumber = page.getByText(voucherNo, { exact: true }).filter({ visible: true });
  await shownNumber.waitFor();

  await page.reload();
  await heading(page, 'Voucher Details').waitFor({ timeout: 15_000 });
  await page.getByText(voucherNo, { exact: true }).filter({ visible: true }).waitFor();
  assert.equal(path(page), address);

  await page.goBack();
  await heading(page, 'Voucher List').waitFor();
  // Both the plain list address and the one for the "Finished" tab are accepted after going back.
  assert.match(path(page), /^\/vouchers(\/finished)?$/);
  await page.goForward();
  await page.getByText(voucherNo, { exact: true }).filter({ visible: true }).waitFor();
  assert.equal(path(page), address);
});

test('signed out, an address leads to sign-in and then on to where it pointed; a form address opens its list', async () => {
  const { page } = journey;
  await openWide(page, '/balance');
  await page.getByLabel('Username', { exact: true }).waitFor();
  assert.equal(path(page), '/signin');
  await signIn(page);
  await heading(page, 'Balance History').waitFor();
  assert.equal(path(page), '/balance');

  await page.goto(new URL('/vouchers/form', journey.appUrl).href);
  await heading(page, 'Voucher List').waitFor({ timeout: 15_000 });
  // count() does not wait, so a zero means something only once the list's heading is there.
  assert.equal(await heading(page, 'Vocher Form').count(), 0);

  // An id that is not a number must also end at the list, with no details screen left open.
  await page.goto(new URL('/vouchers/not-a-number', journey.appUrl).href);
  await heading(page, 'Voucher List').waitFor({ timeout: 15_000 });
  assert.equal(await heading(page, 'Voucher Details').count(), 0);
});
