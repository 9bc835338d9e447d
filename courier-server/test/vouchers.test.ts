/*
 * Tests the voucher routes over HTTP: lists, single vouchers, writing and search. Each group
 * starts a server of its own and signs in before its tests; the first two groups only read, the
 * other two also store vouchers. Ids of the seeded data are written out as numbers: the demo
 * merchant has 1 to 30 finished, 31 to 60 on the way and 61 to 74 as drafts, while 85 is a draft
 * of the other merchant. Within the writing groups data piles up, so tests compare with what they
 * made or counted themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { VoucherRecord } from '../src/data/store';
import { BulkVouchers } from '../src/seed/bulk';
import { startTestServer, voucherBody, type TestServer } from './harness';

/**
 * Kept in alphabetical order, because it is compared with the sorted keys of a voucher. The
 * comparison is exact: a key too many fails as much as a missing one, so a new field must be added
 * here in its place.
 */
const VOUCHER_KEYS = [
  'attachments',
  'created_at',
  'delivery_status',
  'discount_type',
  'grand_sub_total',
  'id',
  'is_return',
  'parcels',
  'payment_type',
  'pickup_id',
  'receiver',
  'receiver_city',
  'receiver_zone',
  'remark',
  'sender_city',
  'sender_id',
  'total_delivery_amount',
  'total_discount_amount',
  'total_item_price',
  'updated_at',
  'voucher_no',
];

/**
 * The fields that tell a voucher's state: no pickup means a draft, and the status together with
 * `is_return` tells the rest apart.
 */
type Voucher = {
  id: number;
  pickup_id: number | null;
  delivery_status: { id: number };
  is_return: number;
};
const ids = (vouchers: { id: number }[]) => vouchers.map((voucher) => voucher.id);
/**
 * Counts down and includes both ends, matching lists that are newest first: `range(64, 61)` is 64,
 * 63, 62, 61. Give the higher id first; the other way round the result comes out short or empty.
 */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('voucher lists', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
  });
  after(() => server.close());

  test('filter=draft without a page gives all drafts, newest first, with every voucher key', async () => {
    const reply = await server.api.get('/vouchers_filter?filter=draft', token);
    assert.equal(reply.body.status, 1);
    // Fourteen drafts are more than a page of 10, so this shows that leaving out the page turns
    // paging off for drafts.
    assert.deepEqual(ids(reply.body.data), range(74, 61));
    assert.deepEqual(reply.body.links, { next: null });
    for (const voucher of reply.body.data) {
      assert.deepEqual(Object.keys(voucher).sort(), VOUCHER_KEYS);
      assert.equal(voucher.pickup_id, null);
    }
  });

  test('delivering vouchers come in pages of 10 with the address of the next page', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) =>
        server.api.get(`/vouchers_filter?filter=delivering&page=${page}`, token),
      ),
    );
    // Thirty vouchers fill three pages exactly, and the fourth is empty rather than an error.
    assert.deepEqual(
      pages.map((reply) => ids(reply.body.data)),
      [range(60, 51), range(50, 41), range(40, 31), []],
    );
    // Page 3 is full and still has no next link, so a full page alone must not be taken as a sign
    // that more follow.
    assert.deepEqual(
      pages.map((reply) => reply.body.links.next),
      [
        `${server.apiBase}/vouchers_filter?filter=delivering&page=2`,
        `${server.apiBase}/vouchers_filter?filter=delivering&page=3`,
        null,
        null,
      ],
    );
  });

  test('the delivering list holds every state on the way, the finished list the delivered and returned ones', async () => {
    const delivering: Voucher[] = [];
    const finished: Voucher[] = [];
    // Three pages of 10 cover the 30 seeded vouchers of each list; with more seeded vouchers this
    // loop would miss some.
    for (const page of [1, 2, 3]) {
      delivering.push(
        ...(await server.api.get(`/vouchers_filter?filter=delivering&page=${page}`, token)).body
          .data,
      );
      finished.push(
        ...(await server.api.get(`/vouchers_filter?filter=delivered&page=${page}`, token)).body
          .data,
      );
    }
    // Writes each voucher's state as status and return flag, such as `9/0`, and keeps each one
    // once. The sort makes the result independent of the list's order.
    const states = (vouchers: Voucher[]) =>
      [
        ...new Set(vouchers.map((voucher) => `${voucher.delivery_status.id}/${voucher.is_return}`)),
      ].sort();
    // Status 9 appears in both lists: with flag 0 the voucher is still on the way, with flag 1 it
    // is finished. The exact comparison also requires the seed to hold every one of these states.
    assert.deepEqual(states(delivering), ['1/0', '2/0', '3/0', '4/0', '5/0', '6/0', '7/0', '9/0']);
    assert.deepEqual(states(finished), ['8/0', '9/1']);
    assert.ok([...delivering, ...finished].every((voucher) => voucher.pickup_id !== null));
    assert.deepEqual(ids(finished), range(30, 1));
  });

  test('drafts can be paged too when a page is asked for', async () => {
    const reply = await server.api.get('/vouchers_filter?filter=draft&page=2', token);
    // The first page takes 74 to 65, which leaves four drafts for the second.
    assert.deepEqual(ids(reply.body.data), range(64, 61));
    assert.deepEqual(reply.body.links, { next: null });
  });

  test('a page far past the end is empty, with no next page', async () => {
    const reply = await server.api.get('/vouchers_filter?filter=delivered&page=999', token);
    // A number past the end is a valid page, unlike the malformed and out-of-range ones refused
    // below.
    assert.deepEqual(
      { data: reply.body.data, links: reply.body.links },
      { data: [], links: { next: null } },
    );
  });

  // The filter must match exactly, so another letter case fails, and so does `__proto__`, a name
  // that a plain object lookup would find. A parameter given twice is refused rather than one
  // value being picked. An empty page differs from a missing one: the first is refused, the second
  // is allowed for drafts.
  const badQueries: [string, string][] = [
    ['filter=', 'The filter must be draft, delivering or delivered.'],
    ['filter=Draft', 'The filter must be draft, delivering or delivered.'],
    ['filter=__proto__', 'The filter must be draft, delivering or delivered.'],
    ['filter=draft&filter=delivered', 'The filter must be draft, delivering or delivered.'],
    ['page=1', 'The filter must be draft, delivering or delivered.'],
    ['filter=delivering&page=0', 'The page must be a whole number from 1 to 1000000.'],
    ['filter=delivering&page=-1', 'The page must be a whole number from 1 to 1000000.'],
    ['filter=delivering&page=1.5', 'The page must be a whole number from 1 to 1000000.'],
    ['filter=delivering&page=abc', 'The page must be a whole number from 1 to 1000000.'],
    ['filter=delivering&page=', 'The page must be a whole number from 1 to 1000000.'],
    [
      'filter=delivering&page=99999999999999999999',
      'The page must be a whole number from 1 to 1000000.',
    ],
    ['filter=delivering&page=1&page=2', 'The page must be a whole number from 1 to 1000000.'],
  ];
  for (const [query, message] of badQueries) {
    test(`?${query} is refused with status 2`, async () => {
      const reply = await server.api.get(`/vouchers_filter?${query}`, token);
      // Refusals travel in the body with status 2 while HTTP stays 200. Reading a single voucher
      // that does not exist is different and answers 404.
      assert.equal(reply.http, 200);
      assert.deepEqual(reply.body, { status: 2, message });
    });
  }
});

