/*
 * Runs the statement download hook against a scripted server and records the banners and alerts it
 * raises. The cases cover the request itself, refusals, an expired session and cancelling. None of
 * them lets a file arrive, so saving is not exercised here.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { connectAlertHost, type AlertRequest } from '../platform/alert';
import { connectBannerArea, type Banner } from '../platform/banner';
import { readStoredSessionText, storeSession } from '../server/storedEntries';
import { withScriptedServer, type ScriptedReply } from '../testing/scriptedServer';
import { recordingNavigation, TEST_SESSION } from '../vouchers/voucherFixtures';
import { useStatementService } from './StatementService';

const server = withScriptedServer();
let alerts: AlertRequest[];
let banners: Banner[];
// New arrays are connected before each test, so messages from one test do not count in the next.
beforeEach(async () => {
  alerts = [];
  banners = [];
  connectAlertHost((alert) => alerts.push(alert));
  connectBannerArea((banner) => banners.push(banner));
  await storeSession(TEST_SESSION);
});

const MARCH = { from: '2025-03-01', to: '2025-03-31' };

/**
 * `service` reads `result.current` on each call, because the hook returns a new object per render;
 * a kept one would go on showing the old `downloading`.
 */
function renderService() {
  const navigation = recordingNavigation();
  const { result } = renderHook(() => useStatementService(navigation));
  return { service: () => result.current, navigation };
}

test('asks for the days and the kind of file, with the bearer token, and shows it is under way', async () => {
  // The delay leaves time to see the download under way, and the refusal then ends it without a
  // file to save.
  server.reply('GET', '/statement', { body: { status: 2, message: 'x' }, delay: 100 });
  const { service } = renderService();
  let done: Promise<void>;
  // The promise is kept rather than awaited here: awaiting it would run past the moment when
  // `downloading` is true.
  act(() => {
    done = service().download({ from: ' 2025-03-01', to: '2025-03-31 ' }, 'xlsx');
  });
  await waitFor(() => expect(service().downloading).toBe(true));
  await act(() => done);
  expect(service().downloading).toBe(false);
  const [request] = server.received;
  // The spaces around both days are gone from the URL. The time zone is optional in the pattern,
  // so the test passes with or without one.
  expect(request.url).toMatch(
    /^\/statement\?from=2025-03-01&to=2025-03-31&format=xlsx(&time_zone=[\w%-]+)?$/,
  );
  expect(request.headers.authorization).toBe(`Bearer ${TEST_SESSION.access_token}`);
});

// Each row holds a name, the reply and the expected banner. Status 2 shows the server's own
// message as a warning, while an HTTP 500 shows a fixed text as danger.
test.each<[string, ScriptedReply, Banner]>([
  [
    "a refusal shows the server's words",
    { body: { status: 2, message: 'The first day must not come after the last day.' } },
    {
      title: 'Error',
      description: 'The first day must not come after the last day.',
      kind: 'warning',
    },
  ],
  [
    'an HTTP failure',
    { httpStatus: 500, body: 'down' },
    { title: 'Error', description: 'Please contact Quorvale for this problem!', kind: 'danger' },
  ],
])('%s', async (_name, reply, banner) => {
  server.reply('GET', '/statement', reply);
  const { service } = renderService();
  await act(() => service().download(MARCH, 'csv'));
  expect(banners).toEqual([banner]);
  expect(service().downloading).toBe(false);
});

test('an expired session ends the session as every request does', async () => {
  // Status 3 is the answer for an expired session: it raises an alert and removes the stored
  // session.
  server.reply('GET', '/statement', { body: { status: 3 } });
  const { service } = renderService();
  await act(() => service().download(MARCH, 'csv'));
  expect(alerts.map((alert) => alert.message)).toEqual(['Session timeout, please login again!']);
  expect(await readStoredSessionText()).toBeNull();
});

test('"Cancel" stops the download: nothing is saved and the merchant is told', async () => {
  // The reply does not come, so only the cancel can end the download.
  server.reply('GET', '/statement', { delay: 'never' });
  const { service } = renderService();
  let done: Promise<void>;
  act(() => {
    done = service().download(MARCH, 'csv');
  });
  // Cancelling waits until the request has reached the server, so that a running download is
  // stopped and not one still being prepared.
  await waitFor(() => expect(server.received).toHaveLength(1));
  act(() => service().cancel());
  // The promise has to resolve after a cancel; a rejection would fail the test here.
  await act(() => done);
  expect(banners).toEqual([
    { title: 'Cancelled', description: 'The statement download was cancelled.', kind: 'warning' },
  ]);
  expect(service().downloading).toBe(false);
});
