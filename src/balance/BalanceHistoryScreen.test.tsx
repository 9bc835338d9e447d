/*
 * Mounts the balance history screen in a test stack and checks what the merchant sees together
 * with the addresses it requests. Before each test a session is stored; the test then scripts its
 * replies for `/transactions`, renders, and drives the list by pressing buttons or calling the
 * refresh handler. Replies are listed in the order the requests are expected, so page 1 comes
 * first and a later reply stands for "More", a retry or a pull. Delayed replies hold a load open
 * long enough to look at its busy state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { storeSession } from '../server/storedEntries';
import { palette } from '../theme/palette';
import { withScriptedServer } from '../testing/scriptedServer';
import { TEST_SESSION } from '../vouchers/voucherFixtures';
import { BalanceHistoryScreen } from './BalanceHistoryScreen';
import { plainEntry, renderInBalanceStack, voucherEntry } from './balanceTestStack';
import type { Transaction } from './transaction';

const server = withScriptedServer();
beforeEach(async () => {
  await storeSession(TEST_SESSION);
});

/**
 * Leaving `next` out drops `links` from the body, while null or an empty text is sent as given.
 * The difference matters: the screen ends the list on null or a missing link, but not on an empty
 * text.
 */
const page = (
  data: Transaction[],
  balance: number | string,
  next?: string | null,
  delay?: number,
) => ({
  body: { status: 1, data, balance, ...(next === undefined ? {} : { links: { next } }) },
  delay,
});
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Found by accessible name, which stays "More" while the button is busy and its visible text is
 * gone. Gives null when there is no button, so absence can be asserted.
 */
const more = () => screen.queryByRole('button', { name: 'More' });
const urls = () => server.received.map((r) => r.url);

test('the strip shows no amount and the list refreshes until page 1 brings the balance and both kinds of row', async () => {
  server.reply(
    'GET',
    '/transactions',
    page(
      [
        voucherEntry(3),
        plainEntry(2),
        // Only exactly "Voucher" makes a voucher row.
        voucherEntry(1, { type: 'voucher', voucher_no: 'QV-lower' }),
      ],
      1234567.89,
      null,
      100,
    ),
  );
  renderInBalanceStack('BalanceHistory', BalanceHistoryScreen);
  expect(screen.getByText('Total Balance')).toBeTruthy();
  expect(screen.queryByText(/Ks$/)).toBeNull();
  expect(refreshControl().props.refreshing).toBe(true);
  expect(screen.queryByText('No transaction yet.')).toBeNull();

  // The fraction is cut off, not rounded: 1234567.89 would otherwise read 1,234,568.
  expect(await screen.findByText('1,234,567 Ks')).toBeTruthy();
  expect(refreshControl().props.refreshing).toBe(false);
  expect(screen.getByText('QV-3 - Delivered')).toBeTruthy();
  expect(screen.getByText('TX-2 - Transaction')).toBeTruthy();
  expect(screen.getByText('QV-lower - Transaction')).toBeTruthy();
  // The one button is the QV-3 row. The lower-case "voucher" entry has a voucher number but still
  // gets a plain row, which is no button.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  expect(more()).toBeNull();
  expect(urls()).toEqual(['/transactions?page=1']);
});

