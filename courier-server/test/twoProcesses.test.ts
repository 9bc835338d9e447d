/*
 * Runs two server processes on one database and one uploads folder and checks that clients cannot
 * tell them from a single server. Requests are dealt out to the two APIs in turn, mostly in
 * parallel, so that writes of the same kind meet in both processes at once. The tests share the
 * database and the demo merchant's token and depend on their order: the first expects the freshly
 * seeded drafts, and the sign-in test leaves `bluefin` locked for whatever follows.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MAX_FAILURES_PER_CLIENT } from '../src/domain/passwordTries';
import {
  DEMO_PASSWORD,
  freshDatabase,
  startServerProcess,
  voucherBody,
  type ApiClient,
  type ServerProcess,
  type TestDatabase,
} from './harness';

/**
 * Compared as a whole text, since the message is what tells a locked username from a merely wrong
 * password here.
 */
const LOCKED = 'Too many failed sign-ins for this username; please try again in 15 minutes.';

describe('two server processes on one database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-two-'));
  let database: TestDatabase;
  let processes: ServerProcess[] = [];
  /** The two APIs, and the one to send the nth request to: one after the other. */
  let apis: ApiClient[];
  // Usable only inside hooks and tests, because `apis` is filled by the `before` hook. Of 24
  // requests numbered from 0, each process gets 12.
  const at = (n: number) => apis[n % 2]!;
  let token: string;

  before(async () => {
    database = await freshDatabase(dir);
    // Started at once on a new database: one lays it out and seeds it, the other waits for that.
    const env = { COURIER_DB: database.address, COURIER_UPLOADS: path.join(dir, 'uploads') };
    processes = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    apis = processes.map((server) => server.api);
    token = await at(0).signIn();
  });
  after(async () => {
    // The processes go first: they still use the database and the folder that the next two steps
    // remove.
    await Promise.all(processes.map((server) => server.stop()));
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const draftIds = async (api: ApiClient, as = token): Promise<number[]> =>
    (await api.get('/vouchers_filter?filter=draft', as)).body.data.map(
      (voucher: { id: number }) => voucher.id,
    );

  test('the demo world is seeded once, and a session of one is a session of the other', async () => {
    assert.deepEqual(await Promise.all(apis.map((api) => draftIds(api))), [
      await draftIds(at(0)),
      await draftIds(at(0)),
    ]);
    // An exact count, so a second seeding would show. It holds only while no other test of this
    // block has stored a draft.
    assert.equal((await draftIds(at(1))).length, 14);
    // The session is opened in one process, used and ended in the other, then tried again in the
    // first. A process that kept sessions in its own memory would fail at one of these steps.
    const other = await at(1).signIn('bluefin');
    assert.equal((await at(0).get('/auth/profile', other)).body.data.username, 'bluefin');
    await at(0).post('/auth/logout', {}, other);
    assert.equal((await at(1).get('/auth/profile', other)).body.status, 3);
  });

  test('saves sent to both at once are all stored, each with a number of its own', async () => {
    const before = await draftIds(at(0));
    const replies = await Promise.all(
      Array.from({ length: 24 }, (_, n) =>
        at(n).post('/vouchers', voucherBody({ receiver_name: `Both ${n}` }), token),
      ),
    );
    // Comparing the refused replies with an empty list makes a failure print them, which a bare
    // count would not.
    assert.deepEqual(
      replies.filter((reply) => reply.body.status !== 1),
      [],
    );
    const numbers = replies.map((reply) => reply.body.data.voucher_no as string);
    assert.equal(new Set(numbers).size, numbers.length);
    const after = await draftIds(at(1));
    assert.equal(after.length, before.length + replies.length);
  });

  test('pickups asked of both at once for the same drafts: each draft lands in one pickup at most', async () => {
    const drafts = (await draftIds(at(0))).slice(0, 6);
    // Every pickup asks for an overlapping pair of the drafts.
    const asks = Array.from({ length: 12 }, (_, n) => [drafts[n % 6]!, drafts[(n + 1) % 6]!]);
    // The pairs wrap round: request 5 asks for drafts 5 and 0, and requests 6 to 11 repeat the
    // pairs of 0 to 5. Neighbouring requests share a draft and go to different processes.
    const replies = await Promise.all(
      asks.map((voucherIds, n) =>
        at(n).post(
          '/pickups',
          {
            merchant_associate_id: 1,
            sender_city_id: 1,
            sender_zone_id: 2,
            voucher_id: voucherIds,
          },
          token,
        ),
      ),
    );
    const made = replies.filter((reply) => reply.body.status === 1);
    // Six drafts make at most three separate pairs, such as 0-1, 2-3 and 4-5. Fewer is also right:
    // once 0-1 and 3-4 are taken, 2 and 5 are left and no request pairs them.
    assert.ok(made.length >= 1 && made.length <= 3, `${made.length} pickups made`);
    const picked = made.flatMap((reply) =>
      reply.body.data.vouchers.map((voucher: { id: number }) => voucher.id),
    );
    assert.equal(new Set(picked).size, picked.length, 'a draft in two pickups');
    // A pickup takes both of its drafts or is not made at all.
    assert.equal(picked.length, made.length * 2);
    const stillDrafts = await draftIds(at(1));
    // Refused pickups must leave their drafts as they were. Both sides are sorted as text, which
    // is enough for comparing them.
    assert.deepEqual(drafts.filter((id) => !stillDrafts.includes(id)).sort(), [...picked].sort());
  });

  test('wrong passwords count across both: the limit locks the username on either', async () => {
    const tries = await Promise.all(
      Array.from({ length: MAX_FAILURES_PER_CLIENT + 3 }, (_, n) =>
        at(n).post('/auth/login', { username: 'bluefin', password: `wrong ${n}` }),
      ),
    );
    const locked = tries.filter((reply) => reply.body.message === LOCKED).length;
    // Exactly the three tries beyond the limit are locked out. With a count kept per process, each
    // would have seen only about half of the tries.
    assert.equal(locked, 3);
    for (const api of apis) {
      const right = await api.post('/auth/login', {
        username: 'bluefin',
        password: DEMO_PASSWORD,
      });
      // Even the right password gets the locked reply, from either process.
      assert.equal(right.body.message, LOCKED);
    }
  });

  test('one request key sent to both: one voucher, and both answer with it', async () => {
    const before = await draftIds(at(0));
    const send = (api: ApiClient) =>
      api.request('POST', '/vouchers', {
        token,
        body: voucherBody({ receiver_name: 'Keyed twice' }),
        headers: { 'Idempotency-Key': '"both-processes"' },
      });
    const first = await Promise.all([send(at(0)), send(at(1)), send(at(0)), send(at(1))]);
    // A twin still under way in the other process is told to try again; the rest are the write's own reply.
    const stored = first.filter((reply) => reply.http === 200);
    assert.ok(stored.length >= 1);
    assert.ok(first.every((reply) => reply.http === 200 || reply.http === 409));
    // Sent after the first four are answered, so these must give the stored reply; their ids join
    // the check below that there is one voucher.
    const replays = await Promise.all([send(at(0)), send(at(1))]);
    const ids = [...stored, ...replays].map((reply) => reply.body.data.id as number);
    assert.equal(new Set(ids).size, 1);
    assert.equal((await draftIds(at(1))).length, before.length + 1);
  });
});
