import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { TRACKING_CODE_BYTES, type Counter, type Database, type Query } from './database';
import {
  MIGRATIONS,
  OLDEST_MIGRATED_VERSION,
  RECORD_TABLES,
  SCHEMA,
  SCHEMA_VERSION,
} from './schema';

type Db = Sqlite.Database;
type Statement = Sqlite.Statement;

/** Tables in an order in which each can be emptied before the ones it refers to. */
const TABLES = [
  'transaction_name_search',
  'transaction_phone_suffixes',
  'transaction_short_pieces',
  'voucher_short_pieces',
  'name_search',
  'phone_suffixes',
  ...RECORD_TABLES,
  'counters',
  'sqlite_sequence',
];

/** Opens (and on first use creates) the database file, ready for the server and the command line at once. */
export function openSqlite(file: string, lockTimeoutMs: number): Database {
  return new SqliteDatabase(openSqliteFile(file, lockTimeoutMs));
}

/** The file itself, laid out and up to date, for the few who need SQLite's own calls. */
export function openSqliteFile(file: string, lockTimeoutMs: number): Db {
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
  const db = new Sqlite(file);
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

/**
 * One connection, whose calls run at once; the promises only carry their results. A
 * transaction holds the connection until it ends: other transactions wait their turn, and
 * queries from outside wait for it to end, so none sees another's work half done. The write
 * lock is taken at the start: a transaction that read first and then found another process's
 * write in between could only fail, while one that waits for the lock up front just waits.
 */
class SqliteDatabase implements Database {
  readonly engine = 'sqlite';
  readonly idsIn = 'SELECT value FROM json_each(?)';
  private readonly rows = new Map<string, Statement>();
  private readonly values = new Map<string, Statement>();
  private readonly inside = new AsyncLocalStorage<true>();
  /** Transactions begun or waiting. */
  private pending = 0;
  /** Settles when the last transaction begun or waiting has ended. */
  private last: Promise<void> = Promise.resolve();
  private savepoints = 0;

  constructor(private readonly db: Db) {}

  get(sql: string): Query {
    return this.query(this.rows, sql, false);
  }

  plucked(sql: string): Query {
    return this.query(this.values, sql, true);
  }

  async nextNumbers(counter: Counter, count: number): Promise<number[]> {
    const last = (await this.plucked(
      `INSERT INTO counters (name, value) VALUES (?, ?)
         ON CONFLICT (name) DO UPDATE SET value = counters.value + excluded.value RETURNING value`,
    ).get(counter, count)) as number;
    return Array.from({ length: count }, (_, i) => last - count + 1 + i);
  }

  async changeMark(): Promise<string> {
    await this.turn();
    // The data version moves with other processes' commits, the change count with this connection's.
    return `${this.db.pragma('data_version', { simple: true })}:${this.db.prepare('SELECT total_changes()').pluck().get()}`;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inside.getStore()) return this.nested(work);
    this.pending++;
    const before = this.last;
    let end!: () => void;
    this.last = new Promise((resolve) => (end = resolve));
    try {
      await before;
      return await this.inside.run(true, async () => {
        this.db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work();
          this.db.exec('COMMIT');
          return result;
        } catch (error) {
          if (this.db.inTransaction) this.db.exec('ROLLBACK');
          throw error;
        }
      });
    } finally {
      this.pending--;
      end();
    }
  }

  /** A transaction inside another: undone alone when it fails. */
  private async nested<T>(work: () => Promise<T>): Promise<T> {
    const name = `inner_${++this.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw error;
    }
  }

  exclusively<T>(work: () => Promise<T>): Promise<T> {
    // The seed's own transaction is the file's write lock; another process finds it seeded.
    return work();
  }

  async wipe(): Promise<void> {
    await this.transaction(async () => {
      for (const table of TABLES) this.db.prepare(`DELETE FROM ${table}`).run();
    });
  }

  async close(): Promise<void> {
    await this.turn();
    this.db.close();
  }

  /** Waits, outside a transaction, until none is under way. */
  private async turn(): Promise<void> {
    while (this.pending > 0 && !this.inside.getStore()) await this.last;
  }

  // Kept apart by mode, since plucking is a setting of the statement itself.
  private query(cache: Map<string, Statement>, sql: string, pluck: boolean): Query {
    let statement = cache.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      if (pluck && statement.reader) statement.pluck();
      cache.set(sql, statement);
    }
    const prepared = statement;
    return {
      get: async (...params) => {
        await this.turn();
        return prepared.get(...params);
      },
      all: async (...params) => {
        await this.turn();
        return prepared.all(...params);
      },
      run: async (...params) => {
        await this.turn();
        return { changes: prepared.run(...params).changes };
      },
    };
  }
}
