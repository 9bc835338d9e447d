import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';

/**
 * How long a write waits for another process's write to finish. better-sqlite3 waits
 * synchronously, so in the server every other request waits too: keep it short there.
 */
export const DEFAULT_LOCK_TIMEOUT_MS = 2000;

/** Connections a server process keeps to PostgreSQL at most. */
export const DEFAULT_POOL_SIZE = 10;

/** Bytes of randomness in a tracking code. */
export const TRACKING_CODE_BYTES = 16;

/** One SQL text, run with `?` parameters on the connection of the running transaction (if any). */
export interface Query {
  /** The first row (or, plucked, its first column's value); undefined without one. */
  get(...params: unknown[]): Promise<unknown>;
  all(...params: unknown[]): Promise<unknown[]>;
  /** Runs the statement and says how many rows it changed. */
  run(...params: unknown[]): Promise<{ changes: number }>;
}

/** The counters whose numbers label records: unique, rising, gaps allowed. */
export type Counter = 'voucher_no' | 'transaction_no' | 'pickup_invoice';

/**
 * What the repositories see of a database: queries in the SQL that both engines speak, and
 * the few pieces in which they differ.
 */
export interface Statements {
  readonly engine: 'sqlite' | 'postgres';
  /** A query whose rows come as objects. */
  get(sql: string): Query;
  /** A query whose rows come as their first column's value alone. */
  plucked(sql: string): Query;
  /** A sub-select of the numbers in one parameter, given as a JSON array of them. */
  readonly idsIn: string;
  /** The next `count` numbers of a counter, in rising order. */
  nextNumbers(counter: Counter, count: number): Promise<number[]>;
  /**
   * A text that changes whenever the data may have changed (through any process), so that a
   * cache of records can tell when to forget; undefined where there is no such thing.
   */
  changeMark(): Promise<string | undefined>;
}

/** A database of the courier server on either engine. */
export interface Database extends Statements {
  /**
   * Runs the work as one transaction: all of it is stored, or none of it. Transactions run
   * one at a time (across processes too), taking the write lock at their start: one that
   * read first and then found another's write in between could only fail, while one that
   * waits for the lock up front just waits.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Runs the work while no other process runs work of its own here (the seed of a new database). */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  /** Empties every table and starts the counters afresh. */
  wipe(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** How long a write waits for another process's write to end. */
  lockTimeoutMs?: number;
  /** PostgreSQL's connections per process at most. */
  poolSize?: number;
}

/** Whether the address names a PostgreSQL database rather than a SQLite file. */
export function isPostgresAddress(address: string): boolean {
  return /^postgres(ql)?:\/\//i.test(address);
}

/**
 * Opens (and on first use lays out, or brings up to date) the database: a `postgres://`
 * address, or else the path of a SQLite file.
 */
export async function openDatabase(address: string, options: OpenOptions = {}): Promise<Database> {
  const lockTimeoutMs = options.lockTimeoutMs ?? DEFAULT_LOCK_TIMEOUT_MS;
  return isPostgresAddress(address)
    ? openPostgres(address, lockTimeoutMs, options.poolSize ?? DEFAULT_POOL_SIZE)
    : openSqlite(address, lockTimeoutMs);
}

/**
 * Whether an error is a write that gave up waiting for another's lock: SQLite's "the database
 * is locked", PostgreSQL's lock_timeout.
 */
export function isLockTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === '55P03');
}
