import { keyValueStore } from '../platform/keyValueStore';
import { listenToOtherTabs, tellOtherTabs } from '../platform/otherTabs';
import { protectedStorage } from '../platform/protectedStorage';
import type { SessionRecord } from './types';

export const SESSION_KEY = 'user';
export const MASTER_RECORDS_KEY = 'masterRecords';

/**
 * The session as this run last read or stored it. Every request needs its token, and the
 * protected store is slow to reach (in the browser an IndexedDB transaction and a decryption,
 * each waiting its turn behind the page's work), so it is read once and then kept here. A read
 * that fails is not kept; storing the session keeps what was stored, removing it forgets it.
 * Browser tabs of the app share one store: a tab that changes the session tells the others,
 * which forget what they kept, so that every request goes with the session stored now.
 */
let sessionText: Promise<string | null> | null = null;
/** Counts the changes other tabs told of, so a store of ours that they overtook is not kept. */
let changesElsewhere = 0;

const SESSION_CHANGED = 'session-changed';
const changeListeners = new Set<() => void>();

listenToOtherTabs((message) => {
  if (message !== SESSION_CHANGED) return;
  sessionText = null;
  changesElsewhere += 1;
  for (const listener of changeListeners) listener();
});

/**
 * Calls `listener` whenever another tab has stored or removed the session (after this tab has
 * forgotten its own copy); returns the means to stop.
 */
export function onStoredSessionChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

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
  const changesBefore = changesElsewhere;
  await protectedStorage.setItem(SESSION_KEY, text);
  if (changesElsewhere === changesBefore) sessionText = Promise.resolve(text || null);
  tellOtherTabs(SESSION_CHANGED);
}

export async function removeSession(): Promise<void> {
  sessionText = null;
  await protectedStorage.removeItem(SESSION_KEY);
  sessionText = null;
  tellOtherTabs(SESSION_CHANGED);
}

export function storeMasterRecords(data: unknown): Promise<void> {
  return keyValueStore.setItem(MASTER_RECORDS_KEY, JSON.stringify(data));
}

export async function readMasterRecordsText(): Promise<string | null> {
  return keyValueStore.getItem(MASTER_RECORDS_KEY);
}

/** Removes both stored entries and everything else the app stored, but the device's settings. */
export async function clearStoredData(): Promise<void> {
  sessionText = null;
  await Promise.all([protectedStorage.clear(), keyValueStore.clear()]);
  sessionText = null;
  tellOtherTabs(SESSION_CHANGED);
}

/**
 * The clearing of an expired session: the stored entries go only while they still hold the
 * session whose token the server refused. Since that request went out, the merchant may have
 * signed out and in again, here or in another tab; that newer session, or its absence, is left
 * alone. The store is read afresh for this. A stored entry that cannot be read or holds no
 * token is no newer session: it goes. Resolves whether the entries were cleared.
 */
export async function clearStoredDataIfHeld(expiredToken: string): Promise<boolean> {
  sessionText = null;
  let storedToken: unknown;
  try {
    const text = await readStoredSessionText();
    if (text === null) return false;
    storedToken = (JSON.parse(text) as Partial<SessionRecord> | null)?.access_token;
  } catch {
    storedToken = undefined;
  }
  if (typeof storedToken === 'string' && storedToken !== expiredToken) return false;
  await clearStoredData();
  return true;
}
