import { useCallback, useMemo, useState } from 'react';

import { showBanner, type BannerKind } from '../platform/banner';
import { TEXTS } from '../server/conventions';
import { dropReadsAhead, readsAheadArrived, sendReadAhead } from '../server/readAhead';
import { describeError, sendRequest, startCallTimer, type Reply } from '../server/request';
import { removeSession, storeMasterRecords, storeSession } from '../server/storedEntries';
import type { ResponseEnvelope } from '../server/types';
import { sessionWithFeatures } from '../server/courierFeatures';

export interface LoginService {
  /** A sign-in is under way. */
  loading: boolean;
  /** Yields true once the merchant is signed in and both stored entries are written. */
  logIn(username: string, password: string): Promise<boolean>;
}

/** Reads the first screen after sign-in makes, sent together with the reference lists. */
export type ReadsAhead = readonly string[];

export const WRONG_CREDENTIALS = 'Username or Password wrong.';

/** How long a sign-in waits for the first screen's reads after the reference lists are in. */
export const READS_AHEAD_WAIT_MS = 500;

const isHttpFailure = (httpStatus: number) => httpStatus >= 400 && httpStatus <= 500;

/** A `status` 1 envelope to go on with, or how the reply ends the sign-in (with or without a banner). */
type Verdict = { envelope: ResponseEnvelope } | { banner?: [text: string, kind: BannerKind] };

function judge(reply: Exclude<Reply, { kind: 'failed' }>): Verdict {
  if (reply.kind === 'http-failure') return { banner: [TEXTS.writeHttpFailure, 'danger'] };
  if (reply.envelope.status === 2) return { banner: [WRONG_CREDENTIALS, 'warning'] };
  // Any other status, 3 included, is a failed sign-in without a banner: there is no session to end.
  if (reply.envelope.status !== 1) return {};
  return { envelope: reply.envelope };
}

/**
 * Signs in with two requests: the credentials, then the reference lists under the new token.
 * Both 20-second timers start together, so the two requests share one budget counted from the
 * start. A sign-in that fails after the session was stored removes it again, so the app never
 * opens later with a session but without its reference lists. The session is stored while the
 * reference lists are on their way, and the first screen's reads go out with them; the screen
 * then opens with its list if that follows within half a second.
 */
export async function signIn(
  username: string,
  password: string,
  setLoading: (on: boolean) => void,
  readsAhead: ReadsAhead = [],
): Promise<boolean> {
  setLoading(true);
  // Both timers fire at the same moment; the merchant reads the time-out once, then the
  // failure of the request it cancelled.
  let hasTimedOut = false;
  const onTimeout = () => {
    if (!hasTimedOut) showBanner('Error', TEXTS.timeout, 'warning');
    hasTimedOut = true;
    setLoading(false);
  };
  const loginTimer = startCallTimer(onTimeout);
  const recordsTimer = startCallTimer(onTimeout);
  let isSessionStored = false;

  const end = async (signedIn: boolean, banner?: [string, BannerKind]): Promise<boolean> => {
    if (banner) showBanner('Error', banner[0], banner[1]);
    loginTimer.stop();
    recordsTimer.stop();
    if (!signedIn) dropReadsAhead();
    if (!signedIn && isSessionStored) {
      await removeSession().catch((error: unknown) => logFailure('removing the session', error));
    }
    setLoading(false);
    return signedIn;
  };

  try {
    const loginReply = await sendRequest(
      {
        method: 'POST',
        path: '/auth/login',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ username, password }),
      },
      loginTimer.signal,
      isHttpFailure,
    );
    if (loginReply.kind === 'failed') throw new Error(loginReply.reason);
    const login = judge(loginReply);
    if (!('envelope' in login)) return await end(false, login.banner);

    const session = login.envelope.data as { access_token?: unknown } | undefined;
    if (typeof session?.access_token !== 'string')
      throw new Error('the sign-in reply has no token');
    isSessionStored = true;
    const token = session.access_token;
    // What the server offers goes with the session, so that a reload still knows it.
    const features = loginReply.kind === 'envelope' ? loginReply.features : [];
    const storedAndRecords = Promise.all([
      storeSession(sessionWithFeatures(session, features)),
      sendRequest(
        {
          method: 'GET',
          path: '/get_master_records',
          headers: {
            'Content-Type': 'application/json',
            Authorization: `Bearer ${token}`,
            Accept: 'application/json',
          },
        },
        recordsTimer.signal,
        isHttpFailure,
      ),
    ]);
    for (const path of readsAhead) sendReadAhead(path, token);
    const [, recordsReply] = await storedAndRecords;
    if (recordsReply.kind === 'failed') throw new Error(recordsReply.reason);
    const records = judge(recordsReply);
    if (!('envelope' in records)) return await end(false, records.banner);

    const masterRecords = records.envelope.data;
    if (typeof masterRecords !== 'object' || masterRecords === null)
      throw new Error('the reply has no reference lists');
    await storeMasterRecords(masterRecords);
    if (readsAhead.length > 0) await readsAheadArrived(READS_AHEAD_WAIT_MS);
    return await end(true);
  } catch (error) {
    logFailure('signing in', error);
    return end(false, [TEXTS.writeFailure, 'warning']);
  }
}

function logFailure(step: string, error: unknown) {
  // Only the error's kind and message: the credentials and the token never reach the log.
  console.debug(`${step} failed: ${describeError(error)}`);
}

export function useLoginService(readsAhead?: ReadsAhead): LoginService {
  const [loading, setLoading] = useState(false);
  const logIn = useCallback(
    (username: string, password: string) => signIn(username, password, setLoading, readsAhead),
    [readsAhead],
  );
  return useMemo(() => ({ loading, logIn }), [loading, logIn]);
}