describe('one voucher', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
  });
  after(() => server.close());

  test('carries its parcels and the pictures meant for the merchant', async () => {
    const reply = await server.api.get('/vouchers/60', token);
    assert.equal(reply.body.status, 1);
    const voucher = reply.body.data;
    assert.equal(voucher.id, 60);
    assert.equal(voucher.parcels.length, 1);
    assert.equal(voucher.parcels[0].parcel_items.length, 1);
    // Compares the whole list of flags, so it checks that there are two pictures as well as that
    // both are meant for the merchant.
    assert.deepEqual(
      voucher.attachments.map(
        (attachment: { is_show_merchant: boolean }) => attachment.is_show_merchant,
      ),
      [true, true],
    );
    // Fetched without the token, so the address in the reply has to work by itself.
    const picture = await fetch(voucher.attachments[0].image_url);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // Looks at the content as well as the header: an error text sent with an image type would fail
    // here.
    assert.deepEqual(
      [...new Uint8Array(await picture.arrayBuffer()).subarray(0, 4)],
      [0x89, 0x50, 0x4e, 0x47],
    );
  });

  // The other merchant's voucher exists, yet it gets the same answer as an unknown id, so the
  // reply does not tell that it is there. The last id is larger than a JavaScript number can hold
  // exactly and must not be rounded to some other voucher.
  const missing: [string, string][] = [
    ["another merchant's voucher", '/vouchers/85'],
    ['an unknown id', '/vouchers/999999'],
    ['an id that is not a number', '/vouchers/abc'],
    ['an id with a sign', '/vouchers/-3'],
    ['an id too long to be one', '/vouchers/12345678901234567890'],
  ];
  for (const [name, route] of missing) {
    test(`${name} answers HTTP 404`, async () => {
      const reply = await server.api.get(route, token);
      assert.equal(reply.http, 404);
      assert.deepEqual(reply.body, { status: 2, message: 'There is no such voucher.' });
    });
  }
});

