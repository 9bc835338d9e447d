/*
 * Drives the web app in a browser against a real courier server to show that a voucher write sent
 * twice still makes one voucher, and that keys go out only when the server's replies announce the
 * feature. Each test signs in on the shared `journey` page, watches or alters its requests through
 * route and event handlers, and compares what the page shows with the drafts fetched directly from
 * the server. Handlers must be registered before the click whose traffic they observe. Draft
 * counts are compared with a count taken earlier in the same test, so vouchers already on the
 * server do not matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { encodePng } from '../courier-server/src/seed/images';
import { auditAccessibility, DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const banner = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Only the end of the pathname is compared, so a query string is ignored and `/vouchers` matches
 * neither `/vouchers_filter` nor `/vouchers/5`.
 */
const isApi = (url: string, path: string) =>
  new URL(url).pathname.endsWith(`/mobile/api/v1/merchant${path}`);
/**
 * The double quotes belong to the header value itself, so a bare UUID fails the match, and so do
 * upper-case hex digits.
 */
const QUOTED_UUID = /^"[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}"$/;

/**
 * Logs in anew on each call and uses Node's own fetch, so the answer does not depend on the page's
 * session and the request passes none of the page's route or request handlers.
 */
async function courierDraftNumbers(): Promise<string[]> {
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

/**
 * Stops with the form filled but not saved, so that the caller chooses when to press Save and can
 * put its waits in place first.
 */
async function fillNewVoucher(page: Page, name: string) {
  await button(page, 'New voucher').click();
  await button(page, 'Select Zone').click();
  const zones = page.getByRole('dialog', { name: 'Select Zone' });
  await zones.getByRole('button', { name: 'Old Town', exact: true }).click();
  // The zone dialog has to be gone before Next is pressed, or it could still cover the form.
  await zones.waitFor({ state: 'hidden' });
  await button(page, 'Next').click();
  await page.getByLabel('Customer Name', { exact: true }).fill(name);
  await page.getByLabel('Phone', { exact: true }).fill('09777000222');
  await page.getByLabel('Address', { exact: true }).fill('3 Key Street');
}

const HEADER =
  'receiver name,phone,other phone,address,city,zone,parcel size,weight,payment type,item price,note';
/**
 * The same count gives the same bytes every time, which lets a test import "the same sheet" twice.
 * Row index 0 becomes `Keyed Receiver 1` with phone `0977000001`. Fields are joined without
 * quoting, so none may contain a comma, and their order must follow the eleven columns of
 * `HEADER`.
 */
function sheetOf(count: number): Buffer {
  const rows = Array.from({ length: count }, (_, index) =>
    [
      `Keyed Receiver ${index + 1}`,
      `0977${String(index + 1).padStart(6, '0')}`,
      '',
      `${index + 1} Lake Road`,
      'Northbridge',
      'Old Town',
      'Small (12 x 9 x 4)',
      '1',
      'Receiver pays all',
      '5000',
      '',
    ].join(','),
  );
  return Buffer.from([HEADER, ...rows].join('\n'), 'utf8');
}

async function importSheet(page: Page, file: Buffer) {
  await button(page, 'Import').click();
  await title(page, 'Bulk Booking').waitFor();
  // The wait starts before the click because the event may fire during it; waiting afterwards
  // could miss it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose file').click();
  await (await chooser).setFiles({ name: 'orders.csv', mimeType: 'text/csv', buffer: file });
}

test('a save whose answer is held past the time-out, saved again, makes one voucher', async () => {
  const { page } = journey;
  await signIn(page);
  const before = await courierDraftNumbers();
  // The page's clock, so that the 20 seconds of the time-out pass at once.
  await page.clock.install();
  // One entry for each POST in the order sent, with null where the header is absent.
  const keys: (string | null)[] = [];
  let letFirstAnswerGo = () => {};
  // Two gates join the route handler to the test body: this one holds the first answer back until
  // the test releases it, the other tells the test that the server has answered. A promise runs
  // its executor at once, so both placeholder functions are replaced before anything can call
  // them.
  const firstAnswerMayGo = new Promise<void>((resolve) => (letFirstAnswerGo = resolve));
  let reachedCourier = () => {};
  const firstReachedCourier = new Promise<void>((resolve) => (reachedCourier = resolve));
  await page.route(
    (url) => isApi(url.href, '/vouchers'),
    async (route) => {
      // Other methods on the same path pass through, so they are neither held nor counted as
      // saves.
      if (route.request().method() !== 'POST') return route.fallback();
      keys.push(await route.request().headerValue('idempotency-key'));
      // Only the first save is held; the second goes to the server and back undisturbed.
      if (keys.length > 1) return route.fallback();
      // The courier makes the voucher; its answer comes after the app has given up.
      const response = await route.fetch();
      reachedCourier();
      await firstAnswerMayGo;
      // The page has dropped this request by now, so fulfilling it may be rejected; the rejection
      // is swallowed to keep it from failing the test.
      await route.fulfill({ response }).catch(() => undefined);
    },
  );

  await fillNewVoucher(page, 'Held Answer');
  await button(page, 'Save').click();
  // Time may move only once the server has handled the first save. Moved earlier, the time-out
  // could strike before the voucher exists, and the second save would then prove nothing.
  await firstReachedCourier;
  await page.clock.fastForward(20_000);
  await banner(page, 'Connection timeout, please try again!').waitFor();
  letFirstAnswerGo();
  const saved = page.waitForResponse(
    (response) => response.request().method() === 'POST' && isApi(response.url(), '/vouchers'),
  );
  await button(page, 'Save').click();
  const voucherNo = ((await (await saved).json()) as { data: { voucher_no: string } }).data
    .voucher_no;
  await banner(page, 'New Voucher created.').waitFor();
  await title(page, 'Voucher List').waitFor();

  assert.equal(keys.length, 2);
  assert.match(keys[0] ?? '', QUOTED_UUID);
  assert.equal(keys[1], keys[0]);
  const after = await courierDraftNumbers();
  // Two POSTs reached the server, yet there is exactly one draft more, and it bears the number
  // given in the second answer.
  assert.equal(after.length, before.length + 1);
  assert.ok(after.includes(voucherNo));
  assert.equal(await button(page, `Voucher ${voucherNo}`).count(), 1);
});

test('a sheet of 30 rows, the server killed after ten, restarted, the page reloaded and the sheet imported again: 30 vouchers', async () => {
  const { page } = journey;
  await signIn(page);
  const before = await courierDraftNumbers();
  const file = sheetOf(30);

  // Every try of a row, by its receiver: the keys it went with.
  const keysByRow = new Map<string, (string | undefined)[]>();
  // The listener and the map live in the test process, not in the page, so they keep collecting
  // across the reload further down.
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !isApi(request.url(), '/vouchers')) return;
    const name = (request.postDataJSON() as { receiver_name: string }).receiver_name;
    // New tries are appended, so the first entry stays the key of the first try.
    keysByRow.set(name, [...(keysByRow.get(name) ?? []), request.headers()['idempotency-key']]);
  });
  await importSheet(page, file);
  await page.getByText('30 rows: 30 ready, 0 with problems', { exact: true }).waitFor();
  let answered = 0;
  const killed = new Promise<void>((resolve) => {
    page.on('response', (response) => {
      if (response.request().method() !== 'POST' || !isApi(response.url(), '/vouchers')) return;
      answered += 1;
      // Strict equality makes the kill happen once, although the listener stays on and goes on
      // counting after the restart.
      if (answered === 10) void journey.killCourier().then(resolve);
    });
  });
  await button(page, 'Send 30 rows').click();
  await killed;
  // The rows still to go fail at once: nothing answers.
  await button(page, 'Send again').waitFor();

  await journey.startCourier();
  // No second sign-in follows: the voucher list is expected straight after the reload, so the
  // session has to outlast it.
  await page.reload();
  await title(page, 'Voucher List').waitFor();
  await importSheet(page, file);
  // The split between created and failed is left open, since it depends on how far the sending got
  // before the server died. Zero ready means that each row is recognised from the first import.
  const summary = page.getByText(/^30 rows: 0 ready, 0 with problems, \d+ created, \d+ failed$/);
  await summary.waitFor();
  const created = Number(/(\d+) created/.exec(await summary.innerText())![1]);
  // Ten is a lower bound, because further answers can arrive between the tenth one and the end of
  // the server process.
  assert.ok(created >= 10, `${created} rows shown created after the reload`);

  await button(page, 'Send again').click();
  await page.getByText('30 rows: 0 ready, 0 with problems, 30 created', { exact: true }).waitFor();
  assert.equal(await page.getByText(/^failed/).count(), 0);
  const after = await courierDraftNumbers();
  assert.equal(after.length, before.length + 30);
  // A row sent again went with the key of its first try.
  assert.equal(keysByRow.size, 30);
  for (const [name, keys] of keysByRow) {
    assert.match(keys[0] ?? '', QUOTED_UUID, name);
    // A set of one means that all tries of the row shared a key; a try without a key would add
    // `undefined` as a second member.
    assert.deepEqual(new Set(keys).size, 1, `${name}: ${keys.join(', ')}`);
  }
});

