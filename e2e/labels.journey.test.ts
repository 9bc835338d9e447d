/*
 * Checks the labels that the web app sends to print from a draft, from a pickup and from the form
 * of a waiting pickup. The expected vouchers are fetched directly from the courier server, while
 * the page's print call is replaced by one that records the document. The recorded HTML is then
 * examined twice: for the voucher numbers in it, and for the pages Chromium makes of it.
 * `recordPrinting` reloads the page, so it has to come before the screen under test is opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';
import { pdfPages } from './labelPdf';

const journey = useJourney();

type ApiVoucher = { id: number; voucher_no: string };

/** The demo merchant's records straight from the courier server. */
async function courier<T>(path: string): Promise<T> {
  // Each call signs in for itself from Node, so it works before the page has signed in and is not
  // seen by the page's request listener.
  const login = await fetch(`${journey.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const reply = await fetch(`${journey.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // `T` is the caller's word for the shape of the data; nothing checks it at run time.
  return ((await reply.json()) as { data: T }).data;
}

/**
 * Keeps what the app hands to the browser's print dialog instead of opening it: the print
 * frame's document as it stands when `print()` is called on the frame's window.
 */
async function recordPrinting(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load. The page is already open when
  // this is added, so the reload at the end is what puts it into force, with an empty list.
  await page.addInitScript(() => {
    const printed: string[] = [];
    Object.assign(window, { printedDocuments: printed });
    // The browser's own getter is kept, because the replacement still needs it to reach the real
    // window of the frame.
    const frameWindow = Object.getOwnPropertyDescriptor(
      HTMLIFrameElement.prototype,
      'contentWindow',
    )!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      // Written as a method, not an arrow function, so that `this` is the frame whose window is
      // being read.
      get(this: HTMLIFrameElement) {
        const inner = frameWindow.get!.call(this) as Window | null;
        // A frame outside the document has no window, and the null is passed on unchanged.
        if (inner) {
          // The HTML is read when `print()` is called, not when the window is fetched, so whatever
          // the app writes into the frame in between is included.
          inner.print = () => void printed.push(inner.document.documentElement.outerHTML);
        }
        return inner;
      },
    });
  });
  await page.reload();
}

async function printedDocuments(page: Page, count: number): Promise<string[]> {
  // Printing may come some time after the click, so this waits until at least `count` documents
  // are recorded, then returns all of them, oldest first.
  await page.waitForFunction(
    (expected) =>
      (window as unknown as { printedDocuments: string[] }).printedDocuments.length >= expected,
    count,
  );
  return page.evaluate(
    () => (window as unknown as { printedDocuments: string[] }).printedDocuments,
  );
}

/** The pages Chromium prints from a document, as a PDF read back. */
async function printedPages(html: string) {
  // A separate page in the same context renders the document, which leaves the app's own page and
  // its list of recordings untouched.
  const printing = await journey.context.newPage();
  await printing.setContent(html);
  const pages = pdfPages(await printing.pdf({ preferCSSPageSize: true }));
  await printing.close();
  return pages;
}

/**
 * Returns the numbers in document order, which is what lets the pickup tests compare the order of
 * the labels as well as their content.
 */
const numbersIn = (html: string) =>
  [...html.matchAll(/<div class="number">(.*?)<\/div>/g)].map((match) => match[1]);

