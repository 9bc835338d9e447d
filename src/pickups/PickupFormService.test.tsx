/*
 * Tests the saving and updating of pickups through the hook alone, without a screen. The hook is
 * rendered beside the draft list under one provider, so a test can start an operation and then
 * compare the request, the drafts, the callbacks, the banners and the closing of the form. A
 * success must change all of these; a failure must leave the drafts and the open form as they were
 * and only report itself. The session stored before each test supplies the merchant and sender
 * fields of the request body.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { connectBannerArea, type Banner } from '../platform/banner';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { ProvideDraftVoucherList, useDraftVoucherList } from '../vouchers/DraftVoucherList';
import { recordingNavigation, TEST_SESSION, voucherFixture } from '../vouchers/voucherFixtures';
import type { Pickup } from './pickup';
import { PICKUP_SESSION, pickupFixture } from './pickupFixtures';
import { usePickupFormService } from './PickupFormService';

let banners: Banner[];

const server = withScriptedServer();
beforeEach(async () => {
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
  await storeSession(PICKUP_SESSION);
});

/**
 * Both hooks have to sit under the same provider, or the form would change a draft list the test
 * does not read.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <ProvideDraftVoucherList>{children}</ProvideDraftVoucherList>
);

/**
 * Gives the hook a navigation whose `goBack` is a mock, so that closing the form can be counted,
 * and both callbacks at once, so that a test can also see that the wrong one was not called.
 */
function renderService(draftIds: number[]) {
  const navigation = { ...recordingNavigation(), goBack: jest.fn() };
  const handleReturnData = jest.fn<void, [Pickup]>();
  const handleUpdatedReturnData = jest.fn<void, [Pickup]>();
  const rendered = renderHook(
    () => ({
      form: usePickupFormService(navigation, { handleReturnData, handleUpdatedReturnData }),
      drafts: useDraftVoucherList(),
    }),
    { wrapper },
  );
  // The drafts are set directly, without a load, so the server's record holds only what the form
  // sends.
  act(() => rendered.result.current.drafts.setVouchers(draftIds.map((id) => voucherFixture(id))));
  // Reads `result.current` at the time of the call; a list taken once at the start would still
  // show the drafts from before the save.
  const draftIdsNow = () => rendered.result.current.drafts.vouchers.map((voucher) => voucher.id);
  return { ...rendered, navigation, handleReturnData, handleUpdatedReturnData, draftIdsNow };
}

const sent = () =>
  server.received.map((request) => `${request.method} ${request.url} ${request.body}`);

test.each<[string, number[], string]>([
  [
    'the chosen drafts, newest tick first',
    [3, 1],
    'POST /pickups {"merchant_associate_id":5,"sender_city_id":1,"sender_zone_id":2,"voucher_id":[3,1]}',
  ],
  [
    'nothing chosen: an empty list, the courier decides',
    [],
    'POST /pickups {"merchant_associate_id":5,"sender_city_id":1,"sender_zone_id":2,"voucher_id":[]}',
  ],
])('a new pickup of %s', async (_case, chosenIds, request) => {
  server.reply('POST', '/pickups', { body: { status: 1, data: pickupFixture(18, [3, 1]) } });
  const { result } = renderService([3, 2, 1]);
  // Awaiting inside `act` lets the whole save finish, with its state updates applied, before
  // anything is checked.
  await act(() => result.current.form.save(chosenIds));
  expect(sent()).toEqual([request]);
  const [{ headers }] = server.received;
  expect([headers['content-type'], headers.accept, headers.authorization]).toEqual([
    'application/json',
    'application/json',
    'Bearer token-1',
  ]);
});

test('a new pickup: the chosen drafts leave the draft list, the list gets the pickup, the form closes', async () => {
  const created = pickupFixture(18, [3, 1]);
  server.reply('POST', '/pickups', { body: { status: 1, data: created } });
  const { result, navigation, handleReturnData, draftIdsNow } = renderService([3, 2, 1]);

  // Of the drafts 3, 2 and 1, the chosen 3 and 1 must leave, so only 2 stays.
  await act(() => result.current.form.save([3, 1]));

  expect(draftIdsNow()).toEqual([2]);
  expect(handleReturnData.mock.calls).toEqual([[created]]);
  expect(banners).toEqual([{ title: 'Success', description: 'Pickup created.', kind: 'success' }]);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(result.current.form.loading).toBe(false);
});

