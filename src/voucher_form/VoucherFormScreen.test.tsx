/*
 * Checks the voucher form in its two-step layout, from opening and pricing to saving new and
 * edited vouchers. The setup stores a session and the reference lists, which the form needs before
 * it can show a step. Tests mount the real providers and navigation through `openForm`, act on the
 * fields by label, and look at the screen, the recorded requests and the banners. The list screen
 * below the form and the form itself share one draft list, so a save can be followed from the
 * button to the list.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { VoucherStackParamList } from '../navigation/types';
import { connectBannerArea, type Banner } from '../platform/banner';
import { keyValueStore } from '../platform/keyValueStore';
import { storeMasterRecords, storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { ProvideDraftVoucherList, useDraftVoucherList } from '../vouchers/DraftVoucherList';
import { TEST_SESSION, voucherFixture } from '../vouchers/voucherFixtures';
import { editedVoucherFixture, MASTER_RECORDS } from './formFixtures';
import { VoucherFormScreen } from './VoucherFormScreen';
import { ProvideVoucherForm } from './VoucherFormService';

let banners: Banner[];

const server = withScriptedServer();
// The stored entries have to be in place before a form is mounted. The session supplies the own
// city and the token sent with requests.
beforeEach(async () => {
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
  await storeSession(TEST_SESSION);
  await storeMasterRecords(MASTER_RECORDS);
});

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createStackNavigator<VoucherStackParamList>();
/**
 * Lets a test read the current route from outside the tree, which is how it sees that a save has
 * closed the form.
 */
const navigationRef = createNavigationContainerRef<VoucherStackParamList>();

/** The screen below the form: it shows the shared draft list, so a save's effect is visible. */
function DraftsBelow() {
  const { vouchers } = useDraftVoucherList();
  return <Text>Drafts: {vouchers.map((voucher) => voucher.voucher_no).join(', ')}</Text>;
}

/**
 * The draft list can be set only from inside its provider, so this pressable text gives the test a
 * way in. It sits beside the navigator and stays pressable while the form covers the list.
 */
function SeedDrafts({ ids }: { ids: number[] }) {
  const { setVouchers } = useDraftVoucherList();
  return (
    <Text
      accessibilityRole="button"
      onPress={() => setVouchers(ids.map((id) => voucherFixture(id)))}
    >
      seed drafts
    </Text>
  );
}

/**
 * Mounts the form above the list screen and fills the shared draft list with fixtures of the given
 * ids; no ids leave it empty.
 */
async function openForm(params?: { id: number }, draftIds: number[] = []) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProvideDraftVoucherList>
        <ProvideVoucherForm>
          <SeedDrafts ids={draftIds} />
          <NavigationContainer
            ref={navigationRef}
            initialState={{
              index: 1,
              routes: [{ name: 'VoucherList' }, { name: 'VoucherForm', params }],
            }}
          >
            {/* No closing animation: the form leaves at once after a save. */}
            <Stack.Navigator screenOptions={{ animation: 'none' }}>
              <Stack.Screen name="VoucherList" component={DraftsBelow} />
              <Stack.Screen name="VoucherForm" component={VoucherFormScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ProvideVoucherForm>
      </ProvideDraftVoucherList>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('seed drafts'));
  // An edited voucher is still loading here. The wait is left to the test, so that it can look at
  // the loading state first.
  if (!params) await screen.findByText('1/2');
}

/** A choice field's row; its name is the label, then the current choice. */
const choiceField = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`^${escape(label)}(: |$)`) });
/**
 * Cuts the label and the ": " after it: for "Select Zone: Bahan" that is 11 + 2 characters,
 * leaving "Bahan". A name equal to the label means nothing is chosen.
 */
const choiceValue = (label: string) => {
  const name = choiceField(label).props.accessibilityLabel as string;
  return name === label ? '' : name.slice(label.length + 2);
};
/**
 * Defined below its first use, which works because `choiceField` is not called until a test runs.
 * It turns "(inches)" into "\(inches\)" for the pattern.
 */
const escape = (text: string) => text.replace(/[()]/g, '\\$&');

/** The entries of the open pick-one list, in the order shown. */
const listEntries = () =>
  screen
    .queryAllByRole('button')
    .filter((button) => typeof button.props.accessibilityState?.selected === 'boolean')
    .map((button) => button.props.accessibilityLabel as string);

