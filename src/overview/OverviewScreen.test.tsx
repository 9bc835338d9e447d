/*
 * Drives the overview screen against a scripted server and checks the range it asks for, its tiles
 * and tables, and its failed, empty and dark states. Each screen test first queues its replies,
 * then mounts the screen in a small stack of its own and waits for the first text or tile that
 * proves the load is over. The range arithmetic is tested directly, without rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Rect } from 'react-native-svg';

import type { OverviewStackParamList } from '../navigation/types';
import { connectBannerArea } from '../platform/banner';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { darkColors } from '../theme/colors';
import type { Scheme } from '../theme/theme';
import { ThemeProvider } from '../theme/ThemeProvider';
import { TEST_SESSION } from '../vouchers/voucherFixtures';
import { rangeDates, type Overview } from './overview';
import { OverviewScreen } from './OverviewScreen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

const Stack = createStackNavigator<OverviewStackParamList>();
const server = withScriptedServer();
// Every test needs a stored session and a connected banner area; banners are dropped here because
// the assertions look only at the screen.
beforeEach(async () => {
  connectBannerArea(() => undefined);
  await storeSession(TEST_SESSION);
});

/**
 * Without a range the route parameter is undefined and the screen falls back to its default of 30
 * days.
 */
function openOverview(range?: string, scheme: Scheme = 'light') {
  render(
    <ThemeProvider scheme={scheme}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Overview" component={OverviewScreen} initialParams={{ range }} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
}

/**
 * The figures agree with each other: 2 delivered and 1 returned give the rate 2/3, shown as 67%,
 * and the two periods add up to the same counts. Each period has one zero, which the chart test
 * below relies on.
 */
const OVERVIEW: Overview = {
  from: '2026-12-19',
  to: '2026-12-25',
  unit: 'day',
  counts: { draft: 3, waiting_for_pickup: 1, on_the_way: 4, delivered: 2, returned: 1 },
  cash_to_collect: 12500,
  cash_held: 1234567,
  delivery_success_rate: 2 / 3,
  periods: [
    { period: '2026-12-24', delivered: 0, returned: 1 },
    { period: '2026-12-25', delivered: 2, returned: 0 },
  ],
  top_cities: [{ city_id: 2, name: 'Eastmere', count: 3 }],
};

test.each([
  ['today', '2026-12-25'],
  ['7d', '2026-12-19'],
  ['30d', '2026-11-26'],
  ['12m', '2026-01-01'],
] as const)('the range %s runs from %s to today, local dates', (range, from) => {
  // Half past midnight catches dates formatted in UTC, which would still be the 24th in zones
  // ahead of it. Month 11 is December. For 30 days the first day is 25 - 29 = -4, which `Date`
  // carries back to 26 November; for 12 months the month is 11 - 11 = 0, so 1 January.
  expect(rangeDates(range, new Date(2026, 11, 25, 0, 30))).toEqual({ from, to: '2026-12-25' });
});

test('asks for the range of the address and shows each figure on its tile, and as tables', async () => {
  server.reply('GET', '/overview', { body: { status: 1, data: OVERVIEW } });
  openOverview('7d');
  await screen.findByRole('button', { name: 'Drafts: 3' });

  // The screen reads the real clock, so the expected dates are computed from it too and not taken
  // from the fixture.
  const { from, to } = rangeDates('7d', new Date());
  // The recorded address is only a path, and `URL` needs some base to parse it.
  const asked = new URL(server.received[0]!.url, 'http://x');
  expect([asked.pathname, asked.searchParams.get('from'), asked.searchParams.get('to')]).toEqual([
    '/overview',
    from,
    to,
  ]);
  // The zone depends on the machine that runs the test, so only its presence is checked.
  expect(asked.searchParams.get('time_zone')).toBeTruthy();
  for (const name of [
    'Waiting for pickup: 1',
    'On the way: 4',
    'Delivered: 2',
    'Returned: 1',
    'Delivery success: 67%',
    'To be collected: 12,500 Ks',
    'Collected, not paid out: 1,234,567 Ks',
  ])
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Show the figures as tables' }));
  // No layout event has been fired, so the period chart has drawn no labels and this single match
  // comes from the table.
  expect(screen.getByText('Dec 24')).toBeOnTheScreen();
  expect(screen.getAllByText('Eastmere').length).toBeGreaterThan(0);
});

test('a failed load offers "Try again", which loads again', async () => {
  // The replies are used in order: the first load fails, and the one started by the button
  // succeeds.
  server.reply(
    'GET',
    '/overview',
    { httpStatus: 500, body: 'down' },
    { body: { status: 1, data: OVERVIEW } },
  );
  openOverview();
  fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('button', { name: 'Drafts: 3' })).toBeOnTheScreen();
  expect(screen.queryByText('The overview could not be loaded.')).toBeNull();
});

test('a merchant without a parcel yet sees the empty text, not zeros', async () => {
  const counts = { draft: 0, waiting_for_pickup: 0, on_the_way: 0, delivered: 0, returned: 0 };
  const none = { ...OVERVIEW, counts, cash_to_collect: 0, cash_held: 0, top_cities: [] };
  server.reply('GET', '/overview', { body: { status: 1, data: none } });
  openOverview();
  expect(
    await screen.findByText('No parcels yet: the vouchers you send will show here.'),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Drafts: 0' })).toBeNull();
});

test('in the dark scheme the tiles and the charts draw with the dark colours', async () => {
  server.reply('GET', '/overview', { body: { status: 1, data: OVERVIEW } });
  openOverview('7d', 'dark');
  expect(await screen.findByRole('button', { name: 'Drafts: 3' })).toHaveStyle({
    backgroundColor: darkColors.surface,
  });
  // The charts draw once they know their width.
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 200 } } };
  // The test renderer does no layout, so the width has to be delivered by hand.
  fireEvent(screen.getByTestId('period-chart'), 'layout', layout);
  fireEvent(screen.getByTestId('cities-chart'), 'layout', layout);

  const { chart } = darkColors;
  const bars = screen.UNSAFE_getAllByType(Rect).map(({ props }) => [props.fill, props.stroke]);
  // Two periods with two parts each would make four bars, but the two zero parts are skipped. The
  // delivered layer comes before the returned one, and the last bar is the single city's, which
  // has no outline.
  expect(bars).toEqual([
    [chart.delivered, chart.background],
    [chart.returned, chart.background],
    [chart.cities, undefined],
  ]);
});
