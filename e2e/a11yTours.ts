/**
 * The screens the accessibility journeys visit, in the light and the dark colour scheme, each
 * checked with axe-core, for the contrast axe leaves open, for small targets and, on a wide
 * window, for controls wider than the readable column.
 */
import assert from 'node:assert/strict';

import { contrastLeftOpen, shownControls, smallTargets } from './a11y';
import { auditAccessibility, DEMO_PASSWORD, signIn, type Page } from './harness';

export const DESKTOP = { width: 1440, height: 900 };

/** Both colour schemes of the browser: every screen is checked in each. */
export const SCHEMES = ['light', 'dark'] as const;

/** A window: its size (null: the phone's 390 x 844) and the colour scheme the browser asks for. */
export type Look = { viewport: typeof DESKTOP | null; scheme: (typeof SCHEMES)[number] };

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 });
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
export const voucherCards = (page: Page) =>
  button(page, /^Voucher QV\d+$/).filter({ visible: true });

/**
 * axe on the page as it is now: no serious or critical finding, every contrast check that axe
 * leaves open judged and passed, and every button, tab and link at least 44 x 44 px. An open
 * menu or dialog does cover the page on purpose: then only the layer's own text counts.
 */
async function check(page: Page, where: string, layer?: 'layer open'): Promise<void> {
  // Layers fade and slide for a moment after they open or close.
  await page.waitForTimeout(400);
  assert.deepEqual(await auditAccessibility(page), [], `axe findings: ${where}`);
  const layerOpen = layer === 'layer open';
  assert.deepEqual(await contrastLeftOpen(page, { layerOpen }), [], `contrast: ${where}`);
  assert.deepEqual(await smallTargets(page), [], `small targets: ${where}`);
  if (page.viewportSize()!.width >= 1024) {
    const wide = (await shownControls(page)).filter((box) => box.width > 960);
    assert.deepEqual(wide, [], `controls wider than 960 px: ${where}`);
  }
}

/** On a phone the drawer opens over the screen; a wide window shows it all the time. */
async function checkWithDrawer(page: Page, where: string): Promise<void> {
  await check(page, `${where}, drawer closed`);
  const menu = button(page, 'Menu');
  if ((await menu.count()) === 0) return;
  await menu.click();
  await page.getByRole('navigation', { name: 'Sections' }).waitFor();
  await check(page, `${where}, drawer open`);
  await page.keyboard.press('Escape');
  await menu.waitFor();
}

/** Opens the app again in the window's size and colour scheme. */
export async function openLook(page: Page, { viewport, scheme }: Look): Promise<void> {
  if (viewport) await page.setViewportSize(viewport);
  await page.emulateMedia({ colorScheme: scheme });
  await page.reload();
}

/** Opens a section from the drawer: behind the menu button on a phone, always there when wide. */
async function openSection(page: Page, section: string): Promise<void> {
  const menu = button(page, 'Menu');
  if (await menu.isVisible()) await menu.click();
  await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name: section, exact: true })
    .click();
  await heading(page, section).waitFor();
}

