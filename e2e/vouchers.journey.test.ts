/*
 * Drives the voucher lists through paging, deleting, refreshing, details, search and badges, and
 * holds the screen against the courier server's own answers. Most tests first fetch the expected
 * vouchers with `courierVouchers` or `allPages`, then sign in and look for cards named by those
 * voucher numbers. The delete and mouse refresh tests ask the server again afterwards, since there
 * the data itself changes. Expected values come from the server's current data rather than from
 * fixed numbers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

/**
 * The part of the server's voucher that these tests read. The optional fields can be absent, so
 * their readers use `?.`, `??` or a truth test.
 */
type ApiVoucher = {
  id: number;
  voucher_no: string;
  receiver: { name: string };
  pickup_id?: number | null;
  delivery_status?: { id: number };
  is_return?: number;
  attachments?: { image_url: string; is_show_merchant: boolean | number }[];
};

/** Reads the demo merchant's vouchers straight from the courier server, to know what the app must show. */
async function courierVouchers(
  path: string,
): Promise<{ data: ApiVoucher[]; links?: { next: string | null } }> {
  // Each call logs in anew over plain HTTP, so these reads neither use nor disturb the session of
  // the browser.
  const login = await fetch(`${journey.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const reply = await fetch(`${journey.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as { data: ApiVoucher[]; links?: { next: string | null } };
}

/**
 * Keeps the pages apart instead of joining them, because the tests need the first page alone and
 * the first voucher of each later one. It stops at the page whose `links.next` is empty, or after
 * 20 pages.
 */
async function allPages(filter: string): Promise<ApiVoucher[][]> {
  const pages: ApiVoucher[][] = [];
  for (let page = 1; page <= 20; page++) {
    const reply = await courierVouchers(`/vouchers_filter?filter=${filter}&page=${page}`);
    pages.push(reply.data);
    if (!reply.links?.next) break;
  }
  return pages;
}

const card = (page: Page, voucherNo: string) =>
  page.getByRole('button', { name: `Voucher ${voucherNo}`, exact: true });
const tab = (page: Page, title: string) => page.getByRole('tab', { name: title, exact: true });
const more = (page: Page) => page.getByRole('button', { name: 'More', exact: true });
/**
 * The "QV" in the pattern leaves out other buttons whose names begin with "Voucher", such as
 * "Voucher actions".
 */
const visibleCards = (page: Page) => page.getByRole('button', { name: /^Voucher QV/ });

/**
 * The order of the checks decides. Without a pickup the badge is "Draft", whatever the delivery
 * status. Then status 8 gives "Delivered", and anything but 9, a missing status included, gives
 * "Delivering". Status 9 with `is_return` 1 gives "Returned", and with 0 or no value "Returning".
 */
function badgeOf(voucher: ApiVoucher): string {
  if (!voucher.pickup_id) return 'Draft';
  if (voucher.delivery_status?.id === 8) return 'Delivered';
  if (voucher.delivery_status?.id !== 9) return 'Delivering';
  return voucher.is_return === 1 ? 'Returned' : 'Returning';
}

test('the three tabs show the demo drafts, the vouchers on the way and the finished ones', async () => {
  const { page } = journey;
  const drafts = (await courierVouchers('/vouchers_filter?filter=draft')).data;
  // Just the first page is taken, as that is what a tab shows before "More" is pressed.
  const [delivering] = await allPages('delivering');
  const [finished] = await allPages('delivered');
  await signIn(page);

  await card(page, drafts[0].voucher_no).waitFor();
  // Reaching the last draft of the server's first answer comes before the check that there is no
  // "More" button below the list.
  await card(page, drafts.at(-1)!.voucher_no).scrollIntoViewIfNeeded();
  assert.equal(await more(page).count(), 0);
  await page.getByRole('button', { name: 'New voucher', exact: true }).waitFor();

  await tab(page, 'Delivering').click();
  await card(page, delivering[0].voucher_no).waitFor();
  assert.equal(await page.getByRole('button', { name: 'New voucher', exact: true }).count(), 0);
  // `count()` reads the page as it is, so the wait for the first card has to come before it.
  assert.equal(await visibleCards(page).count(), delivering.length);

  await tab(page, 'Finished').click();
  await card(page, finished[0].voucher_no).waitFor();
  assert.equal(await visibleCards(page).count(), finished.length);

  await tab(page, 'Draft').click();
  await page.getByRole('button', { name: 'New voucher', exact: true }).waitFor();
});

// The tab title and the server's filter differ for the finished vouchers: "Finished" asks for
// `delivered`.
for (const [title, filter] of [
  ['Delivering', 'delivering'],
  ['Finished', 'delivered'],
] as const) {
  test(`"More" on the ${title} tab appends page after page until the last`, async () => {
    const { page } = journey;
    const pages = await allPages(filter);
    // With a single page the loop below would not run once, and the test would pass without
    // pressing "More".
    assert.ok(pages.length >= 2, 'the demo data has more than one page');
    await signIn(page);
    await tab(page, title).click();
    await card(page, pages[0][0].voucher_no).waitFor();

    // Page 0 is on screen already, so three pages mean two clicks. Waiting for each new page's
    // first card keeps the next click from coming before the previous page has arrived.
    for (let index = 1; index < pages.length; index++) {
      await more(page).click();
      await card(page, pages[index][0].voucher_no).waitFor();
    }
    // The first page's card must still be in the document, which shows that the later pages were
    // appended and did not replace it.
    await card(page, pages[0][0].voucher_no).waitFor({ state: 'attached' });
    await more(page).waitFor({ state: 'detached' });
    // The total is compared as well, so a page that was added twice or lost in part would show
    // here.
    assert.equal(await visibleCards(page).count(), pages.flat().length);
  });
}

test('a draft is deleted through the confirmation; "Cancel" keeps it', async () => {
  const { page } = journey;
  const drafts = (await courierVouchers('/vouchers_filter?filter=draft')).data;
  // Two drafts are needed: the first is deleted, and the second shows that the list itself is
  // still there afterwards.
  const [first, second] = drafts;
  await signIn(page);
  await card(page, first.voucher_no).waitFor();

  const actions = page.getByRole('button', { name: 'Voucher actions', exact: true });
  const confirmation = page.getByRole('alertdialog', { name: 'Are you sure?' });
  // The first actions button belongs to the first card, which is the draft that the server lists
  // first.
  await actions.first().click();
  await page.getByText('Delete', { exact: true }).click();
  await confirmation.getByText('You want to delete this voucher permanently?').waitFor();
  await confirmation.getByRole('button', { name: 'Cancel', exact: true }).click();
  await confirmation.waitFor({ state: 'hidden' });
  // The dialog has to be gone before this count, so that it is taken after "Cancel" has been
  // handled.
  assert.equal(await card(page, first.voucher_no).count(), 1);

  await actions.first().click();
  await page.getByText('Delete', { exact: true }).click();
  await confirmation.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('alert').filter({ hasText: 'Voucher deleted.' }).waitFor();
  await card(page, first.voucher_no).waitFor({ state: 'detached' });
  await card(page, second.voucher_no).waitFor();
  // Asking the server again shows that the draft is gone there too, not just from the screen. One
  // fewer in length means that no other draft went with it.
  const left = (await courierVouchers('/vouchers_filter?filter=draft')).data.map(
    (v) => v.voucher_no,
  );
  assert.equal(left.includes(first.voucher_no), false);
  assert.equal(left.length, drafts.length - 1);
});

test('a drag down from the top of the Draft tab refreshes it, by mouse', async () => {
  const { page } = journey;
  const before = (await courierVouchers('/vouchers_filter?filter=draft')).data;
  await signIn(page);
  await card(page, before[0].voucher_no).waitFor();
  // The draft is added behind the app's back, after the list has loaded, so that the app can learn
  // of it from the refresh.
  await journey.courierCli('seed-drafts', 'demo', '1');
  const after = (await courierVouchers('/vouchers_filter?filter=draft')).data;
  // Found by comparing ids before and after, so the test does not depend on where the server
  // places a new draft.
  const added = after.find((voucher) => !before.some((old) => old.id === voucher.id));
  assert.ok(added, 'the courier added a draft');
  // Without this check the test could pass on a list that had already picked up the new draft
  // before the drag.
  assert.equal(await card(page, added.voucher_no).count(), 0);

  const box = (await card(page, before[0].voucher_no).boundingBox())!;
  // The press lands 5 px inside the first card, and ten moves of 20 px then carry the pointer 200
  // px down. Small steps give the page a series of move events, as a real drag does.
  await page.mouse.move(box.x + box.width / 2, box.y + 5);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + box.width / 2, box.y + 5 + step * 20);
  // The label tells that the pull is long enough. Letting go before it shows could end the drag
  // without a refresh.
  await page.getByLabel('Release to refresh').waitFor();
  await page.mouse.up();
  await card(page, added.voucher_no).waitFor();
  // The drag ended on a card, yet it did not open the card.
  assert.equal(
    await page.getByRole('heading', { name: 'Voucher Details', exact: true }).count(),
    0,
  );
});

/** The element's box once the tab's slide has ended: two reads 100 ms apart agree. */
async function settledBox(locator: Locator) {
  let before = await locator.boundingBox();
  // Fifty tries of 100 ms give the slide about five seconds. An element without a box never counts
  // as settled, so the returned box is not null.
  for (let tries = 0; tries < 50; tries++) {
    await locator.page().waitForTimeout(100);
    const after = await locator.boundingBox();
    if (before && after && before.x === after.x && before.y === after.y) return after;
    before = after;
  }
  throw new Error('the element kept moving');
}

test('a drag down by touch from the top of the Delivering tab refreshes it', async () => {
  const { page } = journey;
  const [first] = await allPages('delivering');
  await signIn(page);
  await tab(page, 'Delivering').click();
  const row = card(page, first[0].voucher_no);
  await row.waitFor();
  // The listener is added after the first load has drawn its row, so that the list holds the
  // requests caused by the drag.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('filter=delivering')) asked.push(new URL(request.url()).search);
  });
  // The touch points are fixed coordinates, so a box read while the tab still slides in would put
  // the finger in the wrong place.
  const box = await settledBox(row);
  const x = box.x + box.width / 2;
  // The touch sequence is sent through the DevTools protocol, which allows a press, separate moves
  // and a release. `touchEnd` must carry no points, hence the empty list when `y` is left out.
  const cdp = await journey.context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 5);
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 5 + step * 20);
  await page.getByLabel('Release to refresh').waitFor();
  // Set up before the finger lifts, otherwise a fast answer could come before anyone listens for
  // it.
  const refreshed = page.waitForResponse((response) =>
    response.url().includes('filter=delivering'),
  );
  await touch('touchEnd');
  await refreshed;
  await row.waitFor();
  // One drag must cause exactly one request, and for page 1. A second request or a later page
  // makes the lists differ.
  assert.deepEqual(asked, ['?filter=delivering&page=1']);
});

