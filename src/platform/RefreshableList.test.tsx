/*
 * Renders a one-row list and checks two things: which window widths get a "Refresh" button, and
 * which returns to the app call `onRefresh`. The window width is global state that each width test
 * sets before rendering. The return tests replace the clock and the `AppState` subscription before
 * rendering, so the mounted list registers with the fake, and simulated absences then drive it
 * without real waiting.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Dimensions, Text, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RefreshableList } from './RefreshableList';
import { RETURN_REFRESH_INTERVAL_MS } from './useRefreshOnReturn';

/**
 * `SafeAreaProvider` holds back its children until it knows the insets; no native side measures
 * them in a test, so they are given up front.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function setWindowWidth(width: number) {
  const size = { width, height: 800, scale: 2, fontScale: 1 };
  // Setting the dimensions notifies mounted components, so their state updates must run inside
  // `act`.
  act(() => Dimensions.set({ window: size, screen: size }));
}
// The width outlives a test, so without this a 1200 px window would carry over into the next one.
afterEach(() => setWindowWidth(390));

function List({ refreshing = false, onRefresh }: { refreshing?: boolean; onRefresh: () => void }) {
  return (
    <RefreshableList
      data={['row']}
      renderItem={({ item }) => <Text>{item}</Text>}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

test.each([
  [390, false],
  [1200, true],
])('a window %p px wide has a "Refresh" button: %p', (width, hasButton) => {
  setWindowWidth(width);
  const onRefresh = jest.fn();
  render(<List onRefresh={onRefresh} />);
  // `queryByRole` gives null where `getByRole` would throw, which lets the 390 px row assert that
  // the button is absent.
  const button = screen.queryByRole('button', { name: 'Refresh' });
  expect(Boolean(button)).toBe(hasButton);
  if (button) {
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  }
});

test('the "Refresh" button waits while a load is under way', () => {
  setWindowWidth(1200);
  render(<List refreshing onRefresh={jest.fn()} />);
  expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
});

describe('coming back to the app', () => {
  let now: number;
  let listeners: ((state: AppStateStatus) => void)[];
  beforeEach(() => {
    now = 1_000_000;
    // Reads `now` at each call, so a test moves the clock just by changing the variable.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    listeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** The app goes to the background for `awayMs` and comes back. */
  const awayFor = (awayMs: number) =>
    act(() => {
      listeners.forEach((listener) => listener('background'));
      // The clock moves between the two events, so the list sees the whole absence when it becomes
      // active.
      now += awayMs;
      listeners.forEach((listener) => listener('active'));
    });

  // `refreshing` stays false in these cases, so the returns alone decide the count. In the third,
  // the second return comes 30,000 ms after one that loaded: the total since mounting exceeds the
  // interval, yet one load is expected.
  test.each([
    ['a minute after the first load', 1, [RETURN_REFRESH_INTERVAL_MS]],
    ['sooner than a minute', 0, [RETURN_REFRESH_INTERVAL_MS - 1000]],
    ['twice within a minute', 1, [RETURN_REFRESH_INTERVAL_MS, 30_000]],
    ['twice, a minute apart', 2, [RETURN_REFRESH_INTERVAL_MS, RETURN_REFRESH_INTERVAL_MS]],
  ])('a return %s loads the list %p time(s)', (_case, loads, absences) => {
    const onRefresh = jest.fn();
    render(<List onRefresh={onRefresh} />);
    absences.forEach(awayFor);
    expect(onRefresh).toHaveBeenCalledTimes(loads);
  });

  test('a load the merchant started counts: a return soon after it loads nothing', () => {
    const onRefresh = jest.fn();
    const { rerender } = render(<List onRefresh={onRefresh} />);
    // A full interval passes before the load, so the later 10,000 ms absence would be due for a
    // refresh if counted from mounting. Switching `refreshing` on and off stands for the load and
    // restarts the wait.
    now += RETURN_REFRESH_INTERVAL_MS;
    rerender(<List refreshing onRefresh={onRefresh} />);
    rerender(<List onRefresh={onRefresh} />);
    awayFor(10_000);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a list on a screen that another covers keeps what it shows', () => {
    const Stack = createStackNavigator();
    const below = jest.fn();
    const front = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <NavigationContainer
          initialState={{ index: 1, routes: [{ name: 'Below' }, { name: 'Front' }] }}
        >
          <Stack.Navigator screenOptions={{ animation: 'none' }}>
            <Stack.Screen name="Below">{() => <List onRefresh={below} />}</Stack.Screen>
            <Stack.Screen name="Front">{() => <List onRefresh={front} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // The event reaches every registered listener, so being covered is what must keep the lower
    // list from loading.
    awayFor(RETURN_REFRESH_INTERVAL_MS);
    expect(front).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
  });
});
