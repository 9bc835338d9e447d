/*
 * Checks that a write repeated with the same Idempotency-Key is carried out once and answered with
 * its first reply. Small request builders and a keyed client feed four groups, each with a server
 * and database of its own: replays, reuses and malformed keys; two requests at the same time;
 * expiry under a test clock; and a server process killed after its commit. Within a group the
 * tests share one database and run in order, so each needs keys and records that no earlier test
 * has used up. The usual pattern is to read the state, repeat the request and compare both the
 * reply and the state.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { encodePng } from '../src/seed/images';
import {
  ApiClient,
  freshDatabase,
  startTestServer,
  TestClock,
  voucherBody,
  type Reply,
  type TestDatabase,
  type TestServer,
} from './harness';

/**
 * The replies are compared as whole bodies, so a changed wording or an added member on the server
 * fails these tests.
 */
const REUSED = { status: 2, message: 'This request key was already used for another request.' };
const RUNNING = {
  status: 2,
  message: 'A request with this key is still being processed; please try again in a moment.',
};
const MALFORMED = {
  status: 2,
  message: 'The Idempotency-Key header must be a quoted text of 1 to 255 characters.',
};
const HOUR = 60 * 60 * 1000;

const ids = (records: { id: number }[]) => records.map((record) => record.id);
/**
 * The changes are spread last, so they can replace a default as well as add a member such as
 * voucher_remove_id.
 */
const pickupBody = (voucherIds: number[], changes: Record<string, unknown> = {}) => ({
  merchant_associate_id: 1,
  sender_city_id: 1,
  sender_zone_id: 2,
  voucher_id: voucherIds,
  ...changes,
});
/**
 * One plain colour per picture: another green value gives other bytes, which is what makes two
 * uploads count as different photos.
 */
const pngOf = (green: number) => encodePng(4, 4, () => [10, green, 30]);

/** A client of one merchant that sends its writes with a key. */
function keyedClient(server: TestServer, token: string) {
  // Without a key the header is left out altogether, which is how a test makes an ordinary write.
  // The key is put in quotes here, so tests of the header's own syntax have to call the API
  // directly.
  const send = (method: string, route: string, body: unknown, key?: string) =>
    server.api.request(method, route, {
      token,
      body,
      headers: key === undefined ? {} : { 'Idempotency-Key': `"${key}"` },
    });
  // The form is built anew on each call and gets its own multipart boundary. A replay must
  // therefore be recognised by what the form holds, since the raw bytes of two equal uploads
  // differ.
  const upload = (bytes: Buffer, key?: string) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
    return server.api.request('POST', '/upload_profile', {
      token,
      rawBody: form,
      headers: key === undefined ? {} : { 'Idempotency-Key': `"${key}"` },
    });
  };
  const get = async (route: string) => (await server.api.get(route, token)).body.data;
  // The order is kept as the server sends it, newest first, because later tests expect a new draft
  // at the front.
  const draftIds = async () => ids(await get('/vouchers_filter?filter=draft'));
  return { send, upload, get, draftIds };
}