test("a finished voucher's details show its visible pictures, which open in the viewer", async () => {
  const { page } = journey;
  const [finished] = await allPages('delivered');
  // `is_show_merchant` comes as a boolean or a number, so it is tested for truth and not compared
  // with `true`. Two visible pictures are needed because the test opens the second one.
  const withPictures = finished.find(
    (voucher) =>
      (voucher.attachments ?? []).filter((attachment) => attachment.is_show_merchant).length >= 2,
  );
  assert.ok(withPictures, 'the demo data has a finished voucher with two visible pictures');
  const visible = withPictures.attachments!.filter((attachment) => attachment.is_show_merchant);
  await signIn(page);
  await tab(page, 'Finished').click();
  await card(page, withPictures.voucher_no).click();

  await page.getByRole('heading', { name: 'Voucher Details', exact: true }).waitFor();
  await page
    .getByText(withPictures.receiver.name, { exact: true })
    .filter({ visible: true })
    .waitFor();
  await page.getByText('Attachments', { exact: true }).waitFor();
  const thumbnails = page.getByRole('button', { name: /^Attachment \d+ of \d+$/ });
  // Attachments hidden from the merchant must not get a thumbnail, nor count in the "of N" of the
  // names.
  assert.equal(await thumbnails.count(), visible.length);

  await page
    .getByRole('button', { name: `Attachment 2 of ${visible.length}`, exact: true })
    .click();
  await page.getByText(`2 / ${visible.length}`, { exact: true }).waitFor();
  const shown = page.getByRole('img', { name: `Picture 2 of ${visible.length}`, exact: true });
  await shown.waitFor();
  const picture = (await shown.boundingBox())!;
  // The window is 390 px wide, so a picture waiting to the right of it would have an x of 390 or
  // more. Being found in the document is not enough.
  assert.ok(picture.x >= 0 && picture.x < 390, `the second picture is on screen (x ${picture.x})`);
  // The viewer has no share button (the details' own "Share tracking link" stays behind it).
  assert.equal(
    await page.getByRole('button', { name: /^(?!Share tracking link$).*share/i }).count(),
    0,
  );
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByText(`2 / ${visible.length}`, { exact: true }).waitFor({ state: 'detached' });
});

