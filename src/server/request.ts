import { featuresOf, FEATURES_HEADER } from './courierFeatures';
import { baseUrl } from './settings';
import type { ResponseEnvelope } from './types';
import { writeKeyHeader } from './writeKeys';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiRequest {
  method: Method;
  /** The operation's path and query under the base address, built with `apiPath`. */
  path: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** The write's key, sent only to a server that keeps keys (writeKeys.ts). */
  writeKey?: string;
}

/** How a request ended. The request function never throws. */
export type Reply =
  | {
      kind: 'envelope';
      envelope: ResponseEnvelope;
      /** What the server says it offers (its `Courier-Features` header). */
      features: string[];
    }
  /** An HTTP status the caller's convention treats as a failure; the body was not read. */
  | { kind: 'http-failure'; httpStatus: number }
  /** No connection, cancelled, or a body that is not a reply envelope. */
  | { kind: 'failed'; reason: string };

export const REQUEST_TIMEOUT_MS = 20_000;

/** How long a keyed write waits before it goes again while the server still runs its twin. */
export const TWIN_RETRY_MS = 1_000;

export async function sendRequest(
  request: ApiRequest,
  signal: AbortSignal,
  isHttpFailure: (httpStatus: number) => boolean,
): Promise<Reply> {
  try {
    const headers = request.writeKey
      ? { ...request.headers, ...writeKeyHeader(request.writeKey) }
      : request.headers;
    const send = () =>
      fetch(baseUrl() + request.path, {
        method: request.method,
        headers,
        body: request.body,
        signal,
      });
    let response = await send();
    // HTTP 409 to a keyed write: the same write (a try that timed out here) is still running
    // there. Its answer will be this one's, so this one goes again shortly, within its own
    // time budget; the call's timer still ends it.
    while (request.writeKey && response.status === 409) {
      void response.body?.cancel().catch(() => undefined);
      await pause(TWIN_RETRY_MS, signal);
      response = await send();
    }
    if (isHttpFailure(response.status)) {
      void response.body?.cancel().catch(() => undefined);
      return { kind: 'http-failure', httpStatus: response.status };
    }
    const text = await response.text();
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      // The parser's message quotes the body, which may hold a token: keep it out of the log.
      return { kind: 'failed', reason: `the reply (HTTP ${response.status}) is not JSON` };
    }
    if (!isEnvelope(envelope)) return { kind: 'failed', reason: 'the reply is not an envelope' };
    return {
      kind: 'envelope',
      envelope,
      features: featuresOf(response.headers.get(FEATURES_HEADER)),
    };
  } catch (error) {
    return { kind: 'failed', reason: describeError(error) };
  }
}

/** Waits `ms`; a cancelled call stops waiting with the cancellation's error. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

function isEnvelope(value: unknown): value is ResponseEnvelope {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { status?: unknown }).status === 'number'
  );
}

/** Only the error's kind and message: never a header, a token or a body. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * One call's 20-second timer with the cancel handle of its request. When it fires it cancels
 * the request and runs `onTimeout`; the cancelled request then ends as a failed one.
 */
export function startCallTimer(onTimeout: () => void) {
  const controller = new AbortController();
  const handle = setTimeout(() => {
    onTimeout();
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  return { signal: controller.signal, stop: () => clearTimeout(handle) };
}
