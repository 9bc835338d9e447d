/*
 * Drives the search screen through its field and buttons inside a test stack, with a scripted
 * server behind it. Typing only changes the field; submitting asks for page 1 and "More" for the
 * next page, and the tests check both the requests sent and what stays on screen meanwhile.
 * Delayed replies hold a request open so that the in-between state can be seen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { TEST_SESSION, voucherFixture } from './voucherFixtures';
import { VoucherSearchScreen } from './VoucherSearchScreen';
import { renderInVoucherStack } from './voucherTestStack';

const server = withScriptedServer();
beforeEach(async () => {
  await storeSession(TEST_SESSION);
});

/**
 * Builds one page of results numbered "S-1", "S-2" and so on, whose cards show the "Delivered"
 * badge. Without `next` the link is null, which makes it the last page.
 */
const found = (ids: number[], next?: string, delay?: number) => ({
  body: {
    status: 1,
    data: ids.map((id) =>
      voucherFixture(id, { voucher_no: `S-${id}`, pickup_id: 3, delivery_status: { id: 8 } }),
    ),
    links: { next: next ?? null },
  },
  delay,
});
/**
 * Looked up at each use, so the tests get the field as last rendered.
 */
const field = () => screen.getByLabelText('Search name or phone');
/**
 * Uses `queryBy`, which gives null instead of throwing, so that absence can be asserted too.
 */
const spinner = () => screen.queryByLabelText('Searching');

test('opens with a focused empty field, "No results!" and no spinner, and sends nothing while typing', () => {
  renderInVoucherStack('VoucherSearch', VoucherSearchScreen);
  expect(field().props.autoFocus).toBe(true);
  expect(field().props.placeholder).toBe('Search name or phone');
  expect(screen.getByText('No results!')).toBeTruthy();
  expect(spinner()).toBeNull();
  fireEvent.changeText(field(), 'Daw');
  // Only `submitEditing` starts a search, and it has not been fired here.
  expect(server.received).toEqual([]);
});

test('submit sends the text untrimmed and shows cards with badges; an empty text is sent too', async () => {
  server.reply('GET', '/search_voucher', found([1, 2]), found([]));
  renderInVoucherStack('VoucherSearch', VoucherSearchScreen);
  fireEvent.changeText(field(), ' Ma & Co #1 ');
  fireEvent(field(), 'submitEditing');
  expect(await screen.findByText('S-1')).toBeTruthy();
  expect(screen.getAllByText('Delivered')).toHaveLength(2);
  // The screen's cards are rendered without `showMenu`, so they offer no actions.
  expect(screen.queryByRole('button', { name: 'Voucher actions' })).toBeNull();

  fireEvent.changeText(field(), '');
  fireEvent(field(), 'submitEditing');
  // The empty page replaces both earlier cards, which brings the message back.
  expect(await screen.findByText('No results!')).toBeTruthy();
  expect(server.received.map((r) => r.url)).toEqual([
    '/search_voucher?search=%20Ma%20%26%20Co%20%231%20&page=1',
    '/search_voucher?search=&page=1',
  ]);
});

test('a new search keeps the old results under the spinner until its first page arrives', async () => {
  server.reply('GET', '/search_voucher', found([1]), found([2], undefined, 150));
  renderInVoucherStack('VoucherSearch', VoucherSearchScreen);
  fireEvent.changeText(field(), 'a');
  fireEvent(field(), 'submitEditing');
  await screen.findByText('S-1');
  fireEvent.changeText(field(), 'b');
  fireEvent(field(), 'submitEditing');
  // Checked straight after the submit, while the 150 ms reply is still on its way.
  expect(spinner()).toBeTruthy();
  expect(screen.getByText('S-1')).toBeTruthy();
  expect(await screen.findByText('S-2')).toBeTruthy();
  expect(screen.queryByText('S-1')).toBeNull();
  expect(spinner()).toBeNull();
});

test('"More" asks for the next page of the text the field holds now and appends it', async () => {
  server.reply('GET', '/search_voucher', found([1], 'p2'), found([5], undefined, 100));
  renderInVoucherStack('VoucherSearch', VoucherSearchScreen);
  fireEvent.changeText(field(), 'old');
  fireEvent(field(), 'submitEditing');
  await screen.findByText('S-1');
  // Changed but not submitted, so the list still shows the results for "old" when "More" is
  // pressed.
  fireEvent.changeText(field(), 'new text');
  fireEvent.press(screen.getByRole('button', { name: 'More' }));
  // The disabled button marks a further page in flight; the spinner belongs to new searches and
  // stays away.
  await waitFor(() => expect(screen.getByRole('button', { name: 'More' })).toBeDisabled());
  expect(spinner()).toBeNull();
  expect(await screen.findByText('S-5')).toBeTruthy();
  expect(screen.getByText('S-1')).toBeTruthy();
  // The second page has a null next link, so there is nothing more to ask for and the button goes.
  expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  expect(server.received.map((r) => r.url)).toEqual([
    '/search_voucher?search=old&page=1',
    '/search_voucher?search=new%20text&page=2',
  ]);
});

test('a tap on a result opens its details', async () => {
  server.reply('GET', '/search_voucher', found([4]));
  renderInVoucherStack('VoucherSearch', VoucherSearchScreen);
  // Submitted without typing: the empty text is sent and answered like any other.
  fireEvent(field(), 'submitEditing');
  fireEvent.press(await screen.findByRole('button', { name: 'Voucher S-4' }));
  // The test stack shows the opened route as its name and params, which proves the id was passed
  // on.
  expect(await screen.findByText('VoucherDetails {"id":4}')).toBeTruthy();
});
