/*
 * Measures the voucher details and the balance screens at several window sizes, by comparing the
 * boxes of elements in pixels. `openAt` sets the size, signs in and goes to an address;
 * `cardLayout` then reads a card's rows inside the browser and the assertion helpers judge the
 * boxes it returns. Wide windows must show the cards side by side, and the phone size must stack
 * them. Accessibility and target sizes are audited at the wide sizes, and a last test repeats the
 * accessibility audit in dark colours.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { smallTargets } from './a11y';
import { auditAccessibility, signIn, useJourney, type Page } from './harness';

const journey = useJourney();

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * `rowBox` is the whole row, which can reach further right than `valueBox` when a button follows
 * the value.
 */
type Row = { label: string; value: string; labelBox: Box; valueBox: Box; rowBox: Box };
type CardLayout = { card: Box; rows: Row[] };

/** Collected, on its way, with pictures, a second phone left out, a history and a tracking page. */
const VOUCHER_ID = 60;
/** Right edge of an amount: within the card's padding (14 px) and a pixel of rounding. */
const EDGE = 16;

/**
 * The size is set before signing in, so the app is laid out for it from the start. `goto` loads
 * the app afresh at the address, which relies on the session outliving a page load.
 */
async function openAt(page: Page, size: { width: number; height: number }, address: string) {
  await page.setViewportSize(size);
  await signIn(page);
  await page.goto(new URL(address, journey.appUrl).href);
}

async function openDetails(page: Page, size: { width: number; height: number }) {
  await openAt(page, size, `/vouchers/${VOUCHER_ID}`);
  // The boxes are measured without any waiting, so the amounts must be visible before a test goes
  // on.
  await page.getByText('Total Delivery Price', { exact: true }).filter({ visible: true }).waitFor();
}

/** A details card by its heading: its box and, row by row, the label and the value beside it. */
function cardLayout(page: Page, title: string): Promise<CardLayout> {
  // The function runs in the browser and sees no variable of the test, so the title is passed in.
  // What it returns must survive serialisation, which is why each rectangle goes through `toJSON`.
  return page.evaluate((title) => {
    // No helper functions in here: the test runner's transform names them with a function
    // that the page does not have.
    const heading = Array.from(document.querySelectorAll('[role="heading"]')).find(
      (element) => element.textContent === title && (element as HTMLElement).checkVisibility(),
    );
    if (!heading) throw new Error(`no card "${title}"`);
    const card = heading.parentElement!;
    // The heading must be the card's first child, since that one is skipped and each child after
    // it is read as a row.
    const rows = Array.from(card.children)
      .slice(1)
      .map((row) => {
        // A receiver row holds its label and value in one box, and a call button after it.
        const texts = row.children[0].children.length > 0 ? row.children[0] : row;
        // The first two children are taken as label and value, and further ones are ignored.
        const [label, value] = Array.from(texts.children);
        return {
          label: label.textContent ?? '',
          value: value.textContent ?? '',
          labelBox: label.getBoundingClientRect().toJSON() as DOMRect,
          valueBox: value.getBoundingClientRect().toJSON() as DOMRect,
          rowBox: row.getBoundingClientRect().toJSON() as DOMRect,
        };
      });
    return { card: card.getBoundingClientRect().toJSON() as DOMRect, rows };
  }, title);
}

/**
 * Label and value may differ in height, so lines are compared by their centres: boxes from 100 to
 * 120 and from 98 to 124 have centres 110 and 111.
 */
const middle = (box: Box) => (box.top + box.bottom) / 2;

function assertAmountsAtRightEdge({ card, rows }: CardLayout, where: string) {
  // A card with no rows would pass the loop below without a single check, so a minimum is asked
  // for first.
  assert.ok(rows.length >= 6, `${where}: the amount rows`);
  for (const row of rows) {
    const what = `${where}: "${row.label}" ${row.value}`;
    // With the card's right edge at 700, a value ending at 686 leaves 14 and passes, while one
    // ending at 670 leaves 30 and fails.
    assert.ok(card.right - row.valueBox.right <= EDGE, `${what} ends at the card's right edge`);
    assert.ok(row.labelBox.left - card.left <= EDGE, `${what}: the label at the left edge`);
    assert.ok(Math.abs(middle(row.labelBox) - middle(row.valueBox)) <= 2, `${what}: one line`);
  }
}

/** The accessibility tree reads each label and then its amount, never the figures apart. */
async function assertLabelsReadWithAmounts(page: Page, { rows }: CardLayout) {
  // The heading's parent element is the card, the same step that `cardLayout` takes.
  const card = page.getByRole('heading', { name: 'Amount', exact: true }).locator('..');
  // Line breaks and indents of the snapshot become single spaces, so that a label and its amount
  // can be sought as one piece of text.
  const spoken = (await card.ariaSnapshot()).replace(/\s+/g, ' ');
  let from = 0;
  for (const row of rows) {
    // The search starts where the previous row was found, so the rows must be read in screen
    // order. A pair that is missing gives -1, which is below `from` and fails.
    const at = spoken.indexOf(`${row.label} ${row.value}`, from);
    assert.ok(at >= from, `"${row.label} ${row.value}" is read in its place: ${spoken}`);
    from = at;
  }
}

