/*
 * Runs `signIn` against a real HTTP server on this machine and checks what a caller can observe:
 * the result, the banners, the loading calls, the stored entries and the requests received. Each
 * test scripts the replies first, then signs in, then reads the module-level arrays that the hooks
 * empty before every test. The time-out tests also fake the clock while the sockets stay real, so
 * there a request must have reached the server before the clock is moved.
 */
import type { NavigationHandle } from '../navigation/types';
import { connectBannerArea, type Banner } from '../platform/banner';
import { runRead } from '../server/conventions';
import { dropReadsAhead } from '../server/readAhead';
import {
  clearStoredData,
  readMasterRecordsText,
  readStoredSessionText,
  storeSession,
} from '../server/storedEntries';
import {
  startScriptedServer,
  withScriptedServer,
  type ScriptedReply,
} from '../testing/scriptedServer';
import { signIn } from './LoginService';

/**
 * The log checks below search for this token as literal text, so a new value here must be changed
 * there too, or they pass without testing anything.
 */
const SESSION = {
  access_token: 'secret-token-2',
  user: { id: 5, name: 'Shop A', city_id: 2, branches: [{ id: 1, zone_id: 3 }] },
};
const MASTER_RECORDS = {
  cities: [{ id: 2, name: 'Yangon' }],
  zones: [],
  global_scales: [],
  payment_types: [],
};
const SIGNED_IN: ScriptedReply = { body: { status: 1, data: SESSION } };
const RECORDS: ScriptedReply = { body: { status: 1, data: MASTER_RECORDS } };

const error = (description: string, kind: Banner['kind']): Banner => ({
  title: 'Error',
  description,
  kind,
});
const CONTACT = error('Pleace contact Quorvale for this problem.', 'danger');
const WRONG = error('Username or Password wrong.', 'warning');
const PROBLEM = error('Connection Problem!', 'warning');
const TIMEOUT = error('Connection timeout, please try again!', 'warning');

let banners: Banner[];
let debugLines: string[];
let loadingHistory: boolean[];
const setLoading = (on: boolean) => void loadingHistory.push(on);

/**
 * Stays an empty object until `beforeAll` fills it, so tests read `server.received` when they need
 * it and must not take it apart up here.
 */
