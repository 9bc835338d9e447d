import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { connectBannerArea } from '../platform/banner';
import { clearStoredData, storeMasterRecords, storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { MASTER_RECORDS } from '../voucher_form/formFixtures';
import { TEST_SESSION } from '../vouchers/voucherFixtures';
import { renderInVoucherStack } from '../vouchers/voucherTestStack';
import { bookingLedger } from './bookingLedger';
import { BulkBookingScreen } from './BulkBookingScreen';

const server = withScriptedServer();
beforeEach(async () => {
  connectBannerArea(() => undefined);
  bookingLedger.forgetMemory();
  await clearStoredData();
  await storeSession(TEST_SESSION);
  await storeMasterRecords(MASTER_RECORDS);
});

const SHEET = [
  'receiver name,phone,other phone,address,city,zone,parcel size,weight,payment type,item price,note',
  'Aye,091,,Road,Yangon,Ahlone,Oversize,1,Sender pays,,',
].join('\n');
const sendButton = () => screen.getByRole('button', { name: 'Send 1 row' });

test('opened before any screen has loaded the drafts, it asks for them; "Send" waits for them, and a failure offers "Try again"', async () => {
  server.reply(
    'GET',
    '/vouchers_filter',
    { httpStatus: 500, body: 'down' },
    { body: { status: 1, data: [] }, delay: 200 },
  );
  renderInVoucherStack('BulkBooking', BulkBookingScreen);
  fireEvent.press(screen.getByRole('button', { name: 'Paste rows' }));
  fireEvent.changeText(screen.getByLabelText('Rows to paste'), SHEET);
  fireEvent.press(screen.getByRole('button', { name: 'Check rows' }));

  fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(sendButton()).toBeDisabled());
  await waitFor(() => expect(sendButton()).toBeEnabled());
  expect(server.received.map((r) => r.url)).toEqual([
    '/vouchers_filter?filter=draft',
    '/vouchers_filter?filter=draft',
  ]);
});
