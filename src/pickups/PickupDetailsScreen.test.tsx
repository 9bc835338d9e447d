/*
 * Renders the details screen inside a pickup stack against a scripted server, checking the summary
 * of a staff pickup, where a voucher press leads and how a failed load is retried. The replies are
 * scripted before the screen opens, because it asks for its pickup as soon as it mounts.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { connectBannerArea } from '../platform/banner';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { TEST_SESSION } from '../vouchers/voucherFixtures';
import { pickupFixture } from './pickupFixtures';
import { PickupDetailsScreen } from './PickupDetailsScreen';
import { renderInPickupStack } from './pickupTestStack';

const server = withScriptedServer();
beforeEach(async () => {
  connectBannerArea(() => undefined);
  await storeSession(TEST_SESSION);
});

/**
 * The route's id 9 must match the scripted path `/pickups/9`.
 */
const openDetails = () =>
  renderInPickupStack(
    { PickupDetails: PickupDetailsScreen },
    {
      index: 1,
      routes: [
        { name: 'PickupList' },
        { name: 'PickupDetails', params: { id: 9, pickup_invoice: 'PU0000009' } },
      ],
    },
  );

test.each([
  [[], '0 Voucher'],
  [[21], '1 Voucher'],
  [[22, 21], '2 Vouchers'],
])(
  'a staff pickup of vouchers %p: its date with " - " and %p, counted from the loaded vouchers',
  async (ids, count) => {
    // The stored total is 7 in all three rows, so a screen that showed it instead of counting the
    // vouchers would fail.
    const pickup = pickupFixture(9, ids, { created_by_type: 'Staff', total_vouchers_count: 7 });
    server.reply('GET', '/pickups/9', { body: { status: 1, data: pickup } });
    openDetails();
    await screen.findByText('2026-12-01 - 09:30:00');
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.queryAllByText('Delivering')).toHaveLength(ids.length);
  },
);

test('a voucher opens its details on top, in the pickup stack', async () => {
  server.reply('GET', '/pickups/9', { body: { status: 1, data: pickupFixture(9, [22, 21]) } });
  openDetails();
  fireEvent.press(await screen.findByLabelText('Voucher V-21'));
  expect(screen.getByText('VoucherDetails {"id":21}')).toBeTruthy();
});

test('after a failed load it says so, and "Try again" asks once more', async () => {
  // The replies are used in order: the first load gets the 500, the retry gets the pickup with
  // voucher 21.
  server.reply(
    'GET',
    '/pickups/9',
    { httpStatus: 500, body: 'down' },
    { body: { status: 1, data: pickupFixture(9, [21]) } },
  );
  openDetails();
  fireEvent.press(await screen.findByLabelText('Try again'));
  await screen.findByText('1 Voucher');
  expect(server.received).toHaveLength(2);
});