const server = withScriptedServer();
beforeEach(async () => {
  await clearStoredData();
  banners = [];
  debugLines = [];
  loadingHistory = [];
  connectBannerArea((banner) => banners.push(banner));
  // Collects the log lines instead of printing them, so that tests can search them for the
  // password and the token.
  jest
    .spyOn(console, 'debug')
    .mockImplementation((...args: unknown[]) => void debugLines.push(args.join(' ')));
});
afterEach(() => {
  // `signIn` drops its reads only when it fails; after a successful test they could otherwise
  // reach the next one.
  dropReadsAhead();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const stored = () => Promise.all([readStoredSessionText(), readMasterRecordsText()]);

test('signs in: both requests as the server expects them, both entries stored, true', async () => {
  server.reply('POST', '/auth/login', SIGNED_IN);
  server.reply('GET', '/get_master_records', RECORDS);

  await expect(signIn(' demo ', 'pä ss', setLoading)).resolves.toBe(true);

  const [login, records] = server.received;
  // The spaces around the name and the "ä" arrive as typed: nothing is trimmed or rewritten on the
  // way.
  expect(login.body).toBe('{"username":" demo ","password":"pä ss"}');
  expect(login.headers['content-type']).toBe('application/json');
  expect(login.headers.accept).toBe('application/json');
  expect(login.headers.authorization).toBeUndefined();
  expect(records.method).toBe('GET');
  expect(records.headers.authorization).toBe('Bearer secret-token-2');
  expect(records.headers['content-type']).toBe('application/json');
  expect(records.headers.accept).toBe('application/json');
  expect(await stored()).toEqual([
    JSON.stringify(SESSION),
    JSON.stringify(MASTER_RECORDS),
  ]);
  expect(banners).toEqual([]);
  expect(loadingHistory).toEqual([true, false]);
});

test('the features that the sign-in reply announces are kept with the session, every token', async () => {
  server.reply('POST', '/auth/login', {
    ...SIGNED_IN,
    headers: { 'Courier-Features': 'idempotency-key, Overview,,later-feature ' },
  });
  server.reply('GET', '/get_master_records', RECORDS);

  await expect(signIn('demo', 'pass', setLoading)).resolves.toBe(true);

  const [session] = await stored();
  // Splitting at the commas gives four pieces: the empty one is dropped, the others are trimmed,
  // and "Overview" is put in lower case. No list of known names filters them.
  expect(JSON.parse(session!).courier_features).toEqual([
    'idempotency-key',
    'overview',
    'later-feature',
  ]);
});

// Columns: the sign-in reply, the reference lists' reply (null when that request must not be
// sent), the banners. The 400 and 500 rows carry a good `status` 1 body, so the HTTP code alone
// fails them. 502 and 503 lie above the 400 to 500 range of `isHttpFailure`, and their pages,
// which are not JSON, end in the general failure.
test.each<[string, ScriptedReply, ScriptedReply | null, Banner[]]>([
  [
    'HTTP 400 on the sign-in',
    { httpStatus: 400, body: { status: 1, data: SESSION } },
    null,
    [CONTACT],
  ],
  [
    'HTTP 500 on the sign-in',
    { httpStatus: 500, body: { status: 1, data: SESSION } },
    null,
    [CONTACT],
  ],
  [
    'HTTP 503 error page on the sign-in',
    { httpStatus: 503, body: '<h1>Service Unavailable</h1>' },
    null,
    [PROBLEM],
  ],
  ['status 2 on the sign-in', { body: { status: 2, message: 'wrong' } }, null, [WRONG]],
  ['status 3 on the sign-in', { body: { status: 3 } }, null, []],
  ['status 1 without a token', { body: { status: 1, data: { user: {} } } }, null, [PROBLEM]],
  [
    'HTTP 400 on the reference lists',
    SIGNED_IN,
    { httpStatus: 400, body: RECORDS.body },
    [CONTACT],
  ],
  [
    'HTTP 500 on the reference lists',
    SIGNED_IN,
    { httpStatus: 500, body: RECORDS.body },
    [CONTACT],
  ],
  [
    'HTTP 502 error page on the reference lists',
    SIGNED_IN,
    { httpStatus: 502, body: 'Bad gateway' },
    [PROBLEM],
  ],
  ['status 2 on the reference lists', SIGNED_IN, { body: { status: 2 } }, [WRONG]],
  ['status 3 on the reference lists', SIGNED_IN, { body: { status: 3 } }, []],
])('%s: false, nothing left stored', async (_name, loginReply, recordsReply, expectedBanners) => {
  server.reply('POST', '/auth/login', loginReply);
  if (recordsReply) server.reply('GET', '/get_master_records', recordsReply);

  await expect(signIn('demo', 'secret-password', setLoading)).resolves.toBe(false);

  expect(banners).toEqual(expectedBanners);
  // In the rows that fail on the reference lists, storing the session had already begun, so the
  // first null shows that it was removed again.
  expect(await stored()).toEqual([null, null]);
  expect(server.received).toHaveLength(recordsReply ? 2 : 1);
  expect(loadingHistory).toEqual([true, false]);
  expect(debugLines.join('\n')).not.toMatch(/secret-password|secret-token-2/);
});

describe("the first screen's reads, sent with the reference lists", () => {
  const DRAFTS = '/vouchers_filter?filter=draft';
  const firstLoad = (navigation: NavigationHandle) =>
    runRead({
      navigation,
      path: DRAFTS,
      flags: { set: () => {}, clear: () => {}, clearAll: () => {} },
      takesReadAhead: true,
      onSuccess: () => {},
    });
  // The script ignores the query but `url` keeps it, so this compares the whole path.
  const draftRequests = () => server.received.filter((request) => request.url === DRAFTS);

  // The last column counts the draft requests after the first screen's load: 1 means the load took
  // the reply sent for ahead of it, 2 means it had to ask again.
  test.each<[string, ScriptedReply, boolean, number]>([
    ['a sign-in leaves them to the first screen', RECORDS, true, 1],
    ['a failed sign-in drops them', { body: { status: 2 } }, false, 2],
  ])('%s', async (_case, recordsReply, signedIn, requests) => {
    server.reply('POST', '/auth/login', SIGNED_IN);
    server.reply('GET', '/get_master_records', recordsReply);
    server.reply('GET', '/vouchers_filter', { body: { status: 1, data: [] } });

    await expect(signIn('demo', 'pw', setLoading, [DRAFTS])).resolves.toBe(signedIn);
    // A failed sign-in does not wait for the reads it sent, so the request may still be on its way
    // here. The limit of 500 turns lets a missing request fail the check below instead of hanging.
    for (let turn = 0; turn < 500 && draftRequests().length === 0; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(draftRequests()).toHaveLength(1);
    expect(draftRequests()[0].headers.authorization).toBe('Bearer secret-token-2');

    // The failed sign-in removed its session; storing one in both cases leaves the read sent ahead
    // as the difference between them.
    await storeSession(SESSION);
    const navigation = { dispatch: jest.fn(), getParent: () => undefined };
    await firstLoad(navigation as unknown as NavigationHandle);
    expect(draftRequests()).toHaveLength(requests);
  });
});

test('HTTP 501 with status 1 is parsed and signs in', async () => {
  // 501 is the first code above the range of `isHttpFailure`, so the envelope decides.
  server.reply('POST', '/auth/login', { httpStatus: 501, body: { status: 1, data: SESSION } });
  server.reply('GET', '/get_master_records', RECORDS);
  await expect(signIn('demo', 'pw', setLoading)).resolves.toBe(true);
});

test('no connection: "Connection Problem!", and the log holds neither password nor token', async () => {
  await server.close();
  try {
    await expect(signIn('demo', 'secret-password', setLoading)).resolves.toBe(false);
  } finally {
    // Copies a new server into the same object, because later tests and the closing hook keep
    // using that object. In `finally`, so that a failed check does not leave them without a
    // server.
    Object.assign(server, await startScriptedServer());
  }
  expect(banners).toEqual([PROBLEM]);
  expect(await stored()).toEqual([null, null]);
  expect(debugLines).toHaveLength(1);
  expect(debugLines[0]).not.toMatch(/secret-password/);
});

describe('the shared 20-second budget', () => {
  beforeEach(() => {
    // Node's sockets and `untilReceived` need these three to stay real. `setTimeout` is faked for
    // the scripted server as well, so its delays pass only when a test moves the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  /** Lets real sockets make progress while the fake clock stands still. */
  async function untilReceived(count: number) {
    for (let turn = 0; turn < 500 && server.received.length < count; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(server.received).toHaveLength(count);
  }

  test('a quick sign-in and reference lists that never come: one time-out banner, then the failure', async () => {
    server.reply('POST', '/auth/login', SIGNED_IN);
    server.reply('GET', '/get_master_records', { delay: 'never' });
    // Not awaited yet: the promise cannot settle until the clock is moved below.
    const result = signIn('demo', 'pw', setLoading);
    await untilReceived(2);
    // One millisecond short of the limit; the next step of 1 reaches 20,000 exactly.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(banners).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
    // Both timers fire, but `hasTimedOut` lets one banner through; the second banner comes from
    // the request that was cancelled.
    expect(banners).toEqual([TIMEOUT, PROBLEM]);
    // Looks at the last entry alone, since each timer and the end of the sign-in all report false.
    expect(loadingHistory[loadingHistory.length - 1]).toBe(false);
    expect(await stored()).toEqual([null, null]);
  });

  test('the second request has only what the first left of the 20 seconds', async () => {
    server.reply('POST', '/auth/login', { ...SIGNED_IN, delay: 15_000 });
    server.reply('GET', '/get_master_records', { delay: 'never' });
    const result = signIn('demo', 'pw', setLoading);
    // The server starts its 15-second delay when the request arrives, so moving the clock earlier
    // would not count towards it.
    await untilReceived(1);
    await jest.advanceTimersByTimeAsync(15_000);
    await untilReceived(2);

    // 15,000 + 5,000 reaches the shared limit; a budget of its own would leave the second request
    // 15 seconds more.
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(result).resolves.toBe(false);
    expect(banners).toEqual([TIMEOUT, PROBLEM]);
  });

  test('a sign-in request still under way at 20 seconds is cancelled and fails', async () => {
    server.reply('POST', '/auth/login', { delay: 'never' });
    const result = signIn('demo', 'pw', setLoading);
    await untilReceived(1);
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(result).resolves.toBe(false);
    expect(banners).toEqual([TIMEOUT, PROBLEM]);
    expect(server.received).toHaveLength(1);
  });
});
