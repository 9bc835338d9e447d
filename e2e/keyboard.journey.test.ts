/*
 * Walks through the web app with the keyboard to check where the focus goes: along the Tab order,
 * into a drawer, menu, dialog or list when it opens, and back to the opener on Escape. Each test
 * signs in by keyboard first, then moves the focus and reads it back from the page through
 * `focused`. Opening and closing are followed by short fixed waits, because an element can be
 * present or gone before the focus has settled.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_PASSWORD, useJourney, type Page } from './harness';

const journey = useJourney();

/**
 * A string must equal the whole accessible name, while a pattern may match part of it, for names
 * that hold a voucher number or a chosen value.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** The focused element's accessible label (or its text), and whether it is shown and reachable. */
function focused(page: Page): Promise<{ label: string; isShown: boolean; inDrawer: boolean }> {
  // The function runs inside the page and returns plain data, since a DOM element cannot be handed
  // back to the test as a value.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The browser reports the body when nothing has the focus; that counts as not shown, so a lost
    // focus fails the checks.
    if (!element || element === document.body)
      return { label: '', isShown: false, inDrawer: false };
    // `closest` tests the element itself as well as its ancestors, so one `inert` or `aria-hidden`
    // container high up is enough to make the element count as not shown.
    return {
      label: element.getAttribute('aria-label') || element.innerText.trim(),
      isShown:
        !element.closest('[inert], [aria-hidden="true"]') &&
        element.checkVisibility({ visibilityProperty: true }),
      inDrawer: element.closest('nav[aria-label="Sections"]') !== null,
    };
  });
}

const focusedLabel = async (page: Page) => (await focused(page)).label;

/** Signs in by keyboard alone, starting as if from the address bar. */
async function signInByKeyboard(page: Page): Promise<void> {
  await page.getByLabel('Username', { exact: true }).waitFor();
  // The first Tab on the fresh page has to land on the user name, so the test clicks or focuses
  // nothing beforehand.
  await page.keyboard.press('Tab');
  assert.equal(await focusedLabel(page), 'Username');
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  assert.equal(await focusedLabel(page), 'Password');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Tab');
  assert.equal(await focusedLabel(page), 'Login');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Voucher List', exact: true }).waitFor();
  // The heading can appear before the rows do; waiting for a voucher makes sure that rows are
  // there when a test starts tabbing or looks for their menus.
  await button(page, /^Voucher QV\d+$/)
    .first()
    .waitFor();
}

test('sign-in by Tab and Enter; in the main area Tab stays on the screen shown', async () => {
  const { page } = journey;
  await signInByKeyboard(page);

  // The closed drawer and the tabs not shown are skipped.
  const stops: string[] = [];
  // Eight steps cover the six fixed controls, the first voucher row and one stop beyond it; each
  // is checked for being shown, but only the first seven by name.
  for (let step = 0; step < 8; step++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    assert.ok(stop.isShown && !stop.inDrawer, `Tab stop ${step + 1} (${stop.label}) is shown`);
    stops.push(stop.label);
  }
  assert.deepEqual(stops.slice(0, 6), [
    'Search vouchers',
    'Draft',
    'Delivering',
    'Finished',
    'Import',
    'New voucher',
  ]);
  assert.match(stops[6], /^Voucher QV\d+$/);
});

test('the drawer takes the focus when it opens and gives it back on Escape', async () => {
  const { page } = journey;
  await signInByKeyboard(page);
  await button(page, 'Menu').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('navigation', { name: 'Sections' }).waitFor();
  await page.waitForTimeout(400);
  const inside = await focused(page);
  assert.ok(inside.inDrawer, `focus in the drawer (${inside.label})`);
  assert.equal(inside.label, 'Overview');

  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  assert.equal(await focusedLabel(page), 'Menu');
  // The closed drawer stays in the document, so its being gone cannot be tested; an inert ancestor
  // is what keeps its buttons out of the Tab order.
  const isDrawerInert = await page
    .getByRole('button', { name: 'Logout', exact: true })
    .evaluate((row) => row.closest('[inert]') !== null);
  assert.ok(isDrawerInert, 'the closed drawer is out of reach');
});

test('the row menu and the delete dialog take the focus and give it back on Escape', async () => {
  const { page } = journey;
  await signInByKeyboard(page);
  const actions = button(page, 'Voucher actions').first();
  await actions.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Edit', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  assert.equal(await focusedLabel(page), 'Edit');
  await page.keyboard.press('Escape');
  await page.getByText('Edit', { exact: true }).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.equal(await focusedLabel(page), 'Voucher actions');

  // Enter is pressed without focusing the button again, so this step also depends on Escape having
  // really given the focus back.
  await page.keyboard.press('Enter');
  await page.getByText('Delete', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  await page.keyboard.press('Tab');
  assert.equal(await focusedLabel(page), 'Delete');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Are you sure?' });
  await dialog.waitFor();
  await page.waitForTimeout(400);
  // With nothing focused the active element is the body, which has no dialog above it, so
  // `closest` gives null and the check fails.
  const inDialog = await page.evaluate(
    () => document.activeElement?.closest('[role="alertdialog"]') !== null,
  );
  assert.ok(inDialog, `focus in the dialog (${await focusedLabel(page)})`);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  // The dialog was opened from the menu's Delete entry, yet the focus must return one step further
  // back, to the button that opened the menu.
  assert.equal(await focusedLabel(page), 'Voucher actions');
});

test('the pick-one list takes the focus and gives it back to its field on Escape', async () => {
  const { page } = journey;
  await signInByKeyboard(page);
  await button(page, 'New voucher').click();
  // Anchored at the start only, so the field is still found if its name goes on after the caption.
  const field = button(page, /^Select Destination/);
  await field.focus();
  await page.keyboard.press('Enter');
  const list = page.getByRole('dialog', { name: 'Select Destination' });
  await list.waitFor();
  await page.waitForTimeout(400);
  const inList = await page.evaluate(
    () => document.activeElement?.closest('[role="dialog"]') !== null,
  );
  assert.ok(inList, `focus in the list (${await focusedLabel(page)})`);
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  assert.match(await focusedLabel(page), /^Select Destination/);
});