test('after a failed first load: no amount, no empty text, but "Try again", which loads page 1', async () => {
  server.reply('GET', '/transactions', { httpStatus: 503, body: 'down' }, page([plainEntry(4)], 0));
  renderInBalanceStack('BalanceHistory', BalanceHistoryScreen);
  expect(await screen.findByText('The balance history could not be loaded.')).toBeTruthy();
  expect(screen.queryByText('No transaction yet.')).toBeNull();
  expect(screen.queryByText(/Ks$/)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('TX-4 - Transaction')).toBeTruthy();
  // A balance of 0 is still a total the server sent, so the strip must show it; only an undefined
  // balance hides the amount.
  expect(screen.getByText('0 Ks')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  expect(urls()).toEqual(['/transactions?page=1', '/transactions?page=1']);
});

test('an empty first page shows "No transaction yet." and no "More"', async () => {
  server.reply('GET', '/transactions', page([], -2500, null));
  renderInBalanceStack('BalanceHistory', BalanceHistoryScreen);
  expect(await screen.findByText('No transaction yet.')).toBeTruthy();
  expect(screen.getByText('-2,500 Ks')).toBeTruthy();
  expect(more()).toBeNull();
});

test('"More" asks for the next page by number, is grey and busy meanwhile, then appends and takes its balance', async () => {
  // The link names page 7 on another host, yet page 2 must be requested: the screen adds one to
  // its current page and takes from the link only that more follows.
  server.reply(
    'GET',
    '/transactions',
    page([voucherEntry(9)], 1000, 'http://elsewhere/transactions?page=7'),
    page([plainEntry(8)], 51000, null, 150),
  );
  renderInBalanceStack('BalanceHistory', BalanceHistoryScreen);
  await screen.findByText('QV-9 - Delivered');
  expect(more()).toHaveStyle({ backgroundColor: palette.blue400 });

  fireEvent.press(more()!);
  await waitFor(() => expect(more()).toBeDisabled());
  expect(more()).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0.5)' });
  expect(screen.queryByText('More')).toBeNull();

  expect(await screen.findByText('TX-8 - Transaction')).toBeTruthy();
  expect(screen.getByText('QV-9 - Delivered')).toBeTruthy();
  expect(screen.getByText('51,000 Ks')).toBeTruthy();
  expect(more()).toBeNull();
  expect(urls()).toEqual(['/transactions?page=1', '/transactions?page=2']);
});

test('a page whose next link is an empty text still has a further page behind "More"', async () => {
  server.reply('GET', '/transactions', page([voucherEntry(9)], 1000, ''), page([plainEntry(8)], 0));
  renderInBalanceStack('BalanceHistory', BalanceHistoryScreen);
  await screen.findByText('QV-9 - Delivered');
  fireEvent.press(more()!);
  expect(await screen.findByText('TX-8 - Transaction')).toBeTruthy();
  expect(urls()).toEqual(['/transactions?page=1', '/transactions?page=2']);
});

test('a pull replaces the whole list with page 1 and the strip follows', async () => {
  server.reply(
    'GET',
    '/transactions',
    page([voucherEntry(2)], 3000, 'n2'),
    page([voucherEntry(1)], 6000, null),
    page([plainEntry(3), voucherEntry(2)], 56000, 'n2'),
  );
  renderInBalanceStack('BalanceHistory', BalanceHistoryScreen);
  await screen.findByText('QV-2 - Delivered');
  fireEvent.press(more()!);
  await screen.findByText('QV-1 - Delivered');

  // No pull gesture is simulated; the handler is called directly, inside `act` so that the state
  // updates it causes are applied before the checks.
  await act(async () => refreshControl().props.onRefresh());
  expect(await screen.findByText('TX-3 - Transaction')).toBeTruthy();
  // QV-1 came only with page 2, so its absence shows that the refresh replaced the list instead of
  // merging into it.
  expect(screen.queryByText('QV-1 - Delivered')).toBeNull();
  expect(screen.getByText('56,000 Ks')).toBeTruthy();
  expect(urls()).toEqual(['/transactions?page=1', '/transactions?page=2', '/transactions?page=1']);

  // Back on page 1, "More" asks for page 2 again.
  fireEvent.press(more()!);
  // Three replies are scripted and this is the fourth request, so only its address is checked, not
  // what it brings.
  await waitFor(() => expect(urls()).toHaveLength(4));
  expect(urls()[3]).toBe('/transactions?page=2');
});

test('a voucher row opens its voucher; a plain row takes no tap', async () => {
  server.reply(
    'GET',
    '/transactions',
    page([plainEntry(2), voucherEntry(1, { voucher_id: 61 })], 0),
  );
  renderInBalanceStack('BalanceHistory', BalanceHistoryScreen);
  fireEvent.press(await screen.findByText('TX-2 - Transaction'));
  expect(screen.queryByText(/^VoucherDetails/)).toBeNull();
  // The voucher id 61 differs from the entry's number 1, so the route parameter shows which of the
  // two was passed on.
  fireEvent.press(screen.getByRole('button', { name: /QV-1 - Delivered/ }));
  expect(await screen.findByText('VoucherDetails {"id":61}')).toBeTruthy();
});
