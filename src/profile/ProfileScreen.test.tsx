/*
 * Drives the whole profile screen inside a real stack navigator, with a scripted server for the
 * requests and a mock for the photo picker. `renderProfile` scripts the profile reply, mounts the
 * screen and waits until the load is over; the dialog tests build on it through `openDialog`. The
 * first request received is therefore the profile's GET, and the checks on `server.received` count
 * it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { ActivityIndicator, Image, Modal, Text } from 'react-native';

import { connectBannerArea, type Banner } from '../platform/banner';
import type { ProfileStackParamList } from '../navigation/types';
import { storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { TEST_SESSION } from '../vouchers/voucherFixtures';
import { ProfileScreen } from './ProfileScreen';

// The platform's picker, answering as the test says; the form is built the standard way, as
// the test runtime's fetch is the browser's kind.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Jest lifts these mocks above the imports, so `ProfileScreen` gets the replacements when it is
// loaded.
jest.mock('./pictureUpload', () => jest.requireActual('./pictureUpload.web'));
const picker = launchImageLibraryAsync as jest.Mock;

let banners: Banner[];
const server = withScriptedServer();
beforeEach(async () => {
  banners = [];
  connectBannerArea((banner) => banners.push(banner));
  // The mock is made once for all tests; without the reset, its answer and its call count would
  // carry over to the next one.
  picker.mockReset();
  await storeSession(TEST_SESSION);
});

/**
 * The dot and the double space in the name try out the initials. The second phone and the second
 * branch are there to be left out.
 */
const PROFILE = {
  name: 'ab.cd  ef',
  image_url: null,
  branches: [
    {
      city: { name: 'Northbridge' },
      zone: { name: 'Market Square' },
      phones: [{ phone: '09 111 222' }, { phone: '09 333 444' }],
    },
    { city: { name: 'Eastmere' }, zone: { name: 'Harbour' }, phones: [{ phone: '09 999' }] },
  ],
};
const PICKED = {
  canceled: false,
  assets: [
    {
      uri: 'blob:x',
      fileName: 'a.png',
      mimeType: 'image/png',
      file: new Blob([Buffer.from('png')]),
    },
  ],
};

/**
 * The screen takes its `navigation` from a navigator, so it is mounted as a route and not on its
 * own.
 */
const Stack = createStackNavigator<ProfileStackParamList>();
const mountProfile = () =>
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Profile" component={ProfileScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
/**
 * The reply has to be scripted before mounting, because the screen asks for the profile as soon as
 * it mounts. The spinner is counted while that request is open. "Change Password" is drawn only
 * with a loaded profile, so finding it means the load is over.
 */
async function renderProfile(profile: object = PROFILE) {
  server.reply('GET', '/auth/profile', { body: { status: 1, data: profile } });
  mountProfile();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  await screen.findByText('Change Password');
}

/** The value beside a row's label: the next text on the screen. */
function rowValue(label: string) {
  // Texts come in the order of the tree, and `InfoRow` draws the label right before its value.
  // With 'City' at index 5, index 6 holds 'Northbridge'. The label must be the whole content of
  // its text.
  const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
  return texts[texts.indexOf(label) + 1];
}

test('shows the initials, the name and the first branch with its first phone only', async () => {
  await renderProfile();
  // 'ab.cd  ef' counts as three words: the dot parts them as a space does, and the double space
  // adds no empty one. The leading space belongs to the expected text.
  expect(screen.getByText(' A C E')).toBeTruthy();
  expect(screen.getByText('ab.cd  ef')).toBeTruthy();
  // `image_url` is null, so the initials are drawn in place of an image.
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  expect(rowValue('City')).toBe('Northbridge');
  expect(rowValue('Zone')).toBe('Market Square');
  expect(rowValue('Phone')).toBe('09 111 222');
  expect(screen.queryByText('09 333 444')).toBeNull();
  expect(screen.queryByText('Eastmere')).toBeNull();
});

