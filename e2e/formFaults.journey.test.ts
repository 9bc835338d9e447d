/*
 * Follows the voucher form, the password form, the framed calculator page and keyboard focus
 * through cases where timing, origin or order matters. Small helpers open a section or pick from a
 * list and return only when the new state is visible, so the tests can read values straight
 * afterwards. Where a request has to be held, replaced or redirected, a route is set up before the
 * step that triggers it. The origin test builds its own browser context, while the others use the
 * one from the harness.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_PASSWORD, PHONE, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
/**
 * A string must match the whole name, while a pattern such as /^Select Zone/ also finds a button
 * whose name goes on after those words.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const voucherCards = (page: Page) => button(page, /^Voucher QV\d+$/);
const priceBox = (page: Page) => page.getByTestId('calculated-price');

/**
 * The menu entry and the section's heading carry the same text, so one argument serves both the
 * click and the wait.
 */
async function openSection(page: Page, section: string): Promise<void> {
  await button(page, 'Menu').click();
  await button(page, section).click();
  await title(page, section).waitFor();
}

/**
 * An empty search leaves the list unfiltered. Waiting for the dialog to go keeps it from covering
 * whatever the caller clicks next.
 */
async function pick(page: Page, field: RegExp, search: string, entry: string) {
  await button(page, field).click();
  const list = page.getByRole('dialog');
  await list.getByPlaceholder('Search...').fill(search);
  await list.getByRole('button', { name: entry, exact: true }).click();
  await list.waitFor({ state: 'hidden' });
}

test('the price box shows the price of the choices on the form, and an edited draft its own', async () => {
  const { page } = journey;
  await signIn(page);
  await button(page, 'New voucher').click();
  await title(page, 'Vocher Form').waitFor();
  assert.equal(await priceBox(page).innerText(), '0 Ks');
  await pick(page, /^Select Destination/, 'east', 'Eastmere');
  await pick(page, /^Select Zone/, 'centre', 'Eastmere Centre');
  const weight = page.getByLabel('Weight (kg)', { exact: true });
  await weight.fill('3');
  // Eastmere Centre: 3,000 for a small parcel of up to 1 kg, 400 for each kilogram above.
  await button(page, 'Calculate Price').click();
  await page.getByText('3,800 Ks', { exact: true }).waitFor();

  // One more kilogram makes 3,000 + 3 x 400 = 4,200. Until the price is asked for again, the box
  // must show the prompt and not the old 3,800, which no longer fits the form.
  await weight.fill('4');
  assert.equal(await priceBox(page).innerText(), 'Tap "Calculate Price"');
  await button(page, 'Calculate Price').click();
  await page.getByText('4,200 Ks', { exact: true }).waitFor();
  await pick(page, /^Select Zone/, '', 'Lakeshore');
  assert.equal(await priceBox(page).innerText(), 'Tap "Calculate Price"');

  // A draft opened for editing shows the delivery price the courier gave it.
  await page.goBack();
  await title(page, 'Voucher List').waitFor();
  // The wait is registered before the clicks, because a response that arrived earlier would be
  // missed. Matching on the path alone ignores a query string.
  const loaded = page.waitForResponse((response) =>
    /\/vouchers\/\d+$/.test(new URL(response.url()).pathname),
  );
  await button(page, 'Voucher actions').first().click();
  await button(page, 'Edit').click();
  const { data: draft } = (await (await loaded).json()) as {
    data: { total_delivery_amount: number };
  };
  // A draft priced at 0 would look the same as the "0 Ks" of an empty form, so the comparison
  // below needs a positive amount.
  assert.ok(draft.total_delivery_amount > 0, JSON.stringify(draft));
  await page.getByText('1/2', { exact: true }).waitFor();
  // The server sends a plain number and the box groups thousands: 3800 is expected as "3,800 Ks".
  assert.equal(
    await priceBox(page).innerText(),
    `${draft.total_delivery_amount.toLocaleString('en-US')} Ks`,
  );
});

