/*
 * Checks when `runRead` uses the reply of a GET sent ahead and when it sends its own. The scripted
 * server answers the first request to arrive with 'ahead' and later ones with 'own', so the data a
 * load returns tells which request it came from. That holds only if the read sent ahead arrives
 * first, which is why most tests wait for it before loading.
 */
import type { NavigationHandle } from '../navigation/types';
import { withScriptedServer } from '../testing/scriptedServer';
import { runRead } from './conventions';
import {
  dropReadsAhead,
  READ_AHEAD_LIFETIME_MS,
  readsAheadArrived,
  sendReadAhead,
} from './readAhead';
import { storeSession } from './storedEntries';

const PATH = '/vouchers_filter?filter=draft';
const SESSION = { access_token: 'token-now', user: { id: 5, name: 'Shop A', branches: [] } };
const navigation = {
  dispatch: jest.fn(),
  getParent: () => undefined,
} as unknown as NavigationHandle;

const server = withScriptedServer();
beforeEach(async () => {
  await storeSession(SESSION);
  // The first request to reach the server is answered 'ahead', every later one 'own'.
  server.reply(
    'GET',
    '/vouchers_filter',
    { body: { status: 1, data: 'ahead' } },
    {
      body: { status: 1, data: 'own' },
    },
  );
});
afterEach(() => {
  // Reads sent ahead live in a module-level map, so an untaken one would leak into the next test.
  // Dropping comes before the real clock returns, so an expiry set on the fake clock is cleared
  // there.
  dropReadsAhead();
  jest.useRealTimers();
});

/**
 * `runRead` resolves even when the call fails, so a failed load shows up as `undefined`, not as a
 * rejection.
 */
async function load(takesReadAhead: boolean): Promise<unknown> {
  let data: unknown;
  await runRead({
    navigation,
    path: PATH,
    flags: { set: () => {}, clear: () => {}, clearAll: () => {} },
    takesReadAhead,
    onSuccess: (envelope) => {
      data = envelope.data;
    },
  });
  return data;
}

/** Waits until the read sent ahead has reached the server, so the order of replies is known. */
async function untilReceived(count: number) {
  // `setImmediate` stays real under the fake clocks below, so this loop also turns there.
  for (let turn = 0; turn < 500 && server.received.length < count; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(server.received).toHaveLength(count);
}

test.each<[string, string, boolean, unknown]>([
  ['a first load under the same session takes the reply sent ahead', 'token-now', true, 'ahead'],
  ['a later load sends its own request', 'token-now', false, 'own'],
  ['a first load under another session sends its own request', 'token-before', true, 'own'],
])('%s', async (_case, tokenAhead, takesReadAhead, expected) => {
  sendReadAhead(PATH, tokenAhead);
  await untilReceived(1);

  await expect(load(takesReadAhead)).resolves.toBe(expected);
  const last = server.received[server.received.length - 1];
  expect(last.headers.authorization).toBe(
    `Bearer ${expected === 'own' ? 'token-now' : tokenAhead}`,
  );
});

test('a reply sent ahead is taken once', async () => {
  sendReadAhead(PATH, 'token-now');
  await expect(load(true)).resolves.toBe('ahead');
  await expect(load(true)).resolves.toBe('own');
  expect(server.received).toHaveLength(2);
});

test('a dropped read sent ahead is forgotten', async () => {
  sendReadAhead(PATH, 'token-now');
  // Without this wait the cancelled request might never arrive, and the load's own request would
  // be answered 'ahead'.
  await untilReceived(1);
  dropReadsAhead();

  await expect(load(true)).resolves.toBe('own');
});

// The expiry fires at exactly 10,000 ms: at 9,999 the read is still held and one request suffices;
// at 10,000 it is forgotten and the load sends a second.
test.each([
  [READ_AHEAD_LIFETIME_MS - 1, 'ahead', 1],
  [READ_AHEAD_LIFETIME_MS, 'own', 2],
])(
  'taken %i ms after it was sent: the %s reply, %i request(s) in all',
  async (wait, expected, requests) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    sendReadAhead(PATH, 'token-now');
    await untilReceived(1);
    await jest.advanceTimersByTimeAsync(wait);
    jest.useRealTimers();

    await expect(load(true)).resolves.toBe(expected);
    expect(server.received).toHaveLength(requests);
  },
);

describe('waiting for the reads sent ahead', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  test('ends as soon as their replies are in, without waiting out the limit', async () => {
    sendReadAhead(PATH, 'token-now');
    // Nothing advances the fake clock, so the 500 ms limit cannot fire: only the arrived reply can
    // end this wait.
    await readsAheadArrived(500);
    await expect(load(true)).resolves.toBe('ahead');
  });

  test('ends at the limit when a reply is slower', async () => {
    server.reply('GET', '/vouchers_filter', { delay: 'never' });
    sendReadAhead(PATH, 'token-now');
    await untilReceived(1);
    let ended = false;
    // Not awaited, because the limit passes only when the lines below move the clock: 499 ms
    // leaves it pending, one more ends it.
    void readsAheadArrived(500).then(() => (ended = true));
    await jest.advanceTimersByTimeAsync(499);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});
