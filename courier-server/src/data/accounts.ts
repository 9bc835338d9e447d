/*
 * Reads and writes the merchant side of the database: accounts, branches, sessions, failed
 * password tries and the addresses a username signed in from. Queries return snake_case rows,
 * which are turned into camelCase accounts for the server's own use or into nested records for
 * replies. The methods read no clock; callers pass the times in. A row counts while its time is
 * later than the limit, and the pruning methods delete at or before it, so the two sides meet
 * without overlap. No method opens a transaction, so steps that must hold together need one around
 * them.
 */
import { PROFILES_DIR, UPLOADS_URL_PATH } from '../uploads';
import type { Statements } from './database';
import type { BranchRecord, DiscountType, MerchantRecord } from './records';

/**
 * Carries the password hash, so it is for use inside the server; merchantRecord builds the form
 * for clients. imageFile is a bare file name, or null without a photo.
 */
export interface MerchantAccount {
  id: number;
  username: string;
  name: string;
  passwordHash: string;
  cityId: number;
  discountType: DiscountType;
  discountAmount: number;
  imageFile: string | null;
}

export interface Branch {
  id: number;
  cityId: number;
  zoneId: number;
}

/**
 * The columns toAccount reads. SELECT * brings others along, such as balance, which has its own
 * method.
 */
interface MerchantRow {
  id: number;
  username: string;
  name: string;
  password_hash: string;
  city_id: number;
  discount_type: DiscountType;
  discount_amount: number;
  image_file: string | null;
}

/**
 * A flat row of the branch query, with the city and zone names joined in; merchantRecord nests
 * them.
 */
interface BranchRow {
  id: number;
  name: string;
  address: string;
  city_id: number;
  city_name: string;
  zone_id: number;
  zone_name: string;
}

/**
 * Ends in a slash, so a stored file name can be appended directly.
 */
export const PROFILE_IMAGE_PATH = `${UPLOADS_URL_PATH}${PROFILES_DIR}/`;

/** Merchants, their branches, their sessions and the failed password tries. */
export class AccountRepository {
  constructor(private readonly sql: Statements) {}

  async byUsername(username: string): Promise<MerchantAccount | undefined> {
    // An unknown username gives undefined, which the && passes through unmapped.
    const row = (await this.sql.get('SELECT * FROM merchants WHERE username = ?').get(username)) as
      MerchantRow | undefined;
    return row && toAccount(row);
  }

  async byId(id: number): Promise<MerchantAccount | undefined> {
    const row = (await this.sql.get('SELECT * FROM merchants WHERE id = ?').get(id)) as
      MerchantRow | undefined;
    return row && toAccount(row);
  }

  /** The merchant as sign-in and the profile hand it out, branches first-made first. */
  async merchantRecord(id: number): Promise<MerchantRecord | undefined> {
    // Columns are named one by one, so the password hash stays out of the record. The inner join
    // means a merchant whose city row is absent reads as undefined.
    const merchant = (await this.sql
      .get(
        `SELECT m.id, m.name, m.username, m.city_id, c.name AS city_name, m.image_file
           FROM merchants m JOIN cities c ON c.id = m.city_id WHERE m.id = ?`,
      )
      .get(id)) as
      | {
          id: number;
          name: string;
          username: string;
          city_id: number;
          city_name: string;
          image_file: string | null;
        }
      | undefined;
    if (merchant === undefined) return undefined;
    const branches = (await this.sql
      .get(
        `SELECT b.id, b.name, b.address, b.city_id, c.name AS city_name, b.zone_id, z.name AS zone_name
           FROM branches b JOIN cities c ON c.id = b.city_id JOIN zones z ON z.id = b.zone_id
          WHERE b.merchant_id = ? ORDER BY b.id`,
      )
      .all(id)) as BranchRow[];
    // Phones take one query per branch, so a merchant with three branches costs five queries in
    // all. Promise.all keeps the order of its input, so the branches stay sorted by id however the
    // phone queries finish.
    return {
      id: merchant.id,
      name: merchant.name,
      username: merchant.username,
      city_id: merchant.city_id,
      city: { id: merchant.city_id, name: merchant.city_name },
      image_url: merchant.image_file === null ? null : PROFILE_IMAGE_PATH + merchant.image_file,
      branches: await Promise.all(
        branches.map(async (branch): Promise<BranchRecord> => ({
          id: branch.id,
          name: branch.name,
          address: branch.address,
          city_id: branch.city_id,
          zone_id: branch.zone_id,
          city: { id: branch.city_id, name: branch.city_name },
          zone: { id: branch.zone_id, name: branch.zone_name },
          phones: (await this.sql
            .get('SELECT id, phone FROM branch_phones WHERE branch_id = ? ORDER BY id')
            .all(branch.id)) as { id: number; phone: string }[],
        })),
      ),
    };
  }

