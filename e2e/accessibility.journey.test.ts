import assert from 'node:assert/strict';
import { test } from 'node:test';

import { button, SCHEMES, voucherCards, voucherTour } from './a11yTours';
import { signIn, useJourney } from './harness';

const journey = useJourney();

// Each tour's window size has a file of its own (accessibility*.journey.test.ts), with both
// colour schemes in it, so that a file stays within the runner's time for one file.
for (const scheme of SCHEMES)
  test(`sign-in and the voucher screens at 390 x 844, ${scheme}`, () =>
    voucherTour(journey.page, { viewport: null, scheme }));

test('on a phone the "+" leaves the last draft\'s menu button free', async () => {
  const { page } = journey;
  // Enough drafts to fill more than the window.
  await journey.courierCli('seed-drafts', 'demo', '20');
  await signIn(page);
  await voucherCards(page).first().waitFor();
  const last = button(page, 'Voucher actions').last();
  await last.scrollIntoViewIfNeeded();
  // The list scrolls as far as it goes, so the last card stands as high as it ever will.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 20_000);
  await page.waitForTimeout(500);
  const menu = (await last.boundingBox())!;
  const plus = (await button(page, 'New voucher').boundingBox())!;
  const overlaps =
    menu.x < plus.x + plus.width &&
    plus.x < menu.x + menu.width &&
    menu.y < plus.y + plus.height &&
    plus.y < menu.y + menu.height;
  assert.equal(overlaps, false, `menu ${JSON.stringify(menu)}, "+" ${JSON.stringify(plus)}`);
});
