/*
 * Switches the app between its light and dark looks and compares the colours the browser computes
 * with the LIGHT and DARK tables. The first three tests change the scheme through the browser
 * setting or the profile's Appearance radios, then call assertSignInLook or assertProfileLook,
 * which read the page through backgroundsAround. These helpers wait for their elements but read
 * each colour once, so the screen has to be open before they are called. The last tests are
 * generated from SHELL_CASES and use contexts of their own in which the app's script files never
 * load.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { auditAccessibility, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

/** The two schemes' colours, as the browser computes them. */
const LIGHT = {
  sheet: 'rgb(255, 255, 255)',
  profilePage: 'rgb(242, 242, 242)',
  card: 'rgb(255, 255, 255)',
  header: ['rgb(107, 124, 252)', 'rgb(0, 148, 240)'],
  browserBar: '#0094F0',
};
/**
 * The sheet and the profile page share one dark colour while the card differs, so the card is
 * still told apart from the page behind it.
 */
const DARK = {
  sheet: 'rgb(21, 25, 30)',
  profilePage: 'rgb(21, 25, 30)',
  card: 'rgb(28, 33, 39)',
  header: ['rgb(46, 58, 140)', 'rgb(3, 74, 128)'],
  browserBar: '#034A80',
};
type Look = typeof LIGHT;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const appearance = (page: Page) => page.getByRole('radiogroup', { name: 'Appearance' });
const option = (page: Page, name: string) =>
  appearance(page).getByRole('radio', { name, exact: true });

/** The background colours from the element outwards, the transparent ones left out. */
function backgroundsAround(locator: Locator): Promise<string[]> {
  // The callback runs inside the browser and climbs from the element to the html element. A
  // transparent radio group in a white card on a grey page gives ['rgb(255, 255, 255)', 'rgb(242,
  // 242, 242)'].
  return locator.evaluate((element) => {
    const found: string[] = [];
    for (let at: Element | null = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      // Computed styles report a transparent background as rgba(0, 0, 0, 0). A colour is dropped
      // only when it repeats the one just before it, so nested boxes of one colour count once,
      // while A, B, A keeps all three.
      if (colour !== 'rgba(0, 0, 0, 0)' && found.at(-1) !== colour) found.push(colour);
    }
    return found;
  });
}

/** The page around the app: its own colour scheme and the browser bar's colour. */
function pageScheme(page: Page): Promise<{ colorScheme: string; bars: string[] }> {
  return page.evaluate(() => ({
    colorScheme: getComputedStyle(document.documentElement).colorScheme,
    bars: Array.from(document.querySelectorAll('meta[name="theme-color"]')).map(
      (meta) => (meta as HTMLMetaElement).content,
    ),
  }));
}

async function assertSignInLook(page: Page, look: Look, scheme: string) {
  const form = page.getByRole('main');
  // The field shows that the sign-in screen is up, which matters after a reload or a sign-out
  // because the reads below happen once.
  await page.getByLabel('Username', { exact: true }).waitFor();
  assert.equal((await backgroundsAround(form))[0], look.sheet);
  const { colorScheme, bars } = await pageScheme(page);
  assert.equal(colorScheme, scheme);
  // The length check is needed because every() is true for an empty list, so a page with no
  // theme-color tag would otherwise pass.
  assert.ok(
    bars.length > 0 && bars.every((bar) => bar.toUpperCase() === look.browserBar),
    `${bars}`,
  );
}

async function openProfile(page: Page) {
  await button(page, 'Menu').click();
  await button(page, 'Profile').click();
  await button(page, 'Change Password').waitFor();
}

/** The profile's card and page, and the header band above them. */
async function assertProfileLook(page: Page, look: Look) {
  const around = await backgroundsAround(appearance(page));
  // Only the two nearest colours matter: the card the radios stand in, then the page behind it.
  // Whatever lies further out is ignored.
  assert.deepEqual(around.slice(0, 2), [look.card, look.profilePage]);
  // evaluate() fails when a locator matches several elements, so banners that are in the page but
  // not shown are filtered out first.
  const band = page.getByRole('banner').filter({ visible: true });
  const gradient = await band.evaluate((element) => getComputedStyle(element).backgroundImage);
  // The brackets are escaped so that they match literally, while the ".*" between the colours
  // stays a wildcard: rgb\(46, 58, 140\).*rgb\(3, 74, 128\). The first colour must therefore come
  // before the second in the gradient.
  assert.match(
    gradient,
    new RegExp(`${look.header[0]}.*${look.header[1]}`.replace(/[()]/g, '\\$&')),
  );
}

