import type { ProtectedStorage } from './protectedStorage';

export type { ProtectedStorage } from './protectedStorage';

/**
 * The browser's protected store. Entries are encrypted with AES-GCM under a key that WebCrypto
 * made non-extractable; the key and the ciphertexts live in IndexedDB. Script on this origin
 * can still use the key, so this guards data at rest (a copied profile, a disk image), not
 * against code running in the page.
 */
const DB_NAME = 'quorvale-protected';
const STORE = 'entries';
/** The record holding the CryptoKey; entry keys allow only [A-Za-z0-9._-], so none clashes. */
const KEY_RECORD = '#key';

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

/** Runs requests in one transaction and waits until it has committed. */
async function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('storage transaction aborted'));
  });
}

/** An entry and the key it was sealed under, read together. */
async function readSealed(key: string): Promise<[SealedEntry | undefined, CryptoKey | undefined]> {
  let sealed: IDBRequest<SealedEntry | undefined> | undefined;
  const cryptoKey = await run<CryptoKey | undefined>('readonly', (store) => {
    sealed = store.get(key);
    return store.get(KEY_RECORD);
  });
  return [sealed?.result, cryptoKey];
}

/**
 * The key, read from IndexedDB at each use rather than kept in memory: another tab of the app
 * may have cleared the store and sealed its entries under a new key since.
 */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await run<CryptoKey | undefined>('readonly', (store) => store.get(KEY_RECORD));
  if (stored) return stored;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // `add` fails if another tab stored a key meanwhile; that key is then the one to use.
    await run('readwrite', (store) => store.add(created, KEY_RECORD));
    return created;
  } catch {
    const winner = await run<CryptoKey | undefined>('readonly', (store) => store.get(KEY_RECORD));
    if (!winner) throw new Error('the storage key could not be kept');
    return winner;
  }
}

/** Binds each ciphertext to its entry, so that one entry's ciphertext never opens as another. */
function entryName(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

export const protectedStorage: ProtectedStorage = {
  async getItem(key) {
    const [sealed, cryptoKey] = await readSealed(key);
    if (!sealed) return null;
    if (!cryptoKey) throw new Error('the storage key is missing');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: entryName(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },

  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: entryName(key) },
      await loadOrCreateKey(),
      new TextEncoder().encode(value),
    );
    await run('readwrite', (store) => store.put({ iv, data } satisfies SealedEntry, key));
  },

  async removeItem(key) {
    await run('readwrite', (store) => store.delete(key));
  },

  /** Wipes every entry and the key itself; the next entry is sealed under a new key. */
  async clear() {
    await run('readwrite', (store) => store.clear());
  },
};
