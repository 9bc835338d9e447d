import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { readSettings, SettingsError } from '../src/settings';

const DATA_DIR = path.resolve(__dirname, '..', '.data');

test('with nothing set, every setting has the default that the README lists', () => {
  assert.deepEqual(readSettings({}), {
    host: '127.0.0.1',
    port: 4000,
    dbPath: path.join(DATA_DIR, 'courier.sqlite'),
    uploadsDir: path.join(DATA_DIR, 'uploads'),
    tokenTtlSeconds: 43200,
    pageSize: 10,
    demoPassword: 'quorvale-demo',
    uploadLimitBytes: 5242880,
    appOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
    publicUrl: null,
    logLevel: 'info',
    trustProxy: false,
  });
});

test('empty values count as not set', () => {
  assert.deepEqual(
    readSettings({ COURIER_PORT: '', COURIER_UPLOAD_LIMIT: ' ', COURIER_TRUST_PROXY: '' }),
    readSettings({}),
  );
});

test.describe('COURIER_TRUST_PROXY', () => {
  const cases: [string, boolean][] = [
    ['1', true],
    ['on', true],
    ['TRUE', true],
    ['0', false],
    ['off', false],
  ];
  for (const [value, expected] of cases) {
    test(`"${value}" reads ${expected}`, () => {
      assert.equal(readSettings({ COURIER_TRUST_PROXY: value }).trustProxy, expected);
    });
  }

  test('anything else stops the server with a message', () => {
    assert.throws(
      () => readSettings({ COURIER_TRUST_PROXY: 'maybe' }),
      new SettingsError('COURIER_TRUST_PROXY must be on or off (1 or 0), not "maybe".'),
    );
  });
});
