import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import type { PickupStackParamList } from '../navigation/types';
import { connectBannerArea, type Banner } from '../platform/banner';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { useDraftVoucherList } from '../vouchers/DraftVoucherList';
import { voucherFixture } from '../vouchers/voucherFixtures';
import { PICKUP_SESSION, pickupFixture } from './pickupFixtures';
import { PickupFormScreen } from './PickupFormScreen';
import { pickupNavigation, renderInPickupStack } from './pickupTestStack';

let banners: Banner[];

const server = withScriptedServer();
beforeEach(async () => {
  // A new array for each test, so banners from one test are not counted in the next.
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
  await storeSession(PICKUP_SESSION);
});

/** The pickup list's place: it shows the shared drafts, so a save's effect is seen below the form. */
function DraftsBelow() {
  // Reads the same draft list as the form, which is why text such as "Drafts: 5, 4, 2" proves that
  // a save reached the shared state.
  const { vouchers } = useDraftVoucherList();
  return <Text>Drafts: {vouchers.map((voucher) => voucher.id).join(', ')}</Text>;
}

/**
 * The id is part of the receiver's name, so a search for "receiver 11" can single out voucher 11.
 */
const draftsOf = (ids: number[]) =>
  ids.map((id) => voucherFixture(id, { receiver: { id, name: `Receiver ${id}`, phone: '09' } }));

/** The draft tab's load, as the voucher list makes it before the merchant opens the pickups. */
function LoadDrafts() {
  const { getVouchers } = useDraftVoucherList();
  return (
    <Text accessibilityRole="button" onPress={() => void getVouchers(pickupNavigation)}>
      load drafts
    </Text>
  );
}

const draftsReply = (ids: number[]) => ({ body: { status: 1, data: draftsOf(ids) } });

/** Opens the form over the list once the drafts have loaded, as the merchant does. */
async function openForm(draftIds: number[], params: PickupStackParamList['PickupForm'] = {}) {
  // The draft load is awaited in two steps: the request must have been received, and the drafts
  // must be drawn. Only then does the form open, so it finds the drafts ready on its first draw.
  // The load is also exactly the first recorded request, which `sentByForm` relies on when it
  // drops one entry.
  server.reply('GET', '/vouchers_filter', draftsReply(draftIds));
  renderInPickupStack(
    { PickupList: DraftsBelow, PickupForm: PickupFormScreen },
    { index: 0, routes: [{ name: 'PickupList' }] },
    <LoadDrafts />,
  );
  fireEvent.press(screen.getByText('load drafts'));
  await waitFor(() => expect(server.received).toHaveLength(1));
  await screen.findByText(`Drafts: ${draftIds.join(', ')}`);
  await act(async () => pickupNavigation.navigate('PickupForm', params));
}

/** What the form sent, after the drafts' load. */
const sentByForm = () => server.received.slice(1);

const card = (id: number) => screen.getByLabelText(`Voucher V-${id}`);
/**
 * Presses the cards in the order given, and that order matters because the newest tick comes first
 * in the choice. Pressing a ticked card unticks it.
 */
const tick = (...ids: number[]) => ids.forEach((id) => fireEvent.press(card(id)));
/**
 * Reads the ids in drawn order. The prefix "Voucher V-" is 10 characters long, so "Voucher V-21"
 * gives 21.
 */
const shownCards = () =>
  screen
    .queryAllByLabelText(/^Voucher V-\d+$/)
    .map((element) => Number(String(element.props.accessibilityLabel).slice(10)));
/**
 * The pattern matches only the end of the text; the whole text is returned so that a test can
 * compare the numbers too.
 */
const countRow = () => screen.getByText(/Vouchers selected$/).props.children;
/** The shown cards whose box is ticked. */
const tickedCards = () =>
  screen
    .queryAllByLabelText(/^Voucher V-\d+$/)
    .filter((element) => element.props.accessibilityState?.checked)
    .map((element) => Number(String(element.props.accessibilityLabel).slice(10)));

test('a new pickup: the count row follows the ticks and "Save" sends the newest tick first', async () => {
  server.reply('POST', '/pickups', { body: { status: 1, data: pickupFixture(18, [3, 1]) } });
  const handleReturnData = jest.fn();
  await openForm([5, 4, 3, 2, 1], { handleReturnData });

  expect(countRow()).toBe('0/5Vouchers selected');
  // Voucher 1 is ticked first and 3 second, so the request must carry [3,1], while the cards keep
  // their order from 5 down to 1.
  tick(1, 3);
  expect(countRow()).toBe('2/5Vouchers selected');
  expect(screen.getByLabelText('Select All')).toBeTruthy();
  expect(shownCards()).toEqual([5, 4, 3, 2, 1]);

  fireEvent.press(screen.getByLabelText('Save'));

  // The save takes 3 and 1 out of the five drafts. The count row must be gone as well, which shows
  // that the form has closed and not merely updated the list below.
  await screen.findByText('Drafts: 5, 4, 2');
  expect(screen.queryByText(/Vouchers selected$/)).toBeNull();
  expect(sentByForm().map((request) => request.body)).toEqual([
    '{"merchant_associate_id":5,"sender_city_id":1,"sender_zone_id":2,"voucher_id":[3,1]}',
  ]);
  expect(handleReturnData).toHaveBeenCalledWith(pickupFixture(18, [3, 1]));
  expect(banners).toEqual([{ title: 'Success', description: 'Pickup created.', kind: 'success' }]);
});

