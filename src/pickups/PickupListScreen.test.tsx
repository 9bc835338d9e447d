/*
 * Renders the pickup list screen in a navigation stack against a scripted server and checks what
 * the cards show and where a tap leads. Each test queues its replies for `/pickups` before it
 * opens the list, because the screen asks for page 1 as soon as it mounts. Where a test plays the
 * form, it takes the callbacks out of the open form route's params, calls them as the form does
 * after a save, goes back and reads the cards again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import type { PickupStackParamList } from '../navigation/types';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { THEMES, type Scheme } from '../theme/theme';
import { ThemeProvider } from '../theme/ThemeProvider';
import { TEST_SESSION } from '../vouchers/voucherFixtures';
import type { Pickup } from './pickup';
import { pickupFixture } from './pickupFixtures';
import { PickupListScreen } from './PickupListScreen';
import { pickupNavigation, renderInPickupStack } from './pickupTestStack';

const server = withScriptedServer();
// The promise is returned so that the session is stored before the test body mounts the screen,
// whose first request goes out at once.
beforeEach(() => storeSession(TEST_SESSION));

const openList = (scheme: Scheme = 'light') =>
  renderInPickupStack(
    { PickupList: scheme === 'light' ? PickupListScreen : InDark },
    { index: 0, routes: [{ name: 'PickupList' }] },
  );
/**
 * Wraps the list alone in the dark theme. It stands at module level so that the stack gets one
 * stable component type; a type created anew on a render would remount the screen and load page 1
 * again.
 */
function InDark(props: ComponentProps<typeof PickupListScreen>) {
  return (
    <ThemeProvider scheme="dark">
      <PickupListScreen {...props} />
    </ThemeProvider>
  );
}
/**
 * Labels of the cards in the order they are rendered, an empty array when there are none. The
 * pattern is anchored at "Pickup PU", so the "New pickup" button is not counted as a card.
 */
const cards = () =>
  screen.queryAllByLabelText(/^Pickup PU/).map((card) => card.props.accessibilityLabel);

test('"+" shows once the first page is in; "More" loads page 2 behind page 1 and then goes', async () => {
  // The delay keeps page 1 under way while the two checks right after `openList` run; they cover
  // the state in which neither the button nor the empty text may show yet.
  server.reply(
    'GET',
    '/pickups',
    {
      body: { status: 1, data: [pickupFixture(13), pickupFixture(12)], links: { next: 'p2' } },
      delay: 100,
    },
    { body: { status: 1, data: [pickupFixture(11)], links: { next: null } } },
  );
  openList();
  expect(screen.queryByLabelText('New pickup')).toBeNull();
  expect(screen.queryByText('No pickup yet.')).toBeNull();

  await screen.findByLabelText('New pickup');
  expect(cards()).toEqual(['Pickup PU0000013', 'Pickup PU0000012']);
  fireEvent.press(screen.getByLabelText('More'));

  await waitFor(() => expect(cards()).toHaveLength(3));
  expect(cards()[2]).toBe('Pickup PU0000011');
  // The second reply's `next` is null, so `hasMore` turns false and the button goes.
  expect(screen.queryByLabelText('More')).toBeNull();
});

test('an empty list says so and offers no "More"', async () => {
  server.reply('GET', '/pickups', { body: { status: 1, data: [], links: { next: '' } } });
  openList();
  // Waiting for this text comes first: `hasMore` is also false before the reply, so checking for
  // "More" any earlier would prove nothing.
  await screen.findByText('No pickup yet.');
  expect(screen.queryByLabelText('More')).toBeNull();
});

test('a failed first page says so, not "No pickup yet."; "Try again" loads page 1', async () => {
  // The first body cannot be parsed, which makes the load fail; the second reply answers the
  // retry.
  server.reply(
    'GET',
    '/pickups',
    { body: 'not json' },
    { body: { status: 1, data: [pickupFixture(5)] } },
  );
  openList();
  const retry = await screen.findByLabelText('Try again');
  expect(screen.getByText('The pickups could not be loaded.')).toBeTruthy();
  expect(screen.queryByText('No pickup yet.')).toBeNull();
  fireEvent.press(retry);
  await waitFor(() => expect(cards()).toEqual(['Pickup PU0000005']));
  expect(screen.queryByText('The pickups could not be loaded.')).toBeNull();
  // Both requests ask for page 1: a load that failed must not move the paging on.
  expect(server.received.map((r) => r.url)).toEqual(['/pickups?page=1', '/pickups?page=1']);
});

test('a pickup made in the form heads the list, a changed one is replaced in place', async () => {
  server.reply('GET', '/pickups', {
    body: { status: 1, data: [pickupFixture(8), pickupFixture(7, [1, 2])] },
  });
  openList();
  fireEvent.press(await screen.findByLabelText('New pickup'));
  // A function rather than a value, because the test opens the form twice and each opening has its
  // own params: "New pickup" passes `handleReturnData`, a tap on a card passes
  // `handleUpdatedReturnData`.
  const form = () =>
    pickupNavigation.getCurrentRoute()?.params as PickupStackParamList['PickupForm'];
  await act(async () => form()!.handleReturnData!(pickupFixture(18)));
  await act(async () => pickupNavigation.goBack());
  expect(cards()).toEqual(['Pickup PU0000018', 'Pickup PU0000008', 'Pickup PU0000007']);

  fireEvent.press(screen.getByLabelText('Pickup PU0000007'));
  // Same id 7 but another number, so the check can tell a replaced card from one left as it was.
  // The third voucher raises the count from 2 to 3.
  const changed: Pickup = pickupFixture(7, [1, 2, 3], { pickup_invoice: 'PU0000007-B' });
  await act(async () => form()!.handleUpdatedReturnData!(changed));
  await act(async () => pickupNavigation.goBack());
  // The changed pickup stays last. Were it treated like a new one, it would stand at the head and
  // the old card would remain.
  expect(cards()).toEqual(['Pickup PU0000018', 'Pickup PU0000008', 'Pickup PU0000007-B']);
  expect(screen.getByText('3 Vouchers')).toBeTruthy();
});

