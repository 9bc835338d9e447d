import { uuid } from 'expo-modules-core';

import type { SessionRecord } from './types';

/**
 * Keys that make a write happen once. A courier server that keeps them says so on every reply
 * (`Courier-Features: idempotency-key`); the app learns it at sign-in and keeps it with the
 * session. A write sent again with its key (after a time-out, a lost connection, a reload)
 * gets the first answer again instead of a second voucher. Servers that do not say so get no
 * key at all.
 */

export const FEATURES_HEADER = 'Courier-Features';
export const WRITE_KEYS_FEATURE = 'idempotency-key';

/** Where the stored session keeps the features its server announced at sign-in. */
const SESSION_FEATURES = 'courier_features';

/** The tokens of a `Courier-Features` header; none when it is absent. */
export function featuresOf(header: string | null | undefined): string[] {
  if (!header) return [];
  return header
    .split(',')
    .map((token) => token.trim().toLowerCase())
    .filter(Boolean);
}

/**
 * The sign-in reply's session, with every feature its server announced (none: left as it
 * came); each feature's code asks the stored session for its own.
 */
export function sessionWithFeatures(session: object, features: readonly string[]): object {
  return features.length > 0 ? { ...session, [SESSION_FEATURES]: [...features] } : session;
}

/** The session's server keeps write keys. */
export function takesWriteKeys(session: SessionRecord): boolean {
  const features = session[SESSION_FEATURES];
  return Array.isArray(features) && features.includes(WRITE_KEYS_FEATURE);
}

export function newWriteKey(): string {
  const randomUUID = globalThis.crypto?.randomUUID;
  return typeof randomUUID === 'function' ? randomUUID.call(globalThis.crypto) : uuid.v4();
}

/** The key as the header carries it: a quoted string. */
export const writeKeyHeader = (key: string) => ({ 'Idempotency-Key': `"${key}"` });

/**
 * One form's key: made at the first try of a write and kept for every try of the same request,
 * so that a try after a time-out or a failure gets what the first one made. A changed request
 * (the merchant changed the form) gets a new key; so does the next write once the server has
 * answered this one for good.
 */
export class WriteKey {
  private request: string | null = null;
  private key = '';

  /** The key for `request` (a text that tells requests apart, such as its method, path and body). */
  keyFor(request: string): string {
    if (request !== this.request) {
      this.request = request;
      this.key = newWriteKey();
    }
    return this.key;
  }

  /** The server has answered the request for good (made it, or refused it): the next try is new. */
  settle(): void {
    this.request = null;
  }
}