test('a sheet booked to the end and imported again: its rows look like the drafts they made and go only when ticked', async () => {
  const { page } = journey;
  await signIn(page);
  await importSheet(page, sheetOf(2));
  await button(page, 'Send 2 rows').click();
  await page.getByText('2 rows: 0 ready, 0 with problems, 2 created', { exact: true }).waitFor();
  // Counted after the first send, so the two vouchers just made are included and the final
  // difference measures the ticked row alone.
  const before = await courierDraftNumbers();

  // The second file is chosen from the Bulk Booking screen still open, so `importSheet`, which
  // starts from the Import button, does not fit here.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose file').click();
  await (await chooser).setFiles({ name: 'orders.csv', mimeType: 'text/csv', buffer: sheetOf(2) });
  await page
    .getByText('2 rows: 0 ready, 2 like drafts, 0 with problems', { exact: true })
    .waitFor();
  // Relies on the server listing the newest drafts first, so that the first two are those made
  // from this sheet.
  for (const voucherNo of before.slice(0, 2)) {
    await page.getByText(`looks like ${voucherNo}, created today`, { exact: true }).waitFor();
  }
  assert.equal(await page.getByRole('button', { name: /^Send/ }).count(), 0);
  assert.deepEqual(await auditAccessibility(page), []);

  // Rows are numbered as in the sheet: the header is row 1, so row 3 is the second receiver.
  await page.getByRole('checkbox', { name: 'Send row 3 too', exact: true }).click();
  await button(page, 'Send 1 row').click();
  await page
    .getByText('2 rows: 0 ready, 1 like drafts, 0 with problems, 1 created', { exact: true })
    .waitFor();
  const after = await courierDraftNumbers();
  assert.equal(after.length, before.length + 1);
});