  /**
   * The merchant id is part of the condition, so another merchant's branch looks the same as one
   * that does not exist.
   */
  async branch(merchantId: number, branchId: number): Promise<Branch | undefined> {
    const row = (await this.sql
      .get('SELECT id, city_id, zone_id FROM branches WHERE id = ? AND merchant_id = ?')
      .get(branchId, merchantId)) as { id: number; city_id: number; zone_id: number } | undefined;
    return row && { id: row.id, cityId: row.city_id, zoneId: row.zone_id };
  }

  /**
   * Lowest id first, the same order in which merchantRecord lists the branches.
   */
  async firstBranch(merchantId: number): Promise<Branch | undefined> {
    const row = (await this.sql
      .get('SELECT id, city_id, zone_id FROM branches WHERE merchant_id = ? ORDER BY id LIMIT 1')
      .get(merchantId)) as { id: number; city_id: number; zone_id: number } | undefined;
    return row && { id: row.id, cityId: row.city_id, zoneId: row.zone_id };
  }

  /**
   * Expects a finished hash, not a password. Sessions stay open; ending them takes a separate call
   * to endSessions.
   */
  async setPasswordHash(merchantId: number, passwordHash: string): Promise<void> {
    await this.sql
      .get('UPDATE merchants SET password_hash = ? WHERE id = ?')
      .run(passwordHash, merchantId);
  }

  /** Sets the profile photo's file name and gives back the one it replaces. */
  async replaceImageFile(merchantId: number, file: string): Promise<string | null> {
    // Read before the update, which overwrites the name. Null means there was no earlier photo or
    // no such merchant; files on disk are not touched here.
    const old = (await this.byId(merchantId))?.imageFile ?? null;
    await this.sql.get('UPDATE merchants SET image_file = ? WHERE id = ?').run(file, merchantId);
    return old;
  }

  /**
   * Bare file names as stored, without PROFILE_IMAGE_PATH; merchants without a photo are left out.
   */
  async imageFiles(): Promise<string[]> {
    const rows = (await this.sql
      .get('SELECT image_file FROM merchants WHERE image_file IS NOT NULL')
      .all()) as {
      image_file: string;
    }[];
    return rows.map((row) => row.image_file);
  }

  /**
   * An unknown merchant reads as 0, the same as an empty balance.
   */
  async balance(merchantId: number): Promise<number> {
    const row = (await this.sql
      .get('SELECT balance FROM merchants WHERE id = ?')
      .get(merchantId)) as { balance: number } | undefined;
    return row?.balance ?? 0;
  }

  /** Failed tries of the username since the time given: from one client address, or from all. */
  async failuresSince(username: string, since: number, clientAddress?: string): Promise<number> {
    // The limit itself is excluded: with since at 1000, a try at 1000 is not counted and one at
    // 1001 is. The merchants table is not consulted, so tries for a username nobody has count as
    // well.
    return (
      clientAddress === undefined
        ? await this.sql
            .plucked('SELECT count(*) FROM login_failures WHERE username = ? AND failed_at > ?')
            .get(username, since)
        : await this.sql
            .plucked(
              'SELECT count(*) FROM login_failures WHERE username = ? AND client_address = ? AND failed_at > ?',
            )
            .get(username, clientAddress, since)
    ) as number;
  }

  /** Failed tries of the username since the time given from addresses it had not signed in from. */
  async strangerFailuresSince(username: string, since: number): Promise<number> {
    // Goes by the flag stored with the try, so a later sign-in from that address does not change
    // how earlier tries count.
    return (await this.sql
      .plucked(
        'SELECT count(*) FROM login_failures WHERE username = ? AND failed_at > ? AND from_known_address = 0',
      )
      .get(username, since)) as number;
  }