/**
 * The first press opens the list, the second takes the entry from it, so the entry has to be among
 * those offered.
 */
function pick(label: string, entry: string) {
  fireEvent.press(choiceField(label));
  fireEvent.press(button(entry));
}

const input = (label: string) => screen.getByLabelText(label);
/** A button by its own label (a role query would also match a row that merely shows the text). */
const button = (label: string) => screen.getByLabelText(label);
const priceShown = () => screen.getByTestId('calculated-price').props.children as string;

test('a new voucher opens at step 1 with the own city, the first size and its weight', async () => {
  await openForm();
  expect(screen.getByText('Vocher Form')).toBeTruthy();
  // "Save" is enabled although the receiver is still empty: the check comes with the press, not
  // before it.
  expect(button('Save')).toBeEnabled();
  expect(choiceValue('Select Destination')).toBe('Yangon');
  expect(choiceValue('Select Zone')).toBe('');
  expect(choiceValue('Parcel Size (inches)')).toBe('10 x 10 x 10');
  expect(input('Weight (kg)')).toHaveProp('value', '2');
  // Zero stands for a form that has had no price yet. After a first price, unpriced choices show
  // the prompt to tap instead.
  expect(priceShown()).toBe('0 Ks');
});

test('destinations are the door-to-door cities, alphabetically, with a letter index', async () => {
  await openForm();
  fireEvent.press(choiceField('Select Destination'));
  expect(listEntries()).toEqual(['Mandalay', 'Mawlamyine', 'Naypyitaw', 'Taunggyi', 'Yangon']);
  // The current choice is marked in the list as selected.
  expect(button('Yangon')).toHaveProp('accessibilityState', { selected: true });
  expect(screen.getByLabelText('Jump to T')).toBeTruthy();
});

// Each row gives the case, the city to pick, the zone the form then takes by itself, and the zones
// its list offers. The zone taken and the zones offered follow different rules, so the first may
// be missing from the second.
test.each([
  ['a city without zones empties the zone', 'Naypyitaw', '', []],
  [
    'the first zone is taken although it is not delivered to',
    'Taunggyi',
    'Ayetharyar',
    ['Nyaung Shwe'],
  ],
  [
    'the first stored zone, while the list offers delivered zones only',
    'Yangon',
    'Sanchaung',
    ['Ahlone', 'Bahan', 'Sanchaung'],
  ],
  ['zones found by a city id given as text', 'Mandalay', 'Chanayethazan', ['Chanayethazan']],
])('a new destination: %s', async (_case, city, zone, zoneEntries) => {
  await openForm();
  // Picking Yangon changes something too: a new form starts there with an empty zone, and the pick
  // fills it with the first stored one.
  pick('Select Destination', city);
  expect(choiceValue('Select Destination')).toBe(city);
  expect(choiceValue('Select Zone')).toBe(zone);

  // For a city without zones this press opens nothing, so both the entries and the search box are
  // absent.
  fireEvent.press(choiceField('Select Zone'));
  expect(listEntries()).toEqual(zoneEntries);
  // An empty zone list does not open at all.
  expect(screen.queryByPlaceholderText('Search...') !== null).toBe(zoneEntries.length > 0);
});

test('the zone list follows the destination and a picked zone replaces the first one', async () => {
  await openForm();
  pick('Select Destination', 'Taunggyi');
  pick('Select Zone', 'Nyaung Shwe');
  expect(choiceValue('Select Zone')).toBe('Nyaung Shwe');
  // A new destination drops the picked zone and takes the first one of the new city.
  pick('Select Destination', 'Mawlamyine');
  expect(choiceValue('Select Zone')).toBe('Mupun');
  fireEvent.press(choiceField('Select Zone'));
  expect(listEntries()).toEqual(['Mupun']);
});