describe('writes sent with an Idempotency-Key', () => {
  let server: TestServer;
  let client: ReturnType<typeof keyedClient>;
  before(async () => {
    server = await startTestServer();
    client = keyedClient(server, await server.api.signIn());
  });
  after(() => server.close());

  test('every reply names the feature, signed in or not, on the API and the site', async () => {
    // Three kinds of reply: a route that needs a sign-in, a route that does not exist and a page
    // of the site. The header has to be set before any of these paths part.
    const replies = await Promise.all([
      fetch(`${server.apiBase}/auth/profile`),
      fetch(`${server.apiBase}/no-such-route`),
      fetch(`${server.url}/calculator`),
    ]);
    for (const reply of replies)
      assert.ok(
        reply.headers.get('courier-features')?.split(', ').includes('idempotency-key'),
        reply.url,
      );
  });

  /**
   * Each write, then a change made without a key in between, then the keyed request again:
   * it gets the first reply, and the change made in between stands.
   */
  const writes: {
    name: string;
    send: (key: string) => Promise<Reply>;
    changeBetween: () => Promise<unknown>;
    /**
     * Whatever the write would alter if it were carried out a second time; it is read before and
     * after the replay.
     */
    state: () => Promise<unknown>;
  }[] = [
    {
      name: 'a new voucher',
      send: (key) => client.send('POST', '/vouchers', voucherBody({ receiver_name: 'Once' }), key),
      // Nothing is needed in between: a second voucher would show up by itself as one more draft
      // id.
      changeBetween: async () => {},
      state: () => client.draftIds(),
    },
    {
      name: 'a voucher edit',
      send: (key) =>
        client.send('PUT', '/vouchers/61', voucherBody({ receiver_name: 'Keyed edit' }), key),
      // If the replay were carried out, the name would go back from "Later edit" to "Keyed edit".
      // Without this edit a second run would leave the same name and go unnoticed.
      changeBetween: () =>
        client.send('PUT', '/vouchers/61', voucherBody({ receiver_name: 'Later edit' })),
      state: async () => (await client.get('/vouchers/61')).receiver.name,
    },
    {
      name: 'a new pickup',
      send: (key) => client.send('POST', '/pickups', pickupBody([70]), key),
      changeBetween: async () => {},
      state: async () => ids(await client.get('/pickups?page=1')),
    },
    {
      name: 'a pickup change',
      send: (key) => client.send('PUT', '/pickups/7', pickupBody([31, 32, 33, 34, 69]), key),
      // Voucher 69 joined pickup 7 through the keyed change and is taken out again here, so a
      // replay that really ran would bring it back into the list.
      changeBetween: () =>
        client.send('PUT', '/pickups/7', pickupBody([31, 32, 33, 34], { voucher_remove_id: [69] })),
      state: async () => ids((await client.get('/pickups/7')).vouchers),
    },
    {
      name: 'a profile photo',
      send: (key) => client.upload(pngOf(1), key),
      // The second photo becomes the current one. A replay has to answer with the first photo's
      // reply and still leave the second in place.
      changeBetween: () => client.upload(pngOf(2)),
      state: async () => (await client.get('/auth/profile')).image_url,
    },
  ];
  for (const write of writes) {
    test(`${write.name} sent again with its key gets the first reply and writes nothing`, async () => {
      const key = `replay ${write.name}`;
      const first = await write.send(key);
      assert.deepEqual([first.http, first.body.status], [200, 1]);
      await write.changeBetween();
      // Read after the change in between and before the replay, so that a difference later on can
      // come from the replay alone.
      const state = await write.state();
      const again = await write.send(key);
      assert.equal(again.http, 200);
      assert.deepEqual(again.body, first.body);
      assert.deepEqual(await write.state(), state);
    });
  }

  test('a key written bare or quoted is the same key; JSON members may come in any order', async () => {
    const body = voucherBody({ receiver_name: 'Either form' });
    // Turns round the top-level members and leaves nested ones as they were. The text of the body
    // differs while its meaning is the same, so a comparison of raw text would refuse it with 422.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const first = await server.api.request('POST', '/vouchers', {
      token: await server.api.signIn(),
      body,
      headers: { 'Idempotency-Key': '"8e03978e-40d5-43e8-bc93-6894a57f9324"' },
    });
    const drafts = await client.draftIds();
    // The same key without its quotes. Were the quotes part of the key, this request would make a
    // second draft.
    const again = await server.api.request('POST', '/vouchers', {
      token: await server.api.signIn(),
      body: reordered,
      headers: { 'Idempotency-Key': '8e03978e-40d5-43e8-bc93-6894a57f9324' },
    });
    assert.deepEqual(again.body, first.body);
    assert.deepEqual(await client.draftIds(), drafts);
  });

  // Each entry holds a label, a first request that uses up the key and a second one that differs
  // from it. They are functions so that nothing is sent while the tests are still being declared.
  const reuses: [string, () => Promise<Reply>, () => Promise<Reply>][] = [
    [
      'another body',
      () => client.send('POST', '/vouchers', voucherBody({ receiver_name: 'First body' }), 'r1'),
      () => client.send('POST', '/vouchers', voucherBody({ receiver_name: 'Other body' }), 'r1'),
    ],
    [
      'another record',
      () => client.send('PUT', '/vouchers/62', voucherBody({ receiver_name: 'Edit' }), 'r2'),
      () => client.send('PUT', '/vouchers/63', voucherBody({ receiver_name: 'Edit' }), 'r2'),
    ],
    [
      'another route',
      () => client.send('POST', '/pickups', pickupBody([66]), 'r3'),
      () => client.send('PUT', '/pickups/8', pickupBody([35, 36, 37, 38, 66]), 'r3'),
    ],
    ['another photo', () => client.upload(pngOf(3), 'r4'), () => client.upload(pngOf(4), 'r4')],
  ];
  for (const [name, first, second] of reuses) {
    test(`a key used again for ${name} is refused (422) and nothing is written`, async () => {
      assert.equal((await first()).body.status, 1);
      // Taken after the first request, whose own effect is allowed; from here on neither the
      // drafts nor the photo may change.
      const drafts = await client.draftIds();
      const photo = (await client.get('/auth/profile')).image_url;
      const reply = await second();
      assert.equal(reply.http, 422);
      assert.deepEqual(reply.body, REUSED);
      assert.deepEqual(await client.draftIds(), drafts);
      assert.equal((await client.get('/auth/profile')).image_url, photo);
    });
  }

  // Raw header values, sent as they stand. The empty one shows that a header without content is an
  // error and is not treated like a request without a key.
  const malformed: [string, string][] = [
    ['empty', ''],
    ['an empty quoted text', '""'],
    ['256 characters', `"${'k'.repeat(256)}"`],
    ['an open quote', '"8e03978e'],
    ['a blank inside a bare key', 'two words'],
    ['a parameter', '"8e03978e";p=1'],
    ['two keys', '"a", "b"'],
  ];
  for (const [name, header] of malformed) {
    test(`a key of ${name} is a bad request (400) and nothing is written`, async () => {
      const drafts = await client.draftIds();
      // The body is a valid voucher, so the key is the sole reason for the refusal, and a key that
      // was ignored would show up as a new draft.
      const reply = await server.api.request('POST', '/vouchers', {
        token: await server.api.signIn(),
        body: voucherBody(),
        headers: { 'Idempotency-Key': header },
      });
      assert.equal(reply.http, 400);
      assert.deepEqual(reply.body, MALFORMED);
      assert.deepEqual(await client.draftIds(), drafts);
    });
  }

  test('a key of 255 characters is taken', async () => {
    // The limit counts the text between the quotes: this header is 257 characters long with them
    // and is still accepted.
    const reply = await client.send('POST', '/vouchers', voucherBody(), 'k'.repeat(255));
    assert.deepEqual([reply.http, reply.body.status], [200, 1]);
  });

  test('a refused write keeps no key: the mended request with the same key is made', async () => {
    // The empty receiver name makes the server refuse the voucher. Had the key been kept with this
    // body, the mended request would count as a reuse and get 422.
    const refused = await client.send('POST', '/vouchers', voucherBody({ receiver_name: '' }), 'm');
    assert.equal(refused.body.status, 2);
    const mended = await client.send('POST', '/vouchers', voucherBody(), 'm');
    assert.equal(mended.body.status, 1);
  });

  test("the same key of two merchants makes each merchant's own record", async () => {
    const other = keyedClient(server, await server.api.signIn('bluefin'));
    const body = { sender_id: 2, receiver_city_id: 2, receiver_zone_id: 7 };
    // The key text is the same for both merchants but the bodies differ, so a key shared between
    // merchants would make the second request fail with 422 or return the wrong record.
    const mine = await client.send('POST', '/vouchers', voucherBody(), 'shared key');
    const otherDrafts = await other.draftIds();
    const theirs = await other.send('POST', '/vouchers', voucherBody(body), 'shared key');
    assert.equal(theirs.body.status, 1);
    assert.notEqual(theirs.body.data.id, mine.body.data.id);
    // The other merchant has exactly one draft more, at the front, and its earlier ones are
    // untouched.
    assert.deepEqual(await other.draftIds(), [theirs.body.data.id, ...otherDrafts]);
    // And the first merchant's key still answers with its own record.
    const again = await client.send('POST', '/vouchers', voucherBody(), 'shared key');
    assert.deepEqual(again.body, mine.body);
  });
});

