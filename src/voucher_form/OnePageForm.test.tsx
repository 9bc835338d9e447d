/*
 * Checks the voucher form in a 1440 x 900 window, where both steps stand on one page and the price
 * is asked for without a tap. The setup stores a session and the reference lists and widens the
 * window before a test mounts anything. A test then scripts the server's replies, mounts the
 * screen through `openForm`, edits fields by their labels, and compares the shown price, the
 * recorded request bodies and the collected banners. The 400 ms waits show that no request goes
 * out, since they outlast the form's own 250 ms settle time.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { VoucherStackParamList } from '../navigation/types';
import { connectBannerArea, type Banner } from '../platform/banner';
import { storeMasterRecords, storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { ProvideDraftVoucherList } from '../vouchers/DraftVoucherList';
import { TEST_SESSION, voucherFixture } from '../vouchers/voucherFixtures';
import { editedVoucherFixture, MASTER_RECORDS } from './formFixtures';
import { VoucherFormScreen } from './VoucherFormScreen';
import { ProvideVoucherForm } from './VoucherFormService';

let banners: Banner[];
const server = withScriptedServer();

/**
 * Mounted components that read the window size re-render on this, hence `act`.
 */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

beforeEach(async () => {
  banners = [];
  // The callback reads the variable `banners` when a banner comes, so it fills the new array of
  // the running test.
  connectBannerArea((banner) => banners.push(banner));
  await storeSession(TEST_SESSION);
  await storeMasterRecords(MASTER_RECORDS);
  setWindow(1440, 900);
});
// `Dimensions` is shared by the tests of this file and outlives a rendered tree, so the narrow
// size is put back.
afterEach(() => setWindow(390, 844));

/**
 * With initial metrics the provider can draw its children at the first render; otherwise they wait
 * for measured insets.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 1440, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createStackNavigator<VoucherStackParamList>();
const navigationRef = createNavigationContainerRef<VoucherStackParamList>();

function DraftsBelow() {
  return <Text>Drafts</Text>;
}

/**
 * Mounts the form on top of the list screen, so that a save has a screen to go back to. Without
 * `params` it is a new voucher, with an id an edited one.
 */
async function openForm(params?: { id: number }) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProvideDraftVoucherList>
        <ProvideVoucherForm>
          <NavigationContainer
            ref={navigationRef}
            initialState={{
              index: 1,
              routes: [{ name: 'VoucherList' }, { name: 'VoucherForm', params }],
            }}
          >
            <Stack.Navigator screenOptions={{ animation: 'none' }}>
              <Stack.Screen name="VoucherList" component={DraftsBelow} />
              <Stack.Screen name="VoucherForm" component={VoucherFormScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ProvideVoucherForm>
      </ProvideDraftVoucherList>
    </SafeAreaProvider>,
  );
  // This heading belongs to the one-page layout, so finding it shows both that the wide form was
  // chosen and that its fields are drawn.
  await screen.findByText('Payment, item and receiver');
}

/**
 * The accessible name is the label alone or "label: value". Brackets are escaped so that "Parcel
 * Size (inches)" is matched as it stands and not as a group.
 */
