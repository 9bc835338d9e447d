/*
 * Moves a voucher through the courier's steps and checks its timeline, then checks how the
 * tracking link is handed over with and without a share sheet. Courier commands change the state
 * on the server, and the page picks it up when the voucher is opened again. The link tests replace
 * the browser's share function with a script that runs when a document loads, which is why they
 * reload before signing in. What the page must show or hide there is read from the courier's API.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { auditAccessibility, DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

/**
 * Matches that are in the document but not displayed are dropped, since a click on a locator with
 * two matches throws.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });
const timeline = (page: Page) => page.getByLabel('State history', { exact: true });

/** Reads a voucher from the courier server as the demo merchant, to know what the app must show. */
async function voucherFromApi(id: number) {
  const login = await fetch(`${journey.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const reply = await fetch(`${journey.apiUrl}/vouchers/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: Record<string, any> }).data;
}

/** The timeline's states, newest first (each entry is its state, then its date and time). */
async function states(page: Page): Promise<string[]> {
  // After blank lines are removed, even indexes hold states and odd ones their times. The lines
  // 'Picked Up', '3 Mar 2025, 09:15', 'Created', '2 Mar 2025, 18:40' give 'Picked Up' and
  // 'Created'.
  const lines = (await timeline(page).innerText()).split('\n').filter((line) => line.trim());
  // This guards the pairing: an extra line between entries would push a state into a time's place
  // and fail here, instead of yielding a wrong list.
  for (const time of lines.filter((_, index) => index % 2 === 1))
    assert.match(time, /^\d{1,2} \w{3} \d{4}, \d\d:\d\d$/);
  return lines.filter((_, index) => index % 2 === 0);
}

/** Leaves the details and opens them again from the list, which loads the voucher anew. */
async function openAgain(page: Page, voucherNo: string) {
  await button(page, 'Go back').click();
  await button(page, `Voucher ${voucherNo}`).click();
}

test('the timeline shows each step once the courier collects and then delivers', async () => {
  const { page } = journey;
  const made = await journey.courierCli('staff-pickup', 'demo', 'QV00000074');
  // Output such as 'Pickup 12 ...' gives '12'. Anything else gives undefined, and the assertion
  // below then fails with the command's output as its message.
  const pickupId = /^Pickup (\d+) /.exec(made)?.[1];
  assert.ok(pickupId, made);

  await signIn(page);
  await tab(page, 'Delivering').click();
  await button(page, 'Voucher QV00000074').click();
  await timeline(page).waitFor();
  assert.deepEqual(await states(page), ['Waiting for Pickup', 'Created']);

  await journey.courierCli('collect', pickupId);
  await openAgain(page, 'QV00000074');
  // states() reads the timeline once without retrying, so the new state has to be on screen before
  // it is called.
  await timeline(page).getByText('Picked Up', { exact: true }).waitFor();
  assert.deepEqual(await states(page), ['Picked Up', 'Waiting for Pickup', 'Created']);

  await journey.courierCli('deliver', 'QV00000074');
  await openAgain(page, 'QV00000074');
  await timeline(page).getByText('Delivered', { exact: true }).waitFor();
  assert.deepEqual(await states(page), ['Delivered', 'Picked Up', 'Waiting for Pickup', 'Created']);
});

test("a tracking link copied in the browser opens the receiver's page, with nothing private on it", async () => {
  const { page, context } = journey;
  // Both the app's write to the clipboard and the test's own read of it need this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.appUrl });
  // A browser without a share sheet (as on a desktop): the link is copied.
  await page.addInitScript(() => {
    // The property set on navigator itself hides the inherited one, so a page that looks for share
    // finds undefined.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await page.reload();
  await signIn(page);
  await tab(page, 'Finished').click();
  // The newest finished voucher: delivered or returned.
  const card = page.getByRole('button', { name: /^Voucher QV\d+$/ }).filter({ visible: true });
  // The label 'Voucher QV00000074' becomes 'QV00000074'; cutting two letters and converting the
  // rest drops the zeros and gives the id 74.
  const voucherNo = (await card.first().getAttribute('aria-label'))!.replace('Voucher ', '');
  const voucher = await voucherFromApi(Number(voucherNo.slice(2)));
  await card.first().click();
  await button(page, 'Share tracking link').click();
  await page.getByText('Tracking link copied.', { exact: true }).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, voucher.tracking_url);

  const receiverPage = await context.newPage();
  const reply = await receiverPage.goto(copied);
  assert.equal(reply?.status(), 200);
  await receiverPage.getByRole('heading', { name: `Parcel ${voucher.voucher_no}` }).waitFor();
  const text = await receiverPage.locator('body').innerText();
  assert.match(text, /Now: (Delivered|Returned)/);
  assert.ok(text.includes(`${voucher.receiver_zone.name}, ${voucher.receiver_city.name}`));
  // The real values of this voucher are searched for, so the check does not depend on how the page
  // would label them.
  for (const hidden of [voucher.receiver.name, voucher.receiver.phone, voucher.receiver.address])
    assert.ok(!text.includes(hidden), `the page shows ${hidden}`);
  assert.equal(await receiverPage.locator('script').count(), 0);
  assert.deepEqual(await auditAccessibility(receiverPage), []);
  // Nothing wider than the phone's screen.
  assert.equal(
    await receiverPage.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
    true,
  );
});

test('on a phone browser the link goes to the share sheet', async () => {
  const { page } = journey;
  // As text: functions written here would be compiled with helpers the page does not have.
  await page.addInitScript({
    content: `
      window.sharedLinks = [];
      Object.defineProperty(navigator, 'share', { value: async (data) => { window.sharedLinks.push(data); } });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
    `,
  });
  await page.reload();
  const voucher = await voucherFromApi(74);
  await signIn(page);
  await button(page, 'Voucher QV00000074').click();
  await button(page, 'Share tracking link').click();
  // The function is polled until it returns something truthy: false while nothing has been shared,
  // then the list itself, which jsonValue copies out of the page.
  const shared = await page.waitForFunction(() => {
    const links = (window as unknown as { sharedLinks: unknown[] }).sharedLinks;
    return links.length > 0 && links;
  });
  // Comparing the whole list also fails if the link is shared twice or with extra fields.
  assert.deepEqual(await shared.jsonValue(), [
    { title: 'Track your parcel', url: voucher.tracking_url },
  ]);
  // The copy message must be missing, which shows that the share sheet took the place of the
  // clipboard.
  assert.equal(await page.getByText('Tracking link copied.', { exact: true }).count(), 0);
});
