/*
 * Drives the real AppNavigator inside a navigation container and checks which heading and header
 * buttons each step leads to. Most screens are replaced by empty components, so the headings come
 * from the navigator and not from loaded data. Each test starts with renderMainArea, which stores
 * a session, renders and waits for the voucher list, then presses buttons as a user would and
 * waits for the next title.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { storeSession } from '../server/storedEntries';
import { AppNavigator } from './AppNavigator';

// Jest lifts these mock calls above the imports, so AppNavigator already gets the replacements
// when it loads.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
// The screens' own bodies load data; the map of routes and headers is what is under test here.
jest.mock('../vouchers/VoucherListScreen', () => ({ VoucherListScreen: () => null }));
jest.mock('../balance/BalanceHistoryScreen', () => ({ BalanceHistoryScreen: () => null }));
jest.mock('../pickups/PickupListScreen', () => ({ PickupListScreen: () => null }));
jest.mock('../vouchers/VoucherDetailsScreen', () => ({ VoucherDetailsScreen: () => null }));
jest.mock('../vouchers/VoucherSearchScreen', () => ({ VoucherSearchScreen: () => null }));
jest.mock('../web_pages/HelperScreen', () => ({ HelperScreen: () => null }));
jest.mock('../web_pages/PricingCalculatorScreen', () => ({ PricingCalculatorScreen: () => null }));
jest.mock('../balance/BalanceHistorySearchScreen', () => ({
  BalanceHistorySearchScreen: () => null,
}));

/**
 * Waits until the heading appears, and rejects if none does or several match. The name must match
 * in full, so 'Balance History' does not accept 'Balance History Search'.
 */
const title = (name: string) => screen.findByRole('heading', { name });

async function renderMainArea() {
  await storeSession({
    access_token: 't',
    user: { id: 1, name: 'Shop', city_id: 1, branches: [] },
  });
  // The ref lets a test navigate from outside the screens, as the voucher test below does; the
  // other tests ignore it.
  const navigation = createRef<NavigationContainerRef<ReactNavigation.RootParamList>>();
  render(
    <NavigationContainer ref={navigation}>
      <AppNavigator />
    </NavigationContainer>,
  );
  await title('Voucher List');
  return navigation;
}

test('the search button of the balance history opens its search; Back returns', async () => {
  await renderMainArea();
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Balance History' }));
  await title('Balance History');
  fireEvent.press(screen.getByRole('button', { name: 'Search balance history' }));
  expect(await title('Balance History Search')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(await title('Balance History')).toBeOnTheScreen();
  // A query returns null where a get would throw, so this can show that the search screen is gone
  // after Back.
  expect(screen.queryByRole('heading', { name: 'Balance History Search' })).toBeNull();
});

test('the voucher search button opens "Voucher Search"', async () => {
  await renderMainArea();
  fireEvent.press(screen.getByRole('button', { name: 'Search vouchers' }));
  expect(await title('Voucher Search')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Go back' })).toBeOnTheScreen();
});

// The first value is the route's name, used to navigate; the second is the text of both the drawer
// row and the heading.
test.each([
  ['PickupList', 'Pickup List'],
  ['BalanceHistory', 'Balance History'],
])('a voucher opened in the %s section opens on top of it', async (section, sectionTitle) => {
  const navigation = await renderMainArea();
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  fireEvent.press(screen.getByRole('button', { name: sectionTitle }));
  await title(sectionTitle);
  // What a card or a transaction row does: lead to the route by its name, within its stack.
  navigation.current!.navigate(section as never);
  // A plain action goes to the focused navigator first and moves up only if that one cannot handle
  // it, so the section's own stack gets the first chance to open the voucher.
  navigation.current!.dispatch({
    type: 'NAVIGATE',
    payload: { name: 'VoucherDetails', params: { id: 7 } },
  });
  expect(await title('Voucher Details')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  // Had the voucher opened in another section's stack, Back would end on that section's title
  // instead.
  expect(await title(sectionTitle)).toBeOnTheScreen();
});

test.each([
  ['Profile', 'Profile'],
  ['Helper', 'Helper'],
  ['Pricing Calculator', 'Pricing Calculator'],
  ['Pickup List', 'Pickup List'],
])(
  'the drawer row "%s" shows the section titled "%s" with its menu button',
  async (row, sectionTitle) => {
    await renderMainArea();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(await title(sectionTitle)).toBeOnTheScreen();
    // Several mounted screens may each have a menu button, and a query for a single one would
    // throw on more than one match.
    expect(screen.getAllByRole('button', { name: 'Menu' }).length).toBeGreaterThan(0);
    // No back button means the section is at the bottom of its stack, not pushed on top of another
    // screen.
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  },
);
