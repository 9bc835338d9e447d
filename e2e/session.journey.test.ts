/*
 * Expires the merchant's sessions on the server while the page is still signed in, then follows
 * the app from the alert back to the sign-in form. The search is what makes the page meet the
 * expired session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signIn, useJourney } from './harness';

const journey = useJourney();

test('an expired session ends in the alert whose "OK" leads to sign-in, with nothing kept', async () => {
  const { page } = journey;
  await signIn(page);
  await page.getByRole('button', { name: 'Search vouchers', exact: true }).click();
  const field = page.getByPlaceholder('Search name or phone');
  await field.waitFor();

  await journey.courierCli('expire-sessions', 'demo');
  await field.fill('Khan');
  await field.press('Enter');

  const alert = page.getByRole('alertdialog', { name: 'Alert' });
  await alert.waitFor();
  await alert.getByText('Session timeout, please login again!').waitFor();
  assert.deepEqual(await alert.getByRole('button').allInnerTexts(), ['OK']);
  // Neither the back action (Escape) nor a tap outside closes it.
  await page.keyboard.press('Escape');
  // A point near the window's top left corner, away from the alert.
  await page.mouse.click(10, 10);
  await alert.waitFor();

  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByLabel('Username', { exact: true }).waitFor();
  await page.reload();
  await page.getByLabel('Username', { exact: true }).waitFor();
  // Read after the reload, so it covers what the app stores on starting signed out as well as what
  // signing out left behind.
  assert.equal(await page.evaluate(() => localStorage.length), 0);
});
