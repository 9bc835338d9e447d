/*
 * Tests the two paged services of the balance history, the full list and the search, through their
 * hooks and a scripted server. Both append further pages and replace on page 1, but only the list
 * reads a balance and starts out loading. Each step is awaited inside `act`, so the checks see the
 * state after the answer has been handled.
 */
import { act, renderHook } from '@testing-library/react-native';

import { connectBannerArea, type Banner } from '../platform/banner';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { recordingNavigation, TEST_SESSION } from '../vouchers/voucherFixtures';
import { plainEntry, voucherEntry } from './balanceTestStack';
import { useTransactionListService } from './TransactionListService';
import { useTransactionSearchService } from './TransactionSearchService';

let banners: Banner[];
/**
 * Shared by all tests and created once, so the hooks get the same object on every render.
 */
const navigation = recordingNavigation();

const server = withScriptedServer();
beforeEach(async () => {
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
  await storeSession(TEST_SESSION);
});

/**
 * Builds a page of voucher entries with the given ids. `members` is spread last, so it can add a
 * balance or links or override the rest; without it the page has neither.
 */
const page = (ids: number[], members: object = {}) => ({
  body: { status: 1, data: ids.map((id) => voucherEntry(id)), ...members },
});
const ids = (entries: { id: number }[]) => entries.map((entry) => entry.id);

describe('useTransactionListService', () => {
  test('starts loading with no balance; page 1 brings the entries, the balance and the paging', async () => {
    server.reply('GET', '/transactions', {
      body: {
        status: 1,
        data: [voucherEntry(2), plainEntry(1)],
        balance: '12500.00',
        links: { next: 'http://127.0.0.1/transactions?page=2' },
      },
    });
    const { result } = renderHook(() => useTransactionListService(navigation));
    // The list counts as loading before any request is sent, so an empty list is not taken for a
    // finished one.
    expect(result.current.loading).toBe(true);
    expect(result.current.balance).toBeUndefined();
    // 0 means that no page has arrived yet.
    expect(result.current.currentPage).toBe(0);

    // Called without a page number, which asks for page 1.
    await act(() => result.current.getTransactions());

    expect(server.received.map((r) => r.url)).toEqual(['/transactions?page=1']);
    expect(server.received[0].headers.authorization).toBe('Bearer token-1');
    expect(ids(result.current.transactions)).toEqual([2, 1]);
    // A balance sent as text stays text, with its decimals; it is not turned into a number.
    expect(result.current.balance).toBe('12500.00');
    expect(result.current.loading).toBe(false);
    expect(result.current.currentPage).toBe(1);
    expect(result.current.nextPage).toBe('http://127.0.0.1/transactions?page=2');
  });

  test('a further page replaces the balance and appends; a refresh replaces the list and goes back to page 1', async () => {
    // The three balances differ, so each check shows which answer the total came from, and the
    // last one shows that a negative total is accepted.
    server.reply(
      'GET',
      '/transactions',
      page([5, 4], { balance: 9000, links: { next: 'n2' } }),
      page([3], { balance: 9500, links: { next: 'n3' } }),
      page([6, 5], { balance: -2500, links: { next: 'n2' } }),
    );
    const { result } = renderHook(() => useTransactionListService(navigation));
    await act(() => result.current.getTransactions(1));
    await act(() => result.current.getTransactions(2));
    // Page 2 brought only 3, which is placed after 5 and 4.
    expect(ids(result.current.transactions)).toEqual([5, 4, 3]);
    expect(result.current.balance).toBe(9500);
    expect(result.current.currentPage).toBe(2);
    expect(result.current.moreDataLoading).toBe(false);

    await act(() => result.current.getTransactions(1));
    // Entry 5 is in both the old list and the new page but appears once, because page 1 replaces
    // the list instead of merging into it.
    expect(ids(result.current.transactions)).toEqual([6, 5]);
    expect(result.current.balance).toBe(-2500);
    expect(result.current.currentPage).toBe(1);
    expect(server.received.map((r) => r.url)).toEqual([
      '/transactions?page=1',
      '/transactions?page=2',
      '/transactions?page=1',
    ]);
  });

  // All four shapes must end as null. The balance of 0 is accepted too, since the service checks
  // its type and not whether it is truthy.
  test.each([
    ['no links', {}],
    ['links without next', { links: {} }],
    ['a null next', { links: { next: null } }],
    ['null links', { links: null }],
  ])('a page with %s ends the paging', async (_name, members) => {
    server.reply('GET', '/transactions', page([1], { balance: 0, ...members }));
    const { result } = renderHook(() => useTransactionListService(navigation));
    await act(() => result.current.getTransactions());
    expect(result.current.nextPage).toBeNull();
  });

  // The second case is a successful answer whose missing balance makes the service throw. Its
  // entry 9 must not reach the list, so the page counts as a whole or not at all.
  test.each([
    [
      'HTTP 500',
      { httpStatus: 500, body: 'oops' },
      'danger',
      'Please contact Quorvale for this problem!',
    ],
    [
      'a page without a balance',
      page([9], { links: { next: null } }),
      'warning',
      'Connection problem, please try again!',
    ],
  ])(
    '%s on page 2 leaves the list, the balance and the paging as they were',
    async (_name, failure, kind, text) => {
      server.reply(
        'GET',
        '/transactions',
        page([2, 1], { balance: 700, links: { next: 'n2' } }),
        failure,
      );
      const { result } = renderHook(() => useTransactionListService(navigation));
      // Page 1 has to load first, so that there is a list, a balance and a link for the failure to
      // leave alone.
      await act(() => result.current.getTransactions());
      await act(() => result.current.getTransactions(2));
      expect(ids(result.current.transactions)).toEqual([2, 1]);
      expect(result.current.balance).toBe(700);
      // The page stays at 1, so the next attempt asks for page 2 again instead of skipping it.
      expect(result.current.currentPage).toBe(1);
      expect(result.current.nextPage).toBe('n2');
      // A failure has to clear both flags too, or the list would seem to load for ever.
      expect([result.current.loading, result.current.moreDataLoading]).toEqual([false, false]);
      expect(banners).toEqual([{ title: 'Error', description: text, kind }]);
    },
  );
});

