/*
 * Renders `SchemeProvider` with a small probe inside and checks which scheme is drawn for a device
 * setting, a stored choice and a press. The device's setting and the system call that colours the
 * window are mocked. A test sets the device and any stored value before rendering, because the
 * provider reads the store when it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { Text } from 'react-native';

import { keyValueStore } from '../platform/keyValueStore';
import {
  clearStoredData,
  readMasterRecordsText,
  storeMasterRecords,
} from '../server/storedEntries';
import { darkColors, lightColors } from './colors';
import { SchemeProvider, useSchemeChoice } from './SchemeProvider';
import type { SchemeChoice } from './schemeChoice';
import { useTheme } from './ThemeProvider';

// The device's setting, as the platform reports it.
let mockDeviceScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Reads the variable at each render, so a test can set it beforehand. Jest moves this mock above
  // the imports and accepts the outside variable because its name starts with `mock`.
  default: () => mockDeviceScheme,
}));

// The window behind the app, which the phone draws where no screen covers it.
jest.mock('expo-system-ui', () => ({
  setBackgroundColorAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * The text shown is the scheme drawn, and pressing it makes the choice.
 */
function Probe({ choice }: { choice: SchemeChoice }) {
  const { scheme } = useTheme();
  const { choose } = useSchemeChoice();
  return <Text onPress={() => choose(choice)}>{scheme}</Text>;
}

async function renderProvider(choice: SchemeChoice = 'dark') {
  const view = render(
    <SchemeProvider>
      <Probe choice={choice} />
    </SchemeProvider>,
  );
  // The phone's store answers after the first frame.
  await act(async () => undefined);
  return view;
}

beforeEach(() => clearStoredData());
afterEach(() => {
  mockDeviceScheme = 'light';
});

// Columns: device, stored value, scheme drawn. With null the row writes nothing; an unknown value
// counts as following the device.
test.each([
  ['light', null, 'light'],
  ['dark', null, 'dark'],
  ['dark', 'device', 'dark'],
  ['dark', 'light', 'light'],
  ['light', 'dark', 'dark'],
  ['dark', 'an old value', 'dark'],
])('a %s device with %s stored draws %s', async (device, stored, expected) => {
  mockDeviceScheme = device as 'light' | 'dark';
  // Writes the raw key, which lets a row store a value outside `SchemeChoice`.
  if (stored !== null) await keyValueStore.setItem('colorScheme', stored);
  await renderProvider();
  expect(screen.getByText(expected)).toBeTruthy();
});

test("a choice is drawn at once and kept on the device through a sign-out's clearing", async () => {
  const first = await renderProvider('dark');
  fireEvent.press(screen.getByText('light'));
  // No await after the press: the new scheme must not wait for the store.
  expect(screen.getByText('dark')).toBeTruthy();
  // Gives the clearing something to remove, so the null below proves that it ran.
  await storeMasterRecords({ cities: [] });
  await clearStoredData();
  expect(await readMasterRecordsText()).toBeNull();
  first.unmount();

  // The device is light, so "dark" here can only come from the kept choice.
  await renderProvider();
  expect(screen.getByText('dark')).toBeTruthy();
});

test('the window behind the app takes the sheet of the scheme drawn', async () => {
  mockDeviceScheme = 'dark';
  await renderProvider('light');
  expect(jest.mocked(setBackgroundColorAsync)).toHaveBeenLastCalledWith(darkColors.screenPlain);
  fireEvent.press(screen.getByText('dark'));
  expect(jest.mocked(setBackgroundColorAsync)).toHaveBeenLastCalledWith(lightColors.screenPlain);
});
