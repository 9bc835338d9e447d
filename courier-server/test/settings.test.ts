/*
 * Checks how environment variables become the server's settings: defaults, blank values, units,
 * permitted ranges and the two forms of database address. Each test passes its own object to the
 * reader, so the variables of the machine running the tests have no influence. No server is
 * started.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { readSettings, SettingsError } from '../src/settings';

const DATA_DIR = path.resolve(__dirname, '..', '.data');

test('with nothing set, every setting has the default that the README lists', () => {
  // The whole object is compared, so a new setting fails here until its default is added. The
  // token lifetime of 43200 seconds is 12 hours, and the upload limit of 5242880 bytes is 5 x 1024
  // x 1024.
  assert.deepEqual(readSettings({}), {
    host: '127.0.0.1',
    port: 4000,
    dbPath: path.join(DATA_DIR, 'courier.sqlite'),
    dbPoolSize: 10,
    uploadsDir: path.join(DATA_DIR, 'uploads'),
    tokenTtlSeconds: 43200,
    pageSize: 10,
    demoPassword: 'quorvale-demo',
    uploadLimitBytes: 5242880,
    appOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
    publicUrl: null,
    logLevel: 'info',
    trustProxy: 0,
    requestTimeoutMs: 30_000,
    idleTimeoutMs: 5000,
    lockTimeoutMs: 2000,
  });
});

test('empty values count as not set', () => {
  // The upload limit is a single space, so a value of nothing but blanks counts as empty as well.
  assert.deepEqual(
    readSettings({ COURIER_PORT: '', COURIER_UPLOAD_LIMIT: ' ', COURIER_TRUST_PROXY: '' }),
    readSettings({}),
  );
});

test.describe('COURIER_TRUST_PROXY', () => {
  const cases: [string, number][] = [
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['10', 10],
  ];
  for (const [value, hops] of cases) {
    test(`"${value}" trusts ${hops} proxies`, () => {
      assert.equal(readSettings({ COURIER_TRUST_PROXY: value }).trustProxy, hops);
    });
  }

  // These cover words, one above the upper limit of 10, a negative number and a fraction. None may
  // quietly fall back to the default.
  for (const value of ['on', 'true', '11', '-1', '1.5']) {
    test(`"${value}" stops the server with a message`, () => {
      // Given an error object, assert.throws compares name and message, so the quoted value in the
      // text is checked too.
      assert.throws(
        () => readSettings({ COURIER_TRUST_PROXY: value }),
        new SettingsError(
          `COURIER_TRUST_PROXY must be the number of proxies in front of the server, 0 to 10, not "${value}".`,
        ),
      );
    });
  }
});

test('the time limits are read in seconds, the lock wait in milliseconds', () => {
  const settings = readSettings({
    COURIER_REQUEST_TIMEOUT: '12',
    COURIER_IDLE_TIMEOUT: '3',
    COURIER_LOCK_TIMEOUT: '750',
  });
  // Seconds are multiplied by 1000, so 12 becomes 12000, while the lock wait of 750 stays as it
  // is.
  assert.deepEqual(
    [settings.requestTimeoutMs, settings.idleTimeoutMs, settings.lockTimeoutMs],
    [12_000, 3000, 750],
  );
});

test('COURIER_DB is a PostgreSQL address as given, or a file path made absolute', () => {
  // PostgreSQL addresses must come through untouched under either scheme. Resolving one as a path
  // would ruin it, whereas a relative file path is resolved against the working directory.
  const cases: [string, string][] = [
    ['postgres://courier@db.internal:5432/courier', 'postgres://courier@db.internal:5432/courier'],
    ['postgresql://courier@127.0.0.1/courier', 'postgresql://courier@127.0.0.1/courier'],
    ['data/courier.sqlite', path.resolve('data/courier.sqlite')],
  ];
  for (const [value, address] of cases)
    assert.equal(readSettings({ COURIER_DB: value }).dbPath, address);
  assert.equal(readSettings({ COURIER_DB_POOL: '25' }).dbPoolSize, 25);
});
