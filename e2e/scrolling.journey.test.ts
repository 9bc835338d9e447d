/*
 * Checks that a very long pickup can be scrolled by touch to its end while only part of its rows
 * exist in the page. The drafts are seeded and put into a pickup through the courier's command
 * line, and their numbers are read straight from its API before the browser signs in. The last of
 * those numbers is the row to swipe to, and their count is the measure for how many rows may be
 * drawn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The demo merchant's drafts, as the courier server lists them. */
async function draftNumbers(): Promise<string[]> {
  const login = await fetch(`${journey.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const reply = await fetch(`${journey.apiUrl}/vouchers_filter?filter=draft`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: { voucher_no: string }[] }).data.map((v) => v.voucher_no);
}

async function isInWindow(row: Locator): Promise<boolean> {
  // A row not drawn yet has no element, and `evaluate` would wait for one until it timed out, so
  // absence is answered here as "not in the window".
  if ((await row.count()) === 0) return false;
  return row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  });
}

/** Swipes up with a finger, as often as it takes for `row` to be in the window, or gives up. */
async function swipeUntilShown(page: Page, row: Locator): Promise<boolean> {
  const touch = await page.context().newCDPSession(page);
  for (let swipe = 0; swipe < 120; swipe += 1) {
    if (await isInWindow(row)) return true;
    // One swipe goes from y 700 up to 200 at a fixed x, in 25 moves of 20 pixels.
    const at = (y: number) => [{ x: 195, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(700) });
    for (let y = 680; y >= 200; y -= 20) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  // The loop looks before each swipe, so the result of the 120th is looked at here.
  return isInWindow(row);
}

test('a pickup of many vouchers scrolls by touch to its last voucher, drawing only the rows near it', async () => {
  const { page } = journey;
  await journey.courierCli('seed-drafts', 'demo', '400');
  const numbers = await draftNumbers();
  // Counted from the reply, not taken as 400, since the merchant may have had drafts before the
  // seeding.
  const count = numbers.length;
  await journey.courierCli('staff-pickup', 'demo', ...numbers);

  await signIn(page);
  await button(page, 'Menu').click();
  await button(page, 'Pickup List').click();
  await page
    .getByRole('button', { name: /^Pickup PU/ })
    .first()
    .click();
  const cards = page.getByRole('button', { name: /^Voucher QV/ });
  await cards.first().waitFor();

  assert.ok(await swipeUntilShown(page, button(page, `Voucher ${numbers.at(-1)}`)));
  // Counts the row elements present, in view or not. With 400 vouchers, 199 would pass and 200
  // would fail.
  const drawn = await cards.count();
  assert.ok(drawn < count / 2, `${drawn} of ${count} voucher rows drawn`);
});
