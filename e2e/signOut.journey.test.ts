/*
 * Ends a merchant's session, through the menu or by an expiry on the courier's side, and checks
 * that neither the browser history nor the next sign-in brings the old screens back. The names to
 * look for come from the courier server by a separate HTTP login, so the page is compared with
 * data it did not supply. One loop makes the first two tests, which differ in the function that
 * ends the session; both functions return once the sign-in screen is up, and the steps after them
 * rely on that. The last test holds back the second merchant's drafts to inspect the screen before
 * they arrive.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Route } from 'playwright-core';

import { DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

/** The receivers' names of a merchant's drafts, straight from the courier server. */
async function draftReceivers(username: string): Promise<string[]> {
  const login = await fetch(`${journey.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const reply = await fetch(`${journey.apiUrl}/vouchers_filter?filter=draft`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await reply.json()) as { data: { receiver: { name: string } }[] };
  return data.map((voucher) => voucher.receiver.name);
}

/** How many of `names` the page shows anywhere. */
async function shownCount(page: Page, names: readonly string[]): Promise<number> {
  // Repeated names are dropped first, because count() already finds all matches of a name and a
  // repeat would be added twice. It does not wait either: the sum describes the page at this
  // moment, so callers settle the page beforehand.
  const counts = await Promise.all(
    [...new Set(names)].map((name) => page.getByText(name, { exact: true }).count()),
  );
  // The starting 0 makes an empty list count as 0, where reduce would otherwise throw.
  return counts.reduce((sum, count) => sum + count, 0);
}

const signInScreen = (page: Page) => page.getByLabel('Username', { exact: true });

async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await signInScreen(page).waitFor();
}

/** The courier ends the session; the next section's first load meets it. */
async function expireSession(page: Page) {
  await journey.courierCli('expire-sessions', 'demo');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Balance History', exact: true }).click();
  const alert = page.getByRole('alertdialog', { name: 'Alert' });
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await signInScreen(page).waitFor();
}

// `as const` keeps each pair a tuple of label and function; without it both would widen to one
// union type and endSession could not be called.
for (const [ending, endSession] of [
  ['"Logout"', logOut],
  ['a session expiry', expireSession],
] as const) {
  test(`after ${ending}, Back and Forward lead only to sign-in, and a sign-in goes on to the address asked for`, async () => {
    const { page } = journey;
    const demoNames = await draftReceivers('demo');
    await signIn(page);
    // The drafts must really have been drawn once, or the zero counts further down would also pass
    // for a list that never loaded.
    await page.getByText(demoNames[0], { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText('Golden Lotus Shop').first().waitFor();
    await endSession(page);

    for (const step of ['back', 'forward', 'back'] as const) {
      // Both calls resolve to null instead of throwing when the history has no entry in that
      // direction, so the proof lies in the checks that follow, not in the navigation.
      await (step === 'back' ? page.goBack() : page.goForward());
      await signInScreen(page).waitFor();
      // What a moment of the old screens would have drawn.
      await page.waitForTimeout(300);
      assert.equal(await shownCount(page, demoNames), 0, `after ${step}`);
      assert.equal(await page.getByText('Golden Lotus Shop').count(), 0, `after ${step}`);
      assert.equal(await page.getByRole('button', { name: 'Menu', exact: true }).count(), 0);
    }

    // An address typed while signed out is where the next sign-in leads.
    await page.goto(`${journey.appUrl}/profile`);
    await signInScreen(page).waitFor();
    // A different merchant signs in here, so a profile kept from the demo session would show up as
    // the wrong shop name.
    await page.getByLabel('Username', { exact: true }).fill('bluefin');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Bluefin Outfitters').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/profile');
    assert.equal(await page.getByText('Golden Lotus Shop').count(), 0);
  });
}

test("another merchant's sign-in starts at the first section and shows nothing of the drafts the last one loaded, not even while its own load", async () => {
  const { page, context } = journey;
  const [demoNames, bluefinNames] = await Promise.all([
    draftReceivers('demo'),
    draftReceivers('bluefin'),
  ]);
  // Names both merchants' drafts carry would prove nothing.
  const onlyDemo = demoNames.filter((name) => !bluefinNames.includes(name));
  await signIn(page);
  // This needs at least one name that demo alone has: with demo drafts A and B and bluefin drafts
  // B and C, onlyDemo is A.
  await page.getByText(onlyDemo[0], { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByText('Golden Lotus Shop').first().waitFor();
  await logOut(page);

  // The new merchant's drafts are held until the main area has shown.
  const held: Route[] = [];
  // The handler neither continues nor answers the route, which leaves the request pending. It has
  // to be in place before the sign-in, or the request could slip past it.
  await context.route('**/vouchers_filter?filter=draft*', (route) => void held.push(route));
  await signIn(page, 'bluefin');
  // After a logout the main area starts again at its first section.
  await page.getByRole('tab', { name: 'Draft', exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/vouchers');
  await page.waitForTimeout(300);
  // Bluefin's drafts are still pending, so a demo name found now could not be blamed on the new
  // reply.
  assert.equal(await shownCount(page, onlyDemo), 0);

  // Removing the handler lets later requests through, but those already held stay pending until
  // each is continued.
  await context.unroute('**/vouchers_filter?filter=draft*');
  for (const route of held) await route.continue();
  await page.getByText(bluefinNames[0], { exact: true }).first().waitFor();
  assert.equal(await shownCount(page, onlyDemo), 0);
});