test('a saved pickup whose reply has no count counts its vouchers on the card', async () => {
  server.reply('GET', '/pickups', { body: { status: 1, data: [] } });
  openList();
  fireEvent.press(await screen.findByLabelText('New pickup'));
  const form = pickupNavigation.getCurrentRoute()?.params as PickupStackParamList['PickupForm'];
  const saved = pickupFixture(18, [3, 1]);
  // The fixture sets the count to 2 by itself; with the field deleted, "2 Vouchers" can only come
  // from the length of `vouchers`.
  delete saved.total_vouchers_count;
  await act(async () => form!.handleReturnData!(saved));
  await act(async () => pickupNavigation.goBack());
  expect(screen.getByText('2 Vouchers')).toBeTruthy();
});

test('a changed pickup replaces its card also when the list wrote its id as a text', async () => {
  // Pickup 7 comes in the list with its id as the text "7", while the form hands back the number
  // 7. A plain `===` would match no row and leave the old card standing.
  server.reply('GET', '/pickups', {
    body: { status: 1, data: [pickupFixture(8), { ...pickupFixture(7, [1]), id: '7' }] },
  });
  openList();
  fireEvent.press(await screen.findByLabelText('Pickup PU0000007'));
  const form = pickupNavigation.getCurrentRoute()?.params as PickupStackParamList['PickupForm'];
  await act(async () =>
    form!.handleUpdatedReturnData!(pickupFixture(7, [1, 2], { pickup_invoice: 'PU0000007-B' })),
  );
  await act(async () => pickupNavigation.goBack());
  expect(cards()).toEqual(['Pickup PU0000008', 'Pickup PU0000007-B']);
});

// The probe is the route's name followed by its params as JSON, from which functions drop out, so
// the callbacks don't appear. The first case is collected and still opens the form:
// `created_by_type` picks the target, not `is_pickuped`.
test.each<[string, Partial<Pickup>, string]>([
  [
    "the merchant's own pickup opens the form",
    { created_by_type: 'Merchant', is_pickuped: true },
    'PickupForm {"id":5,"pickup_invoice":"PU0000005","is_pickuped":true,"created_by_type":"Merchant"}',
  ],
  [
    'a staff pickup opens its details',
    { created_by_type: 'Staff', is_pickuped: false },
    'PickupDetails {"id":5,"pickup_invoice":"PU0000005"}',
  ],
])('%s', async (_case, fields, probe) => {
  server.reply('GET', '/pickups', { body: { status: 1, data: [pickupFixture(5, [1], fields)] } });
  openList();
  fireEvent.press(await screen.findByLabelText('Pickup PU0000005'));
  expect(screen.getByText(probe)).toBeTruthy();
});

test('a card shows its date with "-", the count and the creator, and its strip colour', async () => {
  // The date and time are two spaces apart here, and the card is expected to show a single "-" for
  // the whole gap.
  server.reply('GET', '/pickups', {
    body: {
      status: 1,
      data: [
        pickupFixture(9, [1, 2], { created_by_type: 'Staff', created_at: '2026-12-01  09:30:00' }),
      ],
    },
  });
  openList();
  await screen.findByText('2026-12-01-09:30:00');
  expect(screen.getByText('2 Vouchers')).toBeTruthy();
  expect(screen.getByText('Quorvale')).toBeTruthy();
  expect(screen.getByTestId('pickup-strip')).toHaveStyle({ backgroundColor: '#888888' });
});

test.each<Scheme>(['light', 'dark'])(
  'in the %s scheme the cards lie on its surface with a strip of its colour per state',
  async (scheme) => {
    server.reply('GET', '/pickups', {
      body: {
        status: 1,
        data: [
          pickupFixture(3, [1], { created_by_type: 'Merchant', is_pickuped: false }),
          pickupFixture(2, [1], { created_by_type: 'Merchant', is_pickuped: true }),
          pickupFixture(1, [1], { created_by_type: 'Staff', is_pickuped: false }),
        ],
      },
    });
    openList(scheme);
    // The expected colours are read from the theme, so the test pins which colour each state uses,
    // not its value.
    const { surface, pickupStrip } = THEMES[scheme].colors;
    for (const card of await screen.findAllByLabelText(/^Pickup PU/))
      expect(card).toHaveStyle({ backgroundColor: surface });
    const strips = screen.getAllByTestId('pickup-strip');
    // The order follows the data above: merchant's and not collected, merchant's and collected,
    // then staff. Styles are flattened first because a `style` prop may be a nested array.
    expect(strips.map((strip) => StyleSheet.flatten(strip.props.style).backgroundColor)).toEqual([
      pickupStrip.merchant,
      pickupStrip.collected,
      pickupStrip.courier,
    ]);
  },
);
