/*
 * Sends the server malformed, odd and hostile-looking requests and checks that it answers in its
 * own envelope instead of failing. Each group starts its own server in a hook and closes it
 * afterwards, so settings and stored rows don't leak between groups. Most requests go through the
 * harness client, while the cross-origin group uses plain fetch to control the Origin header. The
 * last group captures the log output in memory and searches it for secrets.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { priceVoucher, readVoucherInput } from '../src/domain/voucherInput';
import {
  DEMO_PASSWORD,
  SQLITE_ONLY,
  startTestServer,
  TEST_ENGINE,
  voucherBody,
  type TestServer,
} from './harness';

describe('bad input', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
  });
  after(() => server.close());

  const json = { 'Content-Type': 'application/json' };
  // Each entry holds the test name, route, headers, raw body, expected HTTP code and expected
  // message. The poisoning body is well-formed JSON, so a plain parse would accept it; the server
  // has to refuse it on purpose. The oversized body has 1,048,576 letters plus 13 characters of
  // JSON around them, which puts it just past 1 MB.
  const malformed: [string, string, Record<string, string>, string | Buffer, number, string][] = [
    [
      'broken JSON',
      '/vouchers',
      json,
      '{"receiver_name": "A",',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'broken JSON at sign-in',
      '/auth/login',
      json,
      '{"username":"demo","password":"quorvale-demo"',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a prototype-poisoning body',
      '/pickups',
      json,
      '{"__proto__":{"isAdmin":true}}',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a body over 1 MB',
      '/vouchers',
      json,
      `{"remark":"${'x'.repeat(1024 * 1024)}"}`,
      413,
      'The request body is larger than 1 MB.',
    ],
    [
      'a plain-text body',
      '/calculate_amount',
      { 'Content-Type': 'text/plain' },
      'weight=1',
      415,
      'Please send the request body as JSON.',
    ],
    [
      'a form body',
      '/auth/login',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'username=demo',
      415,
      'Please send the request body as JSON.',
    ],
  ];
  for (const [name, route, headers, rawBody, http, message] of malformed) {
    test(`${name} answers HTTP ${http} with a clear message`, async () => {
      // The token goes along even to the sign-in route, so a missing sign-in can't be the reason
      // for a refusal.
      const reply = await server.api.request('POST', route, { token, headers, rawBody });
      assert.equal(reply.http, http);
      // The strict comparison also fails on additional fields, so no parser detail or stack trace
      // may ride along in the reply.
      assert.deepEqual(reply.body, { status: 2, message });
    });
  }

  const writes: [string, string][] = [
    ['POST', '/auth/login'],
    ['POST', '/vouchers'],
    ['PUT', '/vouchers/61'],
    ['POST', '/calculate_amount'],
    ['POST', '/pickups'],
    ['PUT', '/pickups/7'],
    ['POST', '/auth/profile'],
    ['POST', '/upload_profile'],
  ];
  // All of these are valid JSON, so they get past the parser and reach the code that reads the
  // fields. They cover a body that is not an object, null or scalar list entries, objects where
  // text is expected, and numbers out of range: 1e400 parses to Infinity, and 1e20 is beyond the
  // integers a double holds exactly. The list of 600 ids tests length rather than type.
  const oddBodies = [
    'null',
    '"text"',
    '42',
    'true',
    '[]',
    '{}',
    '{"parcels":[null,1,"x",{}]}',
    '{"parcels":[{"parcel_items":[null]}]}',
    '{"receiver_city_id":{"id":1},"receiver_zone_id":[1],"payment_type_id":1e400,"sender_id":-1}',
    '{"voucher_id":[1e20,-5,0,null],"merchant_associate_id":"1 OR 1=1"}',
    '{"username":{"$ne":""},"password":["a"]}',
    '{"old_password":null,"new_password":{"length":99},"new_password_confirmation":[]}',
    `{"voucher_id":[${Array.from({ length: 600 }, (_, i) => i + 1).join(',')}]}`,
    '{"weight":"99999999999999999999","to_zone_id":"1; DROP TABLE vouchers"}',
  ];
  for (const [method, route] of writes) {
    test(`${method} ${route} answers odd bodies with status 2, never a server error`, async () => {
      // Each route gets all fourteen bodies in turn within one test, so the assertion messages
      // name the body that failed.
      for (const rawBody of oddBodies) {
        const reply = await server.api.request(method, route, { token, headers: json, rawBody });
        assert.ok(reply.http < 500, `${rawBody} gave HTTP ${reply.http}`);
        assert.equal(reply.body.status, 2, `${rawBody} gave ${JSON.stringify(reply.body)}`);
      }
    });
  }

  // Decoded, these hold a NUL, a right-to-left override, quote and comment marks from SQL, a
  // repeated parameter, emoji outside the basic plane, replacement characters and the LIKE
  // wildcards with backslashes. The pages 1e3 and 0x10 are numbers to JavaScript's Number() but
  // not plain decimal digits, and %20 is a lone space, which Number() turns into 0.
  const oddReads = [
    '/vouchers_filter?filter=delivering&page=%00',
    '/vouchers_filter?filter=%E2%80%AE&page=1',
    '/search_voucher?search=%00&page=1',
    '/search_voucher?search=%27%29%3B--&page=1',
    '/search_voucher?search=%22%20OR%20%22&page=1',
    '/search_voucher?search=a&search=b&page=1',
    '/search_voucher?search=%F0%9F%93%A6%F0%9F%93%A6&page=1',
    '/search_voucher?search=%EF%BF%BD%EF%BF%BD%EF%BF%BD&page=2',
    '/search_transaction?search=%5C%25%5C_&page=1',
    '/search_transaction?page=1e3',
    '/pickups?page=%20',
    '/transactions?page=0x10',
    '/vouchers/1e3',
    '/vouchers/%2e%2e',
    '/pickups/00000000000000000000001',
  ];
  // Either envelope status will do, because some of these are legitimate searches that merely find
  // nothing. The draft count at the end also covers the write tests above, which ran on this same
  // server: had an odd body created or removed a draft, the count would no longer be 14.
  test('odd query values and ids are answered with a status, never a server error', async () => {
    for (const route of oddReads) {
      const reply = await server.api.get(route, token);
      assert.ok(reply.http < 500, `${route} gave HTTP ${reply.http}`);
      assert.ok([1, 2].includes(reply.body.status), `${route} gave ${JSON.stringify(reply.body)}`);
    }
    // The database is still whole.
    assert.equal(
      (await server.api.get('/vouchers_filter?filter=draft', token)).body.data.length,
      14,
    );
  });

  test('an address that does not exist answers HTTP 404 in the envelope', async () => {
    // The second address exists for POST, yet a GET on it must give the same 404 as an unknown
    // path. The third is only the beginning of real routes.
    for (const route of ['/nothing', '/vouchers', '/auth']) {
      const reply = await server.api.get(route, token);
      assert.equal(reply.http, 404);
      assert.deepEqual(reply.body, { status: 2, message: 'There is nothing at this address.' });
    }
  });
});

/**
 * Both variants keep the BEL character; only the SQLite one also has a NUL between Zaw and Min.
 */
