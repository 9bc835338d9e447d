/*
 * Runs the password hook against a scripted server and checks what comes out of it: the request
 * sent, banners, alerts, the `loading` flag and the stored session. The setup empties both capture
 * lists and stores a session before each test. A test scripts its reply first, then calls `save`
 * inside `act`, so that the state changes have settled before it looks at them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { connectAlertHost, type AlertRequest } from '../platform/alert';
import { connectBannerArea, type Banner } from '../platform/banner';
import { readStoredSessionText, storeSession } from '../server/storedEntries';
import { withScriptedServer } from '../testing/scriptedServer';
import { recordingNavigation, TEST_SESSION } from '../vouchers/voucherFixtures';
import { usePasswordService } from './PasswordService';

/**
 * The connected hosts push into whatever array these variables hold, so a fresh array for each
 * test keeps earlier messages out.
 */
let banners: Banner[];
let alerts: AlertRequest[];

const server = withScriptedServer();
beforeEach(async () => {
  banners = [];
  alerts = [];
  connectBannerArea((banner) => banners.push(banner));
  connectAlertHost((alert) => alerts.push(alert));
  // The 'Bearer token-1' header expected below comes from this session, so it has to be stored
  // before a change is sent.
  await storeSession(TEST_SESSION);
});

/**
 * The navigation is made outside the hook's callback: a new one on each render would give the hook
 * a new `change` function each time.
 */
function renderService() {
  const navigation = recordingNavigation();
  return { ...renderHook(() => usePasswordService(navigation)), navigation };
}

test('a change sends the three texts as typed, in order, with the write headers', async () => {
  server.reply('POST', '/auth/profile', {
    body: { status: 1, data: null, message: 'Password successfully changed.' },
  });
  const { result } = renderService();

  // The outer spaces and the confirmation that differs from the new password show that the app
  // neither trims nor compares the texts.
  await act(() => result.current.save(' old pw ', 'new-secret', 'new-secret2'));

  const [request] = server.received;
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/auth/profile');
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.headers.accept).toBe('application/json');
  expect(request.headers.authorization).toBe('Bearer token-1');
  // Compared as text, not as parsed JSON, so the order of the keys counts too.
  expect(request.body).toBe(
    '{"old_password":" old pw ","new_password":"new-secret","new_password_confirmation":"new-secret2"}',
  );
  expect(banners).toEqual([
    { title: 'Success', description: 'Password successfully changed.', kind: 'success' },
  ]);
  expect(result.current.loading).toBe(false);
  // The stored session stays as it was.
  expect(await readStoredSessionText()).toBe(JSON.stringify(TEST_SESSION));
});

// Each row holds a case name, the server's `message` and the expected description. In the first,
// `new_password` is looked at before `old_password` and only its first text is used. In the last,
// neither field is there, so the description is empty but the banner still shows.
test.each([
  [
    'both lists: the new password first',
    { old_password: ['The current password is not correct.'], new_password: ['Too short.', 'x'] },
    'Too short.',
  ],
  [
    'only the current password',
    { old_password: ['The current password is not correct.'] },
    'The current password is not correct.',
  ],
  ['neither', { email: ['Not known.'] }, ''],
])('a refusal with %s', async (_case, message, description) => {
  server.reply('POST', '/auth/profile', { body: { status: 2, message } });
  const { result } = renderService();
  await act(() => result.current.save('a', 'b', 'c'));
  expect(banners).toEqual([{ title: 'Error', description, kind: 'warning' }]);
  expect(result.current.loading).toBe(false);
});

// In the first two rows `passwordRefusalText` throws, as a text or a missing `message` is no
// object; the third has no envelope to read at all. All three end in the same banner.
test.each([
  ['a refusal whose message is a text', { body: { status: 2, message: 'no' } }],
  ['a refusal without a message', { body: { status: 2 } }],
  ['a body that is not JSON', { httpStatus: 502, body: '<html>bad gateway</html>' }],
])('%s is a failed request', async (_case, reply) => {
  server.reply('POST', '/auth/profile', reply);
  const { result } = renderService();
  await act(() => result.current.save('a', 'b', 'c'));
  expect(banners).toEqual([
    { title: 'Error', description: 'Connection Problem!', kind: 'warning' },
  ]);
});

// The same body without the 422 gives 'Connection Problem!' in the test above, so here the HTTP
// status decides.
test('HTTP 422 is the danger banner of writes', async () => {
  server.reply('POST', '/auth/profile', { httpStatus: 422, body: { status: 2 } });
  const { result } = renderService();
  await act(() => result.current.save('a', 'b', 'c'));
  expect(banners).toEqual([
    { title: 'Error', description: 'Pleace contact Quorvale for this problem.', kind: 'danger' },
  ]);
});

test('status 3 ends the session: the alert only', async () => {
  server.reply('POST', '/auth/profile', { body: { status: 3 } });
  const { result } = renderService();
  await act(() => result.current.save('a', 'b', 'c'));
  expect(banners).toEqual([]);
  expect(alerts.map((alert) => alert.message)).toEqual(['Session timeout, please login again!']);
  expect(await readStoredSessionText()).toBeNull();
});

test('a second change started while one runs is ignored', async () => {
  server.reply('POST', '/auth/profile', { delay: 200, body: { status: 1 } });
  const { result } = renderService();
  // The starting value is there for the type checker, which cannot tell that the callback below
  // assigns `first`.
  let first: Promise<void> = Promise.resolve();
  // This `act` is not awaited on the change: the reply is held back for 200 ms, so the next `save`
  // starts while the first still runs.
  act(() => {
    first = result.current.save('a', 'b', 'b');
  });
  await act(() => result.current.save('a', 'c', 'c'));
  await act(() => first);
  expect(server.received).toHaveLength(1);
  expect(banners).toHaveLength(1);
});
