import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../domain/clock';

/** A picture address lives for one to two of these: long enough to look at a voucher. */
export const PICTURE_LINK_PERIOD_MS = 60 * 60 * 1000;

/**
 * Signed, short-lived addresses for the uploaded pictures. The app shows pictures with plain
 * image elements, which send no bearer token, so the address itself carries the right to
 * read: the server hands a picture's address only to the merchant it belongs to, and an
 * address without a valid signature, or past its time, reads nothing.
 *
 * The expiry is rounded to whole periods, so that a voucher's addresses stay the same for
 * a while and browsers can keep the pictures cached. The key lives in memory only: after a
 * restart old addresses stop working, and the app gets new ones with its next reply.
 */
export class PictureLinks {
  constructor(
    private readonly clock: Clock,
    private readonly key: Buffer = randomBytes(32),
  ) {}

  /** The current time period: addresses signed in it are the same. */
  period(): number {
    return Math.floor(this.clock().getTime() / PICTURE_LINK_PERIOD_MS);
  }

  /** The path of a picture ("/uploads/...") with its expiry and signature. */
  sign(path: string): string {
    const expires = String(((this.period() + 2) * PICTURE_LINK_PERIOD_MS) / 1000);
    return `${path}?expires=${expires}&signature=${this.signature(path, expires)}`;
  }

  /** Whether a request for the path carries a signature of it that has not expired. */
  isValid(path: string, expires: unknown, signature: unknown): boolean {
    if (typeof expires !== 'string' || typeof signature !== 'string' || !/^\d{1,15}$/.test(expires))
      return false;
    if (Number(expires) * 1000 <= this.clock().getTime()) return false;
    const expected = Buffer.from(this.signature(path, expires));
    const given = Buffer.from(signature);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private signature(path: string, expires: string): string {
    return createHmac('sha256', this.key).update(`${path}\n${expires}`).digest('base64url');
  }
}
