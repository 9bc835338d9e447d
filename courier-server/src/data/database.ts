import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, OLDEST_MIGRATED_VERSION, SCHEMA, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;
export type Statement = Database.Statement;

/**
 * How long a write waits for another process's write to finish. better-sqlite3 waits
 * synchronously, so in the server every other request waits too: keep it short there.
 */
export const DEFAULT_LOCK_TIMEOUT_MS = 2000;

/** Bytes of randomness in a tracking code. */
export const TRACKING_CODE_BYTES = 16;

/** Opens (and on first use creates) the database file, ready for the server and the command line at once. */
export function openDatabase(file: string, lockTimeoutMs = DEFAULT_LOCK_TIMEOUT_MS): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  let db = connect(file, lockTimeoutMs);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `${file} was made by a newer courier server (schema ${version}); use that server or another COURIER_DB.`,
    );
  }
  if (version !== 0 && version < OLDEST_MIGRATED_VERSION) {
    // A layout too old to bring up to date, of what is demo data: kept aside, and the file starts afresh (and is seeded anew).
    db.close();
    const kept = `${file}.schema-${version}.bak`;
    fs.renameSync(file, kept);
    for (const suffix of ['-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    process.stderr.write(
      `${file} had an older layout; it was moved to ${kept} and a new database was made.\n`,
    );
    db = connect(file, lockTimeoutMs);
  }
  // Several processes may open a file at once: the write lock is taken first, and the version
  // read again under it, so that only one of them lays out or brings up to date the tables.
  db.transaction(() => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current === SCHEMA_VERSION) return;
    if (current === 0) db.exec(SCHEMA);
    else for (let next = current + 1; next <= SCHEMA_VERSION; next++) db.exec(MIGRATIONS[next]!);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
  return db;
}

function connect(file: string, lockTimeoutMs: number): Db {
  const db = new Database(file);
  // The timeout covers the rare write overlap, and comes first: switching a new file to WAL
  // takes a lock that another process opening it at the same moment may hold.
  db.pragma(`busy_timeout = ${Math.floor(lockTimeoutMs)}`);
  // WAL lets the command line write while the server reads.
  db.pragma('journal_mode = WAL');
  // A reply of status 1 promises that the write is on disk: every commit is synced, not only
  // the checkpoints, so a power cut cannot take back what was acknowledged.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // SQLite's own lower() folds only ASCII; the search folds like the trigram index does.
  db.function('casefold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : value,
  );
  // A voucher's tracking code: 128 bits from the system's secure random source, so that
  // nobody finds a page by trying codes.
  db.function('tracking_code', { deterministic: false }, () =>
    randomBytes(TRACKING_CODE_BYTES).toString('base64url'),
  );
  return db;
}

/** Whether an error is SQLite's "the database is locked" after the lock timeout ran out. */
export function isLockTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** Prepares each SQL text once and hands back the same statement afterwards. */
export class Statements {
  private readonly rows = new Map<string, Statement>();
  private readonly values = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  /** A statement whose rows come as objects. */
  get(sql: string): Statement {
    return this.prepared(this.rows, sql, false);
  }

  /** A statement whose rows come as their first column's value alone. */
  plucked(sql: string): Statement {
    return this.prepared(this.values, sql, true);
  }

  // Kept apart by mode, since plucking is a setting of the statement itself.
  private prepared(cache: Map<string, Statement>, sql: string, pluck: boolean): Statement {
    let statement = cache.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      if (pluck) statement.pluck();
      cache.set(sql, statement);
    }
    return statement;
  }
}
