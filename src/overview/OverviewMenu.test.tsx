/*
 * Opens the real navigator's menu for servers with different feature lists and checks whether
 * "Overview" is offered. Both tests go through one helper, which stores a session, renders the
 * navigator and returns only once the menu is open. The screens that the menu leads to are
 * replaced by empty ones where their bodies do not matter.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppNavigator } from '../navigation/AppNavigator';
import { storeSession } from '../server/storedEntries';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// The menu is under test here, not the screens' own bodies.
jest.mock('../vouchers/VoucherListScreen', () => ({ VoucherListScreen: () => null }));
jest.mock('./OverviewScreen', () => ({ OverviewScreen: () => null }));

const USER = { id: 1, name: 'Shop', city_id: 1, branches: [] };

/**
 * An undefined list leaves `courier_features` out of the stored session, while an empty array is
 * truthy and is stored as `[]`, so the two cases stay distinct.
 */
async function renderWithFeatures(features: string[] | undefined) {
  await storeSession({
    access_token: 't',
    user: USER,
    ...(features && { courier_features: features }),
  });
  render(
    <NavigationContainer>
      <AppNavigator />
    </NavigationContainer>,
  );
  await screen.findByRole('heading', { name: 'Voucher List' });
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await screen.findByRole('button', { name: 'Pickup List' });
}

test.each([
  ['announced nothing beyond the merchant API', []],
  ['announced other features only', ['idempotency-key']],
  ['was signed in to before features were kept', undefined],
])('a server that %s shows no "Overview"', async (_case, features) => {
  await renderWithFeatures(features);
  // The helper has already waited for "Pickup List", so a missing row here does not just mean that
  // the menu is still being drawn.
  expect(screen.queryByRole('button', { name: 'Overview' })).toBeNull();
});

test('a server that announces the overview shows it after "Voucher List", and it opens', async () => {
  await renderWithFeatures(['idempotency-key', 'overview']);
  // Labels are read in tree order and other buttons dropped, so the comparison checks the order as
  // well as the presence.
  const rows = screen
    .getAllByRole('button')
    .map((row) => row.props.accessibilityLabel ?? '')
    .filter((label: string) => ['Voucher List', 'Overview', 'Pickup List'].includes(label));
  expect(rows).toEqual(['Voucher List', 'Overview', 'Pickup List']);
  fireEvent.press(await screen.findByRole('button', { name: 'Overview' }));
  expect(await screen.findByRole('heading', { name: 'Overview' })).toBeOnTheScreen();
});
