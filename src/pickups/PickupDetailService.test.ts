/*
 * Runs the pickup detail hook against a scripted server and checks what it holds after a good load
 * and after a failed one. Banners are collected in an array, so the tests can also see what the
 * user would be told.
 */
import { act, renderHook } from '@testing-library/react-native';

import { connectBannerArea, type Banner } from '../platform/banner';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { recordingNavigation, TEST_SESSION } from '../vouchers/voucherFixtures';
import { pickupFixture } from './pickupFixtures';
import { usePickupDetailService } from './PickupDetailService';

let banners: Banner[];
const navigation = recordingNavigation();

const server = withScriptedServer();
beforeEach(async () => {
  // A new array for each test keeps banners from carrying over into the next one's comparison.
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
  await storeSession(TEST_SESSION);
});

test('loads one pickup with its vouchers', async () => {
  const pickup = pickupFixture(9, [22, 21], { created_by_type: 'Staff' });
  server.reply('GET', '/pickups/9', { body: { status: 1, data: pickup } });
  const { result } = renderHook(() => usePickupDetailService(navigation));
  // The hook reports loading before anything has been requested.
  expect(result.current.loading).toBe(true);

  await act(() => result.current.getPickup(9));

  expect(server.received.map((request) => request.url)).toEqual(['/pickups/9']);
  expect(result.current.pickup).toEqual(pickup);
  expect(result.current.loading).toBe(false);
});

test.each([
  [
    'HTTP 404',
    { httpStatus: 404, body: 'none' },
    'Please contact Quorvale for this problem!',
    'danger',
  ],
  [
    'a pickup without its vouchers',
    { body: { status: 1, data: { id: 9, pickup_invoice: 'PU9' } } },
    'Connection problem, please try again!',
    'warning',
  ],
])('%s leaves the pickup as it was', async (_case, reply, description, kind) => {
  const first = pickupFixture(9, [22]);
  // The first reply fills the hook and the second is the failing one, so there is an earlier
  // pickup that could be lost.
  server.reply('GET', '/pickups/9', { body: { status: 1, data: first } }, reply);
  const { result } = renderHook(() => usePickupDetailService(navigation));
  await act(() => result.current.getPickup(9));
  await act(() => result.current.getPickup(9));

  expect(result.current.pickup).toEqual(first);
  expect(result.current.loading).toBe(false);
  // Exactly one banner: the good load raised none. The reply without vouchers has status 1 and
  // still counts as a failure.
  expect(banners).toEqual([{ title: 'Error', description, kind }]);
});