test('"Print label" on a draft\'s details prints one 4 x 6 inch page with its number, asking the server nothing', async () => {
  const { page } = journey;
  const [draft] = await courier<ApiVoucher[]>('/vouchers_filter?filter=draft');
  await recordPrinting(page);
  await signIn(page);
  await page.getByRole('button', { name: `Voucher ${draft.voucher_no}`, exact: true }).click();
  await page.getByRole('heading', { name: 'Voucher Details', exact: true }).waitFor();
  const printLabel = page.getByRole('button', { name: 'Print label', exact: true });
  await printLabel.waitFor();

  // Listening starts only when the details are on the screen, so requests made to load them are
  // not counted, only those that follow the click.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(journey.serverUrl)) requests.push(request.url());
  });
  await printLabel.click();
  const [html] = await printedDocuments(page, 1);

  assert.deepEqual(numbersIn(html), [draft.voucher_no]);
  assert.deepEqual(await printedPages(html), [{ widthInches: 4, heightInches: 6 }]);
  assert.deepEqual(requests, []);
  const frame = page.locator('iframe[title="Labels to print"]');
  assert.equal(await frame.getAttribute('sandbox'), 'allow-modals allow-same-origin');
  // The button has to be enabled again once the printing is done.
  await page.getByRole('button', { name: 'Print label', exact: true, disabled: false }).waitFor();
});

type ApiPickup = {
  id: number;
  pickup_invoice: string;
  created_by_type: string;
  is_pickuped: boolean | number;
  vouchers: ApiVoucher[];
};

async function openPickup(page: Page, pickup: ApiPickup) {
  await signIn(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Pickup List', exact: true }).click();
  await page.getByRole('button', { name: `Pickup ${pickup.pickup_invoice}`, exact: true }).click();
  await page.getByRole('heading', { name: pickup.pickup_invoice, exact: true }).waitFor();
}

test('"Print labels" on a pickup of three vouchers prints three pages, in the pickup\'s order', async () => {
  const { page } = journey;
  const drafts = await courier<ApiVoucher[]>('/vouchers_filter?filter=draft');
  const chosen = drafts.slice(0, 3).map((draft) => draft.voucher_no);
  // Makes a pickup of the first three drafts through the courier's command line, so the page has
  // no part in creating it.
  await journey.courierCli('staff-pickup', 'demo', ...chosen);
  // Takes the first pickup listed as the one just made, which the comparison of voucher numbers
  // below confirms.
  const [{ id }] = await courier<ApiPickup[]>('/pickups?page=1');
  const pickup = await courier<ApiPickup>(`/pickups/${id}`);
  // Both sides are sorted as copies, since only the membership matters here; the order the server
  // gives is kept for the comparison with the printed labels.
  assert.deepEqual(pickup.vouchers.map((voucher) => voucher.voucher_no).sort(), [...chosen].sort());
  await recordPrinting(page);
  await openPickup(page, pickup);

  await page.getByRole('button', { name: 'Print labels', exact: true }).click();
  const [html] = await printedDocuments(page, 1);

  assert.deepEqual(
    numbersIn(html),
    pickup.vouchers.map((voucher) => voucher.voucher_no),
  );
  assert.deepEqual(await printedPages(html), [
    { widthInches: 4, heightInches: 6 },
    { widthInches: 4, heightInches: 6 },
    { widthInches: 4, heightInches: 6 },
  ]);
});

test('the form of a waiting pickup prints the labels of the vouchers it holds', async () => {
  const { page } = journey;
  // Takes the first pickup that the merchant created and that has not been collected; the
  // collected flag may be a boolean or a number, so it is tested for truth only.
  const [waiting] = (await courier<ApiPickup[]>('/pickups?page=1')).filter(
    (pickup) => pickup.created_by_type === 'Merchant' && !pickup.is_pickuped,
  );
  const pickup = await courier<ApiPickup>(`/pickups/${waiting.id}`);
  await recordPrinting(page);
  await openPickup(page, pickup);
  // This text shows that the form with its selection has loaded, so the labels are not asked for
  // too early.
  await page.getByText(/Vouchers selected$/).waitFor();

  await page.getByRole('button', { name: 'Print labels', exact: true }).click();
  const [html] = await printedDocuments(page, 1);

  assert.deepEqual(
    numbersIn(html),
    pickup.vouchers.map((voucher) => voucher.voucher_no),
  );
  // The number of pages is compared with the pickup itself, so the test holds however many
  // vouchers it has.
  assert.equal((await printedPages(html)).length, pickup.vouchers.length);
});
