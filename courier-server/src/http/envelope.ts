import type { FastifyReply } from 'fastify';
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

/**
 * A successful page whose items are JSON texts already, as the envelope's JSON text; the
 * other members are serialised as usual.
 */
export function successJson(
  itemsJson: readonly string[],
  extra: Omit<Envelope, 'status' | 'data'> = {},
): string {
  const rest = JSON.stringify(extra).slice(1, -1);
  return `{"status":1,"data":[${itemsJson.join(',')}]${rest === '' ? '' : `,${rest}`}}`;
}

/** Sends a reply body that is JSON text already. */
export function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

export function refused(message: RefusalReason): Envelope {
  return { status: 2, message };
}

export const SESSION_EXPIRED: Envelope = {
  status: 3,
  message: 'Your session has ended; please sign in again.',
};