describe('creating, editing and deleting vouchers', () => {
  let server: TestServer;
  let token: string;
  // Signed in as the second merchant, whose vouchers must stay out of reach of `token` and whose
  // prices follow other terms.
  let otherToken: string;
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
    otherToken = await server.api.signIn('bluefin');
  });
  after(() => server.close());

  // Reads the drafts anew on each call, all of them and newest first. Tests use it to see that a
  // write was stored or that a refusal stored nothing.
  const draftIds = async () =>
    ids((await server.api.get('/vouchers_filter?filter=draft', token)).body.data);

  test('a new voucher is a draft priced by the rate table, less the merchant discount', async () => {
    const reply = await server.api.post('/vouchers', voucherBody({ remark: 'Ring twice' }), token);
    assert.equal(reply.body.status, 1);
    assert.equal(reply.body.message, 'New voucher created.');
    const voucher = reply.body.data;
    assert.match(voucher.voucher_no, /^QV\d{8}$/);
    // Ids given by the server cannot be known beforehand, so the receiver's is set to 0 and the
    // items are cut down to the three fields that were sent. The price is 2000 for delivery less
    // the discount of 200, which makes 1800.
    assert.deepEqual(
      {
        pickup_id: voucher.pickup_id,
        receiver: { ...voucher.receiver, id: 0 },
        receiver_city: voucher.receiver_city,
        receiver_zone: voucher.receiver_zone,
        payment_type: voucher.payment_type,
        remark: voucher.remark,
        weight: voucher.parcels[0].weight,
        items: voucher.parcels[0].parcel_items.map(
          ({ item_name, item_qty, item_price }: Record<string, unknown>) => ({
            item_name,
            item_qty,
            item_price,
          }),
        ),
        total_delivery_amount: voucher.total_delivery_amount,
        discount_type: voucher.discount_type,
        total_discount_amount: voucher.total_discount_amount,
        grand_sub_total: voucher.grand_sub_total,
        attachments: voucher.attachments,
      },
      {
        pickup_id: null,
        receiver: {
          id: 0,
          name: 'Test Receiver',
          phone: '09123456789',
          other_phone: '',
          address: '1 Test Street',
        },
        receiver_city: { id: 1, name: 'Northbridge' },
        receiver_zone: { id: 1, name: 'Old Town' },
        payment_type: {
          id: 1,
          name: 'Receiver pays all',
          name_mm: 'Collect item price and delivery fee',
          collects_item_price: true,
          collects_delivery_price: true,
        },
        remark: 'Ring twice',
        weight: 1,
        items: [{ item_name: 'Item', item_qty: 1, item_price: 0 }],
        total_delivery_amount: 2000,
        discount_type: 'discount',
        total_discount_amount: 200,
        grand_sub_total: 1800,
        attachments: [],
      },
    );
    // The newest draft comes first, so the new voucher must be at the head.
    assert.equal((await draftIds())[0], voucher.id);
  });

  test('weight and item price may come as digit texts; extra kilograms above the size are charged', async () => {
    const reply = await server.api.post(
      '/vouchers',
      voucherBody({
        parcels: [
          {
            id: null,
            global_scale_id: 2,
            weight: '3',
            parcel_items: [{ item_name: '  ', item_qty: 1, item_price: '025000' }],
          },
        ],
      }),
      token,
    );
    const voucher = reply.body.data;
    // The texts are stored as numbers: '3' becomes 3, and '025000' becomes 25000 without its
    // leading zero. An item name of blanks alone is replaced by `Item`.
    assert.deepEqual(
      [
        voucher.parcels[0].weight,
        voucher.parcels[0].parcel_items[0].item_name,
        voucher.parcels[0].parcel_items[0].item_price,
      ],
      [3, 'Item', 25000],
    );
    // The delivery price is 3300 less 200, which makes 3100. The item price of 25000 is kept apart
    // and has no part in that sum.
    assert.deepEqual(
      [voucher.total_item_price, voucher.total_delivery_amount, voucher.grand_sub_total],
      [25000, 3300, 3100],
    );
  });

  test('the other merchant pays its extra charge on top, and numbers never repeat', async () => {
    const body = voucherBody({
      sender_id: 2,
      sender_city_id: 2,
      receiver_city_id: 2,
      receiver_zone_id: 7,
    });
    const first = (await server.api.post('/vouchers', body, otherToken)).body.data;
    const second = (await server.api.post('/vouchers', body, otherToken)).body.data;
    // The amount is positive for both merchants, and the type says which way it counts: `extra`
    // adds, so 2500 and 300 make 2800, while `discount` subtracts.
    assert.deepEqual(
      [
        first.total_delivery_amount,
        first.discount_type,
        first.total_discount_amount,
        first.grand_sub_total,
      ],
      [2500, 'extra', 300, 2800],
    );
    // The same body sent twice without a request key makes two vouchers, each with its own number.
    assert.notEqual(first.voucher_no, second.voucher_no);
  });

  const phone = "Please enter the receiver's phone number as 6 to 15 digits.";
  const weight = "Please enter the parcel's weight as a whole number of kilograms from 0 to 100.";
  // Builds a change for `voucherBody` that replaces its parcels with a single valid one. `changes`
  // is spread last and can replace any field of the parcel, the whole item list included, while
  // `item` alters single fields of the one item.
  const parcel = (changes: Record<string, unknown>, item: Record<string, unknown> = {}) => ({
    parcels: [
      {
        id: null,
        global_scale_id: 1,
        weight: 1,
        parcel_items: [{ item_name: 'Item', item_qty: 1, item_price: 0, ...item }],
        ...changes,
      },
    ],
  });
  // Each entry has a name for the test title, a body and the exact message expected. Most bodies
  // are valid but for one field, so the message shows which check answered. Several values lie
  // just past a limit: 101 characters in a name, 5 and 16 digits in a phone, 101 kilograms. A null
  // zone is sent as null, whereas an undefined one drops out of the JSON, and both count as no
  // zone.
  const refusals: [string, unknown, string][] = [
    ['no receiver name', voucherBody({ receiver_name: '' }), "Please enter the receiver's name."],
    [
      'a receiver name of blanks',
      voucherBody({ receiver_name: '   ' }),
      "Please enter the receiver's name.",
    ],
    [
      'a receiver name too long',
      voucherBody({ receiver_name: 'x'.repeat(101) }),
      "Please shorten the receiver's name to at most 100 characters.",
    ],
    ['a short phone', voucherBody({ receiver_phone: '09123' }), phone],
    ['a phone with dashes', voucherBody({ receiver_phone: '09-123-4567' }), phone],
    ['a phone as a number', voucherBody({ receiver_phone: 9123456789 }), phone],
    ['a phone of 16 digits', voucherBody({ receiver_phone: '0912345678901234' }), phone],
    [
      'a second phone too short',
      voucherBody({ other_phone: '12' }),
      'Please enter the second phone number as 6 to 15 digits, or leave it empty.',
    ],
    ['no address', voucherBody({ receiver_address: '' }), "Please enter the receiver's address."],
    ['a note that is not text', voucherBody({ remark: 5 }), 'Please write the note as text.'],
    ['no zone', voucherBody({ receiver_zone_id: null }), 'Please choose a destination zone.'],
    [
      'a city without zones',
      voucherBody({ receiver_city_id: 7, receiver_zone_id: undefined }),
      'Please choose a destination zone.',
    ],
    [
      'an unknown zone',
      voucherBody({ receiver_zone_id: 999 }),
      'Please choose a zone of Northbridge from the list.',
    ],
    [
      "another city's zone",
      voucherBody({ receiver_zone_id: 7 }),
      'Lakeshore is not a zone of Northbridge; please choose one of its zones.',
    ],
    [
      'a zone not delivered to',
      voucherBody({ receiver_zone_id: 6 }),
      'We do not deliver to Airport Cargo Area yet; please choose another zone.',
    ],
    [
      'a city without door-to-door',
      voucherBody({ receiver_city_id: 6, receiver_zone_id: 20 }),
      'Door-to-door delivery is not offered to Oakvale; please choose another destination.',
    ],
    [
      'an unknown city',
      voucherBody({ receiver_city_id: 999 }),
      'Please choose a destination city from the list.',
    ],
    [
      'a city id that is a fraction',
      voucherBody({ receiver_city_id: 1.5 }),
      'Please choose a destination city.',
    ],
    [
      'an unknown parcel size',
      voucherBody(parcel({ global_scale_id: 99 })),
      'Please choose a parcel size from the list.',
    ],
    ['an empty weight', voucherBody(parcel({ weight: '' })), weight],
    ['a fractional weight', voucherBody(parcel({ weight: '2.5' })), weight],
    ['a negative weight', voucherBody(parcel({ weight: -1 })), weight],
    ['a weight over 100 kg', voucherBody(parcel({ weight: 101 })), weight],
    [
      'an empty item price',
      voucherBody(parcel({}, { item_price: '' })),
      'Please enter the item price as a whole number.',
    ],
    [
      'an item price with letters',
      voucherBody(parcel({}, { item_price: '12a' })),
      'Please enter the item price as a whole number.',
    ],
    ['no parcel', voucherBody({ parcels: [] }), 'Please add a parcel to the voucher.'],
    [
      'a parcel without items',
      voucherBody(parcel({ parcel_items: [] })),
      'Please add an item to each parcel.',
    ],
    [
      'an unknown payment type',
      voucherBody({ payment_type_id: 99 }),
      'Please choose a payment type from the list.',
    ],
    [
      "another merchant's sender id",
      voucherBody({ sender_id: 2 }),
      'This voucher must come from the signed-in merchant; please sign in again.',
    ],
    [
      'an existing receiver on a new voucher',
      voucherBody({ receiver_id: 61 }),
      'A new voucher gets a new receiver; please leave receiver_id empty.',
    ],
    ['a list instead of an object', [voucherBody()], 'Please send the voucher as a JSON object.'],
    ['no body at all', undefined, 'Please send the voucher as a JSON object.'],
  ];
  for (const [name, body, message] of refusals) {
    test(`a voucher with ${name} is refused: "${message}"`, async () => {
      // Within this test the name hides the imported `before` hook. The ids are read again after
      // the refusal, so a voucher stored in spite of the message would show.
      const before = await draftIds();
      const reply = await server.api.post('/vouchers', body, token);
      assert.equal(reply.http, 200);
      assert.deepEqual(reply.body, { status: 2, message });
      assert.deepEqual(await draftIds(), before);
    });
  }

  test('editing a draft keeps its receiver, parcel and item ids and prices it anew', async () => {
    const created = (await server.api.post('/vouchers', voucherBody(), token)).body.data;
    const item = created.parcels[0].parcel_items[0];
    // Sends the ids of the stored receiver, parcel and item back, which marks them as the ones to
    // change rather than new ones. The item also carries its parcel's id and a status, and the
    // edit must accept such fields.
    const edit = voucherBody({
      receiver_zone_id: 2,
      receiver_id: created.receiver.id,
      receiver_name: 'Edited Receiver',
      receiver_phone: '09987654321',
      parcels: [
        {
          id: created.parcels[0].id,
          global_scale_id: 1,
          weight: 2,
          parcel_items: [
            {
              item_name: 'Teapot',
              item_qty: 1,
              item_price: '4000',
              id: item.id,
              parcel_id: created.parcels[0].id,
              item_status: null,
            },
          ],
        },
      ],
    });
    const reply = await server.api.put(`/vouchers/${created.id}`, edit, token);
    assert.equal(reply.body.status, 1);
    const edited = reply.body.data;
    // The voucher keeps its number too; an edit must not hand out a new one.
    assert.deepEqual(
      [
        edited.id,
        edited.voucher_no,
        edited.receiver.id,
        edited.parcels[0].id,
        edited.parcels[0].parcel_items[0].id,
      ],
      [created.id, created.voucher_no, created.receiver.id, created.parcels[0].id, item.id],
    );
    // The price follows the new zone and weight: 2800 less 200 makes 2600, where the voucher as
    // created cost 2000 less 200.
    assert.deepEqual(
      [
        edited.receiver.name,
        edited.receiver_zone.name,
        edited.parcels[0].parcel_items[0].item_name,
        edited.total_delivery_amount,
        edited.grand_sub_total,
      ],
      ['Edited Receiver', 'Market Square', 'Teapot', 2800, 2600],
    );
    // Read again from the server, so the change must be stored and not just shown in the reply to
    // the edit.
    assert.equal(
      (await server.api.get(`/vouchers/${created.id}`, token)).body.data.receiver.name,
      'Edited Receiver',
    );
  });

  test("an edit naming another voucher's receiver, parcel or item is refused", async () => {
    const created = (await server.api.post('/vouchers', voucherBody(), token)).body.data;
    // Voucher 61 is a draft of the same merchant, so checking who owns it is not enough: the ids
    // must belong to the very voucher being edited.
    const other = (await server.api.get('/vouchers/61', token)).body.data;
    // The cases go one level deeper each time. The last names the right parcel and a foreign item
    // inside it, so it gets past the parcel check and reaches the item check.
    const cases: [Record<string, unknown>, string][] = [
      [
        { receiver_id: other.receiver.id },
        'The receiver does not belong to this voucher; please open the voucher again.',
      ],
      [
        {
          parcels: [
            {
              id: other.parcels[0].id,
              global_scale_id: 1,
              weight: 1,
              parcel_items: [{ item_name: 'Item', item_qty: 1, item_price: 0 }],
            },
          ],
        },
        'A parcel does not belong to this voucher; please open the voucher again.',
      ],
      [
        {
          parcels: [
            {
              id: created.parcels[0].id,
              global_scale_id: 1,
              weight: 1,
              parcel_items: [
                {
                  item_name: 'Item',
                  item_qty: 1,
                  item_price: 0,
                  id: other.parcels[0].parcel_items[0].id,
                },
              ],
            },
          ],
        },
        'An item does not belong to its parcel; please open the voucher again.',
      ],
    ];
    for (const [changes, message] of cases) {
      // Each refused edit also carries a new receiver name, which would give away an edit that was
      // stored in part before the wrong id was noticed.
      const reply = await server.api.put(
        `/vouchers/${created.id}`,
        voucherBody({ receiver_name: 'Should Not Stick', ...changes }),
        token,
      );
      assert.deepEqual(reply.body, { status: 2, message });
    }
    assert.equal(
      (await server.api.get(`/vouchers/${created.id}`, token)).body.data.receiver.name,
      'Test Receiver',
    );
    // The other voucher must still have its parcel; an edit that trusted the id could have moved
    // it away.
    assert.equal(
      (await server.api.get('/vouchers/61', token)).body.data.parcels[0].id,
      other.parcels[0].id,
    );
  });

  // The same three kinds of voucher are tried for both actions: one that has left the draft state,
  // one of another merchant and one that does not exist.
  const locked: [string, string, string][] = [
    ['edit', 'a voucher in a pickup', '/vouchers/60'],
    ['edit', "another merchant's draft", '/vouchers/85'],
    ['edit', 'an unknown voucher', '/vouchers/abc'],
    ['delete', 'a voucher in a pickup', '/vouchers/60'],
    ['delete', "another merchant's draft", '/vouchers/85'],
    ['delete', 'an unknown voucher', '/vouchers/999999'],
  ];
  for (const [action, name, route] of locked) {
    test(`an ${action} of ${name} is refused with status 2`, async () => {
      const reply =
        action === 'edit'
          ? await server.api.put(route, voucherBody(), token)
          : await server.api.delete(route, token);
      // Unlike reading, an edit or a delete of an unknown voucher answers HTTP 200 and tells of
      // the refusal in the body.
      assert.equal(reply.http, 200);
      assert.equal(reply.body.status, 2);
      // Either wording passes: one that says the voucher cannot be edited or deleted, or one that
      // says there is none. The pattern does not tie a wording to a case.
      assert.match(
        reply.body.message,
        action === 'edit' ? /edited|no such voucher/ : /deleted|no such voucher/,
      );
    });
  }

  // Relies on the refused edit and delete above having run first. Status 1 shows that the draft
  // still exists, and the name shows that the default one of `voucherBody` was not written to it.
  test("the other merchant's draft is unchanged after the refused edit and delete", async () => {
    const reply = await server.api.get('/vouchers/85', otherToken);
    assert.equal(reply.body.status, 1);
    assert.notEqual(reply.body.data.receiver.name, 'Test Receiver');
  });

  test('a deleted draft is gone from the list and from its own address; deleting it again is refused', async () => {
    const created = (await server.api.post('/vouchers', voucherBody(), token)).body.data;
    const reply = await server.api.delete(`/vouchers/${created.id}`, token);
    assert.deepEqual(reply.body, { status: 1, data: null, message: 'Voucher deleted.' });
    assert.ok(!(await draftIds()).includes(created.id));
    assert.equal((await server.api.get(`/vouchers/${created.id}`, token)).http, 404);
    // The second delete finds nothing and is refused with status 2 instead of being reported as
    // done again.
    assert.equal((await server.api.delete(`/vouchers/${created.id}`, token)).body.status, 2);
  });
});