describe('a request whose twin is still under way', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
  });
  after(() => server.close());

  /** A photo upload whose body stops halfway until `finish` is called. */
  function heldUpload(bytes: Buffer, key: string) {
    // The same boundary has to appear in the header, before the file and after it, otherwise the
    // server cannot find the end of the part.
    const boundary = 'held-upload-boundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    // Node's own http client is used because it lets the body be written in pieces. The declared
    // length covers head, photo and tail, so after the first half the server knows that more is to
    // come and keeps waiting.
    const request = http.request(`${server.apiBase}/upload_profile`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': head.length + bytes.length + tail.length,
        'Idempotency-Key': `"${key}"`,
      },
    });
    // The listeners are attached before the first byte is written, so neither an early reply nor a
    // connection error is missed.
    const reply = new Promise<{ http: number; body: unknown }>((resolve, reject) => {
      request.on('response', (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ http: response.statusCode ?? 0, body: JSON.parse(text) }),
        );
      });
      request.on('error', reject);
    });
    // Rounded down, so the two slices together give the photo exactly: 71 bytes would be sent as
    // 35 and then 36.
    const half = Math.floor(bytes.length / 2);
    request.write(Buffer.concat([head, bytes.subarray(0, half)]));
    return {
      reply,
      finish: () => request.end(Buffer.concat([bytes.subarray(half), tail])),
    };
  }

  // The default for the last parameter is read at each call, by which time the hook has set the
  // token.
  const upload = (bytes: Buffer, key: string, as = token) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'p.png');
    return server.api.request('POST', '/upload_profile', {
      token: as,
      rawBody: form,
      headers: { 'Idempotency-Key': `"${key}"` },
    });
  };

  test('gets 409 until the first is done, and then the first reply', async () => {
    const photo = pngOf(9);
    const held = heldUpload(photo, 'twin');
    try {
      // The held upload is under way once a request with its key is turned away. Until then
      // the probe, a body that is no upload, is refused with nothing written and no key kept.
      let probe: Reply | undefined;
      // Each probe waits for the one before it. The limit of 200 ends the loop if the server never
      // reports the held upload, and the comparison below then fails instead of the test hanging.
      for (let tries = 0; tries < 200 && probe?.http !== 409; tries++) {
        probe = await server.api.request('POST', '/upload_profile', {
          token,
          body: {},
          headers: { 'Idempotency-Key': '"twin"' },
        });
        assert.ok(probe.http === 409 || probe.body.status === 2, JSON.stringify(probe.body));
      }
      assert.deepEqual([probe?.http, probe?.body], [409, RUNNING]);
      const twin = await upload(photo, 'twin');
      assert.deepEqual([twin.http, twin.body], [409, RUNNING]);
      // Another merchant's key of the same text is another key.
      const other = await upload(photo, 'twin', await server.api.signIn('bluefin'));
      assert.deepEqual([other.http, other.body.status], [200, 1]);
    } finally {
      // Runs after a failed assertion too; otherwise the half-sent request would still be open
      // when the server is closed.
      held.finish();
    }
    const first = await held.reply;
    assert.deepEqual([first.http, (first.body as { status: number }).status], [200, 1]);
    const photos = () => fs.readdirSync(path.join(server.settings.uploadsDir, 'profiles'));
    // Counted once the first upload is complete. Besides the equal reply, the retry must not leave
    // a second file in the folder.
    const stored = photos();
    const retry = await upload(photo, 'twin');
    assert.deepEqual([retry.http, retry.body], [200, first.body]);
    assert.deepEqual(photos(), stored);
  });
});