const STORED_NAME = TEST_ENGINE === 'sqlite' ? 'Zaw\u0000Min\u0007 Htet' : 'ZawMin\u0007 Htet';

describe('control characters in search texts', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
    // Such a name is refused today, yet one stored before may still hold them: a search for
    // them must still find it, literally. (PostgreSQL's text holds no NUL at all.)
    const { store } = server;
    const merchant = (await store.accounts.byUsername('demo'))!;
    // The voucher is read and priced with an ordinary name, and the control characters are put in
    // only at the insert. Sending them through the input reader would be refused, so this is how
    // the row gets into the store.
    const draft = await priceVoucher(
      store,
      merchant,
      readVoucherInput(voucherBody({ receiver_phone: '0977712345' })),
    );
    await store.transaction(
      async () =>
        await store.vouchers.insert(
          merchant.id,
          { ...draft, receiver: { ...draft.receiver, name: STORED_NAME } },
          '2025-03-01 09:00:00',
        ),
    );
  });
  after(() => server.close());

  const texts = [
    'ab\u0000c',
    '\u0000\u0000\u0000',
    'abc\u0000',
    '09\u00004',
    '"\u0000"',
    '\u0001\u0002\u0003',
    'Min\u0007',
    '\u001b[0m',
    'a\u007fb',
    '\r\n\t',
    '\u0000',
  ];
  for (const route of ['/search_voucher', '/search_transaction']) {
    test(`${route} answers every control character with status 1, never a server error`, async () => {
      for (const text of texts) {
        // Encoding is required: a raw control character or quote would not reach the server
        // unchanged in a URL, whereas a NUL travels as %00.
        const reply = await server.api.get(
          `${route}?search=${encodeURIComponent(text)}&page=1`,
          token,
        );
        assert.equal(reply.http, 200, `${JSON.stringify(text)} gave HTTP ${reply.http}`);
        // Status 1 is demanded, not just any answer: a search for control characters is a valid
        // search, even if it finds nothing.
        assert.equal(reply.body.status, 1, `${JSON.stringify(text)} gave ${reply.body.status}`);
      }
    });
  }

  test(
    'a text holding a NUL matches the name that holds it, and only that',
    SQLITE_ONLY,
    async () => {
      // Returns only the receiver names, so each assertion shows exactly which vouchers matched.
      const search = async (text: string) =>
        (
          await server.api.get(`/search_voucher?search=${encodeURIComponent(text)}&page=1`, token)
        ).body.data.map((voucher: { receiver: { name: string } }) => voucher.receiver.name);
      // The lower-case text finds the mixed-case name, so a NUL must not switch off
      // case-insensitive matching.
      assert.deepEqual(await search('zaw\u0000min'), ['Zaw\u0000Min\u0007 Htet']);
      // This catches a search cut off at the NUL: it would look for Zaw alone and wrongly find the
      // stored name.
      assert.deepEqual(await search('Zaw\u0000Mix'), []);
      // A text that begins with the NUL must match too, from the middle of the name.
      assert.deepEqual(await search('\u0000Min\u0007 '), ['Zaw\u0000Min\u0007 Htet']);
    },
  );
});

