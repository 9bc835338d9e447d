/*
 * Checks the balance history screen against what the courier server itself reports. A test first
 * reads the history over HTTP, then signs in through the browser and compares the rows, the
 * balance strip, paging, search and pull-to-refresh with those replies. Expected texts are built
 * from the server's entries by the small locator helpers, so few values are fixed here. The
 * history has to be read before the screen is opened or changed, because it is the baseline for
 * what follows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

type ApiEntry = {
  id: number;
  type: string;
  voucher_id: number | null;
  voucher_no: string;
  voucher_delivery_status: string | null;
  receiver_name: string | null;
  transaction_type: string;
  receiveable_amount: number;
  payable_amount: number;
};
/**
 * A missing `links` and a null `next` both mean that there is no further page.
 */
type ApiPage = { data: ApiEntry[]; balance: number; links?: { next: string | null } };

/** Reads the demo merchant's balance history straight from the courier server. */
async function courierHistory(): Promise<ApiPage[]> {
  // This login is made from Node with its own token, so it neither uses nor disturbs the session
  // in the browser.
  const login = await fetch(`${journey.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const pages: ApiPage[] = [];
  // The page is stored before its `next` link is looked at, so the last page is kept too. The
  // limit of 20 ends the loop even if the server keeps offering a next page.
  for (let number = 1; number <= 20; number++) {
    const reply = await fetch(`${journey.apiUrl}/transactions?page=${number}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    pages.push((await reply.json()) as ApiPage);
    if (!pages.at(-1)!.links?.next) break;
  }
  return pages;
}

/** A whole number grouped by thousands, as an accountant writes it: 1234567 is 1,234,567. */
const grouped = (amount: number) =>
  new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }).format(Math.trunc(amount));

/**
 * The text of a row's first line: a voucher QV12 with status Delivered gives "QV12 - Delivered",
 * and an entry of another type numbered TX7 gives "TX7 - Transaction".
 */
const firstLine = (entry: ApiEntry) =>
  entry.type === 'Voucher'
    ? `${entry.voucher_no} - ${entry.voucher_delivery_status}`
    : `${entry.voucher_no} - Transaction`;
const row = (page: Page, entry: ApiEntry) => page.getByText(firstLine(entry), { exact: true });
const more = (page: Page) => page.getByRole('button', { name: 'More', exact: true });
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
/**
 * The match is exact, so a balance of 50000 finds "50,000 Ks" but not a row's signed "+50,000 Ks".
 */
const strip = (page: Page, amount: number) =>
  page.getByText(`${grouped(amount)} Ks`, { exact: true });

/**
 * Returns once the heading is shown; the rows may still be loading, so callers wait for the row or
 * the strip they need.
 */
async function openBalanceHistory(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Balance History', exact: true }).click();
  await title(page, 'Balance History').waitFor();
}

