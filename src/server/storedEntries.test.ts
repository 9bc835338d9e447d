/*
 * Checks the copy of the session kept in memory in front of the protected store: storing fills it,
 * removing or clearing drops it, and a failed read leaves it empty. Each test starts from cleared
 * entries, and spies are undone after it.
 */
import * as SecureStore from 'expo-secure-store';

import {
  clearStoredData,
  readSession,
  readStoredSessionText,
  removeSession,
  storeSession,
} from './storedEntries';

const SESSION = { access_token: 'tok-9', user: { id: 1, name: 'Golden Shop' } };

beforeEach(() => clearStoredData());
afterEach(() => jest.restoreAllMocks());

test('a stored session is read from memory afterwards, not from the store', async () => {
  await storeSession(SESSION);
  const storeRead = jest.spyOn(SecureStore, 'getItemAsync');
  expect((await readSession()).access_token).toBe('tok-9');
  expect(storeRead).not.toHaveBeenCalled();
});

test.each([
  ['removed', removeSession],
  ['cleared with the other entries', clearStoredData],
])('a session %s is gone for every later read', async (_name, forget) => {
  await storeSession(SESSION);
  await forget();
  expect(await readStoredSessionText()).toBeNull();
  await expect(readSession()).rejects.toThrow('no stored session');
});

test('a failed read is not kept: the next read asks the store again', async () => {
  // Written straight to the store under the session's key, so nothing is in memory and the first
  // read must go there.
  await SecureStore.setItemAsync('user', JSON.stringify(SESSION));
  jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
  await expect(readStoredSessionText()).rejects.toThrow('keystore locked');
  expect((await readSession()).access_token).toBe('tok-9');
});
