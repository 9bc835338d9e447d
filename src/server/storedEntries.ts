import { keyValueStore } from '../platform/keyValueStore';
import { protectedStorage } from '../platform/protectedStorage';
import type { SessionRecord } from './types';

export const SESSION_KEY = 'user';
export const MASTER_RECORDS_KEY = 'masterRecords';

/** The stored session's text, or null when nothing (or an empty text) is stored. */
export async function readStoredSessionText(): Promise<string | null> {
  const text = await protectedStorage.getItem(SESSION_KEY);
  return text ? text : null;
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

export function storeSession(data: unknown): Promise<void> {
  return protectedStorage.setItem(SESSION_KEY, JSON.stringify(data));
}

export function removeSession(): Promise<void> {
  return protectedStorage.removeItem(SESSION_KEY);
}

export function storeMasterRecords(data: unknown): Promise<void> {
  return keyValueStore.setItem(MASTER_RECORDS_KEY, JSON.stringify(data));
}

export async function readMasterRecordsText(): Promise<string | null> {
  return keyValueStore.getItem(MASTER_RECORDS_KEY);
}

/** Removes both stored entries and everything else the app stored. */
export async function clearStoredData(): Promise<void> {
  await Promise.all([protectedStorage.clear(), keyValueStore.clear()]);
}
