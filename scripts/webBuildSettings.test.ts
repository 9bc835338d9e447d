import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { checkBaseUrl, checkWebsiteBaseUrl, readWebBuildSettings } from './webBuildSettings';

describe('checkBaseUrl', () => {
  const accepted = [
    'https://api.example.com/mobile/api/v1/merchant',
    'https://api.example.com:8443/mobile/api/v1/merchant',
    'http://127.0.0.1:4000/mobile/api/v1/merchant',
    'http://localhost:4000/mobile/api/v1/merchant',
    'http://localhost/mobile/api/v1/merchant',
  ];
  for (const value of accepted) {
    test(`accepts ${value}`, () => assert.deepEqual(checkBaseUrl(value), { ok: true }));
  }

  const refused: [string, string][] = [
    [
      'http://api.example.com/mobile/api/v1/merchant',
      'BASE_URL must use https (plain http is allowed only for 127.0.0.1 and localhost).',
    ],
    [
      'http://127.0.0.1.example.com/mobile/api/v1/merchant',
      'BASE_URL must use https (plain http is allowed only for 127.0.0.1 and localhost).',
    ],
    [
      'ftp://127.0.0.1/mobile/api/v1/merchant',
      'BASE_URL must use https (plain http is allowed only for 127.0.0.1 and localhost).',
    ],
    [
      'https://api.example.com/mobile/api/v1/merchant/',
      'BASE_URL must end in "/mobile/api/v1/merchant" (no trailing slash).',
    ],
    [
      'https://api.example.com/api/v1/merchant',
      'BASE_URL must end in "/mobile/api/v1/merchant" (no trailing slash).',
    ],
    [
      'https://api.example.com/mobile/api/v1/merchant?x=1',
      'BASE_URL must not have a query or a fragment.',
    ],
    [
      'https://me:secret@api.example.com/mobile/api/v1/merchant',
      'BASE_URL must not hold a user name or password.',
    ],
    ['api.example.com/mobile/api/v1/merchant', 'BASE_URL is not an absolute address.'],
  ];
  for (const [value, problem] of refused) {
    test(`refuses ${value}`, () => assert.deepEqual(checkBaseUrl(value), { ok: false, problem }));
  }
});

test('checkWebsiteBaseUrl keeps the same scheme rule', () => {
  assert.deepEqual(checkWebsiteBaseUrl('https://www.example.com'), { ok: true });
  assert.deepEqual(checkWebsiteBaseUrl('http://localhost:4000'), { ok: true });
  assert.deepEqual(checkWebsiteBaseUrl('http://www.example.com'), {
    ok: false,
    problem:
      'WEBSITE_BASE_URL must use https (plain http is allowed only for 127.0.0.1 and localhost).',
  });
});

test('readWebBuildSettings falls back to the local courier server', () => {
  assert.deepEqual(readWebBuildSettings({ BASE_URL: '' }), {
    baseUrl: 'http://127.0.0.1:4000/mobile/api/v1/merchant',
    websiteBaseUrl: 'http://127.0.0.1:4000',
  });
  assert.throws(
    () => readWebBuildSettings({ BASE_URL: 'http://example.com/mobile/api/v1/merchant' }),
    {
      message: 'BASE_URL must use https (plain http is allowed only for 127.0.0.1 and localhost).',
    },
  );
});