test('a search by part of a receiver name finds the voucher', async () => {
  const { page } = journey;
  const [finished] = await allPages('delivered');
  const target = finished[0];
  // The first four letters of the last word of the name: "Anna Example" would be searched as
  // "Exam". A shorter last word is used whole.
  const part = target.receiver.name.split(' ').at(-1)!.slice(0, 4);
  await signIn(page);
  await page.getByRole('button', { name: 'Search vouchers', exact: true }).click();
  const field = page.getByLabel('Search name or phone', { exact: true });
  // The empty result text is awaited before typing, so the search screen is ready and the card
  // found later comes from the search.
  await page.getByText('No results!', { exact: true }).waitFor();
  await field.fill(part);
  await field.press('Enter');
  await card(page, target.voucher_no).waitFor();
  await page.getByText(target.receiver.name, { exact: true }).first().waitFor();
});

test('the Finished tab shows each voucher with its badge', async () => {
  const { page } = journey;
  const [finished] = await allPages('delivered');
  const labels = new Set(finished.map(badgeOf));
  // Both kinds must be on the first page, or the loop below would leave one of the two badges
  // unchecked.
  assert.ok(
    labels.has('Delivered') && labels.has('Returned'),
    'the demo data has both kinds of finished voucher',
  );
  await signIn(page);
  await tab(page, 'Finished').click();
  for (const voucher of finished) {
    const row = card(page, voucher.voucher_no);
    await row.waitFor({ state: 'attached' });
    // Each card is brought into view before its badge is read.
    await row.scrollIntoViewIfNeeded();
    // The expected badge is worked out again from the server's fields, and the voucher number is
    // the message that names the failing card.
    assert.equal(
      await row.getByText(badgeOf(voucher), { exact: true }).count(),
      1,
      voucher.voucher_no,
    );
  }
});
