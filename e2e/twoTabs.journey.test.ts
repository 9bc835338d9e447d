import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Route } from 'playwright-core';

import { DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const signInScreen = (page: Page) => page.getByLabel('Username', { exact: true });
const menu = (page: Page) => page.getByRole('button', { name: 'Menu', exact: true });

async function openProfile(page: Page) {
  await menu(page).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
}

test('two tabs follow the one stored session: a sign-out and another merchant in one show in the other at once', async () => {
  const { page: first, context } = journey;
  await signIn(first);
  const second = await context.newPage();
  await second.goto(journey.appUrl);
  await second.getByText('Voucher List').first().waitFor();

  // A request of the first tab under way with the session that the second is about to end.
  const held: Route[] = [];
  await first.route('**/auth/profile', (route) => void held.push(route));
  await openProfile(first);
  while (held.length === 0) await first.waitForTimeout(50);

  // Signed out in the second tab: the first shows the sign-in screen without a request of its own.
  await menu(second).click();
  await second.getByRole('button', { name: 'Logout', exact: true }).click();
  await signInScreen(second).waitFor();
  await signInScreen(first).waitFor({ timeout: 5_000 });

  // Another merchant in the second tab: the first shows that merchant's app.
  await signIn(second, 'bluefin', DEMO_PASSWORD);
  await first.getByText('Voucher List').first().waitFor({ timeout: 5_000 });

  // The old request's answer, a session expiry, ends only that request: the new session stays.
  const expired = first.waitForResponse((response) => response.url().endsWith('/auth/profile'));
  await held[0].continue();
  await first.unroute('**/auth/profile');
  assert.equal(((await (await expired).json()) as { status: number }).status, 3);
  await first.waitForTimeout(500);
  assert.equal(await first.getByRole('alertdialog').count(), 0);

  await openProfile(first);
  await first.getByText('Bluefin Outfitters').first().waitFor();
  assert.equal(await first.getByText('Golden Lotus Shop').count(), 0);
  await second.reload();
  await openProfile(second);
  await second.getByText('Bluefin Outfitters').first().waitFor();
  assert.equal(await signInScreen(second).count(), 0);
});
