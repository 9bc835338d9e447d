/*
 * Drives the balance search screen against a scripted server and checks both what is drawn and
 * which URLs are requested. A test scripts its replies first, renders the screen in the test
 * stack, then types and submits through the shared helpers. Replies for the same path answer the
 * requests in the order given, so a test with two searches scripts two of them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeSession } from '../server/storedEntries';
import { palette } from '../theme/palette';
import { withScriptedServer } from '../testing/scriptedServer';
import { TEST_SESSION } from '../vouchers/voucherFixtures';
import { BalanceHistorySearchScreen } from './BalanceHistorySearchScreen';
import { plainEntry, renderInBalanceStack, voucherEntry } from './balanceTestStack';
import type { Transaction } from './transaction';

const server = withScriptedServer();
beforeEach(async () => {
  await storeSession(TEST_SESSION);
});

/**
 * Builds a successful page. Without `next` the link becomes null, which ends the paging; an empty
 * text passes through, because `??` replaces only null and undefined. `delay` holds the reply back
 * so that the waiting state can be observed.
 */
const found = (data: Transaction[], next?: string, delay?: number) => ({
  body: { status: 1, data, links: { next: next ?? null } },
  delay,
});
/**
 * The helpers are functions so that each use looks at the tree as it stands after the latest
 * render.
 */
const field = () => screen.getByLabelText('Search name or phone');
const spinner = () => screen.queryByLabelText('Searching');
const more = () => screen.queryByRole('button', { name: 'More' });
/**
 * The field is looked up a second time after the change, so the submit event reaches the handler
 * of the render that already holds the new text.
 */
const submit = (text: string) => {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
};

test('opens with a focused empty field and "No results!", and sends nothing while typing', async () => {
  server.reply('GET', '/search_transaction', found([voucherEntry(1)]));
  renderInBalanceStack('BalanceHistorySearch', BalanceHistorySearchScreen);
  expect(field().props.autoFocus).toBe(true);
  expect(field().props.value).toBe('');
  expect(field().props.placeholder).toBe('Search name or phone');
  expect([field().props.autoCapitalize, field().props.autoCorrect]).toEqual(['none', false]);
  expect(screen.getByText('No results!')).toBeTruthy();
  expect(spinner()).toBeNull();
  fireEvent.changeText(field(), 'D');
  fireEvent.changeText(field(), 'Daw');
  // A search sent while typing would reach the server before the one the submit key sends.
  fireEvent(field(), 'submitEditing');
  // Waiting for the row ensures that the request has arrived before the URLs are compared.
  await screen.findByText('QV-1 - Delivered');
  expect(server.received.map((r) => r.url)).toEqual(['/search_transaction?search=Daw&page=1']);
});

test('submit sends the text untrimmed, with a spinner until the results come; an empty text too', async () => {
  // The first reply is held back so that the spinner can be seen; the second, with no entries,
  // answers the empty text.
  server.reply('GET', '/search_transaction', found([voucherEntry(1)], undefined, 100), found([]));
  renderInBalanceStack('BalanceHistorySearch', BalanceHistorySearchScreen);
  submit(' Daw & 09 ');
  expect(spinner()).toBeTruthy();
  // The list is still empty here, but the message has to wait until the search has ended.
  expect(screen.queryByText('No results!')).toBeNull();
  expect(await screen.findByText('QV-1 - Delivered')).toBeTruthy();
  expect(spinner()).toBeNull();

  submit('');
  expect(await screen.findByText('No results!')).toBeTruthy();
  expect(more()).toBeNull();
  // The spaces and the `&` are escaped, so " Daw & 09 " stays one query value instead of starting
  // a second parameter.
  expect(server.received.map((r) => r.url)).toEqual([
    '/search_transaction?search=%20Daw%20%26%2009%20&page=1',
    '/search_transaction?search=&page=1',
  ]);
});

test('a plain entry is drawn as a voucher row, signed by receiveable_amount, and ignores taps', async () => {
  server.reply(
    'GET',
    '/search_transaction',
    found([plainEntry(7, { transaction_type: 'topup' }), voucherEntry(6, { voucher_id: 40 })]),
  );
  renderInBalanceStack('BalanceHistorySearch', BalanceHistorySearchScreen);
  submit('0911');
  expect(await screen.findByText('TX-7')).toBeTruthy();
  // The row joins number and delivery state with a dash only when there is a state, so this number
  // stands alone.
  expect(screen.queryByText('TX-7 - Transaction')).toBeNull();
  expect(screen.getByText('+50,000 Ks')).toHaveStyle({ color: palette.green700 });
  fireEvent.press(screen.getByText('TX-7'));
  expect(screen.queryByText(/^VoucherDetails/)).toBeNull();

  // The row has the button role only when it can open a voucher. The id handed on is the
  // voucher's, 40, not the entry's, 6.
  fireEvent.press(screen.getByRole('button', { name: /QV-6 - Delivered/ }));
  expect(await screen.findByText('VoucherDetails {"id":40}')).toBeTruthy();
});

test('"More" asks for the next page of the text the field holds now and appends it', async () => {
  // Page 2 is held back so that the disabled button can be observed before its entries arrive.
  server.reply(
    'GET',
    '/search_transaction',
    found([voucherEntry(1)], 'p2'),
    found([voucherEntry(5)], undefined, 100),
  );
  renderInBalanceStack('BalanceHistorySearch', BalanceHistorySearchScreen);
  submit('old');
  await screen.findByText('QV-1 - Delivered');
  // No submit follows, so the results for "old" stay; the press then asks for page 2 of "new
  // text", not page 1.
  fireEvent.changeText(field(), 'new text');
  fireEvent.press(more()!);
  await waitFor(() => expect(more()).toBeDisabled());
  expect(more()).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.5)' });
  // Loading a further page shows on the button alone; the spinner is for a new search.
  expect(spinner()).toBeNull();
  expect(await screen.findByText('QV-5 - Delivered')).toBeTruthy();
  expect(screen.getByText('QV-1 - Delivered')).toBeTruthy();
  expect(more()).toBeNull();
  expect(server.received.map((r) => r.url)).toEqual([
    '/search_transaction?search=old&page=1',
    '/search_transaction?search=new%20text&page=2',
  ]);
});

test('a next link that is an empty text still offers "More"', async () => {
  // The screen compares the link with null and undefined, so '' counts as a next page. A
  // truthiness check would hide the button here.
  server.reply(
    'GET',
    '/search_transaction',
    found([voucherEntry(1)], ''),
    found([voucherEntry(2)]),
  );
  renderInBalanceStack('BalanceHistorySearch', BalanceHistorySearchScreen);
  submit('Daw');
  await screen.findByText('QV-1 - Delivered');
  fireEvent.press(more()!);
  expect(await screen.findByText('QV-2 - Delivered')).toBeTruthy();
  expect(more()).toBeNull();
});