for (const size of [
  { width: 1440, height: 900 },
  { width: 1024, height: 768 },
]) {
  test(`at ${size.width} x ${size.height} a voucher's receiver and amounts stand side by side, each row as wide as its card`, async () => {
    const { page } = journey;
    await openDetails(page, size);
    const receiver = await cardLayout(page, 'Customer Information Details');
    const amounts = await cardLayout(page, 'Amount');

    assert.ok(amounts.card.left > receiver.card.right, 'the amounts beside the receiver');
    assert.ok(Math.abs(amounts.card.top - receiver.card.top) <= 1, 'both cards start together');
    assertAmountsAtRightEdge(amounts, 'amounts');
    // The whole row is measured here and not the value, because a receiver row can end with a call
    // button.
    for (const row of receiver.rows) {
      assert.ok(receiver.card.right - row.rowBox.right <= EDGE, `"${row.label}" spans the card`);
    }
    const call = await page.getByRole('button', { name: 'Call Phone', exact: true }).boundingBox();
    // The button must stand at the far end of its row and not directly behind the number.
    assert.ok(receiver.card.right - (call!.x + call!.width) <= EDGE, 'the call button at the end');

    // The actions come under the amounts, in their column, before the timeline.
    const share = (await page.getByRole('button', { name: 'Share tracking link' }).boundingBox())!;
    const history = (await page.getByLabel('State history', { exact: true }).boundingBox())!;
    assert.ok(
      share.y > amounts.card.bottom && share.y < history.y,
      'share between amounts and history',
    );
    // Left edges may differ by one pixel for rounding, which still tells the amounts column from
    // the receiver's.
    assert.ok(Math.abs(share.x - amounts.card.left) <= 1, 'share in the amounts column');
    assert.ok(share.x + share.width <= amounts.card.right + 1, 'share as wide as the column');

    await assertLabelsReadWithAmounts(page, amounts);
    assert.deepEqual(await auditAccessibility(page), []);
    assert.deepEqual(await smallTargets(page), []);
  });
}