/** Sign-in and every voucher screen, with its layers. */
export async function voucherTour(page: Page, look: Look): Promise<void> {
  await openLook(page, look);
  await page.getByLabel('Username', { exact: true }).waitFor();
  await check(page, 'sign-in');
  await signIn(page);
  await voucherCards(page).first().waitFor();
  await checkWithDrawer(page, 'voucher list, drafts');

  await button(page, 'Voucher actions').first().click();
  await page.getByText('Edit', { exact: true }).waitFor();
  await check(page, 'row menu', 'layer open');
  await page.getByText('Delete', { exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Are you sure?' }).waitFor();
  await check(page, 'delete dialog', 'layer open');
  await button(page, 'Cancel').click();

  await page.getByRole('tab', { name: 'Delivering', exact: true }).click();
  await voucherCards(page).first().waitFor();
  await check(page, 'voucher list, delivering');
  await page.getByRole('tab', { name: 'Finished', exact: true }).click();
  await voucherCards(page).first().waitFor();
  await check(page, 'voucher list, finished');

  // The demo data's finished vouchers have pictures: the details show them as thumbnails.
  await voucherCards(page).first().click();
  await heading(page, 'Voucher Details').waitFor();
  await page.getByText('Total Delivery Price', { exact: true }).waitFor();
  await check(page, 'voucher details');
  const thumbnail = button(page, /^Attachment 1 of/);
  if ((await thumbnail.count()) > 0) {
    await thumbnail.click();
    await button(page, 'Close').waitFor();
    await check(page, 'photo viewer', 'layer open');
    await button(page, 'Close').click();
  }
  await button(page, 'Go back').click();

  await button(page, 'Search vouchers').click();
  await heading(page, 'Voucher Search').waitFor();
  await page.getByLabel('Search name or phone', { exact: true }).press('Enter');
  await voucherCards(page).first().waitFor();
  await check(page, 'voucher search');
  await button(page, 'Go back').click();

  await page.getByRole('tab', { name: 'Draft', exact: true }).click();
  await button(page, 'New voucher').click();
  await heading(page, 'Vocher Form').waitFor();
  if (page.viewportSize()!.width >= 1024) {
    // A wide window: the whole form on one page, with drop-down lists at the fields.
    const destination = page.getByRole('combobox', { name: 'Select Destination' });
    await destination.waitFor();
    await check(page, 'voucher form, one page');
    await destination.click();
    await page.getByRole('listbox', { name: 'Select Destination' }).waitFor();
    await check(page, 'drop-down list', 'layer open');
    await page.keyboard.press('Escape');
    return;
  }
  await button(page, /^Select Destination/).waitFor();
  await check(page, 'voucher form, step 1');
  await button(page, /^Select Destination/).click();
  await page.getByRole('dialog', { name: 'Select Destination' }).waitFor();
  await check(page, 'pick-one list', 'layer open');
  await button(page, 'Close list').click();
  await button(page, 'Next').click();
  await page.getByLabel('Customer Name', { exact: true }).waitFor();
  await check(page, 'voucher form, step 2');
}

/** The pickup, balance and profile screens. */
export async function sectionTour(page: Page, look: Look): Promise<void> {
  await openLook(page, look);
  await signIn(page);
  await voucherCards(page).first().waitFor();

  await openSection(page, 'Pickup List');
  const pickupCards = button(page, /^Pickup PU/).filter({ visible: true });
  await pickupCards.first().waitFor();
  await checkWithDrawer(page, 'pickup list');
  await button(page, 'New pickup').click();
  await heading(page, 'Pickup Form').waitFor();
  await page.getByText(/Vouchers selected$/).waitFor();
  await check(page, 'new pickup form');
  await button(page, 'Go back').click();
  await pickupCards.first().click();
  await button(page, 'Go back').waitFor();
  await page.waitForTimeout(1000);
  await check(page, 'a pickup');
  await button(page, 'Go back').click();

  await openSection(page, 'Balance History');
  await page.getByText('Total Balance', { exact: true }).waitFor();
  await checkWithDrawer(page, 'balance history');
  await button(page, 'Search balance history').click();
  await heading(page, 'Balance History Search').waitFor();
  await page.getByLabel('Search name or phone', { exact: true }).fill('a');
  await page.getByLabel('Search name or phone', { exact: true }).press('Enter');
  await page.waitForTimeout(1000);
  await check(page, 'balance history search');
  await button(page, 'Go back').click();

  await openSection(page, 'Profile');
  await button(page, 'Change Password').waitFor();
  await checkWithDrawer(page, 'profile');
  await button(page, 'Change Password').click();
  await page.getByRole('dialog').last().waitFor();
  await check(page, 'password dialog', 'layer open');
  await button(page, 'Cancel').click();

  // The two web pages are left out: axe-core does not come back from inside their sandboxed
  // frames. They are checked opened alone (courierPagesTour).
}

/** A tracking page of one of the demo merchant's finished vouchers, through the merchant API. */
async function trackingAddress(apiUrl: string): Promise<string> {
  const login = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const read = async (route: string) =>
    (
      (await (
        await fetch(`${apiUrl}${route}`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { data: unknown }
    ).data;
  const [first] = (await read('/vouchers_filter?filter=delivered&page=1')) as { id: number }[];
  return ((await read(`/vouchers/${first!.id}`)) as { tracking_url: string }).tracking_url;
}

/**
 * The courier's own web pages, each opened alone in the window's size and colour scheme: the
 * home page, the user guide, the calculator (empty, with a price, with a problem) and a
 * tracking page (found and not found).
 */
export async function courierPagesTour(
  page: Page,
  { serverUrl, apiUrl }: { serverUrl: string; apiUrl: string },
  look: Look,
): Promise<void> {
  if (look.viewport) await page.setViewportSize(look.viewport);
  await page.emulateMedia({ colorScheme: look.scheme });
  const tracking = await trackingAddress(apiUrl);
  const pages = [
    `${serverUrl}/`,
    `${serverUrl}/userguidemerchant`,
    `${serverUrl}/calculator`,
    `${serverUrl}/calculator?zone_id=1&global_scale_id=2&weight=3`,
    `${serverUrl}/calculator?zone_id=1&global_scale_id=2&weight=2.5`,
    tracking,
    `${serverUrl}/track/AAAAAAAAAAAAAAAAAAAAAA`,
  ];
  // Their links stand in running text, where a target may be smaller than 44 x 44 px.
  for (const address of pages) {
    await page.goto(address);
    const where = `${address}, ${look.scheme}`;
    assert.deepEqual(await auditAccessibility(page), [], `axe findings: ${where}`);
    assert.deepEqual(await contrastLeftOpen(page), [], `contrast: ${where}`);
  }
}
