/*
 * Drives the bulk booking screen against a scripted server to check the delivery prices beside the
 * rows and the total above them. Each test pastes a sheet, waits for the price answers to reach
 * the screen, then looks at the texts shown and, in the first test, at the requests sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { connectBannerArea, type Banner } from '../platform/banner';
import { clearStoredData, storeMasterRecords, storeSession } from '../server/storedEntries';
import { withScriptedServer, type ReceivedRequest } from '../testing/scriptedServer';
import { MASTER_RECORDS } from '../voucher_form/formFixtures';
import { TEST_SESSION } from '../vouchers/voucherFixtures';
import { renderInVoucherStack } from '../vouchers/voucherTestStack';
import { bookingLedger } from './bookingLedger';
import { BulkBookingScreen } from './BulkBookingScreen';

const server = withScriptedServer();
let banners: Banner[];
beforeEach(async () => {
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
  bookingLedger.forgetMemory();
  // Clearing comes before storing, or it would wipe the session and master records the screen
  // needs.
  await clearStoredData();
  await storeSession(TEST_SESSION);
  await storeMasterRecords(MASTER_RECORDS);
  server.reply('GET', '/vouchers_filter', { body: { status: 1, data: [] } });
});

const sheet = (...rows: string[]) =>
  [
    'receiver name,phone,address,city,zone,parcel size,weight,payment type,item price',
    ...rows,
  ].join('\n');

/** Prices by zone: Ahlone 2500, Bahan 3000; Sanchaung's price question fails. */
function priceByZone(request: ReceivedRequest) {
  const { to_zone_id: zone } = JSON.parse(request.body) as { to_zone_id: number };
  // askPrice turns any status from 400 up into 'unknown', so this reply exercises the path without
  // a price.
  if (zone === 11) return { httpStatus: 500, body: 'down' };
  return {
    body: { status: 1, data: {}, amount: { door_to_door_rate: zone === 12 ? 2500 : 3000 } },
  };
}

async function preview(text: string) {
  renderInVoucherStack('BulkBooking', BulkBookingScreen);
  fireEvent.press(screen.getByRole('button', { name: 'Paste rows' }));
  fireEvent.changeText(screen.getByLabelText('Rows to paste'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Check rows' }));
}

const priceQuestions = () => server.received.filter((r) => r.url === '/calculate_amount');

test('each ready row shows its delivery price, asked once per place, and the total of the rows to send', async () => {
  // Four rows lead to two questions: both Ahlone rows share one price key, and the row with the
  // unknown zone has a problem, so it is never asked about.
  server.reply('POST', '/calculate_amount', priceByZone, priceByZone);
  await preview(
    sheet(
      'Aye,0911,Road,Yangon,Ahlone,Oversize,1,Sender pays,12000',
      'Bo,0912,Road,Yangon,Bahan,Oversize,1,Sender pays,1500',
      'Chit,0913,Road,Yangon,Ahlone,Oversize,1,Sender pays,0',
      'Daw,0914,Road,Yangon,Nowhere,Oversize,1,Sender pays,0',
    ),
  );
  // The total is 2,500 + 3,000 + 2,500. It appears only once the price of every row to send is
  // known, so the checks after this wait need no waiting of their own.
  await screen.findByText('Delivery for 3 rows: 8,000 Ks');
  expect(screen.getAllByText('Delivery 2,500 Ks')).toHaveLength(2);
  expect(screen.getAllByText('Delivery 3,000 Ks')).toHaveLength(1);
  expect(screen.getByText(/Item 12,000 Ks$/)).toBeTruthy();
  // The questions are compared in sheet order, since they are queued in the order their keys first
  // occur.
  expect(priceQuestions().map((r) => JSON.parse(r.body))).toEqual([
    { from_city_id: 1, to_city_id: 1, to_zone_id: 12, global_scale_id: 3, weight: '1' },
    { from_city_id: 1, to_city_id: 1, to_zone_id: 14, global_scale_id: 3, weight: '1' },
  ]);
});

test('a price that cannot be had shows as unknown, quietly, and the total says so', async () => {
  server.reply('POST', '/calculate_amount', priceByZone, priceByZone);
  await preview(
    sheet(
      'Aye,0911,Road,Yangon,Ahlone,Oversize,1,Sender pays,0',
      'Bo,0912,Road,Yangon,Sanchaung,Oversize,1,Sender pays,0',
    ),
  );
  await screen.findByText('Delivery price unknown');
  // One row may turn unknown while the other's price is still on its way. Until both are answered
  // the line reads as still working, hence the second wait.
  await waitFor(() =>
    expect(
      screen.getByText(
        'Some delivery prices are unknown; they are worked out again when the vouchers are saved.',
      ),
    ).toBeTruthy(),
  );
  expect(screen.getByText('Delivery 2,500 Ks')).toBeTruthy();
  expect(banners).toEqual([]);
  // The row without a price still counts among those to send.
  expect(screen.getByRole('button', { name: 'Send 2 rows' })).toBeTruthy();
});