test('the weight keeps digits only, and a picked size sets it from its weight', async () => {
  server.reply('POST', '/calculate_amount', {
    body: { status: 1, amount: { door_to_door_rate: 3000 } },
  });
  await openForm();
  fireEvent.changeText(input('Weight (kg)'), '1a2kg');
  expect(input('Weight (kg)')).toHaveProp('value', '12');
  expect(screen.getByTestId('weight-hint')).toHaveTextContent('Whole kilograms only.');
  // "2.5" typed key by key: the fraction never joins the whole kilograms.
  fireEvent.changeText(input('Weight (kg)'), '2');
  // The field shows "2" after this, so the next key arrives as "25" with no point in it. The form
  // has to remember the point to keep the 5 out.
  fireEvent.changeText(input('Weight (kg)'), '2.');
  fireEvent.changeText(input('Weight (kg)'), '25');
  expect(input('Weight (kg)')).toHaveProp('value', '2');
  expect(screen.getByTestId('weight-hint')).toHaveTextContent(
    'Whole kilograms only: the part after the point is left out.',
  );
  // What is shown is what is sent.
  fireEvent.press(button('Calculate Price'));
  await waitFor(() => expect(server.received).toHaveLength(1));
  // The typed weight goes out as text, not as a number.
  expect(JSON.parse(server.received[0].body).weight).toBe('2');
  fireEvent.press(choiceField('Parcel Size (inches)'));
  expect(listEntries()).toEqual(['10 x 10 x 10', '20 x 20 x 20', 'Oversize']);
  fireEvent.press(button('20 x 20 x 20'));
  // The size's own weight replaces what was typed.
  expect(input('Weight (kg)')).toHaveProp('value', '5');
  // A size whose weight is no number leaves the weight empty.
  pick('Parcel Size (inches)', 'Oversize');
  expect(input('Weight (kg)')).toHaveProp('value', '');
});

test('"Calculate Price" leaves out what is not chosen and shows the door-to-door rate', async () => {
  // The replies are used up in this order, one per press. `other_rate` is there to show that it
  // has no effect on the price.
  server.reply(
    'POST',
    '/calculate_amount',
    { body: { status: 1, amount: { door_to_door_rate: '2500.00', other_rate: 1 } } },
    { body: { status: 1, amount: { door_to_door_rate: 1234567 } } },
    { body: { status: 2, message: 'no price for this zone' } },
  );
  await openForm();

  // No zone is chosen yet, and the request is still sent: on this layout the button doesn't wait
  // for a complete set of choices.
  fireEvent.press(button('Calculate Price'));
  await waitFor(() => expect(priceShown()).toBe('2,500 Ks'));
  // The zone's member is missing rather than null, because JSON leaves out undefined values.
  expect(server.received[0].body).toBe(
    '{"from_city_id":1,"to_city_id":1,"global_scale_id":1,"weight":2}',
  );

  pick('Select Zone', 'Bahan');
  fireEvent.changeText(input('Weight (kg)'), '7');
  fireEvent.press(button('Calculate Price'));
  await waitFor(() => expect(priceShown()).toBe('1,234,567 Ks'));
  expect(server.received[1].body).toBe(
    '{"from_city_id":1,"to_city_id":1,"to_zone_id":14,"global_scale_id":1,"weight":"7"}',
  );
  expect(server.received[1].headers.authorization).toBe('Bearer token-1');

  // The choices are unchanged and already have a price; a press asks again all the same, and this
  // time the server refuses.
  fireEvent.press(button('Calculate Price'));
  await waitFor(() =>
    expect(banners).toEqual([
      { title: 'Error', description: 'Something went wrong', kind: 'warning' },
    ]),
  );
  // A refused request writes nothing to the known prices, so the one for these choices stays on
  // show.
  expect(priceShown()).toBe('1,234,567 Ks');
});

