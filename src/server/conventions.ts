import { goToArea } from '../navigation/areas';
import type { NavigationHandle } from '../navigation/types';
import { showAlert } from '../platform/alert';
import { showBanner } from '../platform/banner';
import {
  describeError,
  sendRequest,
  startCallTimer,
  type ApiRequest,
  type Method,
  type Reply,
} from './request';
import { isReadHttpFailure, readHeaders, takeReadAhead } from './readAhead';
import { clearStoredDataIfHeld, readSession } from './storedEntries';
import type { ResponseEnvelope, SessionRecord } from './types';
import { takesWriteKeys, type WriteKey } from './writeKeys';

export const TEXTS = {
  timeout: 'Connection timeout, please try again!',
  readHttpFailure: 'Please contact Quorvale for this problem!',
  readFailure: 'Connection problem, please try again!',
  writeHttpFailure: 'Pleace contact Quorvale for this problem.',
  writeFailure: 'Connection Problem!',
  sessionExpiredTitle: 'Alert',
  sessionExpired: 'Session timeout, please login again!',
} as const;

/** The loading flags one call drives. */
export interface CallFlags {
  /** Sets the flag this call stands for (`loading`, `moreDataLoading` or `isImgLoading`). */
  set(): void;
  /** Clears the flag `set` set. */
  clear(): void;
  /** Clears every loading flag of the service. */
  clearAll(): void;
}

/** The flags of a service with one loading flag. */
export function oneFlag(setFlag: (on: boolean) => void): CallFlags {
  return { set: () => setFlag(true), clear: () => setFlag(false), clearAll: () => setFlag(false) };
}

export interface ReadCall {
  navigation: NavigationHandle;
  path: string;
  flags: CallFlags;
  /** GET unless given; the photo upload POSTs a multipart form. */
  method?: Method;
  body?: FormData;
  /**
   * A GET of this path sent ahead under the same session will do (readAhead.ts): only for a
   * screen's first load, which nothing the merchant did can have made stale.
   */
  takesReadAhead?: boolean;
  /**
   * The photo upload's key, with the text that tells its request apart (the picture); sent
   * only to a server that keeps keys.
   */
  writeKey?: { holder: WriteKey; request: string };
  /**
   * Applies a `status` 1 reply. Throwing (a reply without the members the result needs)
   * ends the call as a failed request.
   */
  onSuccess(envelope: ResponseEnvelope): void;
}

export interface WriteCall {
  navigation: NavigationHandle;
  method: Exclude<Method, 'GET'>;
  path: string;
  setLoading(on: boolean): void;
  /** The JSON body, built from the stored session where it needs its fields. */
  body?(session: SessionRecord): unknown;
  /** The form's key, kept across its tries of one request; sent only to a server that keeps keys. */
  writeKey?: WriteKey;
  /** The description of the warning banner for a `status` 2 reply; throwing counts as a failed request. */
  refusalText(envelope: ResponseEnvelope): string;
  /** Applies a `status` 1 reply, as a rule ending with a "Success" banner. */
  onSuccess(envelope: ResponseEnvelope): void;
}

/**
 * The read convention: any HTTP status of 400 or above is a failure; `status` 1 is applied,
 * `status` 3 ends the session, and everything else ends the call as a failed request at once.
 * A first load may take the reply of a GET sent ahead under the same session instead.
 */
export async function runRead(call: ReadCall): Promise<void> {
  const { flags } = call;
  flags.set();
  const timer = startCallTimer(() => {
    showBanner('Error', TEXTS.timeout, 'warning');
    flags.clearAll();
  });
  const fail = (reason: string) => {
    timer.stop();
    logFailure(call.method ?? 'GET', call.path, reason);
    showBanner('Error', TEXTS.readFailure, 'warning');
    flags.clearAll();
  };

  let session: SessionRecord;
  try {
    session = await readSession();
  } catch (error) {
    return fail(describeError(error));
  }
  const method = call.method ?? 'GET';
  const sentAhead =
    call.takesReadAhead && method === 'GET'
      ? takeReadAhead(call.path, session.access_token, timer.signal)
      : undefined;
  const keyed = call.writeKey && takesWriteKeys(session) ? call.writeKey.holder : undefined;
  const request: ApiRequest = {
    method,
    path: call.path,
    headers: readHeaders(session.access_token),
    body: call.body,
    writeKey: keyed?.keyFor(`${method} ${call.path}\n${call.writeKey?.request}`),
  };
  const reply = await (sentAhead ?? sendRequest(request, timer.signal, isReadHttpFailure));
  if (keyed && isAnsweredForGood(reply)) keyed.settle();

  if (reply.kind === 'failed') return fail(reply.reason);
  if (reply.kind === 'http-failure') {
    timer.stop();
    showBanner('Error', TEXTS.readHttpFailure, 'danger');
    flags.clearAll();
    return;
  }
  const { envelope } = reply;
  if (envelope.status === 3) {
    timer.stop();
    flags.clearAll();
    return endSession(call.navigation, session.access_token);
  }
  if (envelope.status !== 1) return fail(`unhandled status ${envelope.status}`);
  timer.stop();
  try {
    call.onSuccess(envelope);
  } catch (error) {
    return fail(describeError(error));
  }
  flags.clear();
}

