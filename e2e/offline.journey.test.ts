import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useJourney, type Page } from './harness';

const journey = useJourney();

const usernameField = (page: Page) => page.getByLabel('Username', { exact: true });

/**
 * The visit the harness made has installed the service worker; the connection then drops and
 * the merchant starts the app again.
 */
async function startOfflineAfterOneVisit(page: Page): Promise<void> {
  await usernameField(page).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await journey.context.setOffline(true);
  const response = await page.reload();
  assert.ok(response?.fromServiceWorker(), 'the page came from the service worker');
}

test('without a connection, a second start shows the sign-in screen from the kept app shell', async () => {
  const { page } = journey;
  await startOfflineAfterOneVisit(page);

  await usernameField(page).waitFor();
  await page.getByLabel('Password', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
});

test('signing in without a connection shows the connection banner and keeps what was typed', async () => {
  const { page } = journey;
  await startOfflineAfterOneVisit(page);

  await usernameField(page).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill('quorvale-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await page.getByRole('alert').filter({ hasText: 'Connection Problem!' }).waitFor();
  assert.equal(await usernameField(page).inputValue(), 'demo');
  assert.equal(await page.getByText('Voucher List').count(), 0);
});

test('with a connection, the next start shows the page of a new build, not the kept one', async () => {
  const { page, context, appUrl } = journey;
  await usernameField(page).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A new build's page, as the server would now send it (the worker's own fetches pass here too).
  const site = new URL(appUrl).origin;
  await context.route(
    // The app's addresses (the page stands at /signin by now), not its files.
    (url) => url.origin === site && !url.pathname.includes('.'),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        '</head>',
        '<meta name="build" content="new" /></head>',
      );
      // The text comes decoded: it goes on as it is now, without the encoding it came in.
      const headers = { ...response.headers() };
      delete headers['content-encoding'];
      delete headers['content-length'];
      await route.fulfill({ status: response.status(), headers, body });
    },
  );

  await page.reload();
  await usernameField(page).waitFor();
  assert.equal(await page.locator('meta[name="build"]').getAttribute('content'), 'new');
});