test('a change: the body lists the vouchers taken out; they are drafts again, by id from the highest', async () => {
  const updated = pickupFixture(7, [40, 30]);
  server.reply('PUT', '/pickups/7', { body: { status: 1, data: updated } });
  const { result, navigation, handleUpdatedReturnData, draftIdsNow } = renderService([45, 40, 12]);

  // The loaded pickup holds 30 and 31 and the choice is 40 and 30. 31 is missing from the choice,
  // so it is sent as removed and returns to the drafts, between 45 and 12; 40 is new to the pickup
  // and leaves them.
  await act(() => result.current.form.update([40, 30], pickupFixture(7, [30, 31])));

  expect(sent()).toEqual([
    'PUT /pickups/7 {"merchant_associate_id":5,"sender_city_id":1,"sender_zone_id":2,"voucher_id":[40,30],"voucher_remove_id":[31]}',
  ]);
  expect(draftIdsNow()).toEqual([45, 31, 12]);
  expect(handleUpdatedReturnData.mock.calls).toEqual([[updated]]);
  expect(banners).toEqual([{ title: 'Success', description: 'Pickup updated.', kind: 'success' }]);
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

describe.each([
  ['save', 'POST', '/pickups'],
  ['update', 'PUT', '/pickups/7'],
] as const)('%s', (operation, method, path) => {
  // Both operations choose draft 3, so a failure that still touched the draft list would show up
  // as [2] instead of [3, 2].
  const start = (form: ReturnType<typeof usePickupFormService>) =>
    operation === 'save' ? form.save([3]) : form.update([3, 30], pickupFixture(7, [30]));

  // Three different ways to fail: the server answers but refuses, the HTTP status is an error, or
  // the status says success while the data is an empty array and no pickup. The last must not be
  // taken for a save.
  test.each([
    ['a refusal', { body: { status: 2, message: 'No.' } }, 'warning', 'Something went wrong!'],
    [
      'HTTP 422',
      { httpStatus: 422, body: 'no' },
      'danger',
      'Pleace contact Quorvale for this problem.',
    ],
    [
      'a success without the pickup',
      { body: { status: 1, data: [] } },
      'warning',
      'Connection Problem!',
    ],
  ])(
    '%s keeps the form open with the drafts as they were',
    async (_case, reply, kind, description) => {
      server.reply(method, path, reply);
      const { result, navigation, handleReturnData, handleUpdatedReturnData, draftIdsNow } =
        renderService([3, 2]);

      await act(() => start(result.current.form));

      expect(banners).toEqual([{ title: 'Error', description, kind }]);
      expect(draftIdsNow()).toEqual([3, 2]);
      expect(handleReturnData).not.toHaveBeenCalled();
      expect(handleUpdatedReturnData).not.toHaveBeenCalled();
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(result.current.form.loading).toBe(false);
    },
  );

  test('a second start while the first runs sends nothing more', async () => {
    // The delay keeps the first request open while the second start is made.
    server.reply(method, path, { body: { status: 1, data: pickupFixture(7, [3]) }, delay: 150 });
    const { result, navigation } = renderService([3, 2]);

    let first: Promise<void> = Promise.resolve();
    // The promise is kept and not awaited here, since waiting would let the first operation finish
    // before the second begins.
    act(() => {
      first = start(result.current.form);
    });
    // Once `loading` is on, `result.current.form` is what a screen would hold during the save, so
    // the second start goes through that newer render.
    await waitFor(() => expect(result.current.form.loading).toBe(true));
    await act(() => start(result.current.form));
    await act(() => first);

    expect(server.received).toHaveLength(1);
    // One request and one `goBack`: a second closing would also take away the screen below the
    // form.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

// Each row lacks one thing only: the first has a full session but no loaded pickup, the second has
// the pickup but a session without a branch.
test.each([
  ['a change before its pickup arrived', PICKUP_SESSION, () => undefined],
  ['a merchant without a branch', TEST_SESSION, () => pickupFixture(7, [30])],
])('%s sends nothing: "Connection Problem!"', async (_case, session, loaded) => {
  // Replaces the session stored before the test, so it has to come before the update reads it.
  await storeSession(session);
  const { result, draftIdsNow } = renderService([3]);

  await act(() => result.current.form.update([3], loaded()));

  expect(server.received).toEqual([]);
  expect(banners).toEqual([
    { title: 'Error', description: 'Connection Problem!', kind: 'warning' },
  ]);
  // Stopping before any request must still leave `loading` off, or the form would stay covered by
  // its overlay.
  expect(result.current.form.loading).toBe(false);
  expect(draftIdsNow()).toEqual([3]);
});