test('at 1440 x 900 the balance strip has its figure at its right end, the rows their amounts, and the statement download stands beside "Refresh"', async () => {
  const { page } = journey;
  await openAt(page, { width: 1440, height: 900 }, '/balance');
  // The pattern wants a digit first, so "12,500 Ks" matches and the signed amounts of the rows,
  // such as "+12,500 Ks", do not.
  const figure = page
    .getByText(/^\d[\d,]* Ks$/)
    .filter({ visible: true })
    .first();
  await figure.waitFor();
  const strip = await page
    .getByText('Total Balance', { exact: true })
    .filter({ visible: true })
    .evaluate((label) => {
      // The label and the figure are children of one row, the figure being the last, and the row's
      // parent is the strip. A change to that nesting has to be followed here and in the phone
      // test.
      const row = label.parentElement!;
      return {
        strip: row.parentElement!.getBoundingClientRect().toJSON() as DOMRect,
        figure: row.lastElementChild!.getBoundingClientRect().toJSON() as DOMRect,
      };
    });
  assert.ok(strip.strip.right - strip.figure.right <= 20, "the figure at the strip's right end");
  assert.ok(strip.strip.width > 900, 'the strip spans the column');

  // An element counts when its whole text is a signed amount and it is visible. Its right edge is
  // then compared with that of its parent.
  const rowAmounts = await page.evaluate(() =>
    Array.from(document.querySelectorAll('div[dir="auto"]'))
      .filter((text) => /^[+-][\d,]+ Ks$/.test(text.textContent ?? ''))
      .filter((text) => (text as HTMLElement).checkVisibility())
      .map((text) => ({
        amount: text.getBoundingClientRect().right,
        card: text.parentElement!.getBoundingClientRect().right,
      })),
  );
  // The loop would accept an empty list, so at least five amounts have to be found first.
  assert.ok(rowAmounts.length >= 5);
  for (const row of rowAmounts) assert.ok(row.card - row.amount <= EDGE, 'amount at the right end');

  const download = (await page
    .getByRole('button', { name: 'Download statement', exact: true })
    .boundingBox())!;
  const refresh = (await page.getByRole('button', { name: 'Refresh', exact: true }).boundingBox())!;
  // Playwright gives x, y, width and height, so both boxes are converted before their centres are
  // compared.
  assert.ok(Math.abs(middle(toBox(download)) - middle(toBox(refresh))) <= 1, 'one row of tools');
  assert.ok(download.x + download.width <= refresh.x, 'the download before "Refresh"');
  assert.deepEqual(await auditAccessibility(page), []);
  assert.deepEqual(await smallTargets(page), []);

  await page.getByRole('button', { name: 'Download statement', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Download statement' });
  // The card: the heading's own box.
  const card = dialog.getByRole('heading', { name: 'Download statement' }).locator('..');
  await card.waitFor();
  // The dialog's card is measured, as the dialog element itself may cover more than the card. It
  // must lie wholly within the 900 px height of the window.
  const shown = (await card.boundingBox())!;
  assert.ok(shown.width <= 440 && shown.y >= 0 && shown.y + shown.height <= 900, 'the dialog fits');
  assert.deepEqual(await auditAccessibility(page), []);
  assert.deepEqual(await smallTargets(page), []);
});

/**
 * Turns a Playwright box into edges: x 100 and width 40 give left 100 and right 140. The test
 * above reaches this constant after awaiting the page, when it has been set.
 */
const toBox = (box: { x: number; y: number; width: number; height: number }): Box => ({
  left: box.x,
  right: box.x + box.width,
  top: box.y,
  bottom: box.y + box.height,
});

test('at 1440 x 900 the balance search rows have their amounts at their right end', async () => {
  const { page } = journey;
  await openAt(page, { width: 1440, height: 900 }, '/balance/search');
  const field = page.getByLabel('Search name or phone', { exact: true });
  await field.fill('a');
  await field.press('Enter');
  const amount = page.getByText(/^[+-][\d,]+ Ks$/).filter({ visible: true });
  // `all()` takes the matches present at that moment and does not wait, so the first amount must
  // be there before the loop.
  await amount.first().waitFor();
  for (const text of await amount.all()) {
    const edges = await text.evaluate((element) => ({
      amount: element.getBoundingClientRect().right,
      card: element.parentElement!.getBoundingClientRect(),
    }));
    assert.ok(edges.card.right - edges.amount <= EDGE, "the amount at the card's right end");
    assert.ok(edges.card.width > 900, 'the card spans the column');
  }
});

test('at 390 x 844 the details and the balance keep the phone layout', async () => {
  const { page } = journey;
  // The same voucher as in the wide tests, so the difference in layout comes from the window size.
  await openDetails(page, { width: 390, height: 844 });
  const receiver = await cardLayout(page, 'Customer Information Details');
  const amounts = await cardLayout(page, 'Amount');
  assert.ok(amounts.card.top > receiver.card.bottom, 'the amounts under the receiver');
  // Stacked cards share one column, so their edges must be equal without a pixel of tolerance.
  assert.equal(amounts.card.left, receiver.card.left);
  assert.equal(amounts.card.right, receiver.card.right);
  assertAmountsAtRightEdge(amounts, 'phone amounts');
  const history = (await page.getByLabel('State history', { exact: true }).boundingBox())!;
  const share = (await page.getByRole('button', { name: 'Share tracking link' }).boundingBox())!;
  // The share button comes last here, whereas at the wide sizes it stands between the amounts and
  // the history.
  assert.ok(amounts.card.bottom < history.y && history.y < share.y, 'amounts, history, share');

  await page.goto(new URL('/balance', journey.appUrl).href);
  const download = page.getByRole('button', { name: 'Download statement', exact: true });
  await download.waitFor();
  // "Refresh" is looked for after the download button has appeared, as a count on a page still
  // loading would be 0 in any case.
  assert.equal(await page.getByRole('button', { name: 'Refresh', exact: true }).count(), 0);
  const label = page.getByText('Total Balance', { exact: true }).filter({ visible: true });
  const strip = await label.evaluate((element) => {
    const row = element.parentElement!;
    return {
      strip: row.parentElement!.getBoundingClientRect().bottom,
      right: row.parentElement!.getBoundingClientRect().right,
      figure: row.lastElementChild!.getBoundingClientRect().right,
    };
  });
  assert.ok(strip.right - strip.figure <= 20, "the figure at the strip's right end");
  // On the phone the download has left the row of tools and must start below the strip's bottom
  // edge.
  assert.ok((await download.boundingBox())!.y > strip.strip, 'the download under the strip');
});

test('in a dark browser at 1440 x 900 the details, the balance and the statement dialog pass the audit', async () => {
  const { page } = journey;
  // Set before the first load and kept across the later navigation, so each of the three audits
  // sees the dark colours.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openDetails(page, { width: 1440, height: 900 });
  assert.deepEqual(await auditAccessibility(page), [], 'details');
  await page.goto(new URL('/balance', journey.appUrl).href);
  const download = page.getByRole('button', { name: 'Download statement', exact: true });
  // A row's amount must be visible first, so that the audit covers the filled list and not a
  // loading screen.
  await page
    .getByText(/^[+-][\d,]+ Ks$/)
    .filter({ visible: true })
    .first()
    .waitFor();
  assert.deepEqual(await auditAccessibility(page), [], 'balance');
  await download.click();
  // The text has the right shape but month 13 does not exist, so the dialog stays open and shows
  // its problem, which is the state to audit.
  await page.getByLabel('From (YYYY-MM-DD)', { exact: true }).fill('2025-13-01');
  await page.getByRole('button', { name: 'Download', exact: true }).click();
  await page.getByRole('alert').filter({ hasText: 'YYYY-MM-DD' }).waitFor();
  // The dialog fades in for a moment after it opens.
  await page.waitForTimeout(400);
  assert.deepEqual(await auditAccessibility(page), [], 'statement dialog with its problem');
});
