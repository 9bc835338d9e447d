/*
 * Runs the delivery-state list hook and the search hook against a scripted server, checking the
 * URLs sent, the rows kept and the paging state. Each test queues replies for one path, renders a
 * hook, calls its loader inside `act`, then reads `result.current` afresh, because the hooks
 * return a new object at every render. A session is stored before each test, and the banners
 * raised go into a shared array that starts empty each time.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { connectBannerArea, type Banner } from '../platform/banner';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { recordingNavigation, TEST_SESSION, voucherFixture } from './voucherFixtures';
import { useVoucherListService } from './VoucherListService';
import { useVoucherSearchService } from './VoucherSearchService';

/**
 * Replaced before each test. The listener reads the variable when a banner arrives, so it pushes
 * into the running test's array.
 */
let banners: Banner[];
/**
 * Made once, outside the render callbacks, so a re-render hands the hook the same object.
 */
const navigation = recordingNavigation();

/**
 * The tests compare `received` with their own requests from index 0, so they count on it being
 * empty when each starts.
 */
const server = withScriptedServer();
beforeEach(async () => {
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
  // Awaited, so the token is in place before a hook sends its first request; the first test
  // expects it in the authorization header.
  await storeSession(TEST_SESSION);
});

/**
 * Leaves the `links` member out altogether when none is given, so `page([2])` and `page([2], {})`
 * are different bodies; the end-of-paging cases need both.
 */
const page = (ids: number[], links?: unknown) => ({
  body: {
    status: 1,
    data: ids.map((id) => voucherFixture(id)),
    ...(links === undefined ? {} : { links }),
  },
});
/**
 * Keeps order and repeats, so `toEqual` on the result also catches a wrong order or a doubled row.
 */
const ids = (vouchers: { id: number }[]) => vouchers.map((v) => v.id);