const choiceField = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}(: |$)`) });
function pick(label: string, entry: string) {
  fireEvent.press(choiceField(label));
  fireEvent.press(screen.getByLabelText(entry));
}
const input = (label: string) => screen.getByLabelText(label);
const priceShown = () => screen.getByTestId('calculated-price').props.children as string;
/**
 * The bodies stay JSON text, so a comparison also covers the order of members and whether a weight
 * went out as 2 or "2".
 */
const priceBodies = () =>
  server.received
    .filter((request) => request.url === '/calculate_amount')
    .map((request) => request.body);
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

test('the price comes without a tap; changes made while it is asked for wait, and only the latest choices are asked for and shown', async () => {
  // When each request reached the server, and when the first one was answered.
  const askedAt: number[] = [];
  // Infinity makes the later comparison fail if no first reply was ever given.
  let firstAnsweredAt = Infinity;
  server.reply(
    'POST',
    '/calculate_amount',
    () => {
      askedAt.push(Date.now());
      // One second is much longer than the 250 ms settle time, so the changes below fall inside
      // the running request.
      firstAnsweredAt = Date.now() + 1000;
      return { body: { status: 1, amount: { door_to_door_rate: 1000 } }, delay: 1000 };
    },
    () => {
      askedAt.push(Date.now());
      return { body: { status: 1, amount: { door_to_door_rate: 9900 } }, delay: 300 };
    },
  );
  await openForm();
  // Both steps on one page, with no step buttons.
  expect(screen.queryByText('1/2')).toBeNull();
  expect(screen.queryByLabelText('Next')).toBeNull();
  expect(priceShown()).toBe('-');

  // A new form already has a city, a size and a weight, so the zone is the last choice missing and
  // starts the settle wait.
  pick('Select Zone', 'Ahlone');
  await waitFor(() => expect(priceBodies()).toHaveLength(1));
  expect(priceShown()).toBe('Calculating...');
  // Two quick changes while the first request is under way.
  fireEvent.changeText(input('Weight (kg)'), '7');
  fireEvent.changeText(input('Weight (kg)'), '9');
  // The first reply comes while the second request waits for it: its price is for choices
  // no longer on the form.
  await waitFor(() => expect(priceBodies()).toHaveLength(2), { timeout: 3000 });
  // The second request needs the first to end and then a further settle wait, so it can't be
  // earlier than the first reply.
  expect(askedAt[1]).toBeGreaterThanOrEqual(firstAnsweredAt);
  expect(priceShown()).toBe('Calculating...');
  await waitFor(() => expect(priceShown()).toBe('9,900 Ks'));

  // The weight is the number 2 while it comes from the parcel size and the text "9" once typed.
  // The 7 was replaced before it could be asked for.
  expect(priceBodies()).toEqual([
    '{"from_city_id":1,"to_city_id":1,"to_zone_id":12,"global_scale_id":1,"weight":2}',
    '{"from_city_id":1,"to_city_id":1,"to_zone_id":12,"global_scale_id":1,"weight":"9"}',
  ]);
  // Back to the first choices: their price is known and nothing is asked again.
  fireEvent.changeText(input('Weight (kg)'), '2');
  // Read without waiting: the typed "2" and the earlier number 2 give the same key, so the stored
  // 1000 is found in the same render.
  expect(priceShown()).toBe('1,000 Ks');
  await wait(400);
  expect(priceBodies()).toHaveLength(2);
  expect(banners).toEqual([]);
});

test('a failed price request is reported and not repeated by itself; "Calculate Price" asks again', async () => {
  // Status 2 is a refusal, so no price is stored; the second reply is for the button.
  server.reply(
    'POST',
    '/calculate_amount',
    { body: { status: 2, message: 'no price' } },
    { body: { status: 1, amount: { door_to_door_rate: '2500.00' } } },
  );
  await openForm();
  pick('Select Zone', 'Bahan');
  await waitFor(() =>
    expect(banners).toEqual([
      { title: 'Error', description: 'Something went wrong', kind: 'warning' },
    ]),
  );
  // The failed choices are still remembered as the last ones asked for, which is what keeps the
  // timer from starting again.
  await wait(400);
  expect(priceBodies()).toHaveLength(1);
  expect(priceShown()).toBe('-');

  // The button forgets the last asked choices, so the request follows after the usual settle wait
  // and not at once.
  fireEvent.press(screen.getByLabelText('Calculate Price'));
  await waitFor(() => expect(priceShown()).toBe('2,500 Ks'));
  expect(priceBodies()).toHaveLength(2);
  expect(screen.queryByLabelText('Calculate Price')).toBeNull();
});

test('nothing is asked while a choice is missing, nor for an edited draft with its own price', async () => {
  server.reply('GET', '/vouchers/77', {
    body: { status: 1, data: editedVoucherFixture({ total_delivery_amount: '3500.00' }) },
  });
  await openForm();
  // An empty weight alone makes the choices not priceable, even with a zone picked.
  fireEvent.changeText(input('Weight (kg)'), '');
  pick('Select Zone', 'Ahlone');
  await wait(400);
  expect(priceShown()).toBe('-');
  // The first form has to go before the second is mounted, or its pending work and its fields
  // would mix with the new one's.
  screen.unmount();

  await openForm({ id: 77 });
  // The draft's own "3500.00" answers for the choices it was saved with, so nothing is left to
  // ask.
  expect(priceShown()).toBe('3,500 Ks');
  await wait(400);
  expect(priceBodies()).toEqual([]);
});

test('"Save" at the end of the form checks and sends as the header\'s does', async () => {
  server.reply('POST', '/vouchers', {
    body: { status: 1, data: voucherFixture(9, { voucher_no: 'NEW-9' }) },
  });
  server.reply('POST', '/calculate_amount', {
    body: { status: 1, amount: { door_to_door_rate: 3000 } },
  });
  await openForm();
  // The header and the page each have a "Save"; the last in tree order is the page's. It is looked
  // up anew for each press.
  const endSave = () => screen.getAllByLabelText('Save').at(-1)!;
  await act(async () => fireEvent.press(endSave()));
  expect(banners).toEqual([
    { title: 'Error', description: 'Please fill all fields!', kind: 'warning' },
  ]);

  pick('Select Zone', 'Ahlone');
  fireEvent.changeText(input('Customer Name'), 'Daw Mya');
  fireEvent.changeText(input('Phone'), '09-11');
  fireEvent.changeText(input('Address'), '12 Strand Road');
  await act(async () => fireEvent.press(endSave()));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('VoucherList'));
  // Looked up by URL because the form may also have asked for a price by then.
  const sent = JSON.parse(server.received.find((request) => request.url === '/vouchers')!.body);
  // "09-11" was typed and "0911" is sent: the dash is dropped on the way.
  expect([sent.receiver_zone_id, sent.receiver_name, sent.receiver_phone]).toEqual([
    12,
    'Daw Mya',
    '0911',
  ]);
  // The warning from the first press is still in the list, so the last banner is compared.
  expect(banners.at(-1)).toEqual({
    title: 'Success',
    description: 'New Voucher created.',
    kind: 'success',
  });
});
