/*
 * Drives the app in a browser through its load states: a list that cannot be fetched, the retry
 * that fetches it, and a list that has gone old. The failure tests sign in, cut the API off with
 * an aborting route, open an address and lift the route before pressing "Try again". The refresh
 * tests watch the app's own requests by their `filter=` query, which tells a fresh load from a
 * list merely drawn again. They share one `journey`, which supplies the page, the addresses and
 * the courier's command.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

/**
 * Screens and tabs that are not in front can stay in the document. Without the visible filter a
 * locator could match their copies too, and a click on more than one match throws.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const voucherCards = (page: Page) =>
  page.getByRole('button', { name: /^Voucher QV\d+$/ }).filter({ visible: true });
const at = (address: string) => new URL(address, journey.appUrl).href;

/** The courier's API stops answering (connection refused) until the returned function runs. */
async function stopApi(page: Page): Promise<() => Promise<void>> {
  // The same pattern goes to `route` and `unroute`, because `unroute` finds the handler by the
  // pattern it was registered with.
  const api = `${journey.apiUrl}/**`;
  await page.route(api, (route) => route.abort('connectionrefused'));
  return () => page.unroute(api);
}

test('a start on /pickups: "+" opens the form on the drafts, not on "0/0"', async () => {
  const { page } = journey;
  await signIn(page);
  // Loading the address anew drops what the app held in memory after signing in, so the form has
  // to bring the drafts itself.
  await page.goto(at('/pickups'));
  await title(page, 'Pickup List').waitFor({ timeout: 15_000 });

  await button(page, 'New pickup').click();
  await title(page, 'Pickup Form').waitFor();
  // This wait comes before the counts below because `count()` looks once and does not wait.
  await shown(page, '0/14Vouchers selected').waitFor();
  assert.equal((await voucherCards(page).count()) > 0, true);
  assert.equal(await shown(page, 'No voucher found.').count(), 0);
});

// One test is registered per entry. `loaded` is a pattern where the exact value does not matter:
// "-3,000 Ks" fits the balance pattern, "Ks" alone does not.
for (const { address, failed, loaded } of [
  {
    address: '/balance',
    failed: 'The balance history could not be loaded.',
    loaded: /^[\d,-]+ Ks$/,
  },
  { address: '/vouchers', failed: 'The draft vouchers could not be loaded.', loaded: 'QV00000074' },
  { address: '/pickups', failed: 'The pickups could not be loaded.', loaded: /^PU\d+$/ },
]) {
  test(`with the API stopped, ${address} says it could not load; "Try again" loads it once the API is back`, async () => {
    const { page } = journey;
    await signIn(page);
    // The API stops only now because signing in needs it.
    const restartApi = await stopApi(page);
    await page.goto(at(address));

    // Only once the failure has shown do the zero counts below mean anything; before that the page
    // might simply still be loading.
    await shown(page, failed).waitFor({ timeout: 15_000 });
    // Nothing that reads as data: no empty text, no amount.
    for (const empty of ['No transaction yet.', 'No draft voucher yet.', 'No pickup yet.']) {
      assert.equal(await shown(page, empty).count(), 0, empty);
    }
    assert.equal(await shown(page, /Ks$/).count(), 0);

    // The route has to be lifted before the click, or the retry would be aborted as well.
    await restartApi();
    await button(page, 'Try again').click();
    // Several amounts or pickups can match, and waiting on more than one match throws, hence
    // `first()`.
    await shown(page, loaded).first().waitFor();
    assert.equal(await shown(page, failed).count(), 0);
  });
}

test('with the API stopped, a voucher opened by its address says it could not load, not "---"', async () => {
  const { page } = journey;
  await signIn(page);
  const restartApi = await stopApi(page);
  await page.goto(at('/vouchers/74'));

  await shown(page, 'The voucher could not be loaded.').waitFor({ timeout: 15_000 });
  assert.equal(await shown(page, '---').count(), 0);
  await restartApi();
  await button(page, 'Try again').click();
  await shown(page, 'QV00000074').waitFor();
});

/** The browser tab goes to the background and comes back `awayMs` later. */
async function leaveTabFor(page: Page, awayMs: number): Promise<void> {
  // As a string: the test runner's compiler would wrap a function's inner functions in a helper
  // that the page does not have.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
  // Time has to move between the two events, so that the app finds `awayMs` gone by when it
  // becomes visible.
  await setVisibility('hidden');
  await page.clock.fastForward(awayMs);
  await setVisibility('visible');
}

test('on a wide window a delivered voucher shows after "Refresh", and after the tab comes back', async () => {
  const { page } = journey;
  // The page's clock is replaced before the app opens, so the times and timers the app uses are
  // the ones `fastForward` moves.
  await page.clock.install();
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(journey.appUrl);
  await signIn(page);

  // Both tabs loaded, Finished first, then a voucher on the way is delivered by the courier.
  await page.getByRole('tab', { name: 'Finished', exact: true }).click();
  await voucherCards(page).first().waitFor();
  await page.getByRole('tab', { name: 'Delivering', exact: true }).click();
  const card = voucherCards(page).first();
  await card.waitFor();
  const voucherNo = (await card.getAttribute('aria-label'))!.replace('Voucher ', '');
  await journey.courierCli('deliver', voucherNo);
  // Looked up by number because `card` means "the first card shown" and is resolved again at each
  // use; after the delivery it would point to another voucher.
  const cardOf = () => button(page, `Voucher ${voucherNo}`);

  await button(page, 'Refresh').click();
  await cardOf().waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'Finished', exact: true }).click();
  await voucherCards(page).first().waitFor();
  assert.equal(await cardOf().count(), 0, 'the Finished tab has not loaded again by itself');

  // Back within the minute: the list stays as it is.
  const finishedLoads: string[] = [];
  // Listening starts after the tab's first load, so the array holds only what coming back sets
  // off.
  page.on('request', (request) => {
    if (request.url().includes('filter=delivered')) finishedLoads.push(request.url());
  });
  await leaveTabFor(page, 5_000);
  // A request that should not come cannot be waited for, so a late one gets 300 ms to appear.
  await page.waitForTimeout(300);
  assert.deepEqual(finishedLoads, []);

  // 65 seconds goes past the minute that the 5 seconds above stayed within, so one load is
  // expected now.
  await leaveTabFor(page, 65_000);
  await cardOf().waitFor();
  assert.equal(finishedLoads.length, 1);
});

test('a narrow window shows "Refresh" with a mouse, and only the pull on a touch phone', async () => {
  const { page, context } = journey;
  await signIn(page);
  await voucherCards(page).first().waitFor();
  assert.equal(await button(page, 'Refresh').count(), 0);

  // The new context takes over the phone's viewport but not its touch setting. It shares no
  // session with the first one, so it signs in again.
  const mouseContext = await context.browser()!.newContext({ viewport: PHONE.viewport });
  // A new context starts without routes, so hosts other than the local machine are shut out here,
  // before its first page opens.
  await mouseContext.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  const withMouse = await mouseContext.newPage();
  await withMouse.goto(journey.appUrl);
  await signIn(withMouse);
  await voucherCards(withMouse).first().waitFor();
  // The wait is set up before the click, otherwise a quick request could go by unseen.
  const reload = withMouse.waitForRequest((request) => request.url().includes('filter=draft'));
  await button(withMouse, 'Refresh').click();
  await reload;
  await mouseContext.close();
});
