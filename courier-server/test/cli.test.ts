/*
 * Runs the courier server as a real process and the staff command line as separate processes on
 * the same database, then checks through the HTTP API that what a command wrote is what the server
 * answers. The first suite starts one server in its `before` hook and shares its database, `token`
 * and captured `stdout` among the tests. Those tests depend on their order: the later voucher
 * count includes what earlier tests put into pickups, and `reset` wipes their work near the end.
 * The second suite has no server; it lets three commands open one new database at the same moment
 * and checks that the demo data was seeded once.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CourierStore } from '../src/data/store';
import { ApiClient, freshDatabase, voucherBody, type TestDatabase } from './harness';

/**
 * Two levels above this folder. The child processes get it as their working directory, because
 * `--import tsx` and `npx tsx` are looked up from there.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const MAIN = path.join(ROOT, 'courier-server', 'src', 'main.ts');
const CLI = path.join(ROOT, 'courier-server', 'src', 'cli.ts');

describe('the server process and the staff command line on one database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-cli-'));
  // One object shared by the server and the commands. Port 0 lets the system pick a free port.
  // `COURIER_DB` is only a first value: the `before` hook overwrites it, and later spawns see the
  // change because they read this same object.
  const env = {
    ...process.env,
    COURIER_PORT: '0',
    COURIER_DB: path.join(dir, 'courier.sqlite'),
    COURIER_UPLOADS: path.join(dir, 'uploads'),
    COURIER_LOG_LEVEL: 'silent',
  };
  let database: TestDatabase;
  let child: ChildProcess;
  let stdout = '';
  let api: ApiClient;
  let token: string;

  // Blocks this process until the command has ended, so a test can ask the API straight
  // afterwards; the server keeps running because it is a process of its own. `code` is null when
  // the 60 second timeout kills the command, which fails any comparison with an exit code.
  const courier = (...args: string[]) => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
      timeout: 60_000,
    });
    return { code: result.status, out: result.stdout.trim(), err: result.stderr.trim() };
  };
  // Asked of the server, not of the database, so a right answer also shows that the running server
  // sees what another process wrote. `token` is read at call time and may therefore be replaced
  // between tests.
  const balance = async () => (await api.get('/transactions?page=1', token)).body.balance as number;
  // Relies on the first page listing the latest entry first, so call it before anything else books
  // a transaction.
  const newestEntry = async () => (await api.get('/transactions?page=1', token)).body.data[0];
  const voucherNo = async (id: number) =>
    (await api.get(`/vouchers/${id}`, token)).body.data.voucher_no as string;
  /** A draft with a known price: 2,000 less the demo discount of 200, item 10,000. */
  const draft = async (paymentTypeId: number) =>
    (
      await api.post(
        '/vouchers',
        voucherBody({
          payment_type_id: paymentTypeId,
          parcels: [
            {
              id: null,
              global_scale_id: 1,
              weight: 1,
              parcel_items: [{ item_name: 'Lamp', item_qty: 1, item_price: 10000 }],
            },
          ],
        }),
        token,
      )
    ).body.data.id as number;
  // Puts drafts into a pickup without collecting it. Delivering or returning them still needs
  // `courier('collect', ...)` with the id given back here.
  const pickup = async (ids: number[]) =>
    (
      await api.post(
        '/pickups',
        { merchant_associate_id: 1, sender_city_id: 1, sender_zone_id: 2, voucher_id: ids },
        token,
      )
    ).body.data.id as number;

  before(async () => {
    database = await freshDatabase(dir);
    // Must come before the spawn, which passes the environment on as it is at that moment.
    env.COURIER_DB = database.address;
    // Started the way the browser tests start it, and its address read from its first line.
    // Its own process group, so that npx, tsx and the server all stop together afterwards.
    child = spawn('npx', ['tsx', MAIN], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    child.stdout?.setEncoding('utf8');
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start line in: ${stdout}`)), 60_000);
      child.stdout?.on('data', (chunk: string) => {
        stdout += chunk;
        // Output can arrive cut at any point, so this waits for two complete lines: "a\nb\n"
        // splits into three pieces, the last one empty, while "a\nb" gives only two.
        if (stdout.split('\n').length > 2) {
          clearTimeout(timer);
          resolve();
        }
      });
      // Makes a failed start end the wait at once. The handler stays on after a good start, but
      // rejecting a promise that is already resolved does nothing, so the later stop is not an
      // error.
      child.on('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
    });
    const url = /^Courier server listening at (http:\/\/127\.0\.0\.1:\d+)$/m.exec(stdout)?.[1];
    assert.ok(url, stdout);
    api = new ApiClient(`${url}/mobile/api/v1/merchant`);
    token = await api.signIn();
  });
  after(async () => {
    // Listening starts before the signal is sent, so the exit cannot slip by unnoticed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // A negative pid signals the whole process group. That group exists because `detached` made
    // the child its leader; signalling the child alone could leave the server running under npx.
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    // The server has to be gone before its database and folder are removed.
    await exited;
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the server prints where it listens and its API base, and nothing else', () => {
    // Two lines that both end in a newline leave an empty third piece; a further line of output
    // would show up in `rest`.
    const [listening, base, rest] = stdout.split('\n');
    const port = /:(\d+)$/.exec(listening ?? '')?.[1];
    // 0 was the port asked for, so printing it would mean the setting was shown and not the port
    // really bound.
    assert.notEqual(port, '0');
    assert.equal(listening, `Courier server listening at http://127.0.0.1:${port}`);
    assert.equal(base, `API base http://127.0.0.1:${port}/mobile/api/v1/merchant`);
    assert.equal(rest, '');
  });

  test('collect, then deliver: the voucher is finished and the item price is booked', async () => {
    const id = await draft(1);
    const pickupId = await pickup([id]);
    assert.deepEqual(courier('collect', String(pickupId)), {
      code: 0,
      out: `Pickup ${pickupId} collected with 1 vouchers.`,
      err: '',
    });
    const collected = (await api.get(`/pickups/${pickupId}`, token)).body.data;
    assert.deepEqual([collected.is_pickuped, collected.vouchers[0].delivery_status.id], [true, 2]);
    // Collecting twice is refused, with the reason on stderr.
    assert.equal(
      courier('collect', String(pickupId)).err,
      `Pickup ${pickupId} has been collected already.`,
    );

    // Inside this test the name hides the `before` hook imported from node:test.
    const before = await balance();
    const number = await voucherNo(id);
    assert.equal(
      courier('deliver', number).out,
      `Voucher ${number} delivered; the merchant's balance moved by 10000.`,
    );
    // With payment type 1 the merchant is credited the full item price of 10,000; the delivery
    // price of 1,800 is not taken off.
    assert.equal(await balance(), before + 10000);
    const entry = await newestEntry();
    assert.deepEqual(
      [
        entry.type,
        entry.transaction_type,
        entry.voucher_id,
        entry.voucher_no,
        entry.voucher_delivery_status,
        entry.receiveable_amount,
        entry.payable_amount,
      ],
      ['Voucher', 'Delivery', id, number, 'Delivered', 10000, 0],
    );
    assert.equal(
      (await api.get('/vouchers_filter?filter=delivered&page=1', token)).body.data[0].id,
      id,
    );
    // A finished voucher cannot be delivered again, which would book the money twice. Exit code 1
    // stands for a refused command, 2 for one that was typed wrongly.
    assert.equal(courier('deliver', number).code, 1);
  });

  test('a sender-paid delivery books the item price less the delivery price', async () => {
    const id = await draft(2);
    courier('collect', String(await pickup([id])));
    const before = await balance();
    courier('deliver', await voucherNo(id));
    // The delivery price is 2,000 - 200 = 1,800, and 10,000 - 1,800 = 8,200.
    assert.equal(await balance(), before + 8200);
  });

  test('return, then returned: on the way back, then finished with the delivery price charged', async () => {
    const id = await draft(4);
    courier('collect', String(await pickup([id])));
    const number = await voucherNo(id);
    assert.equal(courier('return', number).code, 0);
    const returning = (await api.get(`/vouchers/${id}`, token)).body.data;
    // Status 9 covers both the way back and the finished return; only `is_return` tells them
    // apart, 0 here and 1 after `returned`.
    assert.deepEqual([returning.delivery_status.id, returning.is_return], [9, 0]);
    assert.equal(
      (await api.get('/vouchers_filter?filter=delivering&page=1', token)).body.data[0].id,
      id,
    );
    // Taken after `return` and before `returned`, so the difference below belongs to the second
    // command alone.
    const before = await balance();
    assert.equal(courier('returned', number).code, 0);
    const returned = (await api.get(`/vouchers/${id}`, token)).body.data;
    assert.deepEqual([returned.delivery_status.id, returned.is_return], [9, 1]);
    assert.equal(await balance(), before - 1800);
    const entry = await newestEntry();
    // A charge appears twice in the entry: as a negative receivable and as a positive payable.
    assert.deepEqual([entry.receiveable_amount, entry.payable_amount], [-1800, 1800]);
  });

  test('vouchers that have not been collected cannot be delivered or returned', async () => {
    const id = await draft(1);
    const number = await voucherNo(id);
    assert.deepEqual(courier('deliver', number), {
      code: 1,
      out: '',
      err: `Voucher ${number} is still a draft.`,
    });
    // This pickup is never collected, yet its voucher leaves the drafts and counts in the bulk
    // test's total further down.
    const pickupId = await pickup([id]);
    assert.equal(
      courier('return', number).err,
      `Voucher ${number} has not been collected yet; collect pickup ${pickupId} first.`,
    );
    assert.deepEqual(courier('returned', 'QV99999999'), {
      code: 1,
      out: '',
      err: 'There is no voucher QV99999999.',
    });
  });

  test("staff make a pickup of the merchant's drafts, but of nobody else's", async () => {
    const [first, second] = [await draft(1), await draft(1)];
    const numbers = [await voucherNo(first), await voucherNo(second)];
    // Takes voucher numbers, not the ids that the API's own pickup route takes.
    assert.equal(courier('staff-pickup', 'demo', ...numbers).code, 0);
    const newest = (await api.get('/pickups?page=1', token)).body.data[0];
    assert.deepEqual(
      [newest.created_by_type, newest.is_pickuped, newest.total_vouchers_count],
      ['Staff', false, 2],
    );
    assert.equal(
      courier('staff-pickup', 'bluefin', 'QV00000001').err,
      'bluefin has no voucher QV00000001.',
    );
    // A pickup without any voucher number is a usage error, hence 2 and not 1.
    assert.equal(courier('staff-pickup', 'demo').code, 2);
  });

  test('a top-up raises the balance by its amount', async () => {
    const before = await balance();
    assert.equal(courier('topup', 'demo', '5000').code, 0);
    assert.equal(await balance(), before + 5000);
    const entry = await newestEntry();
    assert.deepEqual(
      [entry.type, entry.transaction_type, entry.receiveable_amount, entry.voucher_id],
      ['Transaction', 'Topup', 5000, null],
    );
    // An amount that is not a number is a usage error; an unknown merchant, on the next line, is
    // reported by name.
    assert.equal(courier('topup', 'demo', 'lots').code, 2);
    assert.equal(courier('topup', 'nobody', '5').err, 'There is no merchant "nobody".');
  });

  test('bulk drafts and bulk collected vouchers land in the lists', async () => {
    // Without a `page` the reply holds the whole list, so its length can be compared. The count is
    // taken first because the database already has drafts.
    const drafts = (await api.get('/vouchers_filter?filter=draft', token)).body.data.length;
    assert.deepEqual(courier('seed-drafts', 'demo', '25'), {
      code: 0,
      out: 'Added 25 draft vouchers for demo.',
      err: '',
    });
    assert.equal(
      (await api.get('/vouchers_filter?filter=draft', token)).body.data.length,
      drafts + 25,
    );
    assert.equal(
      courier('seed-vouchers', 'demo', '40').out,
      'Added 40 collected vouchers for demo.',
    );
    let collected = 0;
    for (const filter of ['delivering', 'delivered']) {
      // Stops at the page without a next link. The limit of 20 keeps a link that never becomes
      // null from looping forever.
      for (let page = 1; page <= 20; page++) {
        const reply = (await api.get(`/vouchers_filter?filter=${filter}&page=${page}`, token)).body;
        collected += reply.data.length;
        if (reply.links.next === null) break;
      }
    }
    // The demo's 30 and 30, the 40 just added, and the 6 that the tests above put into pickups.
    assert.equal(collected, 30 + 30 + 40 + 6);
  });

  test('expire-sessions signs the merchant out everywhere', async () => {
    // A second session beside `token`, to show that the command ends both and not just the latest.
    const other = await api.signIn();
    assert.equal(courier('expire-sessions', 'demo').code, 0);
    assert.equal((await api.get('/auth/profile', other)).body.status, 3);
    assert.equal((await api.get('/auth/profile', token)).body.status, 3);
    // The old token is dead, and the next test needs a live one to prove that `reset` ends it.
    token = await api.signIn();
  });

  test('reset brings the demo data back and ends every session', async () => {
    assert.equal(courier('reset').code, 0);
    assert.equal((await api.get('/auth/profile', token)).body.status, 3);
    token = await api.signIn();
    const drafts = (await api.get('/vouchers_filter?filter=draft', token)).body.data;
    // 14 drafts with id 74 first is the seeded state; the drafts added above would have raised
    // both numbers.
    assert.deepEqual([drafts.length, drafts[0].id], [14, 74]);
  });

  test('an unknown command shows the usage', () => {
    const result = courier('teleport');
    assert.equal(result.code, 2);
    assert.match(result.err, /^Unknown command "teleport"\.\n\nWhat the courier's staff do/);
  });
});

