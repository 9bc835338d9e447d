import { baseUrl } from './settings';
import type { ResponseEnvelope } from './types';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiRequest {
  method: Method;
  /** The operation's path and query under the base address, built with `apiPath`. */
  path: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

/** How a request ended. The request function never throws. */
export type Reply =
  | { kind: 'envelope'; envelope: ResponseEnvelope }
  /** An HTTP status the caller's convention treats as a failure; the body was not read. */
  | { kind: 'http-failure'; httpStatus: number }
  /** No connection, cancelled, or a body that is not a reply envelope. */
  | { kind: 'failed'; reason: string };

export const REQUEST_TIMEOUT_MS = 20_000;

export async function sendRequest(
  request: ApiRequest,
  signal: AbortSignal,
  isHttpFailure: (httpStatus: number) => boolean,
): Promise<Reply> {
  try {
    const response = await fetch(baseUrl() + request.path, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal,
    });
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
    return { kind: 'envelope', envelope };
  } catch (error) {
    return { kind: 'failed', reason: describeError(error) };
  }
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