test('drafts ticked in the voucher table come in ticked; "Save" sends them, in the list order', async () => {
  server.reply('POST', '/pickups', { body: { status: 1, data: pickupFixture(19, [4, 2]) } });
  // 99 matches no draft and is dropped without an error. The route gives [2, 4], but the form
  // filters the draft list by these ids, so the choice follows the list: [4, 2].
  await openForm([5, 4, 3, 2, 1], { voucher_ids: [2, 4, 99] });

  expect(countRow()).toBe('2/5Vouchers selected');
  expect(tickedCards()).toEqual([4, 2]);
  fireEvent.press(screen.getByLabelText('Save'));
  await screen.findByText('Drafts: 5, 3, 1');
  expect(JSON.parse(String(sentByForm()[0]!.body)).voucher_id).toEqual([4, 2]);
});

test('"Select All" turns to "Deselect"; the search narrows by name, ignoring case, and keeps the choice', async () => {
  await openForm([12, 11, 2, 1]);
  // One voucher is ticked beforehand, so "Select All" is tested from a partial choice and must not
  // count voucher 2 twice.
  tick(2);
  expect(tickedCards()).toEqual([2]);
  fireEvent.press(screen.getByLabelText('Select All'));
  expect(countRow()).toBe('4/4Vouchers selected');
  expect(tickedCards()).toEqual([12, 11, 2, 1]);
  fireEvent.press(screen.getByLabelText('Deselect'));
  expect(countRow()).toBe('0/4Vouchers selected');
  expect(tickedCards()).toEqual([]);

  tick(2);
  const search = screen.getByLabelText('Search by receiver name');
  // "Receiver 12", "Receiver 11" and "Receiver 1" contain the text and "Receiver 2" does not,
  // although voucher 2 is the one that is ticked.
  fireEvent.changeText(search, 'RECEIVER 1');
  expect(shownCards()).toEqual([12, 11, 1]);
  fireEvent.changeText(search, 'receiver 11');
  expect(shownCards()).toEqual([11]);
  // Voucher 2 is hidden by the search but stays chosen, and the total still counts all four
  // candidates, not the one card shown.
  expect(countRow()).toBe('1/4Vouchers selected');
  fireEvent.changeText(search, 'nobody');
  expect(screen.getByText('No voucher found.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Clear search'));
  expect(shownCards()).toEqual([12, 11, 2, 1]);
  expect(search).toHaveProp('value', '');
  expect(screen.getAllByTestId('voucher-checked')).toHaveLength(1);
});

test('a change: the pickup\'s vouchers lead and are ticked; untick one, tick a draft, "Save"', async () => {
  server.reply('GET', '/pickups/7', { body: { status: 1, data: pickupFixture(7, [31, 30]) } });
  server.reply('PUT', '/pickups/7', { body: { status: 1, data: pickupFixture(7, [40, 30]) } });
  const handleUpdatedReturnData = jest.fn();
  await openForm([45, 40, 12], {
    id: 7,
    pickup_invoice: 'PU0000007',
    is_pickuped: false,
    created_by_type: 'Merchant',
    handleUpdatedReturnData,
  });

  await waitFor(() => expect(shownCards()).toEqual([31, 30, 45, 40, 12]));
  expect(countRow()).toBe('2/5Vouchers selected');
  // The choice starts as [31, 30]. Pressing 31 unticks it, leaving [30], and pressing 40 puts it
  // in front, giving [40, 30]; 31 belonged to the pickup and is no longer chosen, so it is sent as
  // removed.
  tick(31, 40);
  fireEvent.press(screen.getByLabelText('Save'));

  // Draft 40 has gone into the pickup and 31 has come back, placed between 45 and 12 by its id.
  await screen.findByText('Drafts: 45, 31, 12');
  expect(sentByForm().map((request) => `${request.method} ${request.url} ${request.body}`)).toEqual(
    [
      'GET /pickups/7 ',
      'PUT /pickups/7 {"merchant_associate_id":5,"sender_city_id":1,"sender_zone_id":2,"voucher_id":[40,30],"voucher_remove_id":[31]}',
    ],
  );
  expect(handleUpdatedReturnData).toHaveBeenCalledWith(pickupFixture(7, [40, 30]));
  expect(banners).toEqual([{ title: 'Success', description: 'Pickup updated.', kind: 'success' }]);
});

