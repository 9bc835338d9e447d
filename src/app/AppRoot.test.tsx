import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { StatusBar } from 'expo-status-bar';

import { connectBannerArea, showBanner } from '../platform/banner';
import {
  clearStoredData,
  readMasterRecordsText,
  readStoredSessionText,
  storeMasterRecords,
  storeSession,
} from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { voucherFixture } from '../vouchers/voucherFixtures';
import AppRoot from './AppRoot';
import { loadMainArea } from './mainArea';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const SESSION = {
  access_token: 'tok-3',
  user: { id: 5, name: 'Golden Shop', city_id: 2, branches: [] },
};

const server = withScriptedServer();
// The main area's code (every feature screen) is required on first use. On a cold transform
// cache with every suite running at once that takes longer than one test may, so it is loaded
// once, under its own time limit, before the tests.
beforeAll(() => loadMainArea(), 180_000);
beforeEach(async () => {
  // Banners of requests that outlived the previous test are dropped.
  connectBannerArea(() => undefined)();
  // The voucher list loads its tabs as soon as it shows.
  server.reply('GET', '/vouchers_filter', { body: { status: 1, data: [], links: { next: null } } });
  await clearStoredData();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const fakeClock = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
const settle = () => act(async () => undefined);
/** The title of the header bar (the drawer lists the same words as rows). */
const headerTitle = (name: string) =>
  // Generous: the main area's code is required on first use, which takes seconds on a cold cache.
  screen.findByRole('heading', { name }, { timeout: 15_000 });

describe('the session gate', () => {
  test('a stored session: the splash stays 500 ms after the read, then the voucher list', async () => {
    await storeSession(SESSION);
    fakeClock();
    render(<AppRoot />);
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('heading', { name: 'Voucher List' })).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(await headerTitle('Voucher List')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Search vouchers' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Username')).toBeNull();
  });

  test('any non-empty text stored under "user" opens the main area', async () => {
    await SecureStore.setItemAsync('user', 'not even JSON');
    render(<AppRoot />);
    expect(await headerTitle('Voucher List')).toBeOnTheScreen();
  });

  test.each([
    ['nothing stored', null],
    ['an empty text stored', ''],
  ])('%s: the sign-in screen at once, without the wait', async (_name, stored) => {
    if (stored !== null) await SecureStore.setItemAsync('user', stored);
    fakeClock();
    render(<AppRoot />);
    await settle();
    expect(screen.getByLabelText('Username')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a store that cannot be read: the sign-in screen', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<AppRoot />);
    expect(await screen.findByLabelText('Username')).toBeOnTheScreen();
  });

  test.each([
    ['the sign-in sheet', 'dark', null, 'Username'],
    ["the main area's header", 'light', SESSION, 'Search vouchers'],
  ])('over %s the status bar has %s icons', async (_place, style, session, shown) => {
    if (session) await storeSession(session);
    render(<AppRoot />);
    await screen.findByLabelText(shown, {}, { timeout: 15_000 });
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(style);
  });

  test('a banner shown while the splash is up appears over it', async () => {
    await storeSession(SESSION);
    render(<AppRoot />);
    act(() => showBanner('Error', 'Connection Problem!', 'warning'));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('ErrorConnection Problem!');
  });
});

describe('sign-in', () => {
  test('the button is grey and disabled until both fields hold text, and while signing in', async () => {
    server.reply('POST', '/auth/login', { body: { status: 1, data: SESSION } });
    server.reply('GET', '/get_master_records', {
      body: { status: 1, data: { cities: [] } },
      delay: 300,
    });
    render(<AppRoot />);
    const button = await screen.findByRole('button', { name: 'Login' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: '#C9C9C9' });

    fireEvent.changeText(screen.getByLabelText('Username'), 'demo');
    expect(button).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    expect(button).toBeEnabled();
    expect(button).toHaveStyle({ backgroundColor: '#00AEEF' });

    fireEvent.press(button);
    await waitFor(() => expect(screen.getByLabelText('Username')).toHaveProp('editable', false));
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    expect(screen.queryByText('Login')).toBeNull();

    expect(await headerTitle('Voucher List')).toBeOnTheScreen();
    expect(await readMasterRecordsText()).toBe('{"cities":[]}');
  });

  test('wrong credentials: the banner, nothing stored, the fields keep their texts', async () => {
    server.reply('POST', '/auth/login', { body: { status: 2, message: 'no' } });
    render(<AppRoot />);
    fireEvent.changeText(await screen.findByLabelText('Username'), ' demo ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    expect(await screen.findByRole('alert')).toHaveTextContent('ErrorUsername or Password wrong.');
    await waitFor(() => expect(screen.getByLabelText('Username')).toHaveProp('editable', true));
    expect(screen.getByLabelText('Username')).toHaveDisplayValue(' demo ');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong');
    expect(server.received[0].body).toBe('{"username":" demo ","password":"wrong"}');
    expect(await readStoredSessionText()).toBeNull();
  });

  test('the password field submits even with an empty username', async () => {
    server.reply('POST', '/auth/login', { body: { status: 3 } });
    render(<AppRoot />);
    fireEvent(await screen.findByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(server.received[0].body).toBe('{"username":"","password":""}');
  });
});

describe('the drawer', () => {
  async function openMainArea() {
    await storeSession(SESSION);
    await storeMasterRecords({ cities: [] });
    render(<AppRoot />);
    await headerTitle('Voucher List');
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    return screen.findByText('Golden Shop');
  }

  test('shows the name, and marks the shown section as the active, disabled row', async () => {
    await openMainArea();
    const rows = screen
      .getAllByRole('button')
      .map((row) => row.props.accessibilityLabel ?? row.props['aria-label']);
    expect(rows).toEqual(
      expect.arrayContaining([
        'Voucher List',
        'Pickup List',
        'Profile',
        'Balance History',
        'Pricing Calculator',
        'Helper',
        'Logout',
      ]),
    );
    const menu = rows.filter((label) =>
      [
        'Voucher List',
        'Pickup List',
        'Profile',
        'Balance History',
        'Pricing Calculator',
        'Helper',
        'Logout',
      ].includes(label),
    );
    expect(menu).toEqual([
      'Voucher List',
      'Pickup List',
      'Profile',
      'Balance History',
      'Pricing Calculator',
      'Helper',
      'Logout',
    ]);
    expect(screen.getByRole('button', { name: 'Voucher List' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Voucher List' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Profile' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Profile' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(await headerTitle('Profile')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByRole('button', { name: 'Menu' }).at(-1)!);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Profile' })).toBeSelected());
    expect(screen.getByRole('button', { name: 'Profile' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Voucher List' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Voucher List' })).toBeEnabled();
  });

  test('"Logout" clears both entries and shows the sign-in screen while the server still holds the sign-out', async () => {
    server.reply('POST', '/auth/logout', { delay: 'never' });
    await openMainArea();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByLabelText('Username')).toBeOnTheScreen();
    expect(await readStoredSessionText()).toBeNull();
    expect(await AsyncStorage.getItem('masterRecords')).toBeNull();
    expect(screen.queryByText('Golden Shop')).toBeNull();
    // One sign-out, with the token that was stored; a second tap's would have followed by now.
    await waitFor(() => expect(server.received.some((r) => r.url === '/auth/logout')).toBe(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(server.received.filter((request) => request.url === '/auth/logout')).toHaveLength(1);
    const signOut = server.received.find((request) => request.url === '/auth/logout')!;
    expect([signOut.method, signOut.headers.authorization]).toEqual(['POST', 'Bearer tok-3']);
  });

  test.each([
    ['a server without the route', { httpStatus: 404, body: 'not here' }],
    ['a refusal', { body: { status: 2, message: 'no' } }],
    ['a server error', { httpStatus: 500, body: 'broken' }],
  ])('"Logout" answered by %s shows no banner', async (_name, reply) => {
    const banners: unknown[] = [];
    server.reply('POST', '/auth/logout', reply);
    await openMainArea();
    connectBannerArea((banner) => banners.push(banner));
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByLabelText('Username')).toBeOnTheScreen();
    await waitFor(() =>
      expect(server.received.some((request) => request.url === '/auth/logout')).toBe(true),
    );
    await settle();
    expect(banners).toEqual([]);
    expect(await readStoredSessionText()).toBeNull();
  });
});

describe('what one merchant loaded, after a sign-out', () => {
  test.each([
    { who: 'the same merchant', merchantId: 5, isKept: true },
    { who: 'another merchant', merchantId: 6, isKept: false },
  ])('$who signing in: the last drafts are kept: $isKept', async ({ merchantId, isKept }) => {
    const draft = voucherFixture(61, { receiver: { id: 1, name: 'Aria Hart', phone: '0911' } });
    server.reply('GET', '/vouchers_filter', {
      body: { status: 1, data: [draft], links: { next: null } },
    });
    await storeSession(SESSION);
    await storeMasterRecords({ cities: [] });
    render(<AppRoot />);
    expect(await screen.findByText('Aria Hart', {}, { timeout: 15_000 })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await screen.findByLabelText('Username');

    // The new session's drafts are not in before the end: only what was kept could show.
    server.reply('GET', '/vouchers_filter', {
      body: { status: 1, data: [], links: { next: null } },
      delay: 1_500,
    });
    server.reply('POST', '/auth/login', {
      body: {
        status: 1,
        data: { access_token: 'tok-4', user: { ...SESSION.user, id: merchantId } },
      },
    });
    server.reply('GET', '/get_master_records', { body: { status: 1, data: { cities: [] } } });
    fireEvent.changeText(screen.getByLabelText('Username'), 'shop');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await headerTitle('Voucher List');
    await settle();
    expect(screen.queryAllByText('Aria Hart').length > 0).toBe(isKept);
    // Then the new session's own list replaces whatever was kept.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_600)));
    expect(screen.queryAllByText('Aria Hart')).toHaveLength(0);
  });
});
