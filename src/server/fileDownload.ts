import { describeError } from './request';
import { baseUrl } from './settings';
import type { ResponseEnvelope } from './types';

/** How a file download ended. It never throws. */
export type FileReply =
  | { kind: 'file'; bytes: Uint8Array }
  /** The server answered with an envelope instead of the file: a refusal or an expired session. */
  | { kind: 'envelope'; envelope: ResponseEnvelope }
  | { kind: 'http-failure'; httpStatus: number }
  | { kind: 'failed'; reason: string };

/**
 * Downloads a file that the server writes while it sends it, reporting the bytes received so
 * far as they come. A JSON reply is the server's envelope (a refusal, an expired session).
 */
export async function downloadFile(
  path: string,
  token: string,
  signal: AbortSignal,
  onReceived: (bytes: number) => void,
): Promise<FileReply> {
  try {
    const response = await fetch(baseUrl() + path, {
      headers: { Authorization: `Bearer ${token}` },
      signal,
    });
    if (response.status >= 400) {
      void response.body?.cancel().catch(() => undefined);
      return { kind: 'http-failure', httpStatus: response.status };
    }
    if (response.headers.get('Content-Type')?.startsWith('application/json')) {
      const envelope = (await response.json()) as ResponseEnvelope;
      return typeof envelope?.status === 'number'
        ? { kind: 'envelope', envelope }
        : { kind: 'failed', reason: 'the reply is not an envelope' };
    }
    const reader = response.body?.getReader();
    if (!reader) {
      // No stream of the body on this platform: the whole file at once.
      const bytes = new Uint8Array(await response.arrayBuffer());
      onReceived(bytes.length);
      return { kind: 'file', bytes };
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onReceived(received);
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return { kind: 'file', bytes };
  } catch (error) {
    return { kind: 'failed', reason: describeError(error) };
  }
}
