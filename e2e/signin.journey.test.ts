/*
 * Walks through sign-in, the drawer and logout in the browser, finding elements by the roles and
 * labels that assistive technology uses. The small locator helpers are shared by the tests, and a
 * header title tells which section is on screen. Checks that something is absent come after a wait
 * for something that is present, because a count is taken at once and would also be zero on a page
 * still loading.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { auditAccessibility, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

/** The header title of the screen shown (titles of hidden sections do not count). */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

const usernameField = (page: Page) => page.getByLabel('Username', { exact: true });

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // The drawer's Logout row stands for the open drawer, so callers can click or read rows as soon
  // as this returns.
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
}

test('a wrong password shows "Username or Password wrong." and keeps what was typed', async () => {
  const { page } = journey;
  await usernameField(page).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await page.getByRole('alert').filter({ hasText: 'Username or Password wrong.' }).waitFor();
  assert.equal(await usernameField(page).inputValue(), 'demo');
  assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'not-the-password');
  assert.equal(await title(page, 'Voucher List').count(), 0);
});

test('the demo merchant signs in and sees the voucher list with its header buttons', async () => {
  const { page } = journey;
  await signIn(page);

  await title(page, 'Voucher List').waitFor();
  await page.getByRole('button', { name: 'Menu', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Search vouchers', exact: true }).waitFor();
});

test("the drawer shows the merchant's name and reaches every section", async () => {
  const { page } = journey;
  await signIn(page);
  await openDrawer(page);
  await page.getByText('Golden Lotus Shop', { exact: true }).waitFor();
  // A locator is looked up anew at each use, so this one still works at the end of the test, after
  // the drawer has been opened several more times.
  const voucherRow = page.getByRole('button', { name: 'Voucher List', exact: true });
  assert.equal(await voucherRow.getAttribute('aria-disabled'), 'true');

  // The menu's own order, ending back where it started.
  const sections = [
    'Pickup List',
    'Profile',
    'Balance History',
    'Pricing Calculator',
    'Helper',
    'Voucher List',
  ];
  // "Voucher List" comes last because its row is disabled while that section is shown, and a click
  // would wait in vain for it to become enabled.
  for (const section of sections) {
    // The drawer is already open for the first section, from the call above the list.
    if (section !== sections[0]) await openDrawer(page);
    await page.getByRole('button', { name: section, exact: true }).click();
    await title(page, section).waitFor();
  }

  await openDrawer(page);
  const profileRow = page.getByRole('button', { name: 'Profile', exact: true });
  // Comparing with 'true' accepts both a missing attribute, read as null, and an explicit 'false'.
  assert.notEqual(await profileRow.getAttribute('aria-disabled'), 'true');
  assert.equal(await voucherRow.getAttribute('aria-disabled'), 'true');
});

test('Logout leads to sign-in for good; a new sign-in is kept across a reload', async () => {
  const { page } = journey;
  await signIn(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await usernameField(page).waitFor();

  // A reload discards what the page held in memory, so what appears next depends on what outlived
  // the logout.
  await page.reload();
  await usernameField(page).waitFor();
  assert.equal(await title(page, 'Voucher List').count(), 0);

  await signIn(page);
  await page.reload();
  await title(page, 'Voucher List').waitFor();
  assert.equal(await usernameField(page).count(), 0);
});

test('the sign-in screen, the main area and the open drawer have no serious accessibility fault', async () => {
  const { page } = journey;
  await usernameField(page).waitFor();
  // The third argument names the screen in a failure, since the three audits are otherwise alike.
  assert.deepEqual(await auditAccessibility(page), [], 'sign-in screen');

  await signIn(page);
  await title(page, 'Voucher List').waitFor();
  assert.deepEqual(await auditAccessibility(page), [], 'main area');

  await openDrawer(page);
  assert.deepEqual(await auditAccessibility(page), [], 'open drawer');
});