describe('API reply headers', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
  });
  after(() => server.close());

  test('every API reply, refusals and errors too, is not to be cached or sniffed', async () => {
    // The replies cover different exits of the server: a normal read, a read without a token, a
    // missing voucher, an unknown address, a body that doesn't parse and a failed sign-in.
    const replies = [
      await server.api.get('/vouchers_filter?filter=draft', token),
      await server.api.get('/auth/profile'),
      await server.api.get('/vouchers/99999', token),
      await server.api.get('/nothing-here', token),
      await server.api.request('POST', '/vouchers', {
        token,
        headers: { 'Content-Type': 'application/json' },
        rawBody: '{',
      }),
      await server.api.post('/auth/login', { username: 'demo', password: 'wrong-password' }),
    ];
    // Confirms that each request took the intended exit before the headers are compared. The
    // second and last are refusals that still carry HTTP 200.
    assert.deepEqual(
      replies.map((reply) => reply.http),
      [200, 200, 404, 404, 400, 200],
    );
    for (const reply of replies) {
      assert.equal(reply.headers.get('cache-control'), 'no-store');
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    }
  });
});

describe('cross-origin requests from the web app', () => {
  let server: TestServer;
  before(async () => {
    // Two origins are configured so that the tests can tell whether the reply names the origin
    // that asked or just the first in the list.
    server = await startTestServer({
      appOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
    });
  });
  after(() => server.close());

  // Imitates the OPTIONS request that a browser sends before a cross-origin DELETE with a bearer
  // token. Node's fetch lets the caller set Origin, which a browser would not.
  const preflight = (origin: string) =>
    fetch(`${server.apiBase}/vouchers/61`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization,content-type,accept',
      },
    });

  test("the app's origin may send the bearer token, JSON and a request key with every method", async () => {
    const response = await preflight('http://localhost:8081');
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(response.headers.get('access-control-allow-methods'), 'GET, POST, PUT, DELETE');
    // The preflight asked for three headers and gets four back, so the server states its own list
    // instead of echoing the request. Without Idempotency-Key in it, a browser would block keyed
    // writes.
    assert.equal(
      response.headers.get('access-control-allow-headers'),
      'Authorization, Content-Type, Accept, Idempotency-Key',
    );
  });

  test('another origin is not allowed', async () => {
    const response = await preflight('http://elsewhere.example');
    // A missing header is what makes the browser refuse; the status code doesn't decide it.
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });

  test('a simple reply to the app carries the allowed origin and lets it read the features', async () => {
    const response = await fetch(`${server.apiBase}/auth/login`, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:8081', 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: DEMO_PASSWORD }),
    });
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    // Browser scripts can read only a few basic headers of a cross-origin reply, so
    // Courier-Features has to be exposed by name.
    assert.equal(response.headers.get('access-control-expose-headers'), 'Courier-Features');
    // The whole string is compared, so adding, removing or reordering a feature means changing
    // this line.
    assert.equal(
      response.headers.get('courier-features'),
      'idempotency-key, voucher-history, tracking-link, amount-to-collect, overview, statements, voucher-export, voucher-table',
    );
  });
});

describe('request logs', () => {
  let server: TestServer;
  let log = '';
  before(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        // The stream hands over the next chunk only after this call; without it the log would stop
        // after the first write.
        done();
      },
    });
    server = await startTestServer({ logLevel: 'info' }, { logStream: stream });
  });
  after(() => server.close());

  test('never hold the Authorization header, a token or a password', async () => {
    const token = await server.api.signIn();
    await server.api.get('/auth/profile', token);
    await server.api.get('/search_voucher?search=secret-search&page=1', token);
    await server.api.post('/auth/login', { username: 'demo', password: 'wrong-secret-password' });
    // The closing brace is missing on purpose. A JSON parse error can quote the text it failed on,
    // which would carry the password into the log by another path than a normal sign-in.
    await server.api.request('POST', '/auth/login', {
      headers: { 'Content-Type': 'application/json' },
      rawBody: '{"username":"demo","password":"broken-secret-password"',
    });
    await server.api.post(
      '/auth/profile',
      {
        old_password: DEMO_PASSWORD,
        new_password: 'new-secret-password',
        new_password_confirmation: 'x',
      },
      token,
    );
    // Proves that requests really were logged. With an empty log, every check below would pass
    // without testing anything.
    assert.match(log, /"path":"\/mobile\/api\/v1\/merchant\/auth\/profile"/);
    for (const secret of [
      token,
      DEMO_PASSWORD,
      'wrong-secret-password',
      'broken-secret-password',
      'new-secret-password',
      'secret-search',
    ]) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
    // Also forbids the header's name and scheme in any letter case, so even a masked Authorization
    // entry would fail.
    assert.doesNotMatch(log, /bearer|authorization/i);
  });
});
