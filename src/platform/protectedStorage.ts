import * as SecureStore from 'expo-secure-store';

/**
 * The platform's protected store for the app (encrypted at rest, private to the app).
 * Phones: the system keychain / keystore. The web variant lives in protectedStorage.web.ts.
 * Keys may hold only [A-Za-z0-9._-].
 */
export interface ProtectedStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every entry the app keeps in this store. */
  clear(): Promise<void>;
}

/**
 * The keys the app ever writes here; the keychain cannot list an app's own entries. `user` is
 * the session, `bulkBooking` the bulk booking's ledger of sheets not done yet.
 */
export const PROTECTED_KEYS = ['user', 'bulkBooking'] as const;

export const protectedStorage: ProtectedStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  async clear() {
    await Promise.all(PROTECTED_KEYS.map((key) => SecureStore.deleteItemAsync(key)));
  },
};
