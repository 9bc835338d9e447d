/*
 * Drives the bulk booking screen through its visible controls against a scripted server: rows are
 * pasted, checked and, in one test, sent. Each test sets up its replies before rendering, because
 * the screen asks for the drafts on its own, and then follows the screen by its texts and roles.
 * Stored data and the booking ledger are shared between tests, so both are reset before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { connectBannerArea } from '../platform/banner';
import { clearStoredData, storeMasterRecords, storeSession } from '../server/storedEntries';
import { withScriptedServer, type ReceivedRequest } from '../testing/scriptedServer';
import { darkColors } from '../theme/colors';
import { ThemeProvider } from '../theme/ThemeProvider';
import { MASTER_RECORDS } from '../voucher_form/formFixtures';
import { TEST_SESSION, voucherFixture } from '../vouchers/voucherFixtures';
import { renderInVoucherStack } from '../vouchers/voucherTestStack';
import { bookingLedger } from './bookingLedger';
import { BulkBookingScreen } from './BulkBookingScreen';

const server = withScriptedServer();
// Clearing comes before storing, so that each test starts with the session and master records
// written here.
beforeEach(async () => {
  connectBannerArea(() => undefined);
  bookingLedger.forgetMemory();
  await clearStoredData();
  await storeSession(TEST_SESSION);
  await storeMasterRecords(MASTER_RECORDS);
});

/**
 * Other phone, item price and note are left blank. Later tests reuse the first line as their
 * header.
 */
const SHEET = [
  'receiver name,phone,other phone,address,city,zone,parcel size,weight,payment type,item price,note',
  'Aye,091,,Road,Yangon,Ahlone,Oversize,1,Sender pays,,',
].join('\n');
/**
 * A function, so that each retry of waitFor looks the button up again.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send 1 row' });

test('opened before any screen has loaded the drafts, it asks for them; "Send" waits for them, and a failure offers "Try again"', async () => {
  // The delay on the second answer holds the loading state long enough for the disabled button to
  // be seen.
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

  // "Try again" appears only when there is a sendable row and the drafts have failed, so this
  // waits for both.
  fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
  // Disabled has to be seen before enabled; checking only the end state would not show that
  // sending waits for the drafts.
  await waitFor(() => expect(sendButton()).toBeDisabled());
  await waitFor(() => expect(sendButton()).toBeEnabled());
  // The rows' price questions aside.
  expect(server.received.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual([
    '/vouchers_filter?filter=draft',
    '/vouchers_filter?filter=draft',
  ]);
});

/**
 * The digits give each row its own phone: row('Bo', '2') has 092.
 */
const row = (name: string, digits: string) =>
  `${name},09${digits},,Road,Yangon,Ahlone,Oversize,1,Sender pays,,`;

test('each row shows its own outcome as it comes, and the summary and progress follow', async () => {
  let id = 100;
  server.reply('GET', '/vouchers_filter', { body: { status: 1, data: [] } });
  // The answer depends on the receiver's name, not on arrival order, so the outcomes do not rely
  // on how the requests are scheduled.
  server.reply('POST', '/vouchers', (request: ReceivedRequest) => {
    const name = (JSON.parse(request.body) as { receiver_name: string }).receiver_name;
    // The refusal is told by the body's status 2, and its message is what the row shows after
    // "refused: ".
    if (name === 'Refused') return { body: { status: 2, message: 'Receiver phone is not valid.' } };
    id += 1;
    return { body: { status: 1, data: voucherFixture(id, { voucher_no: `QV-${name}` }) } };
  });
  renderInVoucherStack('BulkBooking', BulkBookingScreen);
  fireEvent.press(screen.getByRole('button', { name: 'Paste rows' }));
  fireEvent.changeText(
    screen.getByLabelText('Rows to paste'),
    [SHEET.split('\n')[0], row('Bo', '2'), row('Refused', '3'), row('Cho', '4')].join('\n'),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Check rows' }));
  const send = await screen.findByRole('button', { name: 'Send 3 rows' });
  await waitFor(() => expect(send).toBeEnabled());
  // The whole text must match, so the summary line, which also contains "ready", is not counted.
  expect(screen.getAllByText('ready')).toHaveLength(3);

  fireEvent.press(send);

  // A row being sent still counts as ready in the summary, so "0 ready" means that every row has
  // its outcome.
  await screen.findByText('3 rows: 0 ready, 0 with problems, 2 created, 1 refused');
  expect(screen.getByText('created QV-Bo')).toBeTruthy();
  expect(screen.getByText('refused: Receiver phone is not valid.')).toBeTruthy();
  expect(screen.getByText('created QV-Cho')).toBeTruthy();
  expect(screen.queryByText('ready')).toBeNull();
  // Progress counts refused rows as done too: 2 created and 1 refused make 3.
  expect(screen.getByText('3 of 3')).toBeTruthy();
  expect(screen.getByLabelText('Sending')).toHaveProp('aria-valuenow', 3);
});

/**
 * The provider wraps the screen from inside the route, and the props are passed on because the
 * screen needs its navigation.
 */
function InDark(props: ComponentProps<typeof BulkBookingScreen>) {
  return (
    <ThemeProvider scheme="dark">
      <BulkBookingScreen {...props} />
    </ThemeProvider>
  );
}

test('in the dark scheme the pasted rows, a ready row and a row with problems take its colours', async () => {
  server.reply('GET', '/vouchers_filter', { body: { status: 1, data: [] } });
  renderInVoucherStack('BulkBooking', InDark);
  fireEvent.press(screen.getByRole('button', { name: 'Paste rows' }));
  const field = screen.getByLabelText('Rows to paste');
  expect(field).toHaveStyle({
    color: darkColors.textStrong,
    backgroundColor: darkColors.surface,
    borderColor: darkColors.pasteOutline,
  });
  const unknownCity = row('Cho', '4').replace('Yangon', 'Nowhere');
  fireEvent.changeText(field, [SHEET.split('\n')[0], row('Bo', '2'), unknownCity].join('\n'));
  fireEvent.press(screen.getByRole('button', { name: 'Check rows' }));

  // Row numbers count the header as row 1, so Bo is row 2 and Cho row 3.
  expect(await screen.findByText("row 3: city 'Nowhere' is not a city of the list")).toHaveStyle({
    color: darkColors.problemText,
  });
  // A row with problems has an empty status, so this single match is Bo's row.
  expect(screen.getByText('ready')).toHaveStyle({ color: darkColors.success });
});