describe('keys expire after a day', () => {
  const clock = new TestClock();
  let server: TestServer;
  before(async () => {
    // The server reads its time from this clock, so a day passes without waiting.
    server = await startTestServer({}, { clock: clock.now });
  });
  after(() => server.close());

  test('within the day a key answers with its first reply; after it the key is free again', async () => {
    let client = keyedClient(server, await server.api.signIn());
    const first = await client.send('POST', '/vouchers', voucherBody(), 'daily');
    clock.advance(23 * HOUR);
    // Signs in again after each move of the clock, so the key has to be found under a new sign-in
    // as well.
    client = keyedClient(server, await server.api.signIn());
    assert.deepEqual(
      (await client.send('POST', '/vouchers', voucherBody(), 'daily')).body,
      first.body,
    );
    // Makes 23 + 1 = 24 hours since the first request, the point at which the key must be free
    // again.
    clock.advance(HOUR);
    client = keyedClient(server, await server.api.signIn());
    const drafts = await client.draftIds();
    // The remark makes this another body. While the key was still held that would be a 422, so
    // success here shows that the old entry no longer counts.
    const anew = await client.send('POST', '/vouchers', voucherBody({ remark: 'new' }), 'daily');
    assert.equal(anew.body.status, 1);
    assert.deepEqual(await client.draftIds(), [anew.body.data.id, ...drafts]);
  });

  test('expired keys are removed in bounded batches, live ones stay', async () => {
    const keys = server.store.requestKeys;
    const now = clock.now().getTime();
    const reply = { fingerprint: 'f', status: 200, body: '{}' };
    await server.store.transaction(async () => {
      // These entries ran out one millisecond ago, while the live one below has an hour left. The
      // counts expected further down hold only if the database has no other expired key at this
      // moment.
      for (let i = 0; i < 150; i++) await keys.save(2, `old ${i}`, reply, now - 1, now - 2);
      await keys.save(2, 'live', reply, now + HOUR, now);
    });
    // The second argument caps a batch, so 150 expired keys go as 100, then 50, then 0. The zero
    // also shows that the live key is not taken.
    assert.deepEqual(
      [
        await keys.removeExpired(now, 100),
        await keys.removeExpired(now, 100),
        await keys.removeExpired(now, 100),
      ],
      [100, 50, 0],
    );
    assert.deepEqual(await keys.find(2, 'live', now), reply);
  });
});

