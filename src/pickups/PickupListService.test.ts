/*
 * Runs the pickup list hook without a screen and checks its rows, paging and flags against
 * scripted replies. The hook requests nothing by itself, so each test calls `getPickups` and
 * awaits it inside `act` before reading `result.current`. Banners are collected in an array that
 * starts empty for each test, which lets a failure be checked by its message.
 */
import { act, renderHook } from '@testing-library/react-native';

import { connectBannerArea, type Banner } from '../platform/banner';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { recordingNavigation, TEST_SESSION } from '../vouchers/voucherFixtures';
import { pickupFixture } from './pickupFixtures';
import { usePickupListService } from './PickupListService';

let banners: Banner[];
const navigation = recordingNavigation();

const server = withScriptedServer();
beforeEach(async () => {
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
  await storeSession(TEST_SESSION);
});

/**
 * Builds one page's reply. Without the second argument the `links` key is left out entirely, which
 * is a different case from `links` with a null `next`.
 */
const page = (ids: number[], links?: unknown) => ({
  body: {
    status: 1,
    data: ids.map((id) => pickupFixture(id)),
    ...(links === undefined ? {} : { links }),
  },
});
const ids = (pickups: { id: number }[]) => pickups.map((pickup) => pickup.id);

test('page 1, then "More" appends page 2, and a refresh replaces both by page 1', async () => {
  // The replies are used in the order given: page 1, page 2, then the refreshed page 1.
  server.reply(
    'GET',
    '/pickups',
    page([13, 12], { next: 'http://127.0.0.1/pickups?page=2' }),
    page([11], { next: null }),
    page([14, 13], { next: 'http://127.0.0.1/pickups?page=2' }),
  );
  const { result } = renderHook(() => usePickupListService(navigation));
  // `loading` is already true before any request, and page 0 means that nothing has arrived yet.
  expect([result.current.loading, result.current.moreDataLoading]).toEqual([true, false]);
  expect([result.current.currentPage, result.current.nextPage]).toEqual([0, undefined]);

  await act(() => result.current.getPickups());
  await act(() => result.current.getPickups(2));
  expect(ids(result.current.pickups)).toEqual([13, 12, 11]);
  expect([result.current.currentPage, result.current.nextPage]).toEqual([2, null]);

  await act(() => result.current.getPickups(1));
  // 13 was listed before and comes again, yet it shows once, because page 1 replaces the rows
  // instead of merging with them.
  expect(ids(result.current.pickups)).toEqual([14, 13]);
  expect(result.current.currentPage).toBe(1);
  expect(result.current.loading).toBe(false);
  expect(server.received.map((request) => request.url)).toEqual([
    '/pickups?page=1',
    '/pickups?page=2',
    '/pickups?page=1',
  ]);
  expect(server.received[0].headers.authorization).toBe('Bearer token-1');
});

test('a reply without links ends the paging; setPickups changes the rows in place', async () => {
  server.reply('GET', '/pickups', page([2, 1]));
  const { result } = renderHook(() => usePickupListService(navigation));
  await act(() => result.current.getPickups());
  // Null, not undefined: undefined is the value before the first page has loaded.
  expect(result.current.nextPage).toBeNull();

  act(() => result.current.setPickups((old) => [pickupFixture(3), ...old]));
  expect(ids(result.current.pickups)).toEqual([3, 2, 1]);
});

test('a failed page 2 leaves the list and the paging as they were', async () => {
  // Page 2 fails after page 1 has set the paging. Page and link must stay at 1 and "n2", so that
  // "More" asks for page 2 again.
  server.reply('GET', '/pickups', page([2], { next: 'n2' }), { httpStatus: 500, body: 'down' });
  const { result } = renderHook(() => usePickupListService(navigation));
  await act(() => result.current.getPickups());
  await act(() => result.current.getPickups(2));

  expect(ids(result.current.pickups)).toEqual([2]);
  expect([result.current.currentPage, result.current.nextPage]).toEqual([1, 'n2']);
  expect([result.current.loading, result.current.moreDataLoading]).toEqual([false, false]);
  // Comparing the whole array also proves that the failure is announced just once.
  expect(banners).toEqual([
    { title: 'Error', description: 'Please contact Quorvale for this problem!', kind: 'danger' },
  ]);
});