/**
 * The write convention: HTTP 400 to 500 is a failure without reading the body; a status above
 * 500 is parsed like any reply. `status` 2 shows the operation's own warning.
 */
export async function runWrite(call: WriteCall): Promise<void> {
  call.setLoading(true);
  const timer = startCallTimer(() => {
    showBanner('Error', TEXTS.timeout, 'warning');
    call.setLoading(false);
  });
  const fail = (reason: string) => {
    logFailure(call.method, call.path, reason);
    showBanner('Error', TEXTS.writeFailure, 'warning');
    timer.stop();
    call.setLoading(false);
  };

  let request: ApiRequest;
  let keyed: WriteKey | undefined;
  let token: string;
  try {
    const session = await readSession();
    token = session.access_token;
    const body = call.body?.(session);
    const bodyText = body === undefined ? undefined : JSON.stringify(body);
    keyed = call.writeKey && takesWriteKeys(session) ? call.writeKey : undefined;
    request = {
      method: call.method,
      path: call.path,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${session.access_token}`,
        Accept: 'application/json',
      },
      body: bodyText,
      writeKey: keyed?.keyFor(`${call.method} ${call.path}\n${bodyText ?? ''}`),
    };
  } catch (error) {
    return fail(describeError(error));
  }
  const reply = await sendRequest(
    request,
    timer.signal,
    (httpStatus) => httpStatus >= 400 && httpStatus <= 500,
  );
  if (keyed && isAnsweredForGood(reply)) keyed.settle();

  if (reply.kind === 'failed') return fail(reply.reason);
  if (reply.kind === 'http-failure') {
    showBanner('Error', TEXTS.writeHttpFailure, 'danger');
    timer.stop();
    call.setLoading(false);
    return;
  }
  const { envelope } = reply;
  if (envelope.status === 3) {
    timer.stop();
    call.setLoading(false);
    return endSession(call.navigation, token);
  }
  try {
    if (envelope.status === 2) {
      const text = call.refusalText(envelope);
      showBanner('Error', text, 'warning');
      timer.stop();
      call.setLoading(false);
      return;
    }
    if (envelope.status !== 1) throw new Error(`unhandled status ${envelope.status}`);
    timer.stop();
    call.setLoading(false);
    call.onSuccess(envelope);
  } catch (error) {
    fail(describeError(error));
  }
}

/**
 * The server is done with a keyed write: it made it (`status` 1) or refused it (`status` 2,
 * or an HTTP status below 500, such as a key reused for another request). A try after that is
 * a new write with a new key, so a refusal is never answered again from the server's store.
 * No answer, a status of 500 or above, or a reply that cannot be read leaves the key for the
 * next try: the write may have been made.
 */
function isAnsweredForGood(reply: Reply): boolean {
  if (reply.kind === 'http-failure') return reply.httpStatus < 500;
  if (reply.kind === 'failed') return false;
  return reply.envelope.status === 1 || reply.envelope.status === 2;
}

/**
 * The session-expiry step, once the call's timer and flags are cleared: the stored entries go
 * first, then an alert that only "OK" closes leads to the sign-in area. A reply to a request
 * sent under an older session (the merchant has signed out, or in again, since; here or in
 * another tab) ends only that request: the session stored now stays, and the app already
 * shows what it stands for.
 */
export async function endSession(
  navigation: NavigationHandle,
  expiredToken: string,
): Promise<void> {
  try {
    if (!(await clearStoredDataIfHeld(expiredToken))) return;
  } catch (error) {
    logFailure('clear', 'stored data', describeError(error));
  }
  showAlert({
    title: TEXTS.sessionExpiredTitle,
    message: TEXTS.sessionExpired,
    buttons: [{ text: 'OK', onPress: () => goToArea(navigation, 'Login') }],
    dismissable: false,
  });
}

function logFailure(method: string, path: string, reason: string) {
  // The path without its query: the reason and the operation are enough to debug.
  console.debug(`${method} ${path.split('?')[0]} failed: ${reason}`);
}
