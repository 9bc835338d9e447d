import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CourierStore, KeyedReply } from '../data/store';
import type { Clock } from '../domain/clock';
import { BadRequest } from '../domain/refusal';
import { refused, type Envelope } from './envelope';

/** How long a key answers with its first reply. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const MAX_KEY_LENGTH = 255;
/** Expired keys removed along with each keyed write, at most. */
const REMOVED_PER_WRITE = 100;

export const KEY_MALFORMED = `The Idempotency-Key header must be a quoted text of 1 to ${MAX_KEY_LENGTH} characters.`;
export const KEY_REUSED = 'This request key was already used for another request.';
export const KEY_RUNNING =
  'A request with this key is still being processed; please try again in a moment.';

// A structured-field string ("...", printable ASCII, \" and \\ escaped), or the same text bare.
const QUOTED = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/;
const BARE = /^[A-Za-z0-9!#$%&'*+.^_`|~:/-]+$/;

/** The key of the `Idempotency-Key` header; undefined without one; a malformed one is a bad request. */
export function readRequestKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const text = typeof header === 'string' ? header.trim() : '';
  const quoted = QUOTED.exec(text);
  const key = quoted ? quoted[1]!.replace(/\\(["\\])/g, '$1') : BARE.test(text) ? text : '';
  if (key === '' || key.length > MAX_KEY_LENGTH) throw new BadRequest(KEY_MALFORMED);
  return key;
}

/** The same request gives the same hash: its method, its path and its body (objects' members in any order). */
export function requestFingerprint(method: string, path: string, body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify([method, path, canonical(body)]))
    .digest('hex');
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value !== 'object' || value === null) return value ?? null;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((name) => [name, canonical((value as Record<string, unknown>)[name])]),
  );
}

/** A reply stored with a key, to be sent again as it was. */
class Replay {
  constructor(readonly stored: KeyedReply) {}
}

export type KeyedAnswer = Envelope | Replay;

/** The key of a request under way, for the route that does the write. */
export interface HeldKey {
  /** The reply to this same request made before; a key used for another request is refused (422). */
  earlier(body: unknown): Promise<Replay | undefined>;
  /** Stores the reply with the key: to be called in the write's own transaction. */
  keep(answer: Envelope): Promise<Envelope>;
}

class KeyReused extends Error {}
class KeyRunning extends Error {}

/**
 * Writes sent with an `Idempotency-Key`: each merchant's key is kept with a hash of its request
 * and the reply, in the transaction of the write, for a day. The same request again gets that
 * reply and writes nothing; another request with the key is refused (422); a request whose
 * twin is still under way is told to try again (409). Without the header nothing changes.
 */
export class RequestKeys {
  /** Keys under way in this process, by merchant and key. */
  private readonly running = new Set<string>();

  constructor(
    private readonly store: CourierStore,
    private readonly clock: Clock,
    /** Runs after a keyed write is committed, before its reply goes out (a crash can be staged there). */
    private readonly afterCommit: () => void = () => {},
  ) {}

  /** A write done in one transaction: the key's check, the work and the stored reply together. */
  write(
    request: FastifyRequest,
    reply: FastifyReply,
    work: () => Promise<Envelope>,
  ): Promise<unknown> {
    return this.hold(request, reply, async (key) => {
      if (key === undefined) return work();
      return this.store.transaction(
        async () => (await key.earlier(request.body)) ?? key.keep(await work()),
      );
    });
  }

  /**
   * A write with steps of its own outside the transaction (an upload): `work` checks
   * `key.earlier` once it has read the request and calls `key.keep` in its transaction.
   */
  async hold(
    request: FastifyRequest,
    reply: FastifyReply,
    work: (key: HeldKey | undefined) => Promise<KeyedAnswer>,
  ): Promise<unknown> {
    const key = readRequestKey(request.headers['idempotency-key']);
    if (key === undefined) return work(undefined);
    const slot = `${request.merchantId} ${key}`;
    if (this.running.has(slot)) return reply.code(409).send(refused(KEY_RUNNING));
    this.running.add(slot);
    try {
      let kept = false;
      const answer = await work(this.heldKey(request, key, () => (kept = true)));
      if (kept) this.afterCommit();
      if (answer instanceof Replay) {
        return reply
          .code(answer.stored.status)
          .type('application/json; charset=utf-8')
          .send(answer.stored.body);
      }
      return answer;
    } catch (error) {
      if (error instanceof KeyReused) return reply.code(422).send(refused(KEY_REUSED));
      if (error instanceof KeyRunning) return reply.code(409).send(refused(KEY_RUNNING));
      throw error;
    } finally {
      this.running.delete(slot);
    }
  }

  private heldKey(request: FastifyRequest, key: string, onKept: () => void): HeldKey {
    const { store, clock } = this;
    const merchantId = request.merchantId;
    let fingerprint: string | undefined;
    return {
      async earlier(body) {
        fingerprint = requestFingerprint(request.method, request.url.split('?')[0]!, body);
        const stored = await store.requestKeys.find(merchantId, key, clock().getTime());
        if (stored === undefined) return undefined;
        if (stored.fingerprint !== fingerprint) throw new KeyReused();
        return new Replay(stored);
      },
      async keep(answer) {
        if (fingerprint === undefined) throw new Error('A key is kept only after its check.');
        const now = clock().getTime();
        // Another process stored the key since the check: its write stands, and a retry gets its reply.
        if ((await store.requestKeys.find(merchantId, key, now)) !== undefined)
          throw new KeyRunning();
        await store.requestKeys.save(
          merchantId,
          key,
          { fingerprint, status: 200, body: JSON.stringify(answer) },
          now + KEY_LIFETIME_MS,
          now,
        );
        await store.requestKeys.removeExpired(now, REMOVED_PER_WRITE);
        onKept();
        return answer;
      },
    };
  }
}
