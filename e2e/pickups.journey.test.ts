/*
 * Follows pickups from both sides: the merchant makes and changes them in the app, while the
 * courier collects them or adds one by command. What the app must show is read from the courier
 * server, and what the app sends is read from its request bodies. A pickup's state is told by the
 * colour of the strip on its card. Voucher and pickup ids are those of the demo data, so each test
 * counts on its starting state. A change made by the courier reaches the list through a pull to
 * refresh.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

type ApiPickup = { id: number; pickup_invoice: string; vouchers?: { voucher_no: string }[] };

/** Reads from the courier server as the demo merchant, to know what the app must show. */
async function courier<T>(path: string): Promise<T> {
  // Each call signs in by itself, apart from the browser's session, so it can be used before the
  // page has signed in.
  const login = await fetch(`${journey.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const reply = await fetch(`${journey.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: T }).data;
}

const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const voucherCard = (page: Page, voucherNo: string) => button(page, `Voucher ${voucherNo}`);
const pickupCard = (page: Page, invoice: string) => button(page, `Pickup ${invoice}`);
/**
 * The "PU" in the pattern keeps the menu's "Pickup List" button from being taken for a card.
 */
const pickupCards = (page: Page) => page.getByRole('button', { name: /^Pickup PU/ });
/**
 * The id is padded to eight digits: 74 becomes QV00000074.
 */
const voucherNo = (id: number) => `QV${String(id).padStart(8, '0')}`;

async function openPickupList(page: Page) {
  await signIn(page);
  // The Draft tab loads the shared drafts the pickup form chooses from.
  await voucherCard(page, voucherNo(74)).waitFor();
  await button(page, 'Menu').click();
  await button(page, 'Pickup List').click();
  await title(page, 'Pickup List').waitFor();
  await pickupCards(page).first().waitFor();
}

async function openVoucherList(page: Page) {
  await button(page, 'Menu').click();
  await button(page, 'Voucher List').click();
  await title(page, 'Voucher List').waitFor();
}

/**
 * Browsers report a computed colour in the form `rgb(240, 216, 0)`, so the expected values have to
 * be written that way and not as hex.
 */
const stripColour = (card: Locator) =>
  card.getByTestId('pickup-strip').evaluate((strip) => getComputedStyle(strip).backgroundColor);

test('a new pickup of two drafts heads the pickup list, and they leave the Draft tab', async () => {
  const { page } = journey;
  await openPickupList(page);

  await button(page, 'New pickup').click();
  await title(page, 'Pickup Form').waitFor();
  await page.getByText(/^0\/14Vouchers selected$/).waitFor();
  await voucherCard(page, voucherNo(73)).click();
  await voucherCard(page, voucherNo(70)).click();
  await page.getByText('2/14Vouchers selected', { exact: true }).waitFor();

  // Set up before "Save" is pressed so the reply cannot be missed. The method is checked too,
  // since reading the list uses the same path.
  const created = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname.endsWith('/pickups'),
  );
  await button(page, 'Save').click();
  const sent = JSON.parse((await created).request().postData()!) as { voucher_id: number[] };
  const { data: pickup } = (await (await created).json()) as { data: ApiPickup };
  // The order is part of the check: 73 was tapped first and 70 second, and the later choice stands
  // first.
  assert.deepEqual(sent.voucher_id, [70, 73]);
  await page.getByRole('alert').filter({ hasText: 'Pickup created.' }).waitFor();
  await title(page, 'Pickup List').waitFor();

  await pickupCard(page, pickup.pickup_invoice).waitFor();
  assert.equal(
    await pickupCards(page).first().getAttribute('aria-label'),
    `Pickup ${pickup.pickup_invoice}`,
  );
  assert.match(await pickupCards(page).first().innerText(), /2 Vouchers[\s\S]*Merchant/);
  assert.equal(await stripColour(pickupCards(page).first()), 'rgb(240, 216, 0)');

  await openVoucherList(page);
  // Voucher 74 is still a draft, so its card proves the tab has loaded; only then do the two zero
  // counts below say anything.
  await voucherCard(page, voucherNo(74)).waitFor();
  assert.equal(await voucherCard(page, voucherNo(73)).count(), 0);
  assert.equal(await voucherCard(page, voucherNo(70)).count(), 0);
});

test('a change of a waiting pickup: the voucher taken out is a draft again', async () => {
  const { page } = journey;
  const waiting = await courier<ApiPickup>('/pickups/7');
  await openPickupList(page);

  await pickupCard(page, waiting.pickup_invoice).click();
  await title(page, waiting.pickup_invoice).waitFor();
  // The form offers the 14 drafts and the pickup's own four vouchers, 31 to 34: 18 in all, with 4
  // chosen.
  await page.getByText('4/18Vouchers selected', { exact: true }).waitFor();
  // A tap on a chosen voucher takes it out, a tap on a draft adds it, so the number chosen stays
  // at four.
  await voucherCard(page, voucherNo(31)).click();
  await voucherCard(page, voucherNo(74)).click();
  const updated = page.waitForResponse((response) => response.request().method() === 'PUT');
  await button(page, 'Save').click();
  const sent = JSON.parse((await updated).request().postData()!) as Record<string, number[]>;
  // 74 was added last and stands ahead of the three that stayed. 31 is not just left out of the
  // first list, it is also named in the second.
  assert.deepEqual([sent.voucher_id, sent.voucher_remove_id], [[74, 34, 33, 32], [31]]);
  await page.getByRole('alert').filter({ hasText: 'Pickup updated.' }).waitFor();
  await title(page, 'Pickup List').waitFor();

  await openVoucherList(page);
  await voucherCard(page, voucherNo(73)).waitFor();
  // Scrolling waits until the card is in the document, so this line is also the check that 31 is a
  // draft again.
  await voucherCard(page, voucherNo(31)).scrollIntoViewIfNeeded();
  assert.equal(await voucherCard(page, voucherNo(74)).count(), 0);
});

