import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startCourierServer, type RunningCourierServer, type StartOptions } from '../src/server';
import { readSettings, type CourierSettings } from '../src/settings';

export const DEMO_PASSWORD = 'quorvale-demo';

export interface Reply {
  /** The HTTP status. */
  http: number;
  headers: Headers;
  /** The parsed JSON body, or the text when it is not JSON. */
  body: any;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as it stands, instead of `body` as JSON. */
  rawBody?: string | FormData | Buffer;
  headers?: Record<string, string>;
}

/** Talks to one running server the way the app does: JSON bodies, a bearer token. */
export class ApiClient {
  constructor(readonly base: string) {}

  async request(method: string, route: string, options: RequestOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let body: string | FormData | Buffer | undefined = options.rawBody;
    if (body === undefined && options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] ??= 'application/json';
    }
    const response = await fetch(this.base + route, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { http: response.status, headers: response.headers, body: parsed };
  }

  get(route: string, token?: string): Promise<Reply> {
    return this.request('GET', route, { token });
  }

  post(route: string, body: unknown, token?: string): Promise<Reply> {
    return this.request('POST', route, { token, body });
  }

  put(route: string, body: unknown, token?: string): Promise<Reply> {
    return this.request('PUT', route, { token, body });
  }

  delete(route: string, token?: string): Promise<Reply> {
    return this.request('DELETE', route, {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
  }

  /** Signs in and gives back the bearer token; fails the test when sign-in is refused. */
  async signIn(username = 'demo', password = DEMO_PASSWORD): Promise<string> {
    const reply = await this.post('/auth/login', { username, password });
    if (reply.body?.status !== 1)
      throw new Error(`sign-in of ${username} failed: ${JSON.stringify(reply.body)}`);
    return reply.body.data.access_token as string;
  }
}

/** A clock that stands still until a test moves it. */
export class TestClock {
  private time = Date.parse('2025-03-01T09:00:00Z');
  readonly now = (): Date => new Date(this.time);
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestServer extends RunningCourierServer {
  api: ApiClient;
  settings: CourierSettings;
  dir: string;
}

/**
 * The PostgreSQL server that the suite runs on instead of SQLite files, when given: the address
 * of a database whose user may create databases (each test server gets one of its own).
 */
const POSTGRES = process.env.COURIER_TEST_POSTGRES?.trim() || undefined;
export const TEST_ENGINE: 'sqlite' | 'postgres' = POSTGRES === undefined ? 'sqlite' : 'postgres';
/** For tests of what only a SQLite file has (its layouts of old, its own connections). */
export const SQLITE_ONLY = { skip: POSTGRES === undefined ? false : 'a SQLite file only' };
/** For tests of what only PostgreSQL has. */
export const POSTGRES_ONLY = { skip: POSTGRES === undefined ? 'PostgreSQL only' : false };

export interface TestDatabase {
  /** What COURIER_DB is set to. */
  address: string;
  drop(): Promise<void>;
}

let databasesMade = 0;

/** A new, empty database: a file in `dir`, or a database of its own on the test PostgreSQL. */
export async function freshDatabase(dir: string): Promise<TestDatabase> {
  if (POSTGRES === undefined)
    return { address: path.join(dir, 'courier.sqlite'), drop: async () => {} };
  const name = `courier_test_${process.pid}_${++databasesMade}_${randomBytes(4).toString('hex')}`;
  await onAdminDatabase(`CREATE DATABASE ${name}`);
  const address = new URL(POSTGRES);
  address.pathname = `/${name}`;
  return {
    address: address.toString(),
    drop: () => onAdminDatabase(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** The rows that a query (in the SQL both engines speak, without parameters) reads from a test database. */
export async function queryRows(address: string, sql: string): Promise<Record<string, unknown>[]> {
  if (POSTGRES === undefined) {
    const db = new Database(address, { readonly: true });
    try {
      return db.prepare(sql).all() as Record<string, unknown>[];
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: address });
  await client.connect();
  try {
    return (await client.query(sql)).rows;
  } finally {
    await client.end();
  }
}

/**
 * Holds, from a connection of its own, what a voucher's save must wait for (SQLite's write
 * lock, a lock on PostgreSQL's vouchers table that lets reads through); gives its release.
 */
export async function holdVoucherWrites(address: string): Promise<() => Promise<void>> {
  if (POSTGRES === undefined) {
    const db = new Database(address);
    db.exec('BEGIN IMMEDIATE');
    return async () => {
      db.exec('ROLLBACK');
      db.close();
    };
  }
  const client = new pg.Client({ connectionString: address });
  await client.connect();
  await client.query('BEGIN');
  await client.query('LOCK TABLE vouchers IN SHARE MODE');
  return async () => {
    await client.query('ROLLBACK');
    await client.end();
  };
}

async function onAdminDatabase(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export interface ServerProcess {
  api: ApiClient;
  /** Stops the process (SIGTERM) and waits for it to end. */
  stop(): Promise<void>;
}

/** Starts `npm run courier-server`'s entry point as a process of its own, on a random loopback port. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const root = path.resolve(__dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', 'courier-server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, COURIER_PORT: '0', COURIER_LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let stdout = '';
  child.stdout.setEncoding('utf8');
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk;
      const found = /^Courier server listening at (http:\/\/127\.0\.0\.1:\d+)$/m.exec(stdout);
      if (found) resolve(found[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
  });
  return {
    api: new ApiClient(`${url}/mobile/api/v1/merchant`),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A server on a random loopback port with a fresh database and uploads folder of its own. */
export async function startTestServer(
  overrides: Partial<CourierSettings> = {},
  options: StartOptions = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-test-'));
  const database = overrides.dbPath === undefined ? await freshDatabase(dir) : undefined;
  const settings: CourierSettings = {
    ...readSettings({}),
    host: '127.0.0.1',
    port: 0,
    dbPath: database?.address ?? '',
    uploadsDir: path.join(dir, 'uploads'),
    logLevel: 'silent',
    // Server and client share this process: a test that holds it (seeding thousands of vouchers,
    // a command run to its end) would let the server's idle limit and the client's next use of
    // the same connection come due at once. Tests of the limits set their own.
    idleTimeoutMs: 600_000,
    ...overrides,
  };
  const server = await startCourierServer(settings, options);
  return {
    ...server,
    api: new ApiClient(server.apiBase),
    settings,
    dir,
    close: async () => {
      await server.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A voucher body as the app sends it for a new voucher, with the given fields changed. */
export function voucherBody(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sender_id: 1,
    sender_city_id: 1,
    receiver_city_id: 1,
    receiver_zone_id: 1,
    payment_type_id: 1,
    total_item_price: 0,
    bus_station: 0,
    sender_bus_station_id: '',
    receiver_bus_station_id: '',
    sender_gate_id: '',
    parcels: [
      {
        id: null,
        global_scale_id: 1,
        weight: 1,
        parcel_items: [{ item_name: 'Item', item_qty: 1, item_price: 0 }],
      },
    ],
    receiver_id: null,
    receiver_name: 'Test Receiver',
    receiver_phone: '09123456789',
    other_phone: '',
    receiver_address: '1 Test Street',
    remark: '',
    ...changes,
  };
}
