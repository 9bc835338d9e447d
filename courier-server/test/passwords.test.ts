/*
 * Checks how passwords are stored and compared, with one server shared by both tests. The first
 * test reads the hashes straight from the store, the second goes through the API and replaces
 * bluefin's password for good. A test added below it has to sign bluefin in with the new one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO_PASSWORD, startTestServer, type TestServer } from './harness';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('two merchants with the same password get different stored hashes', async () => {
  const demo = (await server.store.accounts.byUsername('demo'))?.passwordHash;
  const bluefin = (await server.store.accounts.byUsername('bluefin'))?.passwordHash;
  // An absent account becomes '' and fails here, so notEqual below can't pass just because one
  // hash is undefined.
  assert.match(demo ?? '', /^scrypt\$/);
  assert.match(bluefin ?? '', /^scrypt\$/);
  assert.notEqual(demo, bluefin);
});

test('a password with an accent signs in whether it is typed composed or decomposed', async () => {
  // Both texts look alike, but this one has 13 code points and the next 15, as each accent there
  // follows its letter separately. Hashed as they stand they would differ.
  const composed = 'Caf\u00e9 cr\u00e8me 42';
  const decomposed = 'Cafe\u0301 cre\u0300me 42';
  const token = await server.api.signIn('bluefin');
  const changed = await server.api.post(
    '/auth/profile',
    { old_password: DEMO_PASSWORD, new_password: composed, new_password_confirmation: composed },
    token,
  );
  assert.equal(changed.body.status, 1);
  for (const password of [composed, decomposed]) {
    const reply = await server.api.post('/auth/login', { username: 'bluefin', password });
    assert.equal(reply.body.status, 1, JSON.stringify(password));
  }
});