test('a dark browser gets the dark scheme; "Light" in the app overrides it through a reload and a sign-out, "Device" follows the browser again', async () => {
  const { page } = journey;
  // The page was already open before this call, so the app has to pick up the change without a
  // reload.
  await page.emulateMedia({ colorScheme: 'dark' });
  await assertSignInLook(page, DARK, 'dark');
  assert.deepEqual(await auditAccessibility(page), []);
  await signIn(page);
  await button(page, 'Menu').click();
  assert.deepEqual(await auditAccessibility(page), []);
  await button(page, 'Profile').click();
  await button(page, 'Change Password').waitFor();
  await assertProfileLook(page, DARK);
  assert.deepEqual(await auditAccessibility(page), []);
  assert.equal(await option(page, 'Device').getAttribute('aria-checked'), 'true');

  await option(page, 'Light').click();
  assert.equal(await option(page, 'Light').getAttribute('aria-checked'), 'true');
  assert.equal(await option(page, 'Device').getAttribute('aria-checked'), 'false');
  await assertProfileLook(page, LIGHT);
  assert.equal((await pageScheme(page)).colorScheme, 'light');

  // A reload opens the app anew, at the profile or at the voucher list.
  await page.reload();
  const title = (text: string) => page.getByRole('heading', { name: text, exact: true });
  // isVisible() answers at once without waiting, so the next line can choose the right path only
  // after one of the two headings has appeared.
  await title('Profile').or(title('Voucher List')).waitFor();
  if (await title('Voucher List').isVisible()) await openProfile(page);
  assert.equal(await option(page, 'Light').getAttribute('aria-checked'), 'true');
  await assertProfileLook(page, LIGHT);

  await button(page, 'Menu').click();
  await button(page, 'Logout').click();
  await assertSignInLook(page, LIGHT, 'light');
  // The sign-out cleared what the app kept for the merchant, but not the choice.
  await page.reload();
  await assertSignInLook(page, LIGHT, 'light');
  await signIn(page);
  await openProfile(page);
  await assertProfileLook(page, LIGHT);

  // Back to the device's setting: the browser's dark, and its light when it changes.
  await option(page, 'Device').click();
  await assertProfileLook(page, DARK);
  // No reload follows: with "Device" chosen, the open page has to follow the browser's change by
  // itself.
  await page.emulateMedia({ colorScheme: 'light' });
  await assertProfileLook(page, LIGHT);
});

test('keyboard: Tab reaches the chosen option only, the arrows choose the next one', async () => {
  const { page } = journey;
  await signIn(page);
  await openProfile(page);
  const tabbable = await appearance(page)
    .getByRole('radio')
    .evaluateAll((radios) => radios.map((radio) => (radio as HTMLElement).tabIndex));
  // In a fresh context "Device" is the chosen option and stands first, so it alone is a Tab stop;
  // "Light" and "Dark" are left to the arrow keys.
  assert.deepEqual(tabbable, [0, -1, -1]);

  await option(page, 'Device').focus();
  await page.keyboard.press('ArrowRight');
  assert.equal(await option(page, 'Light').getAttribute('aria-checked'), 'true');
  await page.keyboard.press('ArrowRight');
  assert.equal(await option(page, 'Dark').getAttribute('aria-checked'), 'true');
  // The arrow key must move the focus along with the choice, or the next press would start from
  // the wrong option.
  assert.equal(
    await option(page, 'Dark').evaluate((radio) => radio === document.activeElement),
    true,
  );
  await assertProfileLook(page, DARK);
  // "Dark" is the last of the three, so another step to the right wraps round to "Device".
  await page.keyboard.press('ArrowRight');
  assert.equal(await option(page, 'Device').getAttribute('aria-checked'), 'true');
});

test('a choice made in another tab of the app shows in this one at once', async () => {
  const { page, context } = journey;
  await signIn(page);
  await openProfile(page);
  // A second page in the same context shares storage with the first, so it opens at the voucher
  // list without signing in.
  const other = await context.newPage();
  await other.goto(journey.appUrl);
  await other.getByText('Voucher List').first().waitFor();
  await openProfile(other);
  await option(other, 'Dark').click();
  await assertProfileLook(page, DARK);
  assert.equal(await option(page, 'Dark').getAttribute('aria-checked'), 'true');
});

/**
 * Each row holds the test's name, the browser's scheme, the stored choice (null leaves storage
 * untouched), the expected look and the expected text colour.
 */
const SHELL_CASES: [string, 'light' | 'dark', string | null, Look, string][] = [
  ['nothing chosen, in a dark browser', 'dark', null, DARK, 'rgb(255, 255, 255)'],
  ['"Light" chosen, in a dark browser', 'dark', 'light', LIGHT, 'rgb(0, 0, 0)'],
  ['"Dark" chosen, in a light browser', 'light', 'dark', DARK, 'rgb(255, 255, 255)'],
];

for (const [name, browserScheme, stored, look, text] of SHELL_CASES) {
  test(`before the app's code runs, the page already has its scheme: ${name}`, async () => {
    // The colour scheme and the service worker setting are fixed when a context is made. Workers
    // are blocked so that script requests reach the route below and cannot be answered from a
    // worker's cache.
    const context = await journey.context.browser()!.newContext({
      colorScheme: browserScheme,
      serviceWorkers: 'block',
    });
    try {
      // No script of the app arrives: what shows is the page's shell alone.
      await context.route('**/*.js', (route) => route.abort());
      // An init script runs before the page's own scripts, so the choice is already stored when
      // the page first looks for it. It has to be registered before goto().
      if (stored) {
        await context.addInitScript(
          (choice) => localStorage.setItem('colorScheme', choice),
          stored,
        );
      }
      const page = await context.newPage();
      await page.goto(journey.appUrl);
      const shell = await page.evaluate(() => ({
        background: getComputedStyle(document.documentElement).backgroundColor,
        text: getComputedStyle(document.body).color,
        bar: Array.from(
          document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'),
        ).find((meta) => !meta.media || matchMedia(meta.media).matches)?.content,
      }));
      // The bar is the first theme-color tag that has no media query or whose query matches now.
      // With no such tag it is undefined, and the comparison fails.
      assert.deepEqual(shell, { background: look.sheet, text, bar: look.browserBar });
    } finally {
      await context.close();
    }
  });
}
