import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, afterEach, before, describe, test } from 'node:test';
import { ApiClient, DEMO_PASSWORD, startTestServer, TestClock, type TestServer } from './harness';

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('hands out a session record with the merchant and its first branch', async () => {
    const reply = await server.api.post('/auth/login', {
      username: 'demo',
      password: DEMO_PASSWORD,
    });
    assert.equal(reply.http, 200);
    assert.equal(reply.body.status, 1);
    assert.match(reply.body.data.access_token, /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual(reply.body.data.user, {
      id: 1,
      name: 'Golden Lotus Shop',
      username: 'demo',
      city_id: 1,
      city: { id: 1, name: 'Northbridge' },
      image_url: null,
      branches: [
        {
          id: 1,
          name: 'Golden Lotus Shop, Market Square',
          address: '14 Lantern Street, Market Square, Northbridge',
          city_id: 1,
          zone_id: 2,
          city: { id: 1, name: 'Northbridge' },
          zone: { id: 2, name: 'Market Square' },
          phones: [
            { id: 1, phone: '09450011223' },
            { id: 2, phone: '09450044556' },
          ],
        },
      ],
    });
  });

  test('gives every sign-in a token of its own', async () => {
    assert.notEqual(await server.api.signIn(), await server.api.signIn());
  });

  const refusals: [string, unknown][] = [
    ['a wrong password', { username: 'demo', password: 'quorvale-demo!' }],
    ['an unknown username', { username: 'nobody', password: DEMO_PASSWORD }],
    ['the username with a blank after it', { username: 'demo ', password: DEMO_PASSWORD }],
    ['the username in capitals', { username: 'DEMO', password: DEMO_PASSWORD }],
    ['an empty password', { username: 'demo', password: '' }],
    ['a password that is a number', { username: 'demo', password: 12345678 }],
    ['no password', { username: 'demo' }],
    ['a list instead of an object', [['demo', DEMO_PASSWORD]]],
  ];
  for (const [name, body] of refusals) {
    test(`refuses ${name} with status 2`, async () => {
      const reply = await server.api.post('/auth/login', body);
      assert.equal(reply.http, 200);
      assert.equal(reply.body.status, 2);
      assert.equal(reply.body.data, undefined);
    });
  }

  test('the second merchant signs in with the same demo password', async () => {
    const reply = await server.api.post('/auth/login', {
      username: 'bluefin',
      password: DEMO_PASSWORD,
    });
    assert.equal(reply.body.status, 1);
    assert.equal(reply.body.data.user.name, 'Bluefin Outfitters');
    assert.equal(reply.body.data.user.city_id, 2);
    assert.match(
      reply.body.data.user.image_url,
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/profiles\/[0-9a-f]{32}\.png\?expires=\d+&signature=[\w-]{43}$/,
    );
  });
});

describe('the bearer token', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
  });
  after(() => server.close());

  const operations: [string, string][] = [
    ['GET', '/get_master_records'],
    ['GET', '/vouchers_filter?filter=draft'],
    ['GET', '/vouchers_filter?filter=delivering&page=1'],
    ['GET', '/vouchers/61'],
    ['DELETE', '/vouchers/61'],
    ['POST', '/vouchers'],
    ['PUT', '/vouchers/61'],
    ['GET', '/search_voucher?search=a&page=1'],
    ['POST', '/calculate_amount'],
    ['GET', '/pickups?page=1'],
    ['GET', '/pickups/1'],
    ['POST', '/pickups'],
    ['PUT', '/pickups/7'],
    ['GET', '/transactions?page=1'],
    ['GET', '/search_transaction?search=a&page=1'],
    ['GET', '/auth/profile'],
    ['POST', '/auth/profile'],
    ['POST', '/upload_profile'],
    ['POST', '/auth/logout'],
  ];
  const badHeaders: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer 0123456789abcdef0123456789abcdef0123456789a' }],
    ['a Basic header', { Authorization: 'Basic ZGVtbzpxdW9ydmFsZS1kZW1v' }],
  ];
  for (const [method, route] of operations) {
    test(`${method} ${route} without a live token answers status 3 and changes nothing`, async () => {
      for (const [, headers] of badHeaders) {
        const reply = await server.api.request(method, route, {
          headers: { 'Content-Type': 'application/json', ...headers },
          rawBody: method === 'GET' || method === 'DELETE' ? undefined : '{}',
        });
        assert.equal(reply.http, 200);
        assert.deepEqual(reply.body, {
          status: 3,
          message: 'Your session has ended; please sign in again.',
        });
      }
    });
  }

  test('the token itself (without "Bearer ") is refused too', async () => {
    const reply = await server.api.request('GET', '/auth/profile', {
      headers: { Authorization: token },
    });
    assert.equal(reply.body.status, 3);
  });

  test('a refused delete left the draft in place', async () => {
    assert.equal((await server.api.get('/vouchers/61', token)).body.status, 1);
  });

  test('"bearer" in small letters is accepted', async () => {
    const reply = await server.api.request('GET', '/auth/profile', {
      headers: { Authorization: `bearer ${token}` },
    });
    assert.equal(reply.body.status, 1);
  });
});

