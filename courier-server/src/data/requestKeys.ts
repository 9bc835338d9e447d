import type { Statements } from './database';

/** What a keyed write was (a hash of the request) and the reply that it got. */
export interface KeyedReply {
  fingerprint: string;
  status: number;
  body: string;
}

interface KeyRow {
  fingerprint: string;
  reply_status: number;
  reply_body: string;
}

/** The Idempotency-Key of each merchant's writes, with the reply to send again; times in ms. */
export class RequestKeyRepository {
  constructor(private readonly sql: Statements) {}

  /** The reply stored with the merchant's key, unless there is none or it has expired. */
  async find(merchantId: number, key: string, now: number): Promise<KeyedReply | undefined> {
    const row = (await this.sql
      .get(
        'SELECT fingerprint, reply_status, reply_body FROM request_keys WHERE merchant_id = ? AND key = ? AND expires_at > ?',
      )
      .get(merchantId, key, now)) as KeyRow | undefined;
    return row && { fingerprint: row.fingerprint, status: row.reply_status, body: row.reply_body };
  }

  /** Stores the reply with the key; an expired entry of the same key gives way to it. */
  async save(
    merchantId: number,
    key: string,
    reply: KeyedReply,
    expiresAt: number,
    now: number,
  ): Promise<void> {
    await this.sql
      .get('DELETE FROM request_keys WHERE merchant_id = ? AND key = ? AND expires_at <= ?')
      .run(merchantId, key, now);
    await this.sql
      .get(
        'INSERT INTO request_keys (merchant_id, key, fingerprint, reply_status, reply_body, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(merchantId, key, reply.fingerprint, reply.status, reply.body, expiresAt);
  }

  /** Removes at most `limit` expired keys, oldest first; gives how many went. */
  async removeExpired(now: number, limit: number): Promise<number> {
    const removed = await this.sql
      .get(
        'DELETE FROM request_keys WHERE id IN (SELECT id FROM request_keys WHERE expires_at <= ? ORDER BY expires_at LIMIT ?)',
      )
      .run(now, limit);
    return removed.changes;
  }
}
