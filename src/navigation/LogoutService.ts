import { apiPath } from '../server/path';
import { REQUEST_TIMEOUT_MS, sendRequest } from '../server/request';
import { readSession } from '../server/storedEntries';

/** The stored session's token, read before the stored data is cleared; null when there is none. */
export async function readTokenToEnd(): Promise<string | null> {
  try {
    return (await readSession()).access_token;
  } catch {
    return null;
  }
}

/**
 * Asks the server to end the token at once, best effort: nothing waits for it, and a failure,
 * a refusal or a server without the route changes nothing and shows nothing. The merchant is
 * signed out on the device either way; the token would otherwise lapse by itself.
 */
export function endSessionOnServer(accessToken: string): void {
  void sendRequest(
    {
      method: 'POST',
      path: apiPath`/auth/logout`,
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${accessToken}`,
        Accept: 'application/json',
      },
    },
    AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    // Whatever the status, the reply is not read.
    () => true,
  );
}