test.each([
  ['the card said so', true],
  ['the card was older than the collection', false],
])(
  'a collected pickup (%s) shows its vouchers with badges, no count or search row and no "Save"',
  async (_case, cardSaidCollected) => {
    const collected = pickupFixture(3, [22, 21], { is_pickuped: true });
    // Only the first voucher, 22, gets another status, so the two cards must show different
    // badges.
    collected.vouchers![0].delivery_status = { id: 8 };
    server.reply('GET', '/pickups/3', { body: { status: 1, data: collected } });
    // Draft 40 is loaded but must not be listed. In the second row the route still says the pickup
    // is not collected, so only the server's reply can turn the form read-only.
    await openForm([40], {
      id: 3,
      pickup_invoice: 'PU0000003',
      is_pickuped: cardSaidCollected,
      created_by_type: 'Merchant',
    });

    await waitFor(() => expect(shownCards()).toEqual([22, 21]));
    expect(screen.getByText('Delivered')).toBeTruthy();
    expect(screen.getByText('Delivering')).toBeTruthy();
    expect(screen.queryByText(/Vouchers selected$/)).toBeNull();
    expect(screen.queryByLabelText('Search by receiver name')).toBeNull();
    expect(screen.queryByLabelText('Save')).toBeNull();
    expect(screen.queryByTestId('voucher-unchecked')).toBeNull();

    // With no choice to make, a press opens the voucher instead of ticking it.
    fireEvent.press(card(21));
    expect(screen.getByText('VoucherDetails {"id":21}')).toBeTruthy();
  },
);

test('a pickup that failed to load says so and offers "Try again"; "Save" meanwhile sends nothing', async () => {
  server.reply(
    'GET',
    '/pickups/7',
    { httpStatus: 500, body: 'down' },
    { body: { status: 1, data: pickupFixture(7, [31]) } },
  );
  await openForm([40], {
    id: 7,
    pickup_invoice: 'PU0000007',
    is_pickuped: false,
    created_by_type: 'Merchant',
  });

  await screen.findByText('The pickup could not be loaded.');
  expect(screen.queryByText('No voucher found.')).toBeNull();
  fireEvent.press(screen.getByLabelText('Save'));
  // The first banner comes from the failed load, the second from "Save" being pressed without a
  // loaded pickup. Waiting for both keeps the check of the sent requests from running too early.
  await waitFor(() => expect(banners).toHaveLength(2));
  expect(banners).toEqual([
    { title: 'Error', description: 'Please contact Quorvale for this problem!', kind: 'danger' },
    { title: 'Error', description: 'Connection Problem!', kind: 'warning' },
  ]);
  expect(sentByForm().map((request) => request.method)).toEqual(['GET']);

  fireEvent.press(screen.getByLabelText('Try again'));
  // The retry gets the second reply: the pickup's own voucher 31 leads and is ticked, and draft 40
  // follows unticked, hence 1/2.
  await waitFor(() => expect(shownCards()).toEqual([31, 40]));
  expect(countRow()).toBe('1/2Vouchers selected');
});

/** The form opened before any screen has loaded the drafts: the app started at the pickups. */
function openFormFirst(params: PickupStackParamList['PickupForm'] = {}) {
  // The stack starts with the form already on top and without the button that loads drafts, so the
  // first recorded request is the form's own.
  renderInPickupStack(
    { PickupList: DraftsBelow, PickupForm: PickupFormScreen },
    { index: 1, routes: [{ name: 'PickupList' }, { name: 'PickupForm', params }] },
  );
}

test('opened before the drafts have loaded, the form loads them and shows its spinner, not "0/0"', async () => {
  // The delay holds the reply back long enough for the spinner to be checked before the drafts
  // arrive.
  server.reply('GET', '/vouchers_filter', { ...draftsReply([3, 2, 1]), delay: 200 });
  openFormFirst();
  await waitFor(() => expect(server.received).toHaveLength(1));
  expect(server.received[0].url).toBe('/vouchers_filter?filter=draft');
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  expect(screen.queryByText(/Vouchers selected$/)).toBeNull();
  expect(screen.queryByText('No voucher found.')).toBeNull();

  await waitFor(() => expect(shownCards()).toEqual([3, 2, 1]));
  expect(countRow()).toBe('0/3Vouchers selected');
  // Still one request: drawing the loaded drafts must not start another load.
  expect(server.received).toHaveLength(1);
});

test('a draft load that fails says so; "Try again" loads them', async () => {
  // A success status with null data counts as a failed load here; the second reply answers the
  // retry.
  server.reply('GET', '/vouchers_filter', { body: { status: 1, data: null } }, draftsReply([2, 1]));
  openFormFirst();
  fireEvent.press(await screen.findByLabelText('Try again'));
  await waitFor(() => expect(shownCards()).toEqual([2, 1]));
  expect(screen.queryByText('The draft vouchers could not be loaded.')).toBeNull();
  expect(server.received).toHaveLength(2);
});