test('a second password change while the first is under way waits for it, then goes out', async () => {
  const { page, context } = journey;
  let changes = 0;
  // Only POSTs are counted and held back; other requests to this address pass straight through.
  // The count goes up before the delay, so a request under way is already included.
  await context.route('**/auth/profile', async (route) => {
    if (route.request().method() === 'POST') {
      changes += 1;
      // The delay keeps the first change unfinished long enough to fill in the form again and
      // check the busy button.
      await new Promise((resolve) => setTimeout(resolve, 1500));
    }
    await route.continue();
  });
  await signIn(page);
  await openSection(page, 'Profile');
  // Fills in the form without saving, so that a test can decide when the request goes out.
  const change = async (current: string, next: string) => {
    await button(page, 'Change Password').click();
    await page.getByPlaceholder('Current Password', { exact: true }).fill(current);
    await page.getByPlaceholder('New Password', { exact: true }).fill(next);
    await page.getByPlaceholder('Confirm Password', { exact: true }).fill(next);
  };
  const save = button(page, 'Save');
  const changed = page.getByRole('alert').filter({ hasText: 'Password successfully changed.' });

  await change(DEMO_PASSWORD, 'lotus-blossom-7');
  await save.click();
  // The current password given here is the one the first change sets, so this request is right
  // only after that change has gone through.
  await change('lotus-blossom-7', 'lotus-blossom-8');
  assert.equal(await save.getAttribute('aria-busy'), 'true');
  assert.equal(await save.getAttribute('aria-disabled'), 'true');
  // The focus is still in the confirm field, so Enter tries the keyboard way of submitting. The
  // count must stay at 1 even though the button was not clicked.
  await page.keyboard.press('Enter');
  assert.equal(changes, 1);

  await changed.waitFor();
  assert.notEqual(await save.getAttribute('aria-busy'), 'true');
  // Registered before the click so that a quick answer is not missed.
  const second = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/profile'),
  );
  await save.click();
  assert.equal((await second).status(), 200);
  await changed.waitFor();
  assert.equal(changes, 2);

  // Signing in with the last password shows that the second change took effect on the server as
  // well as on the screen.
  await button(page, 'Menu').click();
  await button(page, 'Logout').click();
  await signIn(page, 'demo', 'lotus-blossom-8');
});

/** A courier page that does its work in script, and says under which origin it runs. */
const SCRIPTED_PAGE = `<!doctype html><html lang="en"><head><title>Calculator</title></head><body>
<h1>Pricing Calculator</h1>
<p id="state">Waiting for script</p>
<label for="kg">Weight (kg)</label><input id="kg" value="3">
<button id="go" type="button">Calculate Price</button>
<output id="price"></output>
<a href="/userguidemerchant" target="_blank">Guide in a new tab</a>
<script>
  document.getElementById('state').textContent = 'Script ran in ' + self.origin;
  document.getElementById('go').addEventListener('click', function () {
    var kg = Number(document.getElementById('kg').value);
    document.getElementById('price').textContent = (2200 + 400 * kg) + ' Ks by script';
  });
</script></body></html>`;

test("a courier page runs its own script in the frame, under the courier's origin", async () => {
  const { page, context, serverUrl } = journey;
  // The browser treats a fulfilled response as coming from the requested address, so the
  // replacement page still belongs to the courier's origin.
  await context.route(`${serverUrl}/calculator`, (route) =>
    route.fulfill({ contentType: 'text/html', body: SCRIPTED_PAGE }),
  );
  await signIn(page);
  await openSection(page, 'Pricing Calculator');
  const frame = page.frameLocator('iframe[title="Pricing calculator"]');

  // In a frame with an opaque origin self.origin would read "null", so this text proves both that
  // the script ran and that the page kept its origin.
  await frame.getByText(`Script ran in ${serverUrl}`, { exact: true }).waitFor();
  await frame.getByLabel('Weight (kg)').fill('5');
  await frame.getByRole('button', { name: 'Calculate Price' }).click();
  // 2200 + 400 x 5 = 4200. The page's starting value of 3 would give 3400, so the typed weight
  // must have reached the script.
  await frame.getByText('4200 Ks by script', { exact: true }).waitFor();

  // The new tab belongs to the context, not to the frame, and the wait has to start before the
  // click that opens it.
  const opened = context.waitForEvent('page');
  await frame.getByRole('link', { name: 'Guide in a new tab' }).click();
  const guide = await opened;
  await guide.getByRole('heading', { name: 'Merchant User Guide', level: 1 }).waitFor();
  // The app stays where it was.
  await title(page, 'Pricing Calculator').waitFor();
});

/** A page of the app's own origin that tells whether its script could reach into the app. */
const OWN_ORIGIN_PAGE = `<!doctype html><html lang="en"><head><title>Calculator</title></head><body>
<h1>Pricing Calculator</h1><p id="state">Waiting for script</p>
<script>
  var reach = 'the app out of reach';
  try { reach = 'the app reached: ' + parent.document.title; } catch (error) {}
  document.getElementById('state').textContent = 'Script ran in ' + self.origin + ', ' + reach;
</script></body></html>`;

