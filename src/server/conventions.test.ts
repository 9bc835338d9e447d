/*
 * Pins down how `runRead` and `runWrite` treat each kind of reply, using a scripted server and
 * real stored entries. Two tables cover what differs between the conventions, and a shared block
 * runs the same cases on both: time-out, ended session, missing session and lost connection. The
 * helpers `read` and `write` start a call on a fresh service and hand back its promise as `done`,
 * so a test can step in while the request is under way. Before each test the session and the
 * master records are stored, the two entries an ended session clears.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';

import type { NavigationHandle } from '../navigation/types';
import { connectAlertHost, type AlertRequest } from '../platform/alert';
import { connectBannerArea, type Banner } from '../platform/banner';
import { protectedStorage } from '../platform/protectedStorage';
import {
  startScriptedServer,
  withScriptedServer,
  type ScriptedReply,
} from '../testing/scriptedServer';
import { oneFlag, runRead, runWrite } from './conventions';
import {
  clearStoredData,
  readMasterRecordsText,
  readStoredSessionText,
  removeSession,
  storeMasterRecords,
  storeSession,
} from './storedEntries';

/**
 * The token is a distinctive text, so the log tests can search the debug lines for it.
 */
const SESSION = {
  access_token: 'secret-token-1',
  user: { id: 5, name: 'Shop A', city_id: 2, branches: [] },
};
const error = (description: string, kind: Banner['kind']): Banner => ({
  title: 'Error',
  description,
  kind,
});

let banners: Banner[];
let alerts: AlertRequest[];
let debugLines: string[];

const server = withScriptedServer();

beforeEach(async () => {
  banners = [];
  alerts = [];
  debugLines = [];
  connectBannerArea((banner) => banners.push(banner));
  connectAlertHost((alert) => alerts.push(alert));
  // Debug output is caught instead of printed, with the arguments of one call joined into one
  // line, so the number of lines equals the number of calls.
  jest
    .spyOn(console, 'debug')
    .mockImplementation((...args: unknown[]) => void debugLines.push(args.join(' ')));
  await storeSession(SESSION);
  await storeMasterRecords({ cities: [] });
});
// The time-out test installs fake timers. Left in place, they would hold the clock for the tests
// that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A service as a screen holds it: one flag and some data the call may replace. */
function makeService() {
  // `loadingHistory` keeps every change of the flag: [true, false] proves it was raised once and
  // then lowered, which the final value alone cannot show.
  const service = { loading: false, loadingHistory: [] as boolean[], data: 'as before' as unknown };
  const flags = oneFlag((on) => {
    service.loading = on;
    service.loadingHistory.push(on);
  });
  const navigation = {
    dispatch: jest.fn(),
    getParent: () => undefined,
  } as unknown as NavigationHandle & { dispatch: jest.Mock };
  return { service, flags, navigation };
}

/**
 * Not async on purpose of use: the caller gets `service` at once and awaits `done` when it needs
 * the outcome.
 */
function read(path = '/vouchers/7') {
  const { service, flags, navigation } = makeService();
  const done = runRead({
    navigation,
    path,
    flags,
    onSuccess: (envelope) => {
      // The check comes before the assignment, so a reply such as {"status":1} throws here and
      // `data` keeps "as before". The convention turns the throw into its failure banner.
      if (typeof envelope.data !== 'object' || envelope.data === null)
        throw new Error('no voucher');
      service.data = envelope.data;
    },
  });
  return { service, navigation, done };
}

function write() {
  const { service, flags, navigation } = makeService();
  const done = runWrite({
    navigation,
    method: 'POST',
    path: '/vouchers',
    // `runWrite` takes one function with a boolean, while `oneFlag` gives a `set` and a `clear`;
    // this line joins the two.
    setLoading: (on) => flags[on ? 'set' : 'clear'](),
    // The body is built from the stored session, so `sender_id` becomes 5, the id in `SESSION`.
    body: (session) => ({ sender_id: session.user.id, note: 'ä & #' }),
    refusalText: (envelope) =>
      typeof envelope.message === 'string' ? envelope.message : 'Something went wrong!',
    onSuccess: (envelope) => {
      service.data = envelope.data;
    },
  });
  return { service, navigation, done };
}

