import { sendRequest, type Reply } from './request';

/**
 * Reads sent ahead of the screen that shows them: signing in asks for the first screen's list
 * together with the reference lists, instead of one network round trip after them. The screen's
 * own read then takes the reply under way rather than sending its own, once, and only under the
 * session it was sent with. A reply nobody takes soon is dropped.
 */

/** How long a read sent ahead waits to be taken before it is cancelled and forgotten. */
export const READ_AHEAD_LIFETIME_MS = 10_000;

interface ReadAhead {
  token: string;
  reply: Promise<Reply>;
  cancel(): void;
  expiry: ReturnType<typeof setTimeout>;
}

const readsAhead = new Map<string, ReadAhead>();

/** The read convention's failure statuses: any HTTP status of 400 or above. */
export const isReadHttpFailure = (httpStatus: number) => httpStatus >= 400;

/** The headers of a read under the session's token. */
export const readHeaders = (token: string): Record<string, string> => ({
  Authorization: `Bearer ${token}`,
});

/** Sends a GET of `path` under `token` now, for the read of the same path that comes next. */
export function sendReadAhead(path: string, token: string): void {
  forget(path);
  const controller = new AbortController();
  const reply = sendRequest(
    { method: 'GET', path, headers: readHeaders(token) },
    controller.signal,
    isReadHttpFailure,
  );
  const expiry = setTimeout(() => forget(path), READ_AHEAD_LIFETIME_MS);
  readsAhead.set(path, { token, reply, cancel: () => controller.abort(), expiry });
}

/**
 * The reply of a read of `path` sent ahead under `token`, if there is one; it is taken, so a
 * later read sends its own. `signal` (the taking call's timer) cancels it from now on.
 */
export function takeReadAhead(
  path: string,
  token: string,
  signal: AbortSignal,
): Promise<Reply> | undefined {
  const read = readsAhead.get(path);
  if (!read) return undefined;
  readsAhead.delete(path);
  clearTimeout(read.expiry);
  if (read.token !== token) {
    read.cancel();
    return undefined;
  }
  signal.addEventListener('abort', read.cancel);
  return read.reply;
}

/**
 * Settles when every read sent ahead has its reply, or after `limitMs`: a screen that opens
 * with its list is drawn once, and a reply is not left waiting behind the drawing.
 */
export async function readsAheadArrived(limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  await Promise.race([Promise.all([...readsAhead.values()].map((read) => read.reply)), limit]);
  clearTimeout(timer);
}

/** Cancels and forgets every read sent ahead (a sign-in that failed after sending them). */
export function dropReadsAhead(): void {
  for (const path of [...readsAhead.keys()]) forget(path);
}

function forget(path: string) {
  const read = readsAhead.get(path);
  if (!read) return;
  readsAhead.delete(path);
  clearTimeout(read.expiry);
  read.cancel();
}