  async addFailure(
    username: string,
    clientAddress: string,
    at: number,
    fromKnownAddress: boolean,
  ): Promise<void> {
    // SQLite has no boolean type, so the flag is stored as 1 or 0, and strangerFailuresSince looks
    // for the 0.
    await this.sql
      .get(
        'INSERT INTO login_failures (username, client_address, failed_at, from_known_address) VALUES (?, ?, ?, ?)',
      )
      .run(username, clientAddress, at, fromKnownAddress ? 1 : 0);
  }

  /** Forgets the failed tries of the username from one client address. */
  async clearFailures(username: string, clientAddress: string): Promise<void> {
    await this.sql
      .get('DELETE FROM login_failures WHERE username = ? AND client_address = ?')
      .run(username, clientAddress);
  }

  /**
   * Covers all usernames. The limit must not be later than the earliest since still asked about,
   * or tries that should count are lost.
   */
  async pruneFailures(before: number): Promise<void> {
    await this.sql.get('DELETE FROM login_failures WHERE failed_at <= ?').run(before);
  }

  /** Whether the username signed in from this address after the time given. */
  async isKnownAddress(username: string, clientAddress: string, since: number): Promise<boolean> {
    return (
      (await this.sql
        .get(
          'SELECT 1 FROM known_addresses WHERE username = ? AND client_address = ? AND signed_in_at > ?',
        )
        .get(username, clientAddress, since)) !== undefined
    );
  }

  /** Notes a sign-in with the right password from this address; entries before `forgetBefore` go. */
  async rememberAddress(
    username: string,
    clientAddress: string,
    at: number,
    forgetBefore: number,
  ): Promise<void> {
    // Clears old entries of all usernames, not just this one. An entry exactly at the limit goes
    // too, in line with the strict comparison in isKnownAddress.
    await this.sql.get('DELETE FROM known_addresses WHERE signed_in_at <= ?').run(forgetBefore);
    // One row per username and address: a repeated sign-in moves its time forward instead of
    // adding a row. The conflict clause needs a unique key over those two columns.
    await this.sql
      .get(
        `INSERT INTO known_addresses (username, client_address, signed_in_at) VALUES (?, ?, ?)
           ON CONFLICT (username, client_address) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
      )
      .run(username, clientAddress, at);
  }

  /** Ends one session at once, whatever its lifetime. */
  async endSession(tokenHash: string): Promise<void> {
    await this.sql.get('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  /**
   * Stores the hash of the token, so lookups must hash the presented token the same way. expiresAt
   * is a point in time, not a duration.
   */
  async createSession(
    tokenHash: string,
    merchantId: number,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await this.sql
      .get(
        'INSERT INTO sessions (token_hash, merchant_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, merchantId, now, expiresAt);
  }

  async sessionMerchant(tokenHash: string, now: number): Promise<number | undefined> {
    // Expiry is tested in the query, so an expired session is refused even before pruneSessions
    // has removed it; a session ending exactly at now is already over.
    const row = (await this.sql
      .get('SELECT merchant_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash, now)) as { merchant_id: number } | undefined;
    return row?.merchant_id;
  }

  /** Ends every session of the merchant but the one named, if any. */
  async endSessions(merchantId: number, keepTokenHash: string | null = null): Promise<number> {
    // IS DISTINCT FROM treats null as an ordinary value, so with nothing to keep all the
    // merchant's sessions match; a plain <> against null would match none. With sessions A, B and
    // C and B kept, two rows go and 2 is returned.
    const ended = await this.sql
      .get('DELETE FROM sessions WHERE merchant_id = ? AND token_hash IS DISTINCT FROM ?')
      .run(merchantId, keepTokenHash);
    return ended.changes;
  }

  async pruneSessions(now: number): Promise<void> {
    await this.sql.get('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  }
}

/**
 * The one place where account columns get their camelCase names; a new account field needs adding
 * here and in both types.
 */
function toAccount(row: MerchantRow): MerchantAccount {
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    passwordHash: row.password_hash,
    cityId: row.city_id,
    discountType: row.discount_type,
    discountAmount: row.discount_amount,
    imageFile: row.image_file,
  };
}
