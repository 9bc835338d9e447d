/* eslint-disable @typescript-eslint/no-require-imports */
import type * as StoredEntries from './storedEntries';

// Browser tabs of one origin share the protected store (IndexedDB) and hear each other
// through a BroadcastChannel; each tab is its own copy of the modules.
globalThis.structuredClone = require('node:vm').runInThisContext('structuredClone');
require('fake-indexeddb/auto');
jest.mock('../platform/protectedStorage', () =>
  jest.requireActual('../platform/protectedStorage.web'),
);

type Tab = typeof StoredEntries;

function openTab(): Tab {
  let tab: Tab | undefined;
  jest.isolateModules(() => {
    tab = require('./storedEntries') as Tab;
  });
  return tab!;
}

const session = (token: string, id: number) => ({
  access_token: token,
  user: { id, name: `Shop ${id}`, city_id: 1, branches: [] },
});

/** Resolves when `tab` has heard of a change made in another tab. */
const heardOfChange = (tab: Tab) =>
  new Promise<void>((resolve) => {
    const stop = tab.onStoredSessionChange(() => {
      stop();
      resolve();
    });
  });

let first: Tab;
let second: Tab;

beforeEach(async () => {
  first = openTab();
  second = openTab();
  await first.clearStoredData();
  await first.storeSession(session('tok-first', 1));
  // The first tab now keeps its session in memory.
  expect((await first.readSession()).access_token).toBe('tok-first');
});

test.each([
  [
    'signs in as another merchant',
    (tab: Tab) => tab.storeSession(session('tok-second', 2)),
    'tok-second',
  ],
  ['signs out', (tab: Tab) => tab.clearStoredData(), null],
])(
  'another tab that %s: the next request here goes with the session stored now',
  async (_name, change, token) => {
    const heard = heardOfChange(first);
    await change(second);
    await heard;
    const text = await first.readStoredSessionText();
    expect(text === null ? null : (JSON.parse(text) as { access_token: string }).access_token).toBe(
      token,
    );
  },
);

test.each([
  ['still holds the expired token', 'tok-first', true, null],
  ['holds a newer session', 'tok-older', false, 'tok-first'],
])(
  'an expiry clears the stored entries only while the store %s',
  async (_name, expiredToken, isCleared, keptToken) => {
    expect(await second.clearStoredDataIfHeld(expiredToken)).toBe(isCleared);
    // What a tab opened now finds in the store.
    const text = await openTab().readStoredSessionText();
    expect(text === null ? null : (JSON.parse(text) as { access_token: string }).access_token).toBe(
      keptToken,
    );
  },
);