test('once the courier collects a pickup, a pull shows it collected, read-only with badges', async () => {
  const { page } = journey;
  const waiting = await courier<ApiPickup>('/pickups/8');
  await openPickupList(page);
  const card = pickupCard(page, waiting.pickup_invoice);
  assert.equal(await stripColour(card), 'rgb(240, 216, 0)');

  // The courier collects behind the app's back: the card keeps its old colour until the list is
  // loaded again.
  await journey.courierCli('collect', String(waiting.id));
  const box = (await pickupCards(page).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 5);
  await page.mouse.down();
  // Ten moves of 20 pixels pull the list down by 200 in all; a single jump would not give the page
  // the run of move events a real drag has.
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + box.width / 2, box.y + 5 + step * 20);
  await page.getByLabel('Release to refresh').waitFor();
  // Letting go is what sets off the load, so the wait for its reply has to be in place before the
  // button is released.
  const refreshed = page.waitForResponse((response) => response.url().includes('/pickups?page=1'));
  await page.mouse.up();
  await refreshed;
  // Checked again and again inside the page, because the strip may be redrawn only some time after
  // the reply. The function runs in the browser and cannot see the test's variables, so the
  // invoice is handed in as an argument.
  await page.waitForFunction(async (invoice) => {
    const strip = document.querySelector(
      `[aria-label="Pickup ${invoice}"] [data-testid="pickup-strip"]`,
    );
    return strip !== null && getComputedStyle(strip).backgroundColor === 'rgb(0, 219, 34)';
  }, waiting.pickup_invoice);

  await card.click();
  await title(page, waiting.pickup_invoice).waitFor();
  await voucherCard(page, waiting.vouchers![0].voucher_no).waitFor();
  // Each voucher shows its badge (the Voucher List's hidden "Delivering" tab does not count).
  const badged = page
    .getByRole('button', { name: /^Voucher QV/ })
    .filter({ hasText: 'Delivering' });
  // One badge for each voucher the server lists in this pickup.
  assert.equal(await badged.count(), waiting.vouchers!.length);
  // Read-only means that neither the button to save nor the count of chosen vouchers is there.
  assert.equal(await button(page, 'Save').count(), 0);
  assert.equal(await page.getByText(/Vouchers selected$/).count(), 0);
});

test("a staff pickup opens its details; a voucher's details go back to it without a reload", async () => {
  const { page } = journey;
  await journey.courierCli('staff-pickup', 'demo', voucherNo(72), voucherNo(71));
  // The newest pickup heads the first page, so the first entry is the one just made.
  const [made] = await courier<ApiPickup[]>('/pickups?page=1');
  await openPickupList(page);
  // The staff pickup is not in the list yet: a pull by touch brings it.
  const box = (await pickupCards(page).first().boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's own touchscreen can tap but not drag, so the touches are sent through the
  // DevTools protocol, which ties this test to Chromium.
  const cdp = await journey.context.newCDPSession(page);
  // Leaving out `y` sends an empty list of points, as the end of a touch must: no finger is on the
  // screen any more.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 5);
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 5 + step * 20);
  await page.getByLabel('Release to refresh').waitFor();
  await touch('touchEnd');
  const card = pickupCard(page, made.pickup_invoice);
  await card.waitFor();
  assert.match(await card.innerText(), /2 Vouchers[\s\S]*Quorvale/);
  // A staff pickup has a colour of its own, neither that of a waiting nor that of a collected one.
  assert.equal(await stripColour(card), 'rgb(136, 136, 136)');

  const loads: string[] = [];
  // In place before the card is opened, so the first load of the details is counted. The test's
  // own reads from the server do not pass through the page and are not.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/pickups/${made.id}`)) loads.push(request.url());
  });
  await card.click();
  await title(page, made.pickup_invoice).waitFor();
  // The list's card below says "2 Vouchers" too; only the details are visible.
  await page.getByText('2 Vouchers', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByText(/^\d{4}-\d{2}-\d{2} - \d{2}:\d{2}:\d{2}$/).waitFor();
  assert.equal(await button(page, 'Save').count(), 0);

  await voucherCard(page, voucherNo(71)).click();
  await title(page, 'Voucher Details').waitFor();
  // Screens underneath can still be in the document with a button of this name, so the last one is
  // taken.
  await button(page, 'Go back').last().click();
  await title(page, made.pickup_invoice).waitFor();
  await voucherCard(page, voucherNo(72)).waitFor();
  // The single load is the one from opening the details; coming back from the voucher added none.
  assert.equal(loads.length, 1);
});
