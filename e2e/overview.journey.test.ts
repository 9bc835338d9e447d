/*
 * Compares the overview's figures with what the voucher tabs show, and checks its tiles, its range
 * and its tables. Figures are read from the tiles' accessible names; a click on a tile then leads
 * to a tab whose cards are counted once "More" has brought them all in. Tests that depend on the
 * layout are registered once per entry of `SIZES`. The numbers asserted are those of the demo
 * data, so they hold only for a journey that starts from it unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { auditAccessibility, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const SIZES = [
  { name: 'a phone', width: 390, height: 844 },
  { name: 'a wide window', width: 1440, height: 900 },
];

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * A tile's name is its label, a colon and its figure. The label goes into the pattern as it is, so
 * one with regular expression signs in it would have to be escaped.
 */
const tile = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}: `) }).filter({ visible: true });
const range = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const voucherCards = (page: Page) =>
  page.getByRole('button', { name: /^Voucher QV\d+$/ }).filter({ visible: true });
/** The vouchers shown with the state badge `label`: a card, or a table row, ends with it. */
const badges = (page: Page, label: string) =>
  page
    .locator(
      '[role="row"]:has([aria-label^="Voucher QV"]), [role="button"][aria-label^="Voucher QV"]',
    )
    .filter({ visible: true })
    .filter({ hasText: new RegExp(`^[\\s\\S]*${label}$`) });

/** The figure a tile shows, as a number. */
async function figure(page: Page, label: string): Promise<number> {
  // The label and the ": " after it are cut off first, then everything but digits is dropped:
  // "Delivered: 1,234" gives 1234. This fits whole figures only, and a name without digits gives
  // 0.
  const name = (await tile(page, label).getAttribute('aria-label')) ?? '';
  return Number(name.slice(label.length + 2).replace(/[^\d]/g, ''));
}

async function openSection(page: Page, name: string) {
  const menu = button(page, 'Menu');
  // Where a "Menu" button shows, it has to be opened to reach the section; otherwise the section's
  // button is pressed directly. `count()` does not wait, so the page must have settled before this
  // is called.
  if ((await menu.count()) > 0) await menu.first().click();
  await button(page, name).click();
  await page.getByRole('heading', { name, exact: true }).filter({ visible: true }).waitFor();
}

async function openOverview(page: Page) {
  await openSection(page, 'Overview');
  await tile(page, 'Drafts').waitFor();
}

/** Every card of the tab shown, after "More" until there is no more. */
async function allCards(page: Page): Promise<number> {
  // Without a first card, a missing "More" could just mean that the list is not in yet. The tab
  // must therefore hold at least one voucher, or this wait times out.
  await voucherCards(page).first().waitFor();
  for (;;) {
    const more = button(page, 'More');
    if ((await more.count()) === 0) break;
    // Counted before the click, as the loop below compares against it to see that the next page
    // has arrived.
    const shown = await voucherCards(page).count();
    await more.click();
    // The next page holds at least one voucher; "More" shows a spinner until it is in.
    while ((await voucherCards(page).count()) <= shown) await page.waitForTimeout(100);
  }
  return voucherCards(page).count();
}

for (const size of SIZES) {
  test(`on ${size.name} the figures are what the voucher tabs show, and each tile opens its tab`, async () => {
    const { page } = journey;
    await page.setViewportSize({ width: size.width, height: size.height });
    await signIn(page);
    await openOverview(page);
    const shown = {
      drafts: await figure(page, 'Drafts'),
      waiting: await figure(page, 'Waiting for pickup'),
      onTheWay: await figure(page, 'On the way'),
      delivered: await figure(page, 'Delivered'),
      returned: await figure(page, 'Returned'),
    };
    // The demo world: 14 drafts, 30 vouchers on their way (11 waiting for pickup), 30 finished
    // within the last month (every fifth returned).
    assert.deepEqual(shown, { drafts: 14, waiting: 11, onTheWay: 19, delivered: 24, returned: 6 });
    // 24 delivered out of 24 + 6 finished is 80 percent; parcels still on their way do not count.
    assert.equal(await figure(page, 'Delivery success'), 80);

    await tile(page, 'Drafts').click();
    await page.getByRole('tab', { name: 'Draft', selected: true }).waitFor();
    assert.equal(await allCards(page), shown.drafts);

    await openOverview(page);
    await tile(page, 'On the way').click();
    await page.getByRole('tab', { name: 'Delivering', selected: true }).waitFor();
    // This tab holds both kinds, those waiting for pickup and those on the way: 11 + 19 = 30.
    assert.equal(await allCards(page), shown.waiting + shown.onTheWay);

    await openOverview(page);
    await tile(page, 'Delivered').click();
    await page.getByRole('tab', { name: 'Finished', selected: true }).waitFor();
    // Finished means delivered or returned, 24 + 6 = 30; the badges below then split the same
    // cards into the two figures.
    assert.equal(await allCards(page), shown.delivered + shown.returned);
    assert.equal(await badges(page, 'Returned').count(), shown.returned);
    assert.equal(await badges(page, 'Delivered').count(), shown.delivered);
  });
}

test('a parcel the courier delivers moves from "On the way" to "Delivered" at the next refresh', async () => {
  const { page } = journey;
  // A wide window: the list's "Refresh" button stands beside the pull gesture.
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page);
  await openOverview(page);
  await range(page, 'Today').click();
  await page.waitForURL(/[?&]range=today\b/);
  // The address changes before the figures need to have. A tile starting with 0 shows that today's
  // figures have replaced the earlier range's.
  await tile(page, 'Delivered').filter({ hasText: /^0/ }).waitFor();
  // Read before the delivery, so that the check below can ask for exactly one fewer.
  const onTheWay = await figure(page, 'On the way');

  // Voucher 42 is the first of those on the way that has left the pickup.
  await journey.courierCli('deliver', 'QV00000042');
  await button(page, 'Refresh').click();
  await tile(page, 'Delivered').filter({ hasText: /^1/ }).waitFor();
  assert.equal(await figure(page, 'On the way'), onTheWay - 1);
  // Today's range now has one finished parcel and it was delivered: 1 of 1 is 100 percent.
  assert.equal(await figure(page, 'Delivery success'), 100);
});

test('the range stays in the address, and a reload opens it again', async () => {
  const { page } = journey;
  await signIn(page);
  await openOverview(page);
  await range(page, '12 months').click();
  // The pattern is anchored at its end, so the range must be the last thing in the address before
  // the reload puts it to the test.
  await page.waitForURL(/\/overview\?range=12m$/);
  await page.reload();
  await page.getByRole('radio', { name: '12 months', checked: true }).waitFor();
  await page.getByRole('heading', { name: 'Parcels per month' }).waitFor();
});

for (const size of SIZES) {
  test(`on ${size.name} axe finds nothing serious on the overview, its tables shown`, async () => {
    const { page } = journey;
    await page.setViewportSize({ width: size.width, height: size.height });
    await signIn(page);
    await openOverview(page);
    // The audit covers what is on the page at that moment, so the tables are opened and one is
    // waited for first.
    await button(page, 'Show the figures as tables').click();
    await page.getByRole('table', { name: 'Top destinations' }).waitFor();
    assert.deepEqual(await auditAccessibility(page), []);
  });
}
