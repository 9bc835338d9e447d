/*
 * Checks that pictures hidden from the merchant stay out of the replies, and that a picture's
 * address opens only as the server signed it and only until it expires. The first block takes the
 * hidden ids straight from the database and looks for them in every kind of reply that lists
 * attachments here. The second gives the server a clock that the test moves forward, so hours can
 * pass without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { queryRows, startTestServer, TestClock, type TestServer } from './harness';

type Attachment = { id: number; image_url: string; is_show_merchant: boolean };

describe('pictures not meant for the merchant', () => {
  let server: TestServer;
  let token: string;
  let hiddenIds: number[];
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
    // Read from the database, because the replies under test are expected to leave these pictures
    // out. Merchant 1 has to be the one that signIn() signs in without a name.
    const rows = await queryRows(
      server.settings.dbPath,
      `SELECT a.id FROM attachments a JOIN vouchers v ON v.id = a.voucher_id
        WHERE v.merchant_id = 1 AND a.is_show_merchant = 0`,
    );
    hiddenIds = rows.map((row) => Number(row.id));
  });
  after(() => server.close());

  test('are left out of the voucher, its lists and its pickup', async () => {
    // With no hidden picture in the data, the comparison at the end would hold without proving
    // anything.
    assert.ok(hiddenIds.length > 0, 'the demo data hides some pictures from the merchant');
    const voucher = (await server.api.get('/vouchers/60', token)).body.data;
    assert.deepEqual(
      voucher.attachments.map((attachment: Attachment) => attachment.is_show_merchant),
      [true, true],
    );
    const replies = [
      voucher,
      (await server.api.get(`/pickups/${voucher.pickup_id}`, token)).body,
      ...(
        await Promise.all(
          [1, 2, 3].map((page) =>
            server.api.get(`/vouchers_filter?filter=delivered&page=${page}`, token),
          ),
        )
      ).map((reply) => reply.body),
      (await server.api.get('/search_voucher?search=&page=1', token)).body,
    ];
    // The replies nest vouchers at different depths, so every attachments array is cut out of the
    // serialized text instead. The pattern ends at the first closing bracket, so it works only
    // while no attachment holds an array or a "]" in a text.
    const listed = JSON.stringify(replies).match(/"attachments":\[[^\]]*\]/g) ?? [];
    const ids = listed.flatMap((list) =>
      (JSON.parse(`{${list}}`).attachments as Attachment[]).map((attachment) => attachment.id),
    );
    // Guards against the pattern finding nothing, which would also make the next check pass.
    assert.ok(ids.length > 0);
    assert.deepEqual(
      hiddenIds.filter((id) => ids.includes(id)),
      [],
    );
  });
});

describe('picture addresses', () => {
  const clock = new TestClock();
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer({}, { clock: clock.now });
    token = await server.api.signIn();
  });
  after(() => server.close());

  const pictures = async () =>
    ((await server.api.get('/vouchers/60', token)).body.data.attachments as Attachment[]).map(
      (attachment) => attachment.image_url,
    );
  // Sends no token: the address alone has to open the picture, as it does in an image tag.
  const status = async (url: string) => (await fetch(url)).status;

  test('read the picture only as handed out, and only for a while', async () => {
    const [first, second] = await pictures();
    assert.match(
      first!,
      /\/uploads\/attachments\/[0-9a-f]+\.png\?expires=\d+&signature=[\w-]{43}$/,
    );
    assert.equal(await status(first!), 200);
    assert.equal(
      (await fetch(first!)).headers.get('cache-control'),
      'private, max-age=3600, immutable',
    );
    const [firstPath, firstQuery] = first!.split('?');
    const secondPath = second!.split('?')[0];
    // Each address is the working one with a single part changed. The first signature character
    // becomes A, or B if it was A already, so it surely differs; the added 0 makes the expiry ten
    // times as large. The last case pairs a genuine query with another picture's path, so the
    // signature must cover the path too.
    const forged: [string, string][] = [
      ['no signature', firstPath!],
      [
        'another signature',
        first!.replace(
          /signature=./,
          (start) => `${start.slice(0, -1)}${start.endsWith('A') ? 'B' : 'A'}`,
        ),
      ],
      ['a later expiry', first!.replace(/expires=\d+/, (part) => `${part}0`)],
      ["another picture's signature", `${secondPath}?${firstQuery}`],
    ];
    for (const [name, url] of forged) assert.equal(await status(url), 404, name);

    // Within the hour the addresses stay the same, so that browsers keep the pictures.
    clock.advance(30 * 60 * 1000);
    assert.deepEqual(await pictures(), [first, second]);
    clock.advance(2 * 60 * 60 * 1000);
    // Two and a half hours have passed since the address was handed out. The picture itself still
    // exists, as its renewed address shows below.
    assert.equal(await status(first!), 404);
    const [renewed] = await pictures();
    assert.notEqual(renewed, first);
    assert.equal(await status(renewed!), 200);
  });

  test('the profile photo too', async () => {
    const other = await server.api.signIn('bluefin');
    const photo = (await server.api.get('/auth/profile', other)).body.data.image_url as string;
    assert.equal(await status(photo), 200);
    // The same address without its query must not open the photo.
    assert.equal(await status(photo.split('?')[0]!), 404);
  });
});
