import type { RefusalReason } from '../domain/refusal';

/** The body of every reply: `status` 1 success, 2 refused, 3 session expired. */
export interface Envelope {
  status: 1 | 2 | 3;
  data?: unknown;
  message?: RefusalReason;
  links?: { next: string | null };
  balance?: number;
  amount?: unknown;
}

export function success(data: unknown, extra: Omit<Envelope, 'status' | 'data'> = {}): Envelope {
  return { status: 1, data, ...extra };
}

export function refused(message: RefusalReason): Envelope {
  return { status: 2, message };
}

export const SESSION_EXPIRED: Envelope = { status: 3, message: 'Your session has ended; please sign in again.' };