test('the balance strip and the demo rows of both kinds, page after page through "More"', async () => {
  const { page } = journey;
  const pages = await courierHistory();
  assert.ok(pages.length >= 2, 'the demo history has more than one page');
  const everything = pages.flatMap((reply) => reply.data);
  const topup = everything.find((entry) => entry.transaction_type === 'Topup');
  const payout = everything.find((entry) => entry.transaction_type === 'Withdraw');
  assert.ok(topup && payout, 'the demo history has a top-up and a payout');
  // These two amounts are looked up further down as the fixed texts "+50,000 Ks" and "-40,000 Ks",
  // so a change in the demo data should fail here first.
  assert.deepEqual([topup.receiveable_amount, payout.payable_amount], [50000, 40000]);

  await openBalanceHistory(page);
  await page.getByText('Total Balance', { exact: true }).waitFor();
  await strip(page, pages[0].balance).waitFor();
  // Being attached is enough here: the row has to be in the DOM, whether or not it counts as
  // visible.
  for (const entry of pages[0].data) await row(page, entry).waitFor({ state: 'attached' });
  const voucherRow = pages[0].data.find((entry) => entry.type === 'Voucher')!;
  // One receiver can have several entries, and waiting on a locator that matches more than one
  // element is an error, hence `first()`.
  await page
    .getByText(voucherRow.receiver_name!, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();

  // Page 0 is already on the screen. Waiting for the first row of each further page keeps the next
  // click from coming before that page has arrived.
  for (let index = 1; index < pages.length; index++) {
    await more(page).click();
    await row(page, pages[index].data[0]).waitFor({ state: 'attached' });
  }
  await more(page).waitFor({ state: 'detached' });
  await page.getByText('+50,000 Ks', { exact: true }).first().waitFor({ state: 'attached' });
  await page.getByText('-40,000 Ks', { exact: true }).first().waitFor({ state: 'attached' });
  // `count()` does not wait, so it comes after the waits above. An equal count shows that paging
  // neither dropped a row nor added one twice.
  assert.equal(
    await page.getByText(/^(QV\d+ - .+|TX\d+ - Transaction)$/).count(),
    everything.length,
  );
});

test('a voucher row opens its voucher, and Back returns to the list without a reload', async () => {
  const { page } = journey;
  const [first] = await courierHistory();
  const entry = first.data.find((item) => item.type === 'Voucher')!;
  await openBalanceHistory(page);
  await row(page, entry).waitFor();
  const asked: string[] = [];
  // Listening starts once the list is shown, so its first load is not recorded; what is caught
  // from here on would be a reload.
  page.on('request', (request) => {
    if (request.url().includes('/transactions')) asked.push(request.url());
  });

  await row(page, entry).click();
  await title(page, 'Voucher Details').waitFor();
  await page.getByText(entry.voucher_no, { exact: true }).filter({ visible: true }).waitFor();
  // On the web the header's back arrow is no button: it is found by its label.
  await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
  await title(page, 'Balance History').waitFor();
  await row(page, entry).waitFor();
  assert.deepEqual(asked, []);
});

test("a search by part of a receiver's name finds the entry", async () => {
  const { page } = journey;
  const [first] = await courierHistory();
  const entry = first.data.find((item) => item.type === 'Voucher')!;
  // Takes up to four letters from the start of the last word, in lower case: "Lake Receiver" gives
  // "rece". The search must therefore match inside a name and ignore case.
  const part = entry.receiver_name!.split(' ').at(-1)!.slice(0, 4).toLowerCase();
  await openBalanceHistory(page);
  await page.getByRole('button', { name: 'Search balance history', exact: true }).click();
  await title(page, 'Balance History Search').waitFor();
  // The empty result text is expected before anything has been typed.
  await page.getByText('No results!', { exact: true }).waitFor();
  const field = page.getByLabel('Search name or phone', { exact: true });
  // The field has the focus from the start, so the merchant can type at once.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Search name or phone',
    undefined,
    { timeout: 3000 },
  );
  await field.fill(part);
  await field.press('Enter');
  // The pattern is tied to the start of the button's name only, so more text may follow the first
  // line. Several entries can match the short search text, and one is enough.
  await page
    .getByRole('button', { name: new RegExp(`^${firstLine(entry)}`) })
    .first()
    .waitFor();
});

test("a search by a voucher's number finds its entry, ahead of any other", async () => {
  const { page } = journey;
  const [first] = await courierHistory();
  const entry = first.data.find((item) => item.type === 'Voucher')!;
  await openBalanceHistory(page);
  await page.getByRole('button', { name: 'Search balance history', exact: true }).click();
  await title(page, 'Balance History Search').waitFor();
  const field = page.getByLabel('Search name or phone', { exact: true });
  // Typed in lower case, so the number has to be found whatever its case.
  await field.fill(entry.voucher_no.toLowerCase());
  await field.press('Enter');
  const lines = page.getByText(/^QV[0-9]+ - /).filter({ visible: true });
  await lines.first().waitFor();
  // The first match in page order must be this entry, so finding it further down the list is not
  // enough.
  assert.equal(await lines.first().textContent(), firstLine(entry));
});

test('a top-up from the courier shows after a pull-to-refresh, and the strip follows', async () => {
  const { page } = journey;
  const [first] = await courierHistory();
  await openBalanceHistory(page);
  await strip(page, first.balance).waitFor();
  // The row that is first before the top-up serves as the handle for the pull.
  const topRow = row(page, first.data[0]);
  await topRow.waitFor();

  await journey.courierCli('topup', 'demo', '12345');
  // The entry must not appear by itself; otherwise the refresh below would prove nothing.
  assert.equal(await page.getByText('+12,345 Ks', { exact: true }).count(), 0);

  // The drag starts 5 px below the row's top edge and goes down in ten moves of 20 px: from y =
  // 305 it ends at y = 505. Small steps give the page a series of move events, as a finger would.
  const box = (await topRow.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 5);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++)
    await page.mouse.move(box.x + box.width / 2, box.y + 5 + step * 20);
  // The label has to show while the button is still held; letting go earlier could end the pull
  // before it counts as a refresh.
  await page.getByLabel('Release to refresh').waitFor();
  await page.mouse.up();
  await page.getByText('+12,345 Ks', { exact: true }).waitFor();
  // The new balance is worked out from the one read at the start: 60,000 would become 72,345.
  await strip(page, first.balance + 12345).waitFor();
});