test("a courier page of the app's own origin runs its script, but not with the app's origin", async () => {
  const { page, serverUrl, appUrl } = journey;
  // The app served from the courier's origin, where its web pages are: the service worker is
  // kept out so that every request of the app meets these routes.
  const context = await page
    .context()
    .browser()!
    .newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    // A context made here does not have the harness's network rule, so requests to other hosts are
    // cut off again.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort('blockedbyclient'),
    );
    await context.route(`${serverUrl}/calculator`, (route) =>
      route.fulfill({ contentType: 'text/html', body: OWN_ORIGIN_PAGE }),
    );
    // The courier's own paths go on to the courier; the rest of its origin is answered by the
    // app's static server. A request for /signin on serverUrl, for example, is fetched from appUrl
    // with the same path and query.
    await context.route(
      (url) =>
        url.origin === serverUrl &&
        !/^\/(mobile\/|calculator|userguidemerchant)/.test(url.pathname),
      async (route) => {
        const { pathname, search } = new URL(route.request().url());
        // Asks for an uncompressed body, so that it can be handed on as it is.
        const response = await route.fetch({
          url: `${appUrl}${pathname}${search}`,
          headers: { 'accept-encoding': 'identity' },
        });
        await route.fulfill({ response });
      },
    );
    const app = await context.newPage();
    await app.goto(serverUrl);
    await signIn(app);
    await openSection(app, 'Pricing Calculator');
    const frame = app.frameLocator('iframe[title="Pricing calculator"]');
    // App and calculator share one address here, so a plain frame could read parent.document. The
    // "null" shows that the frame has an opaque origin; reading the parent then throws, the page's
    // catch swallows the error, and the text stays "the app out of reach".
    await frame.getByText('Script ran in null, the app out of reach', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

/** The focused element's label, and the outline the browser draws around it. */
function focused(page: Page): Promise<{ label: string; outline: string }> {
  // Elements without an aria-label are named by their text. An outline style of "none" means that
  // no ring is drawn.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    return {
      label: element.getAttribute('aria-label') || element.innerText.trim(),
      outline: getComputedStyle(element).outlineStyle,
    };
  });
}

test('Tab reaches "Import" and "+" before the drafts, and only keyboard focus is ringed', async () => {
  const { page } = journey;
  await signIn(page);
  await voucherCards(page).first().waitFor();
  // The focus may move shortly after the cards appear, and no element signals that, hence the
  // short fixed pause.
  await page.waitForTimeout(300);
  assert.deepEqual(await focused(page), { label: 'Voucher List', outline: 'none' });

  let presses = 0;
  // The limit ends the loop if "Import" is never reached; presses is then 60 and the check for 5
  // fails.
  while ((await focused(page)).label !== 'Import' && presses < 60) {
    await page.keyboard.press('Tab');
    presses += 1;
  }
  // Past "Search vouchers" and the three tabs.
  assert.equal(presses, 5);
  assert.notEqual((await focused(page)).outline, 'none');
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).label, 'New voucher');
  await page.keyboard.press('Tab');
  assert.match((await focused(page)).label, /^Voucher QV\d+$/);

  // Still drawn over the list's bottom right corner, "Import" left of "+".
  const plus = await button(page, 'New voucher').boundingBox();
  const importBox = await button(page, 'Import').boundingBox();
  // The window is 390 x 844, so "+" must end within 40 px of the right edge and 64 px of the
  // bottom. boundingBox() gives null for an element that is not visible, so both boxes are checked
  // before use.
  assert.ok(plus && importBox && plus.x + plus.width > 350 && plus.y + plus.height > 780);
  assert.ok(importBox.x + importBox.width < plus.x && importBox.y > 760, JSON.stringify(importBox));
  // The element at the centre of "+" may be something inside the button, so closest() climbs to
  // the labelled button. The position is passed in because the callback runs in the browser and
  // cannot see the test's variables.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[aria-label="New voucher"]') !== null,
    [plus.x + plus.width / 2, plus.y + plus.height / 2],
  );
  assert.ok(onTop, 'the "+" is on top of the rows');

  // Opened anew, the app puts the focus on the title without a ring for a mouse user.
  await page.reload();
  await voucherCards(page).first().waitFor();
  await page.waitForTimeout(300);
  assert.deepEqual(await focused(page), { label: 'Voucher List', outline: 'none' });
  // A mouse click moves the focus to the tab without a ring; the Tab key right after it must bring
  // the ring back.
  await page.getByRole('tab', { name: 'Delivering' }).click();
  assert.deepEqual(await focused(page), { label: 'Delivering', outline: 'none' });
  await page.keyboard.press('Tab');
  assert.notEqual((await focused(page)).outline, 'none');
});
