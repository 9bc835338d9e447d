import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Counter, Database, Query } from './database';
import { POSTGRES_MIGRATIONS, POSTGRES_SCHEMA, POSTGRES_SCHEMA_VERSION } from './postgresSchema';
import { RECORD_TABLES } from './schema';

/** The advisory lock under which a process lays out the tables or seeds a new database. */
const LAYOUT_LOCK = 7_210_226;
/** The advisory lock that each transaction holds from its start to its end. */
const WRITE_LOCK = 7_210_227;

// Counts and sums come as 64-bit integers and numerics; the courier's fit in a JS number.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Opens the database at the address, laying out its tables first when they are not there. */
export async function openPostgres(
  address: string,
  lockTimeoutMs: number,
  poolSize: number,
): Promise<Database> {
  const pool = new pg.Pool({ connectionString: address, max: poolSize, types });
  // An idle connection that the server drops must not take the process down.
  pool.on('error', () => {});
  try {
    await layOut(address);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresDatabase(pool, address, lockTimeoutMs);
}

/** Lays out or checks the tables, one process at a time. */
async function layOut(address: string): Promise<void> {
  await withLayoutLock(address, async (client) => {
    await client.query('CREATE TABLE IF NOT EXISTS courier_schema (version integer NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM courier_schema');
    const version = found.rows[0]?.version ?? 0;
    if (version > POSTGRES_SCHEMA_VERSION) {
      throw new Error(
        `The database was laid out by a newer courier server (schema ${version}); use that server or another COURIER_DB.`,
      );
    }
    if (version === POSTGRES_SCHEMA_VERSION) return;
    await client.query('BEGIN');
    try {
      if (version === 0) await client.query(POSTGRES_SCHEMA);
      else
        for (let next = version + 1; next <= POSTGRES_SCHEMA_VERSION; next++)
          await client.query(POSTGRES_MIGRATIONS[next]!);
      await client.query('DELETE FROM courier_schema');
      await client.query('INSERT INTO courier_schema (version) VALUES ($1)', [
        POSTGRES_SCHEMA_VERSION,
      ]);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  });
}

/** Runs the work holding the layout lock, on a connection of its own (not one of the pool's). */
async function withLayoutLock<T>(address: string, work: (client: pg.Client) => Promise<T>) {
  const client = new pg.Client({ connectionString: address, types });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [LAYOUT_LOCK]);
    return await work(client);
  } finally {
    // Ending the session lets go of its lock.
    await client.end();
  }
}

/** The SQL text with each `?` outside quotes turned into `$1`, `$2`, ... */
function numberedParameters(sql: string): string {
  let n = 0;
  return sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (part) =>
    part === '?' ? `$${++n}` : part,
  );
}

/**
 * A pool of connections. Reads run side by side, in any process, each on the data last
 * committed. Every transaction first takes one advisory lock that all courier processes on
 * the database share, as SQLite's write lock: writes go one at a time, so every rule that
 * reads and then writes (a draft in one pickup only, the lock-out counts, request keys)
 * holds as on SQLite, across processes. A wait for that lock, or any other, longer than
 * the lock timeout ends the transaction with 55P03 (answered as "busy").
 */
class PostgresDatabase implements Database {
  readonly engine = 'postgres';
  readonly idsIn = 'SELECT jsonb_array_elements_text(?::jsonb)::bigint';
  /**
   * Each SQL text as PostgreSQL reads it, under a name of its own: a named statement is
   * parsed and planned once per connection, which costs far more than most of these queries
   * take to run.
   */
  private readonly statements = new Map<string, { name: string; text: string }>();
  private readonly inside = new AsyncLocalStorage<pg.PoolClient>();
  private savepoints = 0;
  /** Settles when the last transaction begun or waiting in this process has ended. */
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly pool: pg.Pool,
    private readonly address: string,
    private readonly lockTimeoutMs: number,
  ) {}

  get(sql: string): Query {
    return this.query(sql, false);
  }

  plucked(sql: string): Query {
    return this.query(sql, true);
  }

  async nextNumbers(counter: Counter, count: number): Promise<number[]> {
    // A sequence hands out numbers to concurrent transactions without waiting; a number
    // taken by a transaction that is undone is not handed out again.
    const numbers = (await this.plucked(
      `SELECT nextval('${counter}_seq') FROM generate_series(1, ?::integer)`,
    ).all(count)) as number[];
    return numbers.sort((a, b) => a - b);
  }

  async changeMark(): Promise<undefined> {
    return undefined;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.inside.getStore();
    if (outer !== undefined) return this.nested(outer, work);
    // This process's own transactions take turns here, so that the lock timeout counts only
    // the wait for other processes (the command line's, another server's), as on SQLite.
    const before = this.last;
    let end!: () => void;
    this.last = new Promise((resolve) => (end = resolve));
    await before;
    let client: pg.PoolClient | undefined;
    try {
      client = await this.pool.connect();
      await client.query('BEGIN');
      await client.query(`SET LOCAL lock_timeout = ${Math.max(1, Math.floor(this.lockTimeoutMs))}`);
      await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
      const result = await this.inside.run(client, work);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client?.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client?.release();
      end();
    }
  }

  private async nested<T>(client: pg.PoolClient, work: () => Promise<T>): Promise<T> {
    const name = `inner_${++this.savepoints}`;
    await client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    }
  }

  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return withLayoutLock(this.address, () => work());
  }

  async wipe(): Promise<void> {
    await this.transaction(async () => {
      await this.get(`TRUNCATE ${RECORD_TABLES.join(', ')} RESTART IDENTITY CASCADE`).run();
      for (const counter of ['voucher_no', 'transaction_no', 'pickup_invoice'])
        await this.get(`ALTER SEQUENCE ${counter}_seq RESTART`).run();
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  private query(sql: string, pluck: boolean): Query {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = { name: `courier_${this.statements.size + 1}`, text: numberedParameters(sql) };
      this.statements.set(sql, statement);
    }
    const { name, text } = statement;
    const run = (params: unknown[]): Promise<pg.QueryResult> => {
      const client = this.inside.getStore() ?? this.pool;
      return client.query({
        name,
        text,
        values: params.map((value) => (value === undefined ? null : value)),
        ...(pluck ? { rowMode: 'array' as const } : {}),
      });
    };
    const rows = async (params: unknown[]) => {
      const result = await run(params);
      return pluck ? result.rows.map((row: unknown[]) => row[0]) : result.rows;
    };
    return {
      get: async (...params) => (await rows(params))[0],
      all: (...params) => rows(params),
      run: async (...params) => ({ changes: (await run(params)).rowCount ?? 0 }),
    };
  }
}