/** Lets real sockets make progress while jest's fake timers hold the clock. */
async function untilReceived(count: number) {
  // The 500 turns are a bound: if the request never arrives, the loop ends and the test's own
  // expectations fail instead of the wait running on.
  for (let turn = 0; turn < 500 && server.received.length < count; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the read convention', () => {
  test.each<[string, ScriptedReply, Banner[], unknown]>([
    [
      'HTTP 200 with status 1 applies the result',
      { body: { status: 1, data: { id: 7 } } },
      [],
      { id: 7 },
    ],
    [
      'HTTP 399 is below the failure range',
      { httpStatus: 399, body: { status: 1, data: { id: 7 } } },
      [],
      { id: 7 },
    ],
    [
      'HTTP 400 fails',
      { httpStatus: 400, body: { status: 1, data: { id: 7 } } },
      [error('Please contact Quorvale for this problem!', 'danger')],
      'as before',
    ],
    [
      'HTTP 503 fails without the body being used',
      { httpStatus: 503, body: { status: 1, data: { id: 7 } } },
      [error('Please contact Quorvale for this problem!', 'danger')],
      'as before',
    ],
    [
      'status 2 is not handled and fails at once',
      { body: { status: 2, message: 'no' } },
      [error('Connection problem, please try again!', 'warning')],
      'as before',
    ],
    [
      'a body that is not JSON fails',
      { body: '<html>oops</html>' },
      [error('Connection problem, please try again!', 'warning')],
      'as before',
    ],
    [
      'a reply without the members the result needs fails',
      { body: { status: 1 } },
      [error('Connection problem, please try again!', 'warning')],
      'as before',
    ],
  ])('%s', async (_name, reply, expectedBanners, expectedData) => {
    // The expected data tells whether `onSuccess` applied the reply: "as before" means it did not.
    // For HTTP 400 and 503 the body holds a valid success, so those rows show that the HTTP status
    // decides first.
    server.reply('GET', '/vouchers/7', reply);
    const { service, done } = read();
    await done;
    expect(banners).toEqual(expectedBanners);
    expect(service.data).toEqual(expectedData);
    expect(service.loadingHistory).toEqual([true, false]);
  });

  test('sends only the bearer token, and the path as built', async () => {
    server.reply('GET', '/search_voucher', { body: { status: 1, data: { id: 1 } } });
    await read('/search_voucher?search=a%20%26%23&page=2').done;
    expect(server.received[0].url).toBe('/search_voucher?search=a%20%26%23&page=2');
    expect(server.received[0].headers.authorization).toBe('Bearer secret-token-1');
    expect(server.received[0].headers['content-type']).toBeUndefined();
  });
});

// Writes draw the failure line elsewhere than reads: HTTP 400 and 500 fail outright, but 501 and
// 503 are judged by their body. A 501 with status 1 thus succeeds, and a 503 with status 2 shows
// the refusal text.
describe('the write convention', () => {
  test.each<[string, ScriptedReply, Banner[], unknown]>([
    [
      'HTTP 200 with status 1 applies the result',
      { body: { status: 1, data: { id: 9 } } },
      [],
      { id: 9 },
    ],
    [
      'HTTP 399 is below the failure range',
      { httpStatus: 399, body: { status: 1, data: { id: 9 } } },
      [],
      { id: 9 },
    ],
    [
      'HTTP 400 fails',
      { httpStatus: 400, body: { status: 1 } },
      [error('Pleace contact Quorvale for this problem.', 'danger')],
      'as before',
    ],
    [
      'HTTP 500 fails',
      { httpStatus: 500, body: { status: 1 } },
      [error('Pleace contact Quorvale for this problem.', 'danger')],
      'as before',
    ],
    [
      'HTTP 501 is parsed like any reply',
      { httpStatus: 501, body: { status: 1, data: { id: 9 } } },
      [],
      { id: 9 },
    ],
    [
      'HTTP 503 with a body that is not JSON fails',
      { httpStatus: 503, body: '<h1>Service Unavailable</h1>' },
      [error('Connection Problem!', 'warning')],
      'as before',
    ],
    [
      'HTTP 503 with status 2 is a refusal',
      { httpStatus: 503, body: { status: 2, message: 'Busy.' } },
      [error('Busy.', 'warning')],
      'as before',
    ],
    [
      'status 2 shows the operation text',
      { body: { status: 2 } },
      [error('Something went wrong!', 'warning')],
      'as before',
    ],
    [
      'status 4 is not handled and fails at once',
      { body: { status: 4, data: { id: 9 } } },
      [error('Connection Problem!', 'warning')],
      'as before',
    ],
  ])('%s', async (_name, reply, expectedBanners, expectedData) => {
    server.reply('POST', '/vouchers', reply);
    const { service, done } = write();
    await done;
    expect(banners).toEqual(expectedBanners);
    expect(service.data).toEqual(expectedData);
    expect(service.loading).toBe(false);
  });

  test('sends the JSON body with the three headers', async () => {
    server.reply('POST', '/vouchers', { body: { status: 1, data: {} } });
    await write().done;
    const [request] = server.received;
    // The exact text is compared, so the non-ASCII letter and the "&" and "#" must arrive
    // unchanged.
    expect(request.body).toBe('{"sender_id":5,"note":"ä & #"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer secret-token-1');
  });
});