test('values and their price survive "Next" and "Back"', async () => {
  // One reply is scripted for the whole test: after "Back" the price has to come from what the
  // form already knows.
  server.reply('POST', '/calculate_amount', {
    body: { status: 1, amount: { door_to_door_rate: 3000 } },
  });
  await openForm();
  // The zone is not picked here. Mandalay brings its first zone along, which is checked again
  // after "Back".
  pick('Select Destination', 'Mandalay');
  fireEvent.changeText(input('Weight (kg)'), '9');
  fireEvent.press(button('Calculate Price'));
  await waitFor(() => expect(priceShown()).toBe('3,000 Ks'));

  // The step is replaced, not hidden, so what is typed has to be held above the two steps to
  // survive.
  fireEvent.press(button('Next'));
  expect(screen.getByText('2/2')).toBeTruthy();
  pick('Select Payment Type', 'ဘဏ်လွှဲ');
  fireEvent.changeText(input('Item Name'), 'Tea');
  fireEvent.changeText(input('Item Price'), '4500');
  fireEvent.changeText(input('Customer Name'), 'Daw Mya');
  fireEvent.changeText(input('Phone'), '0911');
  fireEvent.changeText(input('Address'), '12 Strand Road');
  fireEvent.changeText(input('Note'), 'After 5 pm');
  fireEvent.changeText(input('Phone 2 (Optional)'), '0922');

  fireEvent.press(button('Back'));
  expect(screen.getByText('1/2')).toBeTruthy();
  expect(priceShown()).toBe('3,000 Ks');
  expect(choiceValue('Select Destination')).toBe('Mandalay');
  expect(choiceValue('Select Zone')).toBe('Chanayethazan');
  expect(input('Weight (kg)')).toHaveProp('value', '9');

  fireEvent.press(button('Next'));
  expect(choiceValue('Select Payment Type')).toBe('ဘဏ်လွှဲ');
  expect(
    [
      'Item Name',
      'Item Price',
      'Customer Name',
      'Phone',
      'Address',
      'Note',
      'Phone 2 (Optional)',
    ].map((label) => input(label).props.value),
  ).toEqual(['Tea', '4500', 'Daw Mya', '0911', '12 Strand Road', 'After 5 pm', '0922']);
});

// Each change alters one of the four choices that make up the price question and leaves the other
// three, except that a new destination may bring its own zone.
test.each([
  ['the weight', () => fireEvent.changeText(input('Weight (kg)'), '7')],
  [
    'the parcel size',
    () => {
      // The picked size also sets the weight to 5. Putting it back to 2 leaves the size as the one
      // difference, so the test can't pass because of the weight.
      pick('Parcel Size (inches)', '20 x 20 x 20');
      fireEvent.changeText(input('Weight (kg)'), '2');
    },
  ],
  ['the destination', () => pick('Select Destination', 'Mandalay')],
  ['the zone', () => pick('Select Zone', 'Bahan')],
])('after a price, a change of %s asks for a new one', async (_case, change) => {
  server.reply(
    'POST',
    '/calculate_amount',
    { body: { status: 1, amount: { door_to_door_rate: 3000 } } },
    { body: { status: 1, amount: { door_to_door_rate: 4200 } } },
  );
  await openForm();
  pick('Select Zone', 'Ahlone');
  expect(priceShown()).toBe('0 Ks');
  fireEvent.press(button('Calculate Price'));
  await waitFor(() => expect(priceShown()).toBe('3,000 Ks'));

  change();
  // Checked right after the change without waiting, so the old price is gone in the same render.
  expect(priceShown()).toBe('Tap "Calculate Price"');
  fireEvent.press(button('Calculate Price'));
  await waitFor(() => expect(priceShown()).toBe('4,200 Ks'));
});

test('a price that arrives after a change is kept for the choices it was asked for', async () => {
  // The delay keeps the first reply on its way while the weight is changed below.
  server.reply(
    'POST',
    '/calculate_amount',
    { body: { status: 1, amount: { door_to_door_rate: 3000 } }, delay: 100 },
    { body: { status: 1, amount: { door_to_door_rate: 9900 } } },
  );
  await openForm();
  fireEvent.press(button('Calculate Price'));
  fireEvent.changeText(input('Weight (kg)'), '9');
  await waitFor(() => expect(server.received).toHaveLength(1));
  // 200 ms is past the scripted 100, so the reply has come in by the time the price is looked at.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  // The 3000 was stored under weight 2, and the form now holds 9, for which nothing is known.
  expect(priceShown()).toBe('Tap "Calculate Price"');

  fireEvent.press(button('Calculate Price'));
  await waitFor(() => expect(priceShown()).toBe('9,900 Ks'));
  // Going back finds the late reply's price. No further request is made: both scripted replies are
  // used up.
  fireEvent.changeText(input('Weight (kg)'), '2');
  expect(priceShown()).toBe('3,000 Ks');
});