describe('token lifetime and sign-in limits', () => {
  const clock = new TestClock();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ tokenTtlSeconds: 3600 }, { clock: clock.now });
  });
  after(() => server.close());

  test('a token works until its lifetime has passed, then answers status 3', async () => {
    const token = await server.api.signIn();
    clock.advance(3599 * 1000);
    assert.equal((await server.api.get('/auth/profile', token)).body.status, 1);
    clock.advance(1000);
    assert.equal((await server.api.get('/auth/profile', token)).body.status, 3);
    assert.equal((await server.api.get('/vouchers_filter?filter=draft', token)).body.status, 3);
  });

  test('after 5 failed tries a username is locked for 15 minutes, even with the right password', async () => {
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await server.api.post('/auth/login', { username: 'bluefin', password: 'wrong-password' }))
          .body.status,
        2,
      );
    }
    const locked = await server.api.post('/auth/login', {
      username: 'bluefin',
      password: DEMO_PASSWORD,
    });
    assert.deepEqual(locked.body, {
      status: 2,
      message: 'Too many failed sign-ins for this username; please try again in 15 minutes.',
    });
    // Another username is not affected.
    assert.equal(
      (await server.api.post('/auth/login', { username: 'demo', password: DEMO_PASSWORD })).body
        .status,
      1,
    );
    clock.advance(14 * 60 * 1000);
    assert.equal(
      (await server.api.post('/auth/login', { username: 'bluefin', password: DEMO_PASSWORD })).body
        .status,
      2,
    );
    clock.advance(60 * 1000);
    assert.equal(
      (await server.api.post('/auth/login', { username: 'bluefin', password: DEMO_PASSWORD })).body
        .status,
      1,
    );
  });

  test('tries sent all at once cannot pass the limit, not even with the right password among them', async () => {
    clock.advance(16 * 60 * 1000);
    const wrong = { username: 'demo', password: 'wrong-password' };
    for (let i = 0; i < 4; i++) await server.api.post('/auth/login', wrong);
    // One try is left: it goes to the first of these to arrive, a wrong one sent before the right.
    const replies = await Promise.all([
      ...Array.from({ length: 11 }, () => server.api.post('/auth/login', wrong)),
      server.api.post('/auth/login', { username: 'demo', password: DEMO_PASSWORD }),
    ]);
    assert.deepEqual(replies.at(-1)?.body, {
      status: 2,
      message: 'Too many failed sign-ins for this username; please try again in 15 minutes.',
    });
    assert.ok(replies.every((reply) => reply.body.status === 2));
    assert.equal(
      (await server.api.post('/auth/login', { username: 'demo', password: DEMO_PASSWORD })).body
        .status,
      2,
    );
  });

  test('a success clears the count of failures', async () => {
    clock.advance(16 * 60 * 1000);
    for (let i = 0; i < 4; i++)
      await server.api.post('/auth/login', { username: 'demo', password: 'wrong-password' });
    await server.api.signIn('demo');
    for (let i = 0; i < 4; i++)
      await server.api.post('/auth/login', { username: 'demo', password: 'wrong-password' });
    assert.equal(
      (await server.api.post('/auth/login', { username: 'demo', password: DEMO_PASSWORD })).body
        .status,
      1,
    );
  });
});