describe('a server killed between the write and its reply', () => {
  const ROOT = path.resolve(__dirname, '..', '..');
  // Made while the group is being declared, because the environment below needs the path before
  // any hook runs.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-killed-'));
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output of the process. The database path is replaced in the hook, before the first process is
  // started.
  const env = {
    ...process.env,
    COURIER_PORT: '0',
    COURIER_DB: path.join(dir, 'courier.sqlite'),
    COURIER_UPLOADS: path.join(dir, 'uploads'),
    COURIER_LOG_LEVEL: 'silent',
  };
  let child: ChildProcess | undefined;
  let database: TestDatabase;
  before(async () => {
    database = await freshDatabase(dir);
    env.COURIER_DB = database.address;
  });
  after(async () => {
    // Both are null only while the process is running. For one that has already ended no further
    // exit event would come, and waiting for it would hang.
    if (child?.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    // Dropped after the process has gone, so that no server is still using the database or the
    // folder.
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Starts a server process on the shared database and gives a client of its API. */
  async function startProcess(script: string): Promise<ApiClient> {
    const started = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, script)], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = started;
    let stdout = '';
    started.stdout.setEncoding('utf8');
    const url = await new Promise<string>((resolve, reject) => {
      started.stdout.on('data', (chunk: string) => {
        stdout += chunk;
        // The output is gathered first, since the line may arrive split over several chunks. A
        // process that ends before printing it rejects the promise; an exit after that has no
        // effect on it.
        const found = /^Courier server listening at (http:\/\/127\.0\.0\.1:\d+)$/m.exec(stdout);
        if (found) resolve(found[1]!);
      });
      started.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
    });
    return new ApiClient(`${url}/mobile/api/v1/merchant`);
  }

  test('the retry after a restart gets the record made before the crash, and no second one', async () => {
    const body = voucherBody({ receiver_name: 'Before the crash' });
    const headers = { 'Idempotency-Key': '"crash-key"' };
    const dying = await startProcess('courier-server/test/serverDyingAfterKeyedCommit.ts');
    // The listener has to be in place before the voucher is sent, because that request brings the
    // process down and the event fires just once.
    const killed = new Promise((resolve) =>
      child!.once('exit', (_code, signal) => resolve(signal)),
    );
    const token = await dying.signIn();
    // The connection breaks without a reply, so the client cannot tell whether the voucher was
    // made. That is the case the key exists for.
    await assert.rejects(dying.request('POST', '/vouchers', { token, body, headers }));
    assert.equal(await killed, 'SIGKILL');

    const restarted = await startProcess('courier-server/src/main.ts');
    // Same token, body and key, now sent to a new process on the same database. Both the sign-in
    // and the stored reply must have outlived the first process.
    const retry = await restarted.request('POST', '/vouchers', { token, body, headers });
    assert.equal(retry.body.status, 1);
    const drafts = (await restarted.get('/vouchers_filter?filter=draft', token)).body.data;
    const made = drafts.filter(
      (draft: { receiver: { name: string } }) => draft.receiver.name === 'Before the crash',
    );
    // Exactly one draft has this name, and its id is the one in the retry's reply. A write carried
    // out twice would give two ids.
    assert.deepEqual(ids(made), [retry.body.data.id]);
  });
});
