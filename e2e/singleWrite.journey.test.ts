/*
 * Fills in a new voucher, presses Enter twice on "Save" with no wait between, and checks that one
 * voucher comes of it. The outcome is measured on both sides: a listener records the page's own
 * POST requests, and the courier's drafts are counted before and after, using the token from the
 * page's login reply.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('Enter pressed twice on a focused "Save" creates one voucher', async () => {
  const { page } = journey;
  // The wait starts before the sign-in and is awaited after it; started later, it could miss a
  // reply that had already come.
  const signInReply = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await signIn(page);
  const token = ((await (await signInReply).json()) as { data: { access_token: string } }).data
    .access_token;
  const draftCount = async () =>
    (
      (await (
        await fetch(`${journey.apiUrl}/vouchers_filter?filter=draft`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()) as { data: unknown[] }
    ).data.length;
  const before = await draftCount();
  const saves: string[] = [];
  page.on('request', (request) => {
    // Comparing the pathname ignores any query string, and the method check leaves out reads of
    // the same address.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/vouchers'))
      saves.push(request.url());
  });

  await button(page, 'New voucher').click();
  await button(page, 'Select Zone').click();
  const zones = page.getByRole('dialog', { name: 'Select Zone' });
  await zones.getByRole('button', { name: 'Old Town', exact: true }).click();
  await zones.waitFor({ state: 'hidden' });
  await button(page, 'Next').click();
  await page.getByLabel('Customer Name', { exact: true }).fill('Twice Pressed');
  await page.getByLabel('Phone', { exact: true }).fill('09777000111');
  await page.getByLabel('Address', { exact: true }).fill('2 Key Street');

  await button(page, 'Save').focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await page.getByRole('alert').filter({ hasText: 'New Voucher created.' }).waitFor();
  await page.getByRole('heading', { name: 'Voucher List', exact: true }).waitFor();

  // The draft count alone would also be right if a second request were sent and refused, so the
  // requests are counted too.
  assert.equal(saves.length, 1);
  assert.equal(await draftCount(), before + 1);
});
