import { keyValueStore } from '../platform/keyValueStore';
import { protectedStorage } from '../platform/protectedStorage';
import type { SessionRecord } from './types';

export const SESSION_KEY = 'user';
export const MASTER_RECORDS_KEY = 'masterRecords';

/**
 * The session as this run last read or stored it. Every request needs its token, and the
 * protected store is slow to reach (in the browser an IndexedDB transaction and a decryption,
 * each waiting its turn behind the page's work), so it is read once and then kept here. A read
 * that fails is not kept; storing the session keeps what was stored, removing it forgets it.
 */
let sessionText: Promise<string | null> | null = null;

/** The stored session's text, or null when nothing (or an empty text) is stored. */
export function readStoredSessionText(): Promise<string | null> {
  const read = (sessionText ??= protectedStorage.getItem(SESSION_KEY).then(
    (text) => (text ? text : null),
    (error: unknown) => {
      if (sessionText === read) sessionText = null;
      throw error;
    },
  ));
  return read;
}

/** The stored `SessionRecord`; throws when none is stored or it is not a session. */
export async function readSession(): Promise<SessionRecord> {
  const text = await readStoredSessionText();
  if (text === null) throw new Error('no stored session');
  let record: SessionRecord;
  try {
    record = JSON.parse(text) as SessionRecord;
  } catch {
    // Not the parser's message: it would quote the stored text, token included.
    throw new Error('stored session is not JSON');
  }
  if (typeof record?.access_token !== 'string') throw new Error('stored session has no token');
  return record;
}

export async function storeSession(data: unknown): Promise<void> {
  const text = JSON.stringify(data);
  sessionText = null;
  await protectedStorage.setItem(SESSION_KEY, text);
  sessionText = Promise.resolve(text || null);
}

export async function removeSession(): Promise<void> {
  sessionText = null;
  await protectedStorage.removeItem(SESSION_KEY);
  sessionText = null;
}

export function storeMasterRecords(data: unknown): Promise<void> {
  return keyValueStore.setItem(MASTER_RECORDS_KEY, JSON.stringify(data));
}

export async function readMasterRecordsText(): Promise<string | null> {
  return keyValueStore.getItem(MASTER_RECORDS_KEY);
}

/** Removes both stored entries and everything else the app stored. */
export async function clearStoredData(): Promise<void> {
  sessionText = null;
  await Promise.all([protectedStorage.clear(), keyValueStore.clear()]);
  sessionText = null;
}
