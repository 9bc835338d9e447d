/*
 * Mounts the voucher row in a test navigation stack and checks it from outside: which badge its
 * fields produce, which texts it shows, and what a tap, a tick or a menu choice leads to. Cases go
 * through one helper that supplies a default voucher and places the row on the list route, except
 * the selection case, which needs a stateful parent because the selection lives outside the card.
 * Navigation is read from the screen as the target route's name followed by its parameters.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import type { Voucher } from './voucher';
import { VoucherCard, type VoucherCardProps } from './VoucherCard';
import { voucherFixture } from './voucherFixtures';
import { openRowMenu, renderInVoucherStack } from './voucherTestStack';

/**
 * The voucher may be left out; the fallback has id 7 and number VN-7, which the button name and
 * the expected route parameters depend on. It is passed after the spread so that the resolved
 * voucher wins over whatever the props hold.
 */
function renderCard(props: Omit<VoucherCardProps, 'voucher'> & { voucher?: Voucher }) {
  const voucher = props.voucher ?? voucherFixture(7, { voucher_no: 'VN-7' });
  const Card = () => <VoucherCard {...props} voucher={voucher} />;
  renderInVoucherStack('VoucherList', Card);
}

// A pickup_id that is absent, 0 or null means Draft whatever the delivery state, so state 8
// without a pickup is still a draft. With pickup_id 4 the state decides, and state 9 is split by
// is_return: 0 is Returning, 1 is Returned, anything else has no badge, written here as a null
// label and fill.
test.each<[string, string | null, string | null, Partial<Voucher>]>([
  ['absent pickup_id', 'Draft', '#C9C9C9', { delivery_status: { id: 8 } }],
  ['pickup_id 0', 'Draft', '#C9C9C9', { pickup_id: 0, delivery_status: { id: 9 }, is_return: 1 }],
  ['pickup_id null', 'Draft', '#C9C9C9', { pickup_id: null, delivery_status: null }],
  ['state 3', 'Delivering', '#F5CF00', { pickup_id: 4, delivery_status: { id: 3 } }],
  ['no delivery state', 'Delivering', '#F5CF00', { pickup_id: 4 }],
  ['state 8', 'Delivered', '#00DB22', { pickup_id: 4, delivery_status: { id: 8 } }],
  [
    'state 9 returning',
    'Returning',
    '#E0641B',
    { pickup_id: 4, delivery_status: { id: 9 }, is_return: 0 },
  ],
  [
    'state 9 returned',
    'Returned',
    '#744156',
    { pickup_id: 4, delivery_status: { id: 9 }, is_return: 1 },
  ],
  [
    'state 9 with is_return 2',
    null,
    null,
    { pickup_id: 4, delivery_status: { id: 9 }, is_return: 2 },
  ],
  ['state 9 without is_return', null, null, { pickup_id: 4, delivery_status: { id: 9 } }],
  [
    'state 9 with is_return null',
    null,
    null,
    { pickup_id: 4, delivery_status: { id: 9 }, is_return: null as unknown as number },
  ],
])('a voucher with %s shows the badge %p filled %p', (_name, label, fill, fields) => {
  renderCard({ voucher: { ...voucherFixture(1), ...fields }, showStatus: true });
  // With a null label the filter removes nothing, so all five labels must be absent; that is the
  // whole check for those rows.
  for (const other of ['Draft', 'Delivering', 'Delivered', 'Returning', 'Returned'].filter(
    (l) => l !== label,
  )) {
    expect(screen.queryByText(other)).toBeNull();
  }
  // The fill belongs to the view around the label, so the check climbs two steps up the test tree
  // from the text.
  if (label && fill)
    expect(screen.getByText(label).parent?.parent).toHaveStyle({ backgroundColor: fill });
});

test('without showStatus no badge shows; the row shows number, name, phone and city', () => {
  renderCard({});
  expect(screen.queryByText('Draft')).toBeNull();
  expect(screen.getByText('VN-7')).toBeTruthy();
  expect(screen.getByText('Receiver 7')).toBeTruthy();
  expect(screen.getByText('09007')).toBeTruthy();
  expect(screen.getByText('Yangon')).toBeTruthy();
});

test('a tap opens the details with the id', () => {
  renderCard({});
  fireEvent.press(screen.getByRole('button', { name: 'Voucher VN-7' }));
  expect(screen.getByText('VoucherDetails {"id":7}')).toBeTruthy();
});

test('in selection mode the tick follows the selection by id, and a tap reports the voucher instead of opening it', () => {
  const reported: Voucher[] = [];
  function Selecting() {
    const [checked, setChecked] = useState<Voucher[]>([]);
    return (
      <View>
        <VoucherCard
          voucher={voucherFixture(7, { voucher_no: 'VN-7' })}
          showCheckbox
          checkedVouchers={checked}
          handleVoucherCheck={(voucher) => {
            reported.push(voucher);
            // A different object with the same id must tick the row too.
            setChecked([{ ...voucher }]);
          }}
        />
      </View>
    );
  }
  renderInVoucherStack('VoucherList', Selecting);
  expect(screen.getByTestId('voucher-unchecked')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Voucher VN-7' }));
  expect(reported.map((v) => v.id)).toEqual([7]);
  expect(screen.getByTestId('voucher-checked')).toBeTruthy();
  expect(screen.queryByTestId('voucher-unchecked')).toBeNull();
  expect(screen.queryByText(/VoucherDetails/)).toBeNull();
});

test('without showMenu there is no menu; with it "Edit" opens the form and "Delete" reports the id', async () => {
  const deleted: number[] = [];
  renderCard({ showMenu: true, handleVoucherDelete: (id) => deleted.push(id) });
  await openRowMenu();
  fireEvent.press(await screen.findByText('Delete'));
  expect(deleted).toEqual([7]);
  expect(screen.queryByText(/VoucherDetails/)).toBeNull();

  // Edit comes last because it leaves the list route, and with it the row whose menu is being
  // tested.
  await openRowMenu();
  fireEvent.press(await screen.findByText('Edit'));
  expect(await screen.findByText('VoucherForm {"id":7}')).toBeTruthy();
});

test('with showMenu off the card has no menu trigger', () => {
  renderCard({ showStatus: true });
  expect(screen.queryByRole('button', { name: 'Voucher actions' })).toBeNull();
});