describe('voucher search', () => {
  let server: TestServer;
  let token: string;
  // Several names hold characters that mean something in a search pattern or a query language,
  // such as `%`, `_` and quotes, and one has a letter outside ASCII. The last holds a run of
  // digits, so that a number can also match a name.
  const names = [
    'Ana 100% Cotton',
    'Ma_Ma Store',
    "O'Brien & Sons",
    'Zoë Quinn',
    'The "Best" Shop',
    'Plain Receiver',
    'Stall 123456789012',
  ];
  // Maps each receiver name to its voucher's id. It is filled by the hook, so it may be read only
  // inside tests, not while the tests are being declared.
  const made = new Map<string, number>();
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
    // One request after the other, so the ids rise in the order of the names and a search gives
    // them back in reverse. The phones differ only in their last digit: `Plain Receiver`, at index
    // 5, gets 099999999995.
    for (const [index, name] of names.entries()) {
      const reply = await server.api.post(
        '/vouchers',
        voucherBody({ receiver_name: name, receiver_phone: `09999999999${index}` }),
        token,
      );
      made.set(name, reply.body.data.id);
    }
    // The same receiver name at the other merchant must never show up here.
    const other = await server.api.signIn('bluefin');
    otherNumber = (
      await server.api.post(
        '/vouchers',
        voucherBody({
          sender_id: 2,
          receiver_city_id: 2,
          receiver_zone_id: 7,
          receiver_name: 'Ana 100% Cotton',
        }),
        other,
      )
    ).body.data.voucher_no;
  });
  after(() => server.close());
  // Declared below the hook that sets it, which works because the hook runs only after the whole
  // `describe` body has been gone through.
  let otherNumber: string;

  // The text must be encoded: a bare `&` would end the parameter, and a bare `%` would be read as
  // the start of an escape.
  const search = async (text: string, page = 1) =>
    (await server.api.get(`/search_voucher?search=${encodeURIComponent(text)}&page=${page}`, token))
      .body;

  // Every text is to be taken as it stands. As a pattern, `%` would match everything and `_` any
  // one character; `*`, `OR` and `NEAR` are operators in full-text queries, but here no name holds
  // them, so they find nothing. Letter case is ignored, for `Ë` as well. Ten nines are in all
  // seven phones, and the expected names stand newest first.
  const literal: [string, string[]][] = [
    ['%', ['Ana 100% Cotton']],
    ['100%', ['Ana 100% Cotton']],
    ['_', ['Ma_Ma Store']],
    ['a_m', ['Ma_Ma Store']],
    ["'", ["O'Brien & Sons"]],
    ['& S', ["O'Brien & Sons"]],
    ['"best"', ['The "Best" Shop']],
    ['"', ['The "Best" Shop']],
    ['ZOË', ['Zoë Quinn']],
    ['zoë q', ['Zoë Quinn']],
    ['plain receiver', ['Plain Receiver']],
    ['099999999995', ['Plain Receiver']],
    ['9999995', ['Plain Receiver']],
    [
      '9999999999',
      [
        'Stall 123456789012',
        'Plain Receiver',
        'The "Best" Shop',
        'Zoë Quinn',
        "O'Brien & Sons",
        'Ma_Ma Store',
        'Ana 100% Cotton',
      ],
    ],
    ['3456789012', ['Stall 123456789012']],
    ['*', []],
    ['Ana OR Plain', []],
    ['NEAR(a b)', []],
  ];
  for (const [text, expected] of literal) {
    test(`"${text}" finds exactly ${expected.length === 0 ? 'nothing' : expected.join(', ')}`, async () => {
      const body = await search(text);
      assert.equal(body.status, 1);
      // The names are turned into ids only now, when the hook has filled the map. The order is
      // part of the comparison.
      assert.deepEqual(
        ids(body.data),
        expected.map((name) => made.get(name)),
      );
      assert.deepEqual(body.links, { next: null });
    });
  }

  test("a voucher's number finds it first, in any letter case; names holding the number follow, page after page", async () => {
    const target = made.get('Plain Receiver')!;
    const number: string = (await server.api.get(`/vouchers/${target}`, token)).body.data
      .voucher_no;
    // Small letters and blanks around the number make no difference; the text itself is passed as
    // the message to show which form failed.
    for (const text of [number, number.toLowerCase(), ` ${number} `]) {
      assert.deepEqual(ids((await search(text)).data), [target], text);
    }
    // Another merchant's number is not found by its text alone.
    assert.deepEqual(ids((await search(otherNumber)).data), []);

    // Ten vouchers whose receiver names hold the number. With the voucher itself that makes eleven
    // matches, one more than a page takes.
    const shelves: number[] = [];
    for (let i = 0; i < 10; i++) {
      const reply = await server.api.post(
        '/vouchers',
        voucherBody({ receiver_name: `Shelf ${number}` }),
        token,
      );
      shelves.push(reply.body.data.id);
    }
    const first = await search(number);
    const second = await search(number, 2);
    // The voucher with that number is older than all the shelves, so by age alone it would come
    // last; its place at the head shows that a match of the number goes first. Nine places are
    // left for the newest shelves, which moves the oldest, `shelves[0]`, to page 2. There the
    // first voucher must not appear again.
    assert.deepEqual(ids(first.data), [target, ...shelves.slice(1).reverse()]);
    assert.notEqual(first.links.next, null);
    assert.deepEqual(ids(second.data), [shelves[0]]);
    assert.equal(second.links.next, null);
  });

  test('the results page like the lists, newest first, and the next link keeps the text', async () => {
    for (let i = 0; i < 12; i++)
      await server.api.post('/vouchers', voucherBody({ receiver_name: `Paging & Co ${i}` }), token);
    const first = await search('paging & co');
    const second = await search('paging & co', 2);
    assert.equal(first.data.length, 10);
    // The text comes back encoded, a blank as `%20` and the ampersand as `%26`; left bare, the
    // ampersand would cut the text short on the next page.
    assert.equal(
      first.links.next,
      `${server.apiBase}/search_voucher?search=paging%20%26%20co&page=2`,
    );
    assert.equal(second.data.length, 2);
    assert.equal(second.links.next, null);
    // A later voucher has a higher id, so falling ids mean newest first. Both pages are joined to
    // check the order across the page break as well.
    assert.deepEqual(
      ids([...first.data, ...second.data]),
      [...ids([...first.data, ...second.data])].sort((a, b) => b - a),
    );
  });

  // Nothing typed is not an error but a search without a condition, still given in pages.
  test('an empty text matches every voucher of the merchant', async () => {
    const body = await search('');
    assert.equal(body.data.length, 10);
    assert.notEqual(body.links.next, null);
  });

  test('the first pages of a search hold exactly the newest vouchers whose name or phone holds the text', async () => {
    // Enough vouchers that some runs of digits are in hundreds of phones, others in a few.
    await new BulkVouchers(server.store, new Date()).addVouchers('demo', 4000);
    // The expected ids come from the store's lists of all three stages and a plain substring test,
    // so they do not depend on the search that is being checked.
    const everyVoucher: VoucherRecord[] = [];
    for (const stage of ['draft', 'delivering', 'delivered'] as const)
      everyVoucher.push(...(await server.store.vouchers.list(1, stage, null, 0)).items);
    // Phones are compared as they are and names without regard to letter case. Falling ids give
    // the newest first, the order the search should have.
    const matching = (text: string) =>
      everyVoucher
        .filter(
          ({ receiver }) =>
            receiver.phone.includes(text) ||
            receiver.name.toLowerCase().includes(text.toLowerCase()),
        )
        .map(({ id }) => id)
        .sort((a, b) => b - a);
    // Checks the test data itself: without a text that hundreds of phones share, the case of many
    // matches would go untested.
    assert.ok(matching('091').length > 300, 'digits that hundreds of phones share');
    // One to six characters, digits and letters, common and rare. `rt Mo` runs across a blank and
    // so cannot be found by looking at single words.
    for (const text of ['09', '091', '0912', '45', '4567', '456789', '7', 'ART', 'rt Mo']) {
      const found: number[] = [];
      // Five pages of 10 make up the 50 that the next line compares. When a text has fewer
      // matches, the later pages come back empty and the expected list is shorter too.
      for (let page = 1; page <= 5; page++) found.push(...ids((await search(text, page)).data));
      assert.deepEqual(found, matching(text).slice(0, 50), text);
    }
  });

  test("after an edit the search finds the draft by its receiver's new name, short or long, and not by the old", async () => {
    const created = (
      await server.api.post('/vouchers', voucherBody({ receiver_name: 'Qx Oldname' }), token)
    ).body.data;
    // Searched before the edit as well, so that finding nothing later is due to the edit and not
    // to a name that was never found.
    assert.deepEqual(ids((await search('qx')).data), [created.id]);
    await server.api.put(
      `/vouchers/${created.id}`,
      voucherBody({ receiver_id: created.receiver.id, receiver_name: 'Jw Newname' }),
      token,
    );
    // Old and new names are each tried with two letters and with a whole word. The old texts must
    // find nothing, so the edit has to take the former name out of the search as well as put the
    // new one in.
    for (const [text, expected] of [
      ['qx', []],
      ['oldname', []],
      ['jw', [created.id]],
      ['newname', [created.id]],
    ] as const)
      assert.deepEqual(ids((await search(text)).data), expected, text);
  });

  test('a text over 100 characters is refused', async () => {
    // One character over the limit. The reply is compared whole, so a refusal carries neither data
    // nor links.
    assert.deepEqual(await search('a'.repeat(101)), {
      status: 2,
      message: 'Please shorten the search text to at most 100 characters.',
    });
  });
});