test('an edited draft shows its own price until a choice changes, and the save sends no price', async () => {
  // The price comes as text with decimals and is shown as "3,500 Ks".
  server.reply('GET', '/vouchers/77', {
    body: { status: 1, data: editedVoucherFixture({ total_delivery_amount: '3500.00' }) },
  });
  server.reply('PUT', '/vouchers/77', { body: { status: 1, data: voucherFixture(77) } });
  await openForm({ id: 77 });
  await screen.findByText('1/2');
  expect(priceShown()).toBe('3,500 Ks');

  fireEvent.changeText(input('Weight (kg)'), '4');
  expect(priceShown()).toBe('Tap "Calculate Price"');
  // The typed "3" equals the draft's saved weight by value, so the draft's own price fits again
  // without a request.
  fireEvent.changeText(input('Weight (kg)'), '3');
  expect(priceShown()).toBe('3,500 Ks');

  // The server prices the voucher itself: nothing of the shown price goes out with it.
  await act(async () => fireEvent.press(button('Save')));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('VoucherList'));
  // The loading request is recorded as well, so the save is found by its method.
  const put = server.received.find((request) => request.method === 'PUT')!;
  expect(put.body).not.toContain('3500');
  expect(JSON.parse(put.body).total_item_price).toBe(0);
});

test('payment types 5 to 8 are not offered; the list shows and searches name_mm', async () => {
  // Replaces the lists from the setup, and must do so before the form is opened. One added id is a
  // number and the other text, so both kinds have to be recognised.
  await storeMasterRecords({
    ...MASTER_RECORDS,
    payment_types: [
      ...MASTER_RECORDS.payment_types,
      { id: 5, name: 'Pickup point', name_mm: 'ယူရန်နေရာ' },
      { id: '8', name: 'Branch transfer', name_mm: 'ဆိုင်ခွဲလွှဲ' },
    ],
  });
  await openForm();
  fireEvent.press(button('Next'));
  // The first stored type is preselected although it is not offered.
  expect(choiceValue('Select Payment Type')).toBe('ဆိုင်မှ ကြိုပေး');
  fireEvent.press(choiceField('Select Payment Type'));
  // The first stored type is missing here although it is the current choice, so what is selected
  // doesn't depend on what is offered.
  expect(listEntries()).toEqual(['လက်ခံသူ ပေး', 'ပို့သူ ပေး', 'ဘဏ်လွှဲ']);
  expect(screen.queryAllByLabelText(/^Jump to /)).toEqual([]);
  // The search narrows three entries to the two whose name contains the text; the bank transfer
  // drops out.
  fireEvent.changeText(screen.getByPlaceholderText('Search...'), 'ပေး');
  expect(listEntries()).toEqual(['လက်ခံသူ ပေး', 'ပို့သူ ပေး']);
  // Back keeps the current choice.
  fireEvent.press(button('Close list'));
  expect(choiceValue('Select Payment Type')).toBe('ဆိုင်မှ ကြိုပေး');
});

test.each(['Phone', 'Phone 2 (Optional)', 'Item Price'])(
  'pasting into "%s" keeps the digits only',
  async (label) => {
    await openForm();
    fireEvent.press(button('Next'));
    fireEvent.changeText(input(label), '+95 9-421 555.0');
    // The plus sign, spaces, dash and point go and the digits close up: 95, 9, 421, 555 and 0 give
    // "9594215550". Item Price follows the same rule, so a point in a pasted price does not start
    // a fraction.
    expect(input(label)).toHaveProp('value', '9594215550');
  },
);

test('the header "Save" sends the published values, covers the window while saving and closes the form', async () => {
  // The delay leaves time to see the overlay before the save is done.
  server.reply('POST', '/vouchers', {
    body: { status: 1, data: voucherFixture(9, { voucher_no: 'NEW-9' }) },
    delay: 50,
  });
  await openForm(undefined, [1, 2]);
  pick('Select Zone', 'Ahlone');
  fireEvent.press(button('Next'));
  fireEvent.changeText(input('Customer Name'), 'Daw Mya');
  fireEvent.changeText(input('Phone'), '0911');
  fireEvent.changeText(input('Address'), '12 Strand Road');

  // Enter twice on the focused "Save" reaches it twice before the overlay is drawn.
  fireEvent.press(button('Save'));
  fireEvent.press(button('Save'));
  // Waiting for the overlay comes before waiting for the route, since the overlay is gone once the
  // reply has been handled.
  expect(await screen.findAllByLabelText('Please wait')).not.toHaveLength(0);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('VoucherList'));

  // Two presses, one request: the second must be stopped even though the overlay is not yet there
  // to catch it.
  expect(server.received).toHaveLength(1);
  const sent = JSON.parse(server.received[0].body);
  // A new voucher has no stored receiver, so its id goes out as null. The zone is sent by its id,
  // 12 for Ahlone.
  expect([sent.receiver_zone_id, sent.receiver_name, sent.receiver_id]).toEqual([
    12,
    'Daw Mya',
    null,
  ]);
  expect(banners).toEqual([
    { title: 'Success', description: 'New Voucher created.', kind: 'success' },
  ]);
  // The created voucher goes in front of the two seeded drafts.
  expect(screen.getByText('Drafts: NEW-9, V-1, V-2')).toBeTruthy();
  expect(screen.queryAllByLabelText('Please wait')).toHaveLength(0);
});