test('a failed load says so, and "Try again" loads the profile', async () => {
  // Two replies for one route are used in turn: the first load gets the 500, the retry gets the
  // profile.
  server.reply(
    'GET',
    '/auth/profile',
    { httpStatus: 500, body: 'down' },
    { body: { status: 1, data: PROFILE } },
  );
  mountProfile();
  expect(await screen.findByText('The profile could not be loaded.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('ab.cd  ef')).toBeTruthy();
  expect(server.received).toHaveLength(2);
});

test('a profile without a branch or a name still shows', async () => {
  // No `branches` and no `name` at all, and an empty `image_url`: the rows keep their labels and
  // show empty values.
  await renderProfile({ image_url: '' });
  expect(rowValue('City')).toBe('');
  expect(rowValue('Phone')).toBe('');
});

test('a picked photo is uploaded and shown; taps during the upload do nothing', async () => {
  picker.mockResolvedValue(PICKED);
  // The delay keeps the upload open long enough for the two further taps.
  server.reply('POST', '/upload_profile', {
    delay: 300,
    body: { status: 1, data: { image_url: 'http://127.0.0.1/p/new.png' } },
  });
  await renderProfile();
  const photo = screen.getByRole('button', { name: 'Change profile photo' });

  fireEvent.press(photo);
  // The spinner shows that `isImgLoading` is set. Only from then on does the screen ignore taps,
  // so the next two must wait for it.
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1));
  fireEvent.press(photo);
  fireEvent.press(photo);

  await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0));
  expect(picker).toHaveBeenCalledTimes(1);
  expect(picker).toHaveBeenCalledWith({ mediaTypes: 'images' });
  // There is no second GET: the new picture comes from the answer to the upload.
  expect(server.received.map((r) => r.url)).toEqual(['/auth/profile', '/upload_profile']);
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
    uri: 'http://127.0.0.1/p/new.png',
  });
  // The upload's answer holds only `image_url`; the rest of the loaded profile must outlive it.
  expect(screen.getByText('ab.cd  ef')).toBeTruthy();
  expect(banners).toEqual([]);
});

test('a cancelled picker uploads nothing and shows nothing', async () => {
  picker.mockResolvedValue({ canceled: true, assets: null });
  await renderProfile();
  // Nothing on the screen changes after a cancel, so there is nothing to wait for; the async `act`
  // lets the picker's promise settle before the checks.
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' })),
  );
  expect(server.received).toHaveLength(1);
  expect(banners).toEqual([]);
});

