/*
 * Signs out while the server's answer is kept back, and checks that the screen does not wait for
 * it and that the token stops working afterwards. The token is taken from the sign-in reply and
 * tried against the API before, during and after the sign-out. A route keeps the request in `held`
 * until the test lets it go on, which fixes the order of these steps.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Route } from 'playwright-core';

import { signIn, useJourney } from './harness';

const journey = useJourney();

test('"Logout" reaches the sign-in screen at once while the server holds the sign-out, and the old token is refused afterwards', async () => {
  const { page, context } = journey;
  const signInReply = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await signIn(page);
  const token = ((await (await signInReply).json()) as { data: { access_token: string } }).data
    .access_token;
  // Runs in the test's own process, so the browser's routes do not touch it. The `status` comes
  // from the JSON body, not from HTTP: 1 while the token works, 3 once it is refused.
  const profileWith = async (bearer: string) =>
    (
      (await (
        await fetch(`${journey.apiUrl}/auth/profile`, {
          headers: { Authorization: `Bearer ${bearer}` },
        })
      ).json()) as { status: number }
    ).status;
  assert.equal(await profileWith(token), 1);

  // The sign-out is held here until the sign-in screen has shown.
  const held: Route[] = [];
  // The handler neither continues nor aborts the route, so the request stays pending.
  await context.route('**/auth/logout', (route) => void held.push(route));
  const sent = page.waitForRequest(
    (request) => request.url().endsWith('/auth/logout') && request.method() === 'POST',
    { timeout: 10_000 },
  );

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByLabel('Username', { exact: true }).waitFor();
  await sent;
  assert.equal(held.length, 1);
  assert.equal(held[0].request().method(), 'POST');
  assert.equal(await held[0].request().headerValue('authorization'), `Bearer ${token}`);
  // Until the server has answered, the token still works: the screen did not wait for it.
  assert.equal(await profileWith(token), 1);

  const answered = page.waitForResponse((response) => response.url().endsWith('/auth/logout'));
  await held[0].continue();
  assert.equal((await answered).status(), 200);
  assert.equal(await profileWith(token), 3);
  assert.equal(held.length, 1);
  assert.equal(await page.getByRole('alert').count(), 0);
});