test('a server that does not say it keeps keys gets no Idempotency-Key on any write', async () => {
  const { page, context } = journey;
  // The same server, its feature header taken out of every reply.
  await context.route(
    (url) => url.pathname.includes('/mobile/api/v1/merchant/'),
    async (route) => {
      const response = await route.fetch();
      const headers = response.headers();
      delete headers['courier-features'];
      await route.fulfill({ response, headers });
    },
  );
  const writes: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' || request.method() === 'OPTIONS') return;
    // The bulk preview asks for prices, which writes nothing.
    if (request.url().endsWith('/calculate_amount')) return;
    // A missing header is written as the word `undefined`, which the expected list below spells
    // out.
    writes.push(
      `${request.method()} ${new URL(request.url()).pathname} ${request.headers()['idempotency-key']}`,
    );
  });
  await signIn(page);

  await fillNewVoucher(page, 'No Keys');
  await button(page, 'Save').click();
  await banner(page, 'New Voucher created.').waitFor();
  await title(page, 'Voucher List').waitFor();

  await importSheet(page, sheetOf(2));
  await button(page, 'Send 2 rows').click();
  await page.getByText('2 rows: 0 ready, 0 with problems, 2 created', { exact: true }).waitFor();
  // A click fails when its locator matches several elements, so the match is narrowed to the
  // visible button.
  await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();

  await button(page, 'Menu').click();
  await button(page, 'Pickup List').click();
  await title(page, 'Pickup List').waitFor();
  await button(page, 'New pickup').click();
  await button(page, 'Select All').click();
  await button(page, 'Save').click();
  await banner(page, 'Pickup created.').waitFor();

  await button(page, 'Menu').click();
  await button(page, 'Profile').click();
  await button(page, 'Change Password').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Change profile photo').click();
  await (
    await chooser
  ).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: encodePng(8, 8, () => [9, 9, 9]) });
  // Waiting for the uploaded picture's address in the page ensures that the upload has been sent
  // and recorded before the list is compared.
  await page.locator('img[src*="/uploads/profiles/"]').waitFor({ state: 'attached' });

  const api = '/mobile/api/v1/merchant';
  assert.deepEqual(writes, [
    `POST ${api}/auth/login undefined`,
    `POST ${api}/vouchers undefined`,
    `POST ${api}/vouchers undefined`,
    `POST ${api}/vouchers undefined`,
    `POST ${api}/pickups undefined`,
    `POST ${api}/upload_profile undefined`,
  ]);
});