describe('a new database opened by several processes at once', () => {
  test('is seeded once, and every process does its work', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-race-'));
    const database = await freshDatabase(dir);
    const env = {
      ...process.env,
      COURIER_DB: database.address,
      COURIER_UPLOADS: path.join(dir, 'uploads'),
    };
    try {
      // Uses `spawn` because `spawnSync` would run the commands one after another. `Array.from`
      // starts all three before anything is awaited, so their openings and seeding can overlap.
      const runs = Array.from(
        { length: 3 },
        () =>
          new Promise<number | null>((resolve) => {
            const child = spawn(
              process.execPath,
              ['--import', 'tsx', CLI, 'topup', 'demo', '100'],
              { cwd: ROOT, env, stdio: 'ignore' },
            );
            child.once('exit', resolve);
          }),
      );
      // A process killed by a signal gives null and fails here too.
      assert.deepEqual(await Promise.all(runs), [0, 0, 0]);
      const store = await CourierStore.open(env.COURIER_DB);
      try {
        // Three top-ups of 100 on the seeded 328,400 make 328,700. A lost update would leave less,
        // and seeding after a top-up could wipe it.
        assert.equal(await store.accounts.balance(1), 328400 + 300);
        assert.equal((await store.vouchers.list(1, 'draft', null, 0)).items.length, 14);
        assert.equal(fs.readdirSync(path.join(dir, 'uploads', 'attachments')).length, 8);
      } finally {
        await store.close();
      }
    } finally {
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
