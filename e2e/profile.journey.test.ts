/*
 * Drives the merchant's profile in a browser page: what it displays, a photo upload and a password
 * change. Each test signs in, then goes through the Menu to the profile, because the helpers work
 * only from a page that already has that button. The two tests that change something also check
 * that the change lasts, the photo across a reload and the password across a Logout. Those checks
 * compare against what was captured or typed earlier in the same test, so the order of steps
 * matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { encodePng } from '../courier-server/src/seed/images';
import { auditAccessibility, DEMO_PASSWORD, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

async function openSection(page: Page, section: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: section, exact: true }).click();
  await title(page, section).waitFor();
}

/**
 * Waits for a button in the page's body as well as the heading, because callers go on to counts
 * and reads that don't wait by themselves.
 */
async function openProfile(page: Page): Promise<void> {
  await openSection(page, 'Profile');
  await page.getByRole('button', { name: 'Change Password', exact: true }).waitFor();
}

/** The value beside a row's label on the profile. */
const rowValue = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').innerText();

test("the demo merchant's profile: initials, name and the first branch's first phone", async () => {
  const { page } = journey;
  await signIn(page);
  await openProfile(page);

  // The initials are the first letter of each word of the name below, with spaces between: Golden
  // Lotus Shop gives "G L S".
  await page.getByText('G L S', { exact: true }).waitFor();
  await title(page, 'Golden Lotus Shop').waitFor();
  assert.equal(await rowValue(page, 'City'), 'Northbridge');
  assert.equal(await rowValue(page, 'Zone'), 'Market Square');
  assert.equal(await rowValue(page, 'Phone'), '09450011223');
  // Without `exact` this matches part of a text too, so the number can't hide inside a longer row.
  // The count doesn't wait, which is fine once the Phone row has been read.
  assert.equal(await page.getByText('09450044556').count(), 0);
  assert.deepEqual(await auditAccessibility(page), []);
});

test('a photo picked in the file chooser is uploaded, shown, and still shown after a reload', async () => {
  const { page } = journey;
  await signIn(page);
  await openProfile(page);

  // The wait starts before the click and is awaited after it, as the event could otherwise fire
  // before anything listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile photo', exact: true }).click();
  // The picture is 24 by 24 pixels, columns 0 to 11 in one colour and 12 to 23 in another; its
  // width is what the page is asked for further down.
  await (
    await chooser
  ).setFiles({
    name: 'shop front.png',
    mimeType: 'image/png',
    buffer: encodePng(24, 24, (x) => (x < 12 ? [200, 40, 40] : [40, 40, 200])),
  });

  const photo = page.locator('img[src*="/uploads/profiles/"]');
  await photo.waitFor({ state: 'attached' });
  await page.getByText('G L S', { exact: true }).waitFor({ state: 'detached' });
  const address = await photo.getAttribute('src');
  // An image's natural width is 0 until it has loaded, so 24 shows that the uploaded bytes came
  // back and were decoded, not merely that an element was added.
  await page.waitForFunction(
    () =>
      (document.querySelector('img[src*="/uploads/profiles/"]') as HTMLImageElement | null)
        ?.naturalWidth === 24,
  );
  assert.equal(await page.getByRole('alert').count(), 0);

  // A reload opens the app anew, at the profile or at the voucher list.
  await page.reload();
  // `isVisible` answers at once, so one of the two headings has to be there before it is asked.
  await title(page, 'Profile').or(title(page, 'Voucher List')).waitFor();
  if (await title(page, 'Voucher List').isVisible()) await openProfile(page);
  await page.locator('img[src*="/uploads/profiles/"]').waitFor({ state: 'attached' });
  assert.equal(await page.locator('img[src*="/uploads/profiles/"]').getAttribute('src'), address);
});

test('a password change, then Logout: only the new password signs in', async () => {
  const { page } = journey;
  await signIn(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Change Password', exact: true }).click();

  const current = page.getByPlaceholder('Current Password', { exact: true });
  const next = page.getByPlaceholder('New Password', { exact: true });
  const confirm = page.getByPlaceholder('Confirm Password', { exact: true });
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await current.waitFor();
  assert.equal(await current.getAttribute('type'), 'password');
  assert.equal(await save.getAttribute('aria-disabled'), 'true');
  assert.deepEqual(await auditAccessibility(page), []);

  // The submit key moves on; the last one would send, so "Save" sends here.
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await page.keyboard.type('lotus-blossom-7');
  await page.keyboard.press('Enter');
  // The keyboard types into whatever has focus, so reaching the third field after two Enters also
  // shows that the form opened with focus in the first.
  assert.equal(await confirm.evaluate((field) => field === document.activeElement), true);
  assert.equal(await next.inputValue(), 'lotus-blossom-7');
  await confirm.fill('lotus-blossom-7');
  await save.click();

  await page.getByRole('alert').filter({ hasText: 'Password successfully changed.' }).waitFor();
  assert.equal(await current.count(), 0);

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByLabel('Username', { exact: true }).fill('demo');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The old password must be refused first: a sign-in with the new one alone wouldn't show that
  // the old one had stopped working.
  await page.getByRole('alert').filter({ hasText: 'Username or Password wrong.' }).waitFor();

  await signIn(page, 'demo', 'lotus-blossom-7');
});