test('an edited voucher is loaded into both steps and saved in place with its receiver id', async () => {
  // The delay holds the loading state long enough for the checks before the first step appears.
  server.reply('GET', '/vouchers/77', {
    body: { status: 1, data: editedVoucherFixture() },
    delay: 50,
  });
  server.reply('PUT', '/vouchers/77', {
    body: { status: 1, data: voucherFixture(77, { voucher_no: 'EDITED' }) },
  });
  // The edited voucher stands between two others, so a save that moved it to the front or the end
  // would show.
  await openForm({ id: 77 }, [1, 77, 3]);

  // While it loads the form shows a spinner and "Save" stops at the check.
  expect(screen.queryByText('1/2')).toBeNull();
  fireEvent.press(button('Save'));
  expect(banners).toEqual([
    { title: 'Error', description: 'Please fill all fields!', kind: 'warning' },
  ]);
  // Empties the array so that the banner check at the end sees the save's message alone.
  banners.length = 0;

  await screen.findByText('1/2');
  expect(choiceValue('Select Destination')).toBe('Mandalay');
  expect(choiceValue('Select Zone')).toBe('Chanayethazan');
  expect(choiceValue('Parcel Size (inches)')).toBe('20 x 20 x 20');
  expect(input('Weight (kg)')).toHaveProp('value', '3');
  fireEvent.press(button('Next'));
  expect(choiceValue('Select Payment Type')).toBe('ပို့သူ ပေး');
  // Loaded values appear as the server sent them, with dashes, decimals and outer spaces. The
  // digits rule works on what is typed, not on what is loaded.
  expect(
    [
      'Item Name',
      'Item Price',
      'Customer Name',
      'Phone',
      'Address',
      'Note',
      'Phone 2 (Optional)',
    ].map((label) => input(label).props.value),
  ).toEqual([
    'Books',
    '12000.00',
    'Ma Hla',
    '09-421 555 666',
    'Bahan Road',
    'Call first',
    ' 09 777-888 ',
  ]);

  // One field of the receiver changes, so the id 301 below shows that the existing receiver is
  // kept.
  fireEvent.changeText(input('Customer Name'), 'Ma Hla Hla');
  await act(async () => fireEvent.press(button('Save')));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('VoucherList'));

  const put = server.received.find((request) => request.method === 'PUT')!;
  expect(put.url).toBe('/vouchers/77');
  const sent = JSON.parse(put.body);
  // The phone was not touched, and still "09-421 555 666" goes out as "09421555666": the save
  // strips it as well, not just the input.
  expect([sent.receiver_id, sent.receiver_name, sent.receiver_phone]).toEqual([
    301,
    'Ma Hla Hla',
    '09421555666',
  ]);
  expect(banners).toEqual([{ title: 'Success', description: 'Vouched editd.', kind: 'success' }]);
  expect(screen.getByText('Drafts: V-1, EDITED, V-3')).toBeTruthy();
});

test('without stored reference lists no step is shown and nothing spins', async () => {
  // Empties what the setup has just stored, the reference lists among it.
  await keyValueStore.clear();
  // Mounted here and not through `openForm`, which would wait for the first step's "1/2" and fail,
  // as no step appears.
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProvideDraftVoucherList>
        <ProvideVoucherForm>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="VoucherForm" component={VoucherFormScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </ProvideVoucherForm>
      </ProvideDraftVoucherList>
    </SafeAreaProvider>,
  );
  // A missing list must end in a quiet empty form, not in a spinner that waits for something that
  // doesn't come.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  expect(screen.queryByText('1/2')).toBeNull();
  // The header is still drawn, so the screen itself is up and the missing step is not due to a
  // failed render.
  expect(screen.getByText('Vocher Form')).toBeTruthy();
});
