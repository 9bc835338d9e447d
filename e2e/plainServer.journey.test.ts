import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const API = '/mobile/api/v1/merchant';
/** Reply members a plain merchant API does not have. */
const ADDED_MEMBERS = new Set([
  'history',
  'tracking_url',
  'collects_item_price',
  'collects_delivery_price',
]);
/** Routes a plain merchant API does not have. */
const ADDED_ROUTES = ['/overview', '/statement', '/vouchers/export'];

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const title = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const banner = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

function withoutAddedMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutAddedMembers);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !ADDED_MEMBERS.has(key))
      .map(([key, member]) => [key, withoutAddedMembers(member)]),
  );
}

async function openSection(page: Page, name: string) {
  await button(page, 'Menu').click();
  await button(page, name).click();
  await title(page, name).waitFor();
}

async function assertNoneShown(page: Page, names: string[]) {
  for (const name of names) {
    assert.equal(await button(page, name).count(), 0, `"${name}" is shown`);
    assert.equal(await shown(page, name).count(), 0, `"${name}" is shown`);
  }
}

test('against a server with only the merchant API, every path looks and asks as it always did', async () => {
  const { page, context } = journey;
  // The reference server, every reply without the feature header and without the added members.
  await context.route(
    (url) => url.pathname.includes(`${API}/`),
    async (route) => {
      const response = await route.fetch();
      const headers = response.headers();
      delete headers['courier-features'];
      const type = headers['content-type'] ?? '';
      if (!type.includes('application/json')) return route.fulfill({ response, headers });
      const body = JSON.stringify(withoutAddedMembers(await response.json()));
      delete headers['content-length'];
      await route.fulfill({ response, headers, body });
    },
  );
  const requests: string[] = [];
  const listQueries: string[] = [];
  page.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    if (pathname.endsWith('/vouchers_filter')) listQueries.push(search);
    if (pathname.includes(`${API}/`))
      requests.push(pathname.slice(pathname.indexOf(API) + API.length));
  });
  await signIn(page);

  // The drawer: the six sections and Logout, in the menu's order.
  await button(page, 'Menu').click();
  const drawer = page.getByRole('navigation', { name: 'Sections' });
  const items = (await drawer.getByRole('button').filter({ visible: true }).allInnerTexts())
    // Each item reads its icon's glyph, then its name.
    .map((text) => text.trim().split('\n').at(-1));
  assert.deepEqual(items, [
    'Voucher List',
    'Pickup List',
    'Profile',
    'Balance History',
    'Pricing Calculator',
    'Helper',
    'Logout',
  ]);

  // A pickup through its form.
  await drawer.getByRole('button', { name: 'Pickup List', exact: true }).click();
  await title(page, 'Pickup List').waitFor();
  await button(page, 'New pickup').click();
  await button(page, 'Select All').click();
  await button(page, 'Save').click();
  await banner(page, 'Pickup created.').waitFor();
  await openSection(page, 'Voucher List');

  // A voucher's details: its usual rows, nothing of a timeline, a link or an amount to collect.
  await tab(page, 'Delivering').click();
  await button(page, 'Voucher QV00000074').click();
  await title(page, 'Voucher Details').waitFor();
  await shown(page, 'Total Delivery Price').waitFor();
  await assertNoneShown(page, ['History', 'Share tracking link', 'Amount to Collect']);
  assert.equal(await page.getByLabel('State history', { exact: true }).count(), 0);
  await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
  await title(page, 'Voucher List').waitFor();

  // A new voucher through the form.
  await tab(page, 'Draft').click();
  await button(page, 'New voucher').click();
  await button(page, 'Select Zone').click();
  const zones = page.getByRole('dialog', { name: 'Select Zone' });
  await zones.getByRole('button', { name: 'Old Town', exact: true }).click();
  await zones.waitFor({ state: 'hidden' });
  await button(page, 'Next').click();
  await page.getByLabel('Customer Name', { exact: true }).fill('Plain Server');
  await page.getByLabel('Phone', { exact: true }).fill('09777000333');
  await page.getByLabel('Address', { exact: true }).fill('5 Plain Street');
  await button(page, 'Save').click();
  await banner(page, 'New Voucher created.').waitFor();
  await title(page, 'Voucher List').waitFor();

  // The voucher tabs, each without an export.
  for (const name of ['Draft', 'Delivering', 'Finished']) {
    await tab(page, name).click();
    await page
      .getByRole('button', { name: /^Voucher QV\d+$/ })
      .filter({ visible: true })
      .first()
      .waitFor();
    await assertNoneShown(page, ['Export']);
  }

  // The balance history, without a statement.
  await openSection(page, 'Balance History');
  await shown(page, 'Total Balance').waitFor();
  await assertNoneShown(page, ['Download statement']);

  // The profile.
  await openSection(page, 'Profile');
  await button(page, 'Change Password').waitFor();

  // A wide window, where a server with the export would have it beside the list.
  await page.setViewportSize({ width: 1440, height: 900 });
  await button(page, 'Voucher List').click();
  await title(page, 'Voucher List').waitFor();
  await page
    .getByRole('button', { name: /^Voucher QV\d+$/ })
    .filter({ visible: true })
    .first()
    .waitFor();
  await assertNoneShown(page, ['Export']);
  // The wide window's table: the Delivering tab's pages in columns, with "More", and no sort
  // or filter, which only a server that announces them could answer.
  await page.getByRole('tab', { name: 'Delivering', exact: true }).click();
  const delivering = page.getByRole('table', { name: 'Delivering vouchers' });
  await delivering
    .getByRole('button', { name: /^Voucher QV\d+$/ })
    .first()
    .waitFor();
  await delivering.getByRole('button', { name: 'More', exact: true }).waitFor();
  assert.equal(await delivering.getByRole('button', { name: /^Sort by / }).count(), 0);
  assert.equal(await page.getByRole('group', { name: 'Delivering filters' }).count(), 0);
  const tableQueries = listQueries.filter((query) =>
    /[?&](sort|order|state|from|to|city|payment_type|ids)=/.test(query),
  );
  assert.deepEqual(tableQueries, []);

  const added = requests.filter((path) => ADDED_ROUTES.some((route) => path.startsWith(route)));
  assert.deepEqual(added, []);
  assert.ok(requests.includes('/vouchers'), requests.join(', '));
  assert.ok(requests.includes('/pickups'), requests.join(', '));
});
