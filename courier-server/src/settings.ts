import path from 'node:path';
import { DEFAULT_LOCK_TIMEOUT_MS, DEFAULT_POOL_SIZE, isPostgresAddress } from './data/database';

/** Where the server keeps its database and uploads unless told otherwise: `courier-server/.data/`. */
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '.data');

export const API_PREFIX = '/mobile/api/v1/merchant';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface CourierSettings {
  host: string;
  port: number;
  /** COURIER_DB: the SQLite file's path, or a `postgres://` address. */
  dbPath: string;
  /** COURIER_DB_POOL: connections to PostgreSQL per process at most. */
  dbPoolSize: number;
  uploadsDir: string;
  tokenTtlSeconds: number;
  pageSize: number;
  demoPassword: string;
  uploadLimitBytes: number;
  appOrigins: string[];
  /** The address that clients reach this server at, for `image_url` and `links.next`; null: the listening address. */
  publicUrl: string | null;
  logLevel: LogLevel;
  /**
   * How many proxies stand in front of the server, each adding the address it was reached
   * from to X-Forwarded-For: the client address (sign-in limits, logs) is the entry that many
   * places from the end. 0: the socket's address, and the header is not believed.
   */
  trustProxy: number;
  /** Longest time a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** How long a kept-alive connection may sit idle between requests. */
  idleTimeoutMs: number;
  /** How long a write waits for another process's write (the command line's) before it gives up. */
  lockTimeoutMs: number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

/** Reads the COURIER_* settings; every one has a default that works on a fresh clone. */
export function readSettings(env: Env = process.env): CourierSettings {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  return {
    host: text('COURIER_HOST') ?? '127.0.0.1',
    port: wholeNumber('COURIER_PORT', text('COURIER_PORT'), 4000, 0, 65535),
    dbPath: databaseAddress(text('COURIER_DB')),
    dbPoolSize: wholeNumber('COURIER_DB_POOL', text('COURIER_DB_POOL'), DEFAULT_POOL_SIZE, 1, 1000),
    uploadsDir: path.resolve(text('COURIER_UPLOADS') ?? path.join(DEFAULT_DATA_DIR, 'uploads')),
    tokenTtlSeconds: wholeNumber(
      'COURIER_TOKEN_TTL',
      text('COURIER_TOKEN_TTL'),
      12 * 60 * 60,
      1,
      366 * 24 * 60 * 60,
    ),
    pageSize: wholeNumber('COURIER_PAGE_SIZE', text('COURIER_PAGE_SIZE'), 10, 1, 100),
    // Passwords may hold blanks at either end, so this one is read untrimmed.
    demoPassword: env.COURIER_DEMO_PASSWORD || 'quorvale-demo',
    uploadLimitBytes: wholeNumber(
      'COURIER_UPLOAD_LIMIT',
      text('COURIER_UPLOAD_LIMIT'),
      5 * 1024 * 1024,
      1,
      100 * 1024 * 1024,
    ),
    appOrigins: origins(
      text('COURIER_APP_ORIGINS') ?? 'http://localhost:8081,http://127.0.0.1:8081',
    ),
    publicUrl: publicUrl(text('COURIER_PUBLIC_URL')),
    logLevel: logLevel(text('COURIER_LOG_LEVEL') ?? 'info'),
    trustProxy: proxyHops(text('COURIER_TRUST_PROXY')),
    requestTimeoutMs:
      wholeNumber('COURIER_REQUEST_TIMEOUT', text('COURIER_REQUEST_TIMEOUT'), 30, 1, 600) * 1000,
    idleTimeoutMs:
      wholeNumber('COURIER_IDLE_TIMEOUT', text('COURIER_IDLE_TIMEOUT'), 5, 1, 600) * 1000,
    lockTimeoutMs: wholeNumber(
      'COURIER_LOCK_TIMEOUT',
      text('COURIER_LOCK_TIMEOUT'),
      DEFAULT_LOCK_TIMEOUT_MS,
      1,
      60_000,
    ),
  };
}

/** A `postgres://` address as given, or the SQLite file's full path. */
function databaseAddress(value: string | undefined): string {
  if (value !== undefined && isPostgresAddress(value)) return value;
  return path.resolve(value ?? path.join(DEFAULT_DATA_DIR, 'courier.sqlite'));
}

function wholeNumber(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined) return fallback;
  const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new SettingsError(
      `${name} must be a whole number from ${min} to ${max}, not "${value}".`,
    );
  }
  return parsed;
}

const MAX_PROXY_HOPS = 10;

function proxyHops(value: string | undefined): number {
  if (value === undefined) return 0;
  const hops = /^\d{1,2}$/.test(value) ? Number(value) : NaN;
  if (!(hops <= MAX_PROXY_HOPS)) {
    throw new SettingsError(
      `COURIER_TRUST_PROXY must be the number of proxies in front of the server, 0 to ${MAX_PROXY_HOPS}, not "${value}".`,
    );
  }
  return hops;
}

function origins(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const url = parseHttpUrl(entry);
      if (url === null || url.origin !== entry.replace(/\/$/, '')) {
        throw new SettingsError(
          `COURIER_APP_ORIGINS holds "${entry}", which is not an origin such as http://localhost:8081.`,
        );
      }
      return url.origin;
    });
}

function publicUrl(value: string | undefined): string | null {
  if (value === undefined) return null;
  const url = parseHttpUrl(value);
  if (url === null || url.search !== '' || url.hash !== '') {
    throw new SettingsError(
      `COURIER_PUBLIC_URL must be an http(s) address without query, not "${value}".`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

function parseHttpUrl(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function logLevel(value: string): LogLevel {
  const level = LOG_LEVELS.find((candidate) => candidate === value);
  if (level === undefined)
    throw new SettingsError(`COURIER_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);
  return level;
}