describe('sign-in limits by client address', () => {
  const LOCKED = {
    status: 2,
    message: 'Too many failed sign-ins for this username; please try again in 15 minutes.',
  };
  const THROTTLED = {
    status: 2,
    message:
      'Too many failed sign-ins for this username from new places; please try again in an hour, or from where you signed in before.',
  };
  const WRONG = { status: 2, message: 'Username or password is wrong.' };
  const from = (address: string, password: string, username = 'demo') =>
    new ApiClient(server.apiBase).request('POST', '/auth/login', {
      headers: { 'X-Forwarded-For': `203.0.113.99, ${address}` },
      body: { username, password },
    });
  const clock = new TestClock();
  let server: TestServer;
  afterEach(() => server.close());

  test('behind a trusted proxy, wrong tries from one address do not lock out another', async () => {
    server = await startTestServer({ trustProxy: 1 }, { clock: clock.now });
    for (let i = 0; i < 5; i++) assert.deepEqual((await from('198.51.100.1', 'wrong')).body, WRONG);
    assert.deepEqual((await from('198.51.100.1', DEMO_PASSWORD)).body, LOCKED);
    assert.equal((await from('198.51.100.2', DEMO_PASSWORD)).body.status, 1);
    // The leftmost entry is the client's own word: only the one the proxy added counts.
    const spoofed = await new ApiClient(server.apiBase).request('POST', '/auth/login', {
      headers: { 'X-Forwarded-For': '198.51.100.2, 198.51.100.1' },
      body: { username: 'demo', password: DEMO_PASSWORD },
    });
    assert.deepEqual(spoofed.body, LOCKED);
  });

  test('guesses from ten new addresses are held to ten an hour and never lock the merchant out of its own place', async () => {
    server = await startTestServer({ trustProxy: 1 }, { clock: clock.now });
    const home = '192.0.2.1';
    assert.equal((await from(home, DEMO_PASSWORD)).body.status, 1);
    const guesses = [];
    for (let address = 1; address <= 10; address++) {
      for (let i = 0; i < 5; i++) guesses.push((await from(`198.51.100.${address}`, 'wrong')).body);
    }
    assert.deepEqual(guesses, [...Array(10).fill(WRONG), ...Array(40).fill(THROTTLED)]);
    assert.deepEqual((await from('198.51.100.77', DEMO_PASSWORD)).body, THROTTLED);
    assert.equal((await from(home, DEMO_PASSWORD)).body.status, 1);
    // The merchant's own wrong tries at home count there only, and are still limited there.
    for (let i = 0; i < 5; i++) assert.deepEqual((await from(home, 'wrong')).body, WRONG);
    assert.deepEqual((await from(home, DEMO_PASSWORD)).body, LOCKED);
    assert.equal((await from('198.51.100.77', DEMO_PASSWORD, 'bluefin')).body.status, 1);

    clock.advance(59 * 60 * 1000);
    assert.deepEqual((await from('198.51.100.77', DEMO_PASSWORD)).body, THROTTLED);
    clock.advance(60 * 1000);
    assert.equal((await from('198.51.100.77', DEMO_PASSWORD)).body.status, 1);
  });

  test('an address last signed in from over 30 days ago is a new place again', async () => {
    server = await startTestServer({ trustProxy: 1 }, { clock: clock.now });
    const home = '192.0.2.1';
    assert.equal((await from(home, DEMO_PASSWORD)).body.status, 1);
    clock.advance(30 * 24 * 60 * 60 * 1000 - 60 * 60 * 1000);
    for (let i = 0; i < 10; i++) await from(`198.51.100.${i}`, 'wrong');
    assert.equal((await from(home, DEMO_PASSWORD)).body.status, 1);
    clock.advance(30 * 24 * 60 * 60 * 1000 + 1);
    for (let i = 0; i < 10; i++) await from(`198.51.100.${i}`, 'wrong');
    assert.deepEqual((await from(home, DEMO_PASSWORD)).body, THROTTLED);
  });
});

describe('the client address', () => {
  const socket = '127.0.0.1';
  const cases: [string, number, string | undefined, string][] = [
    ['no proxy: the header is not believed', 0, '198.51.100.1', socket],
    ['one proxy: the entry it added', 1, '198.51.100.2, 198.51.100.1', '198.51.100.1'],
    ['two proxies: the entry the outer one added', 2, '198.51.100.2, 198.51.100.1', '198.51.100.2'],
    ['IPv6 entries', 1, '2001:DB8::1', '2001:db8::1'],
    ['fewer entries than proxies: the first', 3, '198.51.100.1', '198.51.100.1'],
    ['no header behind a proxy: the socket', 1, undefined, socket],
    ['a text that is not an address: the socket', 1, 'x'.repeat(2048), socket],
    ['a port after the address: not an address', 1, '198.51.100.1:80', socket],
    ['beyond an entry that is not an address: nothing', 2, '198.51.100.2, nonsense', socket],
  ];
  for (const [name, hops, forwardedFor, expected] of cases) {
    test(`${name}`, async () => {
      let log = '';
      const server = await startTestServer(
        { trustProxy: hops, logLevel: 'info' },
        {
          logStream: new Writable({
            write(chunk, _encoding, done) {
              log += String(chunk);
              done();
            },
          }),
        },
      );
      try {
        await server.api.request('POST', '/auth/login', {
          headers: forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor },
          body: { username: 'demo', password: 'wrong' },
        });
        const addresses = [...log.matchAll(/"remoteAddress":"([^"]*)"/g)].map((match) => match[1]);
        assert.deepEqual([...new Set(addresses)], [expected]);
      } finally {
        await server.close();
      }
    });
  }
});

describe('sign-out', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('ends the calling token at once and no other', async () => {
    const token = await server.api.signIn();
    const other = await server.api.signIn();
    const reply = await server.api.request('POST', '/auth/logout', {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(reply.http, 200);
    assert.deepEqual(reply.body, { status: 1, data: null, message: 'Signed out.' });
    assert.equal((await server.api.get('/auth/profile', token)).body.status, 3);
    assert.equal((await server.api.get('/vouchers_filter?filter=draft', token)).body.status, 3);
    assert.equal((await server.api.get('/auth/profile', other)).body.status, 1);
  });

  test('a token that has ended already gets status 3', async () => {
    const token = await server.api.signIn();
    await server.api.post('/auth/logout', {}, token);
    assert.deepEqual((await server.api.post('/auth/logout', {}, token)).body, {
      status: 3,
      message: 'Your session has ended; please sign in again.',
    });
  });
});
