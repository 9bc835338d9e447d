/*
 * Follows vouchers through their states and checks the recorded history and the public page that
 * shows it. Vouchers are made and grouped over the API, then moved by the command line running as
 * a separate process on the same database, and read back over the API or as a tracking page. Other
 * tests check that the page gives away no private detail, that dead links look alike and that
 * other merchants are kept out. The last one takes an older database layout through the upgrade on
 * a file of its own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { CourierStore } from '../src/data/store';
import { SQLITE_ONLY, startTestServer, voucherBody, type TestServer } from './harness';

/**
 * The directory above courier-server. The commands run from here, and Node resolves the tsx loader
 * from the working directory.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const CLI = path.join(ROOT, 'courier-server', 'src', 'cli.ts');

describe('state history and tracking pages', () => {
  let server: TestServer;
  let token: string;

  // Runs one command to its end against the test server's own database and uploads. The call
  // blocks, so whatever a test reads next already reflects the move. A non-zero exit, or a null
  // status after the 60 second limit, fails the test with the command's error output.
  const courier = (...args: string[]) => {
    const result = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
      cwd: ROOT,
      env: {
        ...process.env,
        COURIER_DB: server.settings.dbPath,
        COURIER_UPLOADS: server.settings.uploadsDir,
      },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(result.status, 0, result.stderr);
    return result.stdout.trim();
  };
  const details = async (id: number) => {
    const reply = await server.api.get(`/vouchers/${id}`, token);
    assert.equal(reply.body.status, 1);
    return reply.body.data;
  };
  // Keeps the order the server sent, so the tests that use it check the order as well as the
  // states.
  const states = async (id: number) =>
    ((await details(id)).history as { state: string }[]).map((entry) => entry.state);
  // Fields passed in replace those of the usual voucher body; the new voucher's id comes back.
  const draft = async (receiver: Record<string, unknown> = {}) =>
    (await server.api.post('/vouchers', voucherBody(receiver), token)).body.data.id as number;
  const pickup = async (ids: number[]) =>
    (
      await server.api.post(
        '/pickups',
        { merchant_associate_id: 1, sender_city_id: 1, sender_zone_id: 2, voucher_id: ids },
        token,
      )
    ).body.data.id as number;
  // The page is fetched without a token, as a receiver would open it, and given up after ten
  // seconds so that a hanging server fails the test.
  const page = async (url: string) => {
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    return { http: response.status, headers: response.headers, text: await response.text() };
  };

  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
  });
  after(() => server.close());

  test('every move, by the app and by the command line, is kept newest first with its time', async () => {
    // Three vouchers take three ways: one is delivered after each stop, one goes back to the
    // sender, and one leaves the pickup before the courier collects it.
    const [onward, back, spare] = [await draft(), await draft(), await draft()];
    const pickupId = await pickup([onward, back, spare]);
    // Taking a voucher out of a pickup makes it a draft again.
    await server.api.put(
      `/pickups/${pickupId}`,
      {
        merchant_associate_id: 1,
        sender_city_id: 1,
        sender_zone_id: 2,
        voucher_id: [onward, back],
        voucher_remove_id: [spare],
      },
      token,
    );
    courier('collect', String(pickupId));
    const onwardNo = (await details(onward)).voucher_no as string;
    // States 3 to 7 are the five between "Picked Up" and "Delivered" in the list below, from "At
    // Sorting Hub" to "Delivery Rescheduled".
    for (const state of ['3', '4', '5', '6', '7']) courier('move', onwardNo, state);
    courier('deliver', onwardNo);
    const backNo = (await details(back)).voucher_no as string;
    courier('return', backNo);
    courier('returned', backNo);

    assert.deepEqual(await states(onward), [
      'Delivered',
      'Delivery Rescheduled',
      'Out for Delivery',
      'Arrived at Destination',
      'In Transit',
      'At Sorting Hub',
      'Picked Up',
      'Waiting for Pickup',
      'Created',
    ]);
    assert.deepEqual(await states(back), [
      'Returned',
      'Returning',
      'Picked Up',
      'Waiting for Pickup',
      'Created',
    ]);
    assert.deepEqual(await states(spare), [
      'Taken out of the pickup',
      'Waiting for Pickup',
      'Created',
    ]);

    const history = (await details(onward)).history as { created_at: string }[];
    const times = history.map((entry) => entry.created_at);
    assert.ok(
      times.every((time) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(time)),
      times.join(),
    );
    // In this fixed-width form, sorting as text is sorting by time. Moves within one second carry
    // equal times, which pass here in either order; the state lists above settle the order itself.
    assert.deepEqual(times, [...times].sort().reverse());
  });

  test('a refused move leaves the history as it was', async () => {
    const id = await draft();
    const number = (await details(id)).voucher_no as string;
    // Started directly, since the shared helper takes a non-zero exit for a failed test and here
    // the refusal is what is wanted. A draft cannot jump to state 4.
    const result = spawnSync(process.execPath, ['--import', 'tsx', CLI, 'move', number, '4'], {
      cwd: ROOT,
      env: { ...process.env, COURIER_DB: server.settings.dbPath },
      encoding: 'utf8',
    });
    assert.equal(result.status, 1);
    assert.deepEqual(await states(id), ['Created']);
  });

  test('the demo vouchers come with their histories', async () => {
    assert.deepEqual(await states(2), ['Delivered', 'Picked Up', 'Waiting for Pickup', 'Created']);
    assert.deepEqual(await states(70), ['Created']);
    // A voucher on the way has passed through each state before its own.
    const onTheWay = (await Promise.all([31, 40, 45, 50, 55, 60].map(states))).flat();
    // The six histories are joined into one list, so a single sorting hub entry among them is
    // enough.
    assert.ok(onTheWay.includes('At Sorting Hub'));
  });

  test('the tracking page tells the number, the destination and the way, and nothing private', async () => {
    // The texts are unusual on purpose: finding one of them anywhere in the page can only mean
    // that it leaked from this voucher.
    const id = await draft({
      receiver_name: 'Hidden Receiverton',
      receiver_phone: '09777123456',
      other_phone: '09888654321',
      receiver_address: '42 Secret Lane',
      remark: 'Ring twice',
      parcels: [
        {
          id: null,
          global_scale_id: 1,
          weight: 1,
          parcel_items: [{ item_name: 'Jade Lamp', item_qty: 1, item_price: 123456 }],
        },
      ],
    });
    // Collecting the voucher gives the page three states to show instead of one.
    const pickupId = await pickup([id]);
    courier('collect', String(pickupId));
    const voucher = await details(id);
    assert.match(voucher.tracking_url, /^http:\/\/127\.0\.0\.1:\d+\/track\/[A-Za-z0-9_-]{22}$/);
    // 22 base64url characters carry 16 random bytes: 128 bits.
    assert.equal(Buffer.from(voucher.tracking_url.split('/track/')[1], 'base64url').length, 16);

    const tracked = await page(voucher.tracking_url);
    assert.equal(tracked.http, 200);
    assert.match(tracked.headers.get('content-type') ?? '', /^text\/html/);
    assert.equal(tracked.headers.get('referrer-policy'), 'no-referrer');
    for (const shown of [
      voucher.voucher_no,
      voucher.receiver_zone.name,
      voucher.receiver_city.name,
      'Picked Up',
      'Waiting for Pickup',
      'Created',
      '+95 1 555 0100',
    ])
      assert.ok(tracked.text.includes(shown), shown);
    // The total is looked for as the API writes it and with thousands separators, as a page might
    // print it. The item price is covered in both forms too, as 123456 and 123,456.
    const grand = String(voucher.grand_sub_total);
    // The receiver's phone is also sought without its leading 09, so that a number rewritten with
    // a country code would still be noticed.
    for (const hidden of [
      'Hidden',
      'Receiverton',
      '09777123456',
      '777123456',
      '09888654321',
      'Secret Lane',
      'Ring twice',
      'Jade Lamp',
      '123456',
      '123,456',
      grand,
      Number(grand).toLocaleString('en-US'),
      'Golden Lotus',
    ])
      assert.ok(!tracked.text.includes(hidden), `the page shows ${hidden}`);
    assert.ok(!/<script/i.test(tracked.text));
    assert.ok(Buffer.byteLength(tracked.text) < 15_000, `${Buffer.byteLength(tracked.text)} bytes`);
  });

  test('a wrong, a malformed and an old code all get the same plain "not found" page', async () => {
    const id = await draft();
    const url = (await details(id)).tracking_url as string;
    // Shows that the link worked before the voucher was deleted; otherwise the 404 below would
    // prove little.
    assert.equal((await page(url)).http, 200);
    await server.api.delete(`/vouchers/${id}`, token);
    const origin = new URL(url).origin;
    // The link of the deleted voucher, a code of the right form that belongs to none, one too
    // short and one too long.
    const replies = await Promise.all(
      [
        url,
        `${origin}/track/AAAAAAAAAAAAAAAAAAAAAA`,
        `${origin}/track/short`,
        `${origin}/track/${'x'.repeat(40)}`,
      ].map(page),
    );
    for (const reply of replies) {
      assert.equal(reply.http, 404);
      // Each text must equal that of the deleted voucher's page, so the answer does not tell
      // whether a code once existed.
      assert.equal(reply.text, replies[0]?.text);
    }
    assert.match(replies[0]?.text ?? '', /Not found/);
  });

  test('a voucher tells what the courier collects from the receiver for its payment type', async () => {
    // Payment type, then whether the courier collects the item price and the delivery price. The
    // four types cover the four combinations.
    const cases: [number, boolean, boolean][] = [
      [1, true, true],
      [2, true, false],
      [3, false, true],
      [4, false, false],
    ];
    for (const [paymentTypeId, item, delivery] of cases) {
      const id = (
        await server.api.post('/vouchers', voucherBody({ payment_type_id: paymentTypeId }), token)
      ).body.data.id as number;
      const { collects_item_price, collects_delivery_price } = (await details(id)).payment_type;
      // The type's id stands on both sides so that a failure names the case.
      assert.deepEqual(
        [paymentTypeId, collects_item_price, collects_delivery_price],
        [paymentTypeId, item, delivery],
      );
    }
  });

  test('another merchant cannot read the voucher, its history or its link', async () => {
    const other = await server.api.signIn('bluefin');
    const reply = await server.api.get('/vouchers/2', other);
    assert.equal(reply.http, 404);
    // Voucher 2 belongs to the demo merchant, which reads it in an earlier test. The refusal is
    // searched for a link as well, since a code in it would open the public page.
    assert.ok(!JSON.stringify(reply.body).includes('/track/'));
  });
});

test(
  'a database of the layout before histories keeps its vouchers and gets a history and a code for each',
  SQLITE_ONLY,
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-history-'));
    const file = path.join(dir, 'courier.sqlite');
    try {
      // Starting a server fills the new file with the demo data. It is closed before the file is
      // opened directly, so nothing else holds the database while its layout is changed.
      const seeded = await startTestServer({ dbPath: file, uploadsDir: path.join(dir, 'uploads') });
      await seeded.close();
      // The layout before histories (version 8): without the history's tables and triggers, nor
      // the tallies of the step after it.
      const old = new Database(file);
      old.exec(`DROP TRIGGER voucher_history_insert; DROP TRIGGER voucher_history_update;
              DROP TABLE voucher_history; DROP TABLE tracking_codes;
              DROP TRIGGER voucher_tallies_insert; DROP TRIGGER voucher_tallies_update;
              DROP TRIGGER voucher_tallies_delete; DROP TABLE voucher_tallies;`);
      // The tables alone would not do: SQLite's user_version carries the layout number, and
      // setting it back makes the store take the later steps again.
      old.pragma('user_version = 8');
      // Counted before the upgrade, as the number of histories and codes to expect after it.
      const vouchers = old.prepare('SELECT count(*) FROM vouchers').pluck().get();
      old.close();

      // Opening the file is what brings the layout up to date; no separate upgrade call is made.
      const store = await CourierStore.open(file);
      try {
        const delivered = (await store.vouchers.stateByNumber('QV00000002'))!;
        assert.deepEqual(
          (await store.history.history(delivered.id)).map((entry) => entry.state),
          // Its state when the step was taken; what came before was never kept.
          ['Delivered'],
        );
        const db = new Database(file, { readonly: true });
        // Counting distinct vouchers shows that none was left without a history, however many
        // entries each has.
        assert.deepEqual(
          [
            db.prepare('SELECT count(DISTINCT voucher_id) FROM voucher_history').pluck().get(),
            db.prepare('SELECT count(*) FROM tracking_codes').pluck().get(),
          ],
          [vouchers, vouchers],
        );
        db.close();
      } finally {
        await store.close();
      }
    } finally {
      // Runs last, after the inner block has closed the store, because Windows refuses to delete a
      // file that is still open.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