describe('useVoucherListService', () => {
  test('starts loading, then page 1 fills the list and asks with the filter and page 1', async () => {
    server.reply('GET', '/vouchers_filter', page([1, 2], { next: 'http://x/?page=2' }));
    const { result } = renderHook(() => useVoucherListService(navigation, 'delivered'));
    // True before anything is sent, because this hook passes `true` to `usePagedList`; the search
    // hook passes `false` and starts idle.
    expect(result.current.loading).toBe(true);
    expect(result.current.currentPage).toBe(0);
    // Undefined means no page has arrived yet; after a last page it is null instead.
    expect(result.current.nextPage).toBeUndefined();

    await act(() => result.current.getVouchers());

    // Called without a query, the hook appends its kept query, still empty, so nothing follows
    // `page=1`.
    expect(server.received.map((r) => r.url)).toEqual(['/vouchers_filter?filter=delivered&page=1']);
    expect(server.received[0].headers.authorization).toBe('Bearer token-1');
    expect(ids(result.current.vouchers)).toEqual([1, 2]);
    expect(result.current.loading).toBe(false);
    expect(result.current.currentPage).toBe(1);
    expect(result.current.nextPage).toBe('http://x/?page=2');
  });

  test('page 2 is appended without a check for repeats; page 1 again replaces everything', async () => {
    // Replies are used up in this order, one for each request.
    server.reply(
      'GET',
      '/vouchers_filter',
      page([1, 2], { next: 'n2' }),
      page([2, 3], { next: null }),
      page([], { next: null }),
    );
    const { result } = renderHook(() => useVoucherListService(navigation, 'delivering'));
    await act(() => result.current.getVouchers(1));
    await act(() => result.current.getVouchers(2));
    // Voucher 2 is on both pages, and [1, 2] followed by [2, 3] keeps it twice.
    expect(ids(result.current.vouchers)).toEqual([1, 2, 2, 3]);
    expect(result.current.currentPage).toBe(2);
    expect(result.current.moreDataLoading).toBe(false);
    expect(server.received[1].url).toBe('/vouchers_filter?filter=delivering&page=2');

    // An empty first page still counts as arrived: the four rows go, and `currentPage` falls from
    // 2 to 1.
    await act(() => result.current.getVouchers(1));
    expect(result.current.vouchers).toEqual([]);
    expect(result.current.currentPage).toBe(1);
  });

  test("a table's query goes with page 1 and every page after it, until another replaces it", async () => {
    server.reply(
      'GET',
      '/vouchers_filter',
      page([1], { next: 'n2' }),
      page([2], { next: null }),
      page([3], { next: null }),
    );
    const { result } = renderHook(() => useVoucherListService(navigation, 'delivering'));
    await act(() => result.current.getVouchers(1, '&sort=date&order=desc'));
    // No query is passed here, so the one kept from page 1 is sent again.
    await act(() => result.current.getVouchers(2));
    // An empty string is not undefined, so it replaces the kept query and clears the sort.
    await act(() => result.current.getVouchers(1, ''));
    expect(server.received.map((r) => r.url)).toEqual([
      '/vouchers_filter?filter=delivering&page=1&sort=date&order=desc',
      '/vouchers_filter?filter=delivering&page=2&sort=date&order=desc',
      '/vouchers_filter?filter=delivering&page=1',
    ]);
  });

  test('a first page that arrives after a newer one asked later is left out', async () => {
    // The ascending list is slow to come; the descending one, asked after it, is quick.
    const sorted = (request: { url: string }) =>
      request.url.includes('order=asc') ? { ...page([1, 2]), delay: 300 } : page([2, 1]);
    server.reply('GET', '/vouchers_filter', sorted, sorted);
    const { result } = renderHook(() => useVoucherListService(navigation, 'delivering'));
    let older: Promise<void> = Promise.resolve();
    // The promise is kept rather than returned, so `act` does not wait for the slow reply and the
    // second request can overtake it.
    act(() => {
      older = result.current.getVouchers(1, '&sort=receiver&order=asc');
    });
    await act(() => result.current.getVouchers(1, '&sort=receiver&order=desc'));
    expect(ids(result.current.vouchers)).toEqual([2, 1]);
    // The last check means something only once the slow reply is in. That request took list number
    // 1 and the newer one raised it to 2, so its rows [1, 2] no longer match and are dropped.
    await act(() => older);
    expect(ids(result.current.vouchers)).toEqual([2, 1]);
  });

  test.each([
    ['no links', undefined],
    ['links without next', {}],
    ['a null next', { next: null }],
  ])('a page with %s ends the paging (nextPage null)', async (_name, links) => {
    // Page 1 has a next link, so the null at the end must come from page 2.
    server.reply('GET', '/vouchers_filter', page([1], { next: 'n2' }), page([2], links));
    const { result } = renderHook(() => useVoucherListService(navigation, 'delivering'));
    await act(() => result.current.getVouchers());
    await act(() => result.current.getVouchers(2));
    expect(result.current.nextPage).toBeNull();
  });

  test('a page 2 in flight sets moreDataLoading only', async () => {
    // The delay holds page 2 open long enough to observe the state in between.
    server.reply('GET', '/vouchers_filter', page([1], { next: 'n2' }), {
      ...page([2]),
      delay: 150,
    });
    const { result } = renderHook(() => useVoucherListService(navigation, 'delivering'));
    await act(() => result.current.getVouchers());
    let call: Promise<void> | undefined;
    act(() => {
      call = result.current.getVouchers(2);
    });
    await waitFor(() => expect(result.current.moreDataLoading).toBe(true));
    expect(result.current.loading).toBe(false);
    // Waits for the same call to finish, so the flag is read after the reply. The `!` is needed
    // because TypeScript does not see the assignment made inside the callback.
    await act(() => call!);
    expect(result.current.moreDataLoading).toBe(false);
  });

  // An HTTP error gives a "danger" banner; a reply that arrives but cannot be used as a list gives
  // a "warning".
  test.each([
    [
      'HTTP 500',
      { httpStatus: 500, body: 'oops' },
      'danger',
      'Please contact Quorvale for this problem!',
    ],
    [
      'a body that is not JSON',
      { body: '<html>' },
      'warning',
      'Connection problem, please try again!',
    ],
    [
      'a reply without a list',
      { body: { status: 1, data: null } },
      'warning',
      'Connection problem, please try again!',
    ],
  ])(
    '%s on page 2 leaves the list, currentPage and nextPage as they were',
    async (_name, failure, kind, text) => {
      server.reply('GET', '/vouchers_filter', page([1, 2], { next: 'n2' }), failure);
      const { result } = renderHook(() => useVoucherListService(navigation, 'delivering'));
      await act(() => result.current.getVouchers());
      await act(() => result.current.getVouchers(2));
      expect(ids(result.current.vouchers)).toEqual([1, 2]);
      // Staying at 1 matters to callers that ask for `currentPage + 1`: the next try requests page
      // 2 again instead of skipping it.
      expect(result.current.currentPage).toBe(1);
      expect(result.current.nextPage).toBe('n2');
      expect(result.current.loading).toBe(false);
      expect(result.current.moreDataLoading).toBe(false);
      // Exactly one banner, so the successful page 1 raised none.
      expect(banners).toEqual([{ title: 'Error', description: text, kind }]);
    },
  );
});

describe('useVoucherSearchService', () => {
  test('starts idle and sends the text whole, percent-encoded, untrimmed', async () => {
    server.reply('GET', '/search_voucher', page([5]));
    const { result } = renderHook(() => useVoucherSearchService(navigation));
    expect(result.current.loading).toBe(false);
    expect(result.current.moreDataLoading).toBe(false);

    await act(() => result.current.searchVouchers(' Ma & Co #2 '));
    // Encoding keeps the text in one parameter: a bare `&` would end it and a bare `#` would cut
    // off the rest of the URL. The spaces at both ends survive as `%20`.
    expect(server.received[0].url).toBe('/search_voucher?search=%20Ma%20%26%20Co%20%232%20&page=1');
    expect(ids(result.current.vouchers)).toEqual([5]);
    expect(result.current.nextPage).toBeNull();
  });

  test('an empty text is sent too, and page 2 appends', async () => {
    server.reply('GET', '/search_voucher', page([1], { next: 'n' }), page([2]));
    const { result } = renderHook(() => useVoucherSearchService(navigation));
    await act(() => result.current.searchVouchers(''));
    // The hook keeps no text between calls, so page 2 goes out with "other" yet is appended to the
    // results of the empty search.
    await act(() => result.current.searchVouchers('other', 2));
    expect(server.received.map((r) => r.url)).toEqual([
      '/search_voucher?search=&page=1',
      '/search_voucher?search=other&page=2',
    ]);
    expect(ids(result.current.vouchers)).toEqual([1, 2]);
    expect(result.current.currentPage).toBe(2);
  });
});