// The calls are wrapped in functions because this table is built while the tests are being
// collected. Calling `read()` here directly would send a request before any session is stored.
describe.each([
  ['read', () => read(), 'GET', '/vouchers/7', 'Connection problem, please try again!'],
  ['write', () => write(), 'POST', '/vouchers', 'Connection Problem!'],
] as const)('the %s convention', (_convention, call, method, path, failureText) => {
  test('a reply not there after 20 seconds: the time-out banner, then the failure banner', async () => {
    // `setTimeout` is faked so 20 seconds pass at once. The three named functions stay real
    // because `untilReceived` waits on `setImmediate` and the sockets need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.reply(method, path, { delay: 'never' });
    const { service, done } = call();
    // The clock moves only once the server holds the request, so the time-out strikes a request
    // that is really under way.
    await untilReceived(1);
    // Tests the limit from both sides: at 19,999 ms there is no banner and the flag is still up,
    // and one more millisecond makes the full 20,000.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(banners).toEqual([]);
    expect(service.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(banners).toEqual([
      error('Connection timeout, please try again!', 'warning'),
      error(failureText, 'warning'),
    ]);
    expect(service.loading).toBe(false);
    expect(service.data).toBe('as before');
  });

  test('status 3: both entries cleared, then an alert whose "OK" leads to Login', async () => {
    server.reply(method, path, { body: { status: 3, data: { id: 1 } } });
    const storedWhenAlertShowed: Promise<(string | null)[]>[] = [];
    // Replaces the host connected in `beforeEach` with one that also starts reading storage the
    // moment the alert shows. Reading after `done` could not tell whether the entries were cleared
    // before the alert or after it.
    connectAlertHost((alert) => {
      alerts.push(alert);
      storedWhenAlertShowed.push(Promise.all([readStoredSessionText(), readMasterRecordsText()]));
    });
    const { service, navigation, done } = call();
    await done;

    expect(alerts).toEqual([
      {
        title: 'Alert',
        message: 'Session timeout, please login again!',
        buttons: [{ text: 'OK', onPress: expect.any(Function) }],
        dismissable: false,
      },
    ]);
    expect(await storedWhenAlertShowed[0]).toEqual([null, null]);
    expect(banners).toEqual([]);
    expect(service.loading).toBe(false);
    expect(service.data).toBe('as before');
    // Navigation waits for the merchant: nothing is dispatched until the button's handler runs.
    expect(navigation.dispatch).not.toHaveBeenCalled();

    alerts[0].buttons[0].onPress!();
    expect(navigation.dispatch).toHaveBeenCalledWith(
      CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }),
    );
  });

  test.each([
    [
      'signed in again',
      () => storeSession({ ...SESSION, access_token: 'newer-token' }),
      ['newer-token', '{"cities":[]}'],
    ],
    ['signed out', () => clearStoredData(), [null, null]],
  ])(
    'status 3 for a request sent before the merchant %s: what is stored now stays, with no alert',
    async (_name, change, expectedStored) => {
      server.reply(method, path, { body: { status: 3 }, delay: 200 });
      const { service, navigation, done } = call();
      // The order matters: the request must have left with the old token before the stored session
      // changes, and the 200 ms delay keeps the reply back meanwhile.
      await untilReceived(1);
      await change();
      await done;
      expect(alerts).toEqual([]);
      const [sessionText, recordsText] = await Promise.all([
        readStoredSessionText(),
        readMasterRecordsText(),
      ]);
      // Only the token is compared from the session text. In the signed-out row there is no text
      // to parse, so null stands for it.
      const storedToken =
        sessionText === null ? null : (JSON.parse(sessionText) as typeof SESSION).access_token;
      expect([storedToken, recordsText]).toEqual(expectedStored);
      expect(service.loading).toBe(false);
      expect(service.data).toBe('as before');
      expect(navigation.dispatch).not.toHaveBeenCalled();
    },
  );

  test('no stored session: nothing is sent and the call fails', async () => {
    await removeSession();
    const { service, done } = call();
    await done;
    expect(server.received).toEqual([]);
    expect(banners).toEqual([error(failureText, 'warning')]);
    expect(service.loading).toBe(false);
  });

  test('no connection: the call fails, and the log holds no token', async () => {
    await server.close();
    try {
      const { service, done } = call();
      await done;
      expect(banners).toEqual([error(failureText, 'warning')]);
      expect(service.loading).toBe(false);
      expect(service.data).toBe('as before');
    } finally {
      // `server` is a constant that `read` and the other helpers refer to, so the new server's
      // members are copied into the same object. Being in `finally`, this also happens when an
      // expectation fails, and later tests find a running server.
      Object.assign(server, await startScriptedServer());
    }
    // Exactly one line must be there first; with an empty log the search for the token would pass
    // without proving anything.
    expect(debugLines).toHaveLength(1);
    expect(debugLines.join('\n')).not.toContain('secret-token-1');
  });
});

test('a stored session that is not JSON fails the call without its text reaching the log', async () => {
  // A damaged entry as a later run would find it: written past the app, which keeps the session
  // it stored in memory.
  await removeSession();
  // An error from `JSON.parse` can quote the text it failed on, so logging its message as it
  // stands could carry the token along.
  await protectedStorage.setItem('user', '{"access_token":"secret-token-1" broken');
  await read().done;
  expect(banners).toEqual([error('Connection problem, please try again!', 'warning')]);
  expect(debugLines.join('\n')).not.toContain('secret-token-1');
  // The master records stay: unlike status 3, an unreadable session does not clear them.
  expect(await AsyncStorage.getItem('masterRecords')).toBe('{"cities":[]}');
});