describe('useTransactionSearchService', () => {
  test('starts idle and sends the text whole and untrimmed as one query value', async () => {
    // The balance in this reply has no counterpart in the search service, which does not read it.
    server.reply('GET', '/search_transaction', page([5], { balance: 1 }));
    const { result } = renderHook(() => useTransactionSearchService(navigation));
    // Unlike the list, a search has nothing to load until a text is submitted, so neither flag is
    // set at the start.
    expect([result.current.loading, result.current.moreDataLoading]).toEqual([false, false]);
    expect(result.current.currentPage).toBe(0);

    await act(() => result.current.searchBalanceHistories(' Daw & 09 '));
    expect(server.received[0].url).toBe('/search_transaction?search=%20Daw%20%26%2009%20&page=1');
    expect(server.received[0].headers.authorization).toBe('Bearer token-1');
    expect(ids(result.current.balanceHistories)).toEqual([5]);
    expect(result.current.nextPage).toBeNull();
    expect(result.current.currentPage).toBe(1);
  });

  test('an empty text is sent too, and a further page appends', async () => {
    // The second page has no links, which ends the paging, and it has no balance either, which a
    // search accepts.
    server.reply('GET', '/search_transaction', page([2, 1], { links: { next: 'n' } }), page([7]));
    const { result } = renderHook(() => useTransactionSearchService(navigation));
    await act(() => result.current.searchBalanceHistories(''));
    // The text differs from the first call on purpose: the page number alone decides between
    // appending and replacing, and the text is taken from each call.
    await act(() => result.current.searchBalanceHistories('other', 2));
    expect(server.received.map((r) => r.url)).toEqual([
      '/search_transaction?search=&page=1',
      '/search_transaction?search=other&page=2',
    ]);
    expect(ids(result.current.balanceHistories)).toEqual([2, 1, 7]);
    expect(result.current.currentPage).toBe(2);
  });
});
