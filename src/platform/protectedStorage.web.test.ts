/* eslint-disable @typescript-eslint/no-require-imports */
import type * as WebStore from './protectedStorage.web';

// The test environment's structuredClone is a polyfill that turns a CryptoKey into a plain
// object; IndexedDB in a browser keeps it whole, and so does Node's own structuredClone.
globalThis.structuredClone = require('node:vm').runInThisContext('structuredClone');
// Puts an in-memory IndexedDB on the global object, so the store under test and the helpers that
// read records directly work on the same database.
require('fake-indexeddb/auto');

type Store = typeof WebStore;
const { protectedStorage } = require('./protectedStorage.web') as Store;

/** The store as a new page load finds it: nothing kept in memory. */
function freshlyLoadedStore(): Store['protectedStorage'] {
  let store: Store['protectedStorage'] | undefined;
  // A separate module registry gives the copy its own `database` variable, starting at null, while
  // the global IndexedDB stays shared. The copy must therefore find both the key and the entries
  // in the database.
  jest.isolateModules(() => {
    store = (require('./protectedStorage.web') as Store).protectedStorage;
  });
  return store!;
}

/** Every record IndexedDB holds for the store, as it lies at rest. */
function recordsAtRest(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // There is no upgrade handler here: the object store exists only after a call on
    // `protectedStorage` has created it, so each test uses the store before this helper.
    const open = indexedDB.open('quorvale-protected');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction('entries').objectStore('entries').getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
    };
  });
}

const SESSION_TEXT = '{"access_token":"secret-token-4","user":{"name":"Shop"}}';

test('an entry comes back as stored and lies encrypted at rest under a key that cannot be exported', async () => {
  await protectedStorage.setItem('user', SESSION_TEXT);
  expect(await protectedStorage.getItem('user')).toBe(SESSION_TEXT);

  const records = await recordsAtRest();
  // The key lies among the entries under a name of its own, so it is told apart by type. This
  // works only while cloning keeps a CryptoKey whole.
  const key = records.find((record) => record instanceof CryptoKey) as CryptoKey;
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  const sealed = records.find((record) => !(record instanceof CryptoKey)) as { data: ArrayBuffer };
  // latin1 turns each byte into one character, so a token stored as plain text would show up here
  // unchanged.
  expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token-4');
});

test('a new page load opens the entry with the kept key', async () => {
  await protectedStorage.setItem('user', SESSION_TEXT);
  expect(await freshlyLoadedStore().getItem('user')).toBe(SESSION_TEXT);
});

test('removeItem removes one entry; a missing entry reads as null', async () => {
  await protectedStorage.setItem('user', SESSION_TEXT);
  await protectedStorage.removeItem('user');
  expect(await protectedStorage.getItem('user')).toBeNull();
});

/** Puts a record at rest under an entry's name, as someone with the profile's files could. */
function putAtRest(name: string, record: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('quorvale-protected');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction('entries', 'readwrite');
      // Writes past the store's encryption and replaces whatever record has that name.
      transaction.objectStore('entries').put(record, name);
      // Waits for the commit, not just the request, so that the next read sees the record.
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

const sealedRecords = async () =>
  (await recordsAtRest()).filter((record) => !(record instanceof CryptoKey)) as {
    iv: Uint8Array;
    data: ArrayBuffer;
  }[];

test("a record moved to another entry's name does not open as that entry", async () => {
  await protectedStorage.setItem('user', SESSION_TEXT);
  const [sealed] = await sealedRecords();
  await putAtRest('masterRecords', sealed);
  // The entry's name is authenticated along with the ciphertext: sealed as "user" and opened as
  // "masterRecords", the record fails to decrypt, although the key is the right one.
  await expect(protectedStorage.getItem('masterRecords')).rejects.toThrow();
  expect(await protectedStorage.getItem('user')).toBe(SESSION_TEXT);
});

test('no two writes share an IV, not even of the same text', async () => {
  // Records outlast a test, and the one put under "masterRecords" would otherwise be among the
  // first two read below.
  await protectedStorage.clear();
  await protectedStorage.setItem('user', SESSION_TEXT);
  await protectedStorage.setItem('other', SESSION_TEXT);
  const [first, second] = await sealedRecords();
  expect(first.iv).toHaveLength(12);
  // AES-GCM loses its protection when an IV repeats under one key, and both entries here are
  // sealed under the same key.
  expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
});

test('clear wipes the entries and the key; the next entry is sealed under a new key that a new page load keeps', async () => {
  await protectedStorage.setItem('user', SESSION_TEXT);
  const [oldRecord] = await sealedRecords();
  await protectedStorage.clear();
  // An empty list shows that the key record went too, not only the entries.
  expect(await recordsAtRest()).toEqual([]);
  // A missing entry is checked before a missing key, so a wiped store gives null instead of an
  // error.
  expect(await protectedStorage.getItem('user')).toBeNull();

  await protectedStorage.setItem('user', 'again');
  expect(await protectedStorage.getItem('user')).toBe('again');
  expect(await freshlyLoadedStore().getItem('user')).toBe('again');
  // A copy of the old record no longer opens: the key it was sealed under is gone.
  await putAtRest('user', oldRecord);
  await expect(protectedStorage.getItem('user')).rejects.toThrow();
});

test('two tabs of the app: each opens what the other sealed, also after the other cleared the store and made a new key', async () => {
  // The second module instance has its own connection to the same database, as another tab would.
  const otherTab = freshlyLoadedStore();
  await protectedStorage.setItem('user', SESSION_TEXT);
  expect(await otherTab.getItem('user')).toBe(SESSION_TEXT);

  await otherTab.clear();
  await otherTab.setItem('user', 'another merchant');
  // This instance has already used the old key; it can open the new entry only because it reads
  // the key from the database on each call.
  expect(await protectedStorage.getItem('user')).toBe('another merchant');
  await protectedStorage.setItem('user', 'a third');
  expect(await otherTab.getItem('user')).toBe('a third');
});
