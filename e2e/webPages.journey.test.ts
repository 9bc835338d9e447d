/*
 * Checks the web pages that the app shows inside frames, the user guide and the price calculator.
 * Each test opens a section from the menu and works in the page through a frame locator.
 * Accessibility is audited in two halves, the app around the frame and the framed page alone in a
 * tab of its own. The loading spinner has to end both when a page loads and when it fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { auditAccessibility, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

/**
 * `section` serves twice, as the menu entry to press and as the heading that proves the screen has
 * opened.
 */
async function openSection(page: Page, section: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: section, exact: true }).click();
  await title(page, section).waitFor();
}

/**
 * The app's serious and critical accessibility findings around a page's frame. axe cannot run
 * inside a frame that allows no script, so the frame is checked from outside (its title) and
 * the page itself on its own (`auditPage`).
 */
async function auditAroundFrame(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).setLegacyMode().analyze();
  // Lesser findings are dropped. The rest become strings of rule and element, so a failed
  // comparison with the empty list names the problem itself.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.target).join(', ')}`);
}

/** The page's own findings, opened alone: contrast, labels and headings of the page. */
async function auditPage(page: Page, address: string) {
  // A second tab of the same context shares the session and leaves the tested page where it was.
  const alone = await page.context().newPage();
  await alone.goto(address);
  const violations = await auditAccessibility(alone);
  await alone.close();
  return violations;
}

const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading page' });

test('the user guide loads in its frame, and its links work inside it', async () => {
  const { page } = journey;
  await signIn(page);
  await openSection(page, 'Helper');

  const frame = page.frameLocator('iframe[title="Merchant user guide"]');
  await frame.getByRole('heading', { name: 'Merchant User Guide', level: 1 }).waitFor();
  await spinner(page).waitFor({ state: 'hidden' });
  const box = await page.locator('iframe[title="Merchant user guide"]').boundingBox();
  // The frame must fill the 390 px width of the window; a missing box fails too, and the message
  // prints what was measured.
  assert.ok(box && box.width === 390 && box.height > 600, JSON.stringify(box));
  assert.deepEqual(await auditAroundFrame(page), []);
  assert.deepEqual(await auditPage(page, `${journey.serverUrl}/userguidemerchant`), []);

  await frame.getByRole('link', { name: 'Pricing Calculator' }).click();
  // The heading is looked up through the same frame, so a link that opened elsewhere would not
  // satisfy it.
  await frame.getByRole('heading', { name: 'Pricing Calculator', level: 1 }).waitFor();
});

test('the price calculator works inside the app, and a weight of 2.5 gets a clear answer', async () => {
  const { page } = journey;
  await signIn(page);
  await openSection(page, 'Pricing Calculator');

  const frame = page.frameLocator('iframe[title="Pricing calculator"]');
  await frame.getByRole('button', { name: 'Calculate Price' }).waitFor();
  await spinner(page).waitFor({ state: 'hidden' });
  assert.deepEqual(await auditAroundFrame(page), []);
  assert.deepEqual(await auditPage(page, `${journey.serverUrl}/calculator`), []);

  await frame.getByLabel('Destination').selectOption({ label: 'Old Town, Northbridge' });
  await frame.getByLabel('Parcel Size (inches)').selectOption('2');
  await frame.getByLabel('Weight (kg)').fill('3');
  await frame.getByRole('button', { name: 'Calculate Price' }).click();
  await frame.getByText('3,300 Ks', { exact: true }).waitFor();

  // The weight changes on a form that already shows a price, so the old 3,300 Ks must disappear
  // together with the refusal of 2.5.
  await frame.getByLabel('Weight (kg)').fill('2.5');
  await frame.getByRole('button', { name: 'Calculate Price' }).click();
  await frame
    .getByRole('alert')
    .filter({ hasText: 'Please enter the weight in whole kilograms' })
    .waitFor();
  assert.equal(await frame.getByText('3,300 Ks', { exact: true }).count(), 0);
});

test('a page that fails to load also ends the spinner', async () => {
  const { page, context } = journey;
  // The route has to stand before the section opens, as the request goes out at once. Aborting it
  // makes the load fail without any answer.
  await context.route('**/calculator', (route) => route.abort('connectionrefused'));
  await signIn(page);
  await openSection(page, 'Pricing Calculator');

  await spinner(page).waitFor({ state: 'hidden' });
  const box = await page.locator('iframe[title="Pricing calculator"]').boundingBox();
  // The frame keeps its place and height after the failure.
  assert.ok(box && box.height > 600, JSON.stringify(box));
});