describe('the password dialog', () => {
  // The elements returned belong to this opening. Closing the dialog unmounts its fields, so a
  // test that opens it again has to look them up anew.
  async function openDialog() {
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    return {
      current: screen.getByPlaceholderText('Current Password'),
      next: screen.getByPlaceholderText('New Password'),
      confirm: screen.getByPlaceholderText('Confirm Password'),
      save: screen.getByRole('button', { name: 'Save' }),
    };
  }
  const isOpen = () => screen.UNSAFE_getByType(Modal).props.visible;

  test('masked fields; "Save" is grey and does nothing while a field is empty', async () => {
    const { current, next, save } = await openDialog();
    expect(current.props.secureTextEntry).toBe(true);
    expect(current.props.autoCorrect).toBe(false);
    expect(current.props.autoCapitalize).toBe('none');
    fireEvent.changeText(current, 'old');
    fireEvent.changeText(next, 'new');
    // The confirmation is still empty, and one empty field is enough to disable the button.
    expect(save).toBeDisabled();
    expect(save).toHaveStyle({ backgroundColor: '#C9C9C9' });
    fireEvent.press(save);
    expect(isOpen()).toBe(true);
    expect(server.received).toHaveLength(1);
  });

  test('"Save" with all three filled closes the dialog, then sends them', async () => {
    server.reply('POST', '/auth/profile', { body: { status: 1 } });
    const { current, next, confirm, save } = await openDialog();
    fireEvent.changeText(current, 'old');
    fireEvent.changeText(next, 'new-secret');
    fireEvent.changeText(confirm, 'new-secret');
    expect(save).toHaveStyle({ backgroundColor: '#129BF4' });
    fireEvent.press(save);
    // Checked without waiting: the dialog closes in the press itself, before the server has
    // answered.
    expect(isOpen()).toBe(false);
    await waitFor(() => expect(banners).toHaveLength(1));
    // Index 0 is the profile's GET, so the change is the request at index 1.
    expect(JSON.parse(server.received[1].body)).toEqual({
      old_password: 'old',
      new_password: 'new-secret',
      new_password_confirmation: 'new-secret',
    });
  });

  test('the submit keys move the focus, and the last one sends even with empty fields', async () => {
    // An empty `message` object is a refusal that can be read, so a banner comes, and the test can
    // wait for it.
    server.reply('POST', '/auth/profile', { body: { status: 2, message: {} } });
    const { current, next, confirm } = await openDialog();
    expect(current.props.autoFocus).toBe(true);
    fireEvent.changeText(current, 'old');
    fireEvent(current, 'submitEditing');
    fireEvent(next, 'submitEditing');
    // Only the first field is filled and "Save" is disabled, but the submit key calls `send`
    // directly and does not pass through the button.
    fireEvent(confirm, 'submitEditing');
    expect(isOpen()).toBe(false);
    await waitFor(() => expect(banners).toHaveLength(1));
    expect(server.received[1].body).toBe(
      '{"old_password":"old","new_password":"","new_password_confirmation":""}',
    );
  });

  test('opened again while a change is under way, it starts no other until that one is answered', async () => {
    server.reply('POST', '/auth/profile', { body: { status: 1 }, delay: 300 });
    const first = await openDialog();
    const fill = (fields: Omit<typeof first, 'save'>) => {
      fireEvent.changeText(fields.current, 'old');
      fireEvent.changeText(fields.next, 'new-secret');
      fireEvent.changeText(fields.confirm, 'new-secret');
    };
    fill(first);
    fireEvent.press(first.save);
    // Two requests, the GET and the first change, show that the change has reached the server
    // before the dialog is opened again.
    await waitFor(() => expect(server.received).toHaveLength(2));

    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    const again = {
      current: screen.getByPlaceholderText('Current Password'),
      next: screen.getByPlaceholderText('New Password'),
      confirm: screen.getByPlaceholderText('Confirm Password'),
    };
    // With all fields filled, the change under way is the only reason left for "Save" to be
    // disabled.
    fill(again);
    const busySave = screen.getByRole('button', { name: 'Save' });
    expect(busySave).toBeDisabled();
    expect(busySave).toBeBusy();
    // A spinner takes the place of the text; the button is still found by its `aria-label`.
    expect(screen.queryByText('Save')).toBeNull();
    fireEvent.press(busySave);
    // The submit key gets round the disabled button, so here the dialog's own check of
    // `isChanging` has to stop the change. That check returns before `onClose`, hence the dialog
    // stays open.
    fireEvent(again.confirm, 'submitEditing');
    expect(isOpen()).toBe(true);

    await waitFor(() => expect(banners).toHaveLength(1));
    expect(server.received).toHaveLength(2);
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toBeEnabled();
    // The texts typed during the wait are still there, so the same opening can send them now.
    fireEvent.press(save);
    expect(isOpen()).toBe(false);
    await waitFor(() => expect(server.received).toHaveLength(3));
  });

  // The ways to close are functions, as the elements they look for exist only once the test has
  // opened the dialog.
  test.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back key', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s closes without sending, and the texts are gone', async (_case, close) => {
    const { current } = await openDialog();
    fireEvent.changeText(current, 'typed');
    act(close);
    expect(isOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(screen.getByPlaceholderText('Current Password').props.value).toBe('');
    expect(server.received).toHaveLength(1);
  });
});
