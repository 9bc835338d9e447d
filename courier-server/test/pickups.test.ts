/*
 * Drives the pickup endpoints over HTTP: reading the list and the details, then creating and
 * changing pickups. Each describe block starts its own server and signs in once for all its tests.
 * In the second block the tests build on each other in the order written: creation uses up drafts
 * 73 and 74, the change uses 72, and the refusals after it still need 71 as a draft. Refusals are
 * judged by their exact reply and by the vouchers staying where they were.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './harness';

/**
 * Keeps the order of the records, so comparing the result with a list checks the sorting as well
 * as the membership.
 */
const ids = (records: { id: number }[]) => records.map((record) => record.id);
/**
 * The defaults name a branch with its own city and zone, which the server accepts. The changes are
 * spread last, so they can replace a default or add a field such as voucher_remove_id. The voucher
 * ids are unknown in type so that malformed ones can be sent too.
 */
const pickupBody = (voucherIds: unknown, changes: Record<string, unknown> = {}) => ({
  merchant_associate_id: 1,
  sender_city_id: 1,
  sender_zone_id: 2,
  voucher_id: voucherIds,
  ...changes,
});

describe('pickup list and details', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
  });
  after(() => server.close());

  // The merchant has 13 pickups, which makes a full page of ten and a last page of three. The last
  // page is recognised by a next link of null, not by an empty page after it.
  test('pickups come newest first, ten a page, with their voucher counts', async () => {
    const first = await server.api.get('/pickups?page=1', token);
    const second = await server.api.get('/pickups?page=2', token);
    assert.deepEqual(ids(first.body.data), [13, 12, 11, 10, 9, 8, 7, 6, 5, 4]);
    assert.equal(first.body.links.next, `${server.apiBase}/pickups?page=2`);
    assert.deepEqual(ids(second.body.data), [3, 2, 1]);
    assert.equal(second.body.links.next, null);
    // Joins both pages, so the checks below find a pickup by id whichever page it came on.
    const byId = new Map(
      [...first.body.data, ...second.body.data].map((pickup) => [pickup.id, pickup]),
    );
    // Cuts a record down to the three fields compared below; deepEqual would otherwise demand
    // every other field as well.
    const card = ({
      created_by_type,
      is_pickuped,
      total_vouchers_count,
    }: Record<string, unknown>) => ({
      created_by_type,
      is_pickuped,
      total_vouchers_count,
    });
    assert.deepEqual(card(byId.get(7)), {
      created_by_type: 'Merchant',
      is_pickuped: false,
      total_vouchers_count: 4,
    });
    assert.deepEqual(card(byId.get(9)), {
      created_by_type: 'Staff',
      is_pickuped: false,
      total_vouchers_count: 3,
    });
    assert.deepEqual(card(byId.get(10)), {
      created_by_type: 'Staff',
      is_pickuped: true,
      total_vouchers_count: 5,
    });
    assert.deepEqual(card(byId.get(1)), {
      created_by_type: 'Merchant',
      is_pickuped: true,
      total_vouchers_count: 5,
    });
    for (const pickup of byId.values()) {
      // The time is plain text with a space in the middle and no zone or fraction, for example
      // "2024-05-01 09:30:00".
      assert.match(pickup.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.match(pickup.pickup_invoice, /^PU\d{7}$/);
    }
  });

  test('one pickup comes with its vouchers', async () => {
    const reply = await server.api.get('/pickups/7', token);
    assert.equal(reply.body.status, 1);
    assert.deepEqual(ids(reply.body.data.vouchers), [34, 33, 32, 31]);
    assert.ok(
      reply.body.data.vouchers.every((voucher: { pickup_id: number }) => voucher.pickup_id === 7),
    );
  });

  // Another merchant's pickup gets the very reply of one that doesn't exist, so the answer doesn't
  // reveal which ids are in use. Reading answers HTTP 404 here, while a refused change further
  // down answers HTTP 200 with status 2.
  for (const [name, route] of [
    ["another merchant's pickup", '/pickups/14'],
    ['an unknown pickup', '/pickups/999'],
    ['a pickup id that is not a number', '/pickups/seven'],
  ]) {
    test(`${name} answers HTTP 404`, async () => {
      // The pairs are inferred as plain string arrays, whose elements count as possibly undefined
      // under strict index checks, hence the cast.
      const reply = await server.api.get(route as string, token);
      assert.equal(reply.http, 404);
      assert.deepEqual(reply.body, { status: 2, message: 'There is no such pickup.' });
    });
  }
});

describe('requesting and changing pickups', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = await server.api.signIn();
  });
  after(() => server.close());

  // Asks the server anew on each call, so two calls around a request show whether it moved any
  // draft.
  const draftIds = async () =>
    ids((await server.api.get('/vouchers_filter?filter=draft', token)).body.data);

  // Each case holds a name, the body to send and the exact message. Where a good id stands beside
  // a bad one, as in 74 with 60 or 74 with 85, the whole request must fail: taking 74 alone would
  // change the draft list and fail the test.
  const createRefusals: [string, unknown, string][] = [
    ['no vouchers', pickupBody([]), 'Please choose at least one draft voucher for the pickup.'],
    [
      'a voucher already in a pickup',
      pickupBody([74, 60]),
      'Only your own draft vouchers can go into a pickup; please refresh the draft list.',
    ],
    [
      "another merchant's draft",
      pickupBody([85]),
      'Only your own draft vouchers can go into a pickup; please refresh the draft list.',
    ],
    [
      "another merchant's draft beside an own one",
      pickupBody([74, 85]),
      'Only your own draft vouchers can go into a pickup; please refresh the draft list.',
    ],
    [
      'an unknown voucher',
      pickupBody([999999]),
      'Only your own draft vouchers can go into a pickup; please refresh the draft list.',
    ],
    ['vouchers not as a list', pickupBody(74), 'Please choose the vouchers for the pickup.'],
    ['a voucher id of letters', pickupBody(['abc']), 'Please choose the vouchers for the pickup.'],
    [
      "another merchant's branch",
      pickupBody([74], { merchant_associate_id: 2 }),
      'Please choose one of your own branches for the pickup.',
    ],
    [
      'no branch',
      pickupBody([74], { merchant_associate_id: null }),
      'Please choose one of your own branches for the pickup.',
    ],
    [
      "a zone other than the branch's",
      pickupBody([74], { sender_zone_id: 1 }),
      "The courier collects at the branch's own city and zone; please send those.",
    ],
    ['a list instead of an object', [pickupBody([74])], 'Please send the pickup as a JSON object.'],
  ];
  for (const [name, body, message] of createRefusals) {
    test(`a pickup with ${name} is refused: "${message}"`, async () => {
      // Within this callback the name hides the imported before hook.
      const before = await draftIds();
      const reply = await server.api.post('/pickups', body, token);
      // The refusal is told by status 2 in the body; the HTTP code stays 200, so a client that
      // looks at the code alone would miss it.
      assert.equal(reply.http, 200);
      assert.deepEqual(reply.body, { status: 2, message });
      assert.deepEqual(await draftIds(), before);
    });
  }

  test('a new pickup takes the chosen drafts out of the draft list and heads the pickup list', async () => {
    const reply = await server.api.post('/pickups', pickupBody([73, 74]), token);
    assert.equal(reply.body.status, 1);
    assert.equal(reply.body.message, 'Pickup created.');
    const pickup = reply.body.data;
    // The request names 73 before 74, yet the vouchers come back highest id first. The new id is
    // 18 although this merchant's list ended at 13, because ids run on across merchants: 14 and 15
    // belong to others.
    assert.deepEqual(
      [
        pickup.id,
        pickup.created_by_type,
        pickup.is_pickuped,
        pickup.total_vouchers_count,
        pickup.merchant_associate_id,
        ids(pickup.vouchers),
      ],
      [18, 'Merchant', false, 2, 1, [74, 73]],
    );
    // The draft list began with 74 and 73, so with both gone it has to begin with 72.
    assert.deepEqual((await draftIds()).slice(0, 2), [72, 71]);
    assert.equal((await server.api.get('/pickups?page=1', token)).body.data[0].id, 18);
    const delivering = (await server.api.get('/vouchers_filter?filter=delivering&page=1', token))
      .body.data;
    // Both vouchers now carry the pickup's id, while their delivery status is 1, the same as that
    // of voucher 31 once it is a draft again below. What tells the two states apart is pickup_id,
    // not the status.
    assert.deepEqual(
      delivering
        .slice(0, 2)
        .map((voucher: { id: number; pickup_id: number; delivery_status: { id: number } }) => [
          voucher.id,
          voucher.pickup_id,
          voucher.delivery_status.id,
        ]),
      [
        [74, 18, 1],
        [73, 18, 1],
      ],
    );
  });

  test('a change adds drafts, turns removed vouchers back into drafts and keeps the others', async () => {
    // voucher_id lists what the pickup should hold afterwards, both kept and added vouchers, and
    // voucher_remove_id lists what leaves it. Pickup 7 held 34, 33, 32 and 31; taking out 31 and
    // adding 72 leaves the count at 4.
    const reply = await server.api.put(
      '/pickups/7',
      pickupBody([72, 34, 33, 32], { voucher_remove_id: [31] }),
      token,
    );
    assert.equal(reply.body.status, 1);
    assert.equal(reply.body.message, 'Pickup updated.');
    assert.deepEqual(ids(reply.body.data.vouchers), [72, 34, 33, 32]);
    assert.equal(reply.body.data.total_vouchers_count, 4);
    const drafts = await draftIds();
    assert.ok(drafts.includes(31) && !drafts.includes(72));
    const returned = (await server.api.get('/vouchers/31', token)).body.data;
    // A voucher taken out loses its pickup_id, which makes it a draft that another pickup can
    // take.
    assert.deepEqual([returned.pickup_id, returned.delivery_status.id], [null, 1]);
  });

  // The cases rely on the demo data: 71 is a free draft, and pickup 8 holds 38, 37, 36 and 35.
  // Removing exactly those four without adding any would leave it empty, which is refused. Where
  // 71 is sent along with 85 or 999999, it must stay a draft.
  const updateRefusals: [string, string, unknown, string][] = [
    [
      'a collected pickup',
      '/pickups/11',
      pickupBody([71]),
      'This pickup has been collected and can no longer be changed.',
    ],
    [
      'a pickup that staff made',
      '/pickups/9',
      pickupBody([71]),
      "Pickups that the courier's staff made cannot be changed here.",
    ],
    [
      "another merchant's pickup",
      '/pickups/15',
      pickupBody([71]),
      'There is no such pickup of yours.',
    ],
    ['an unknown pickup', '/pickups/999', pickupBody([71]), 'There is no such pickup of yours.'],
    ['a pickup id of letters', '/pickups/x', pickupBody([71]), 'There is no such pickup of yours.'],
    [
      'taking out a voucher it does not hold',
      '/pickups/8',
      pickupBody([], { voucher_remove_id: [34] }),
      'A voucher to take out is not in this pickup; please open the pickup again.',
    ],
    [
      'keeping and taking out the same voucher',
      '/pickups/8',
      pickupBody([35], { voucher_remove_id: [35] }),
      'A voucher cannot be both kept in and taken out of the pickup.',
    ],
    [
      'adding a voucher of another pickup',
      '/pickups/8',
      pickupBody([39]),
      'Only your own draft vouchers can go into a pickup; please refresh the draft list.',
    ],
    [
      "adding another merchant's draft beside an own one",
      '/pickups/8',
      pickupBody([71, 85, 38]),
      'Only your own draft vouchers can go into a pickup; please refresh the draft list.',
    ],
    [
      'adding a voucher that does not exist',
      '/pickups/8',
      pickupBody([71, 999999]),
      'Only your own draft vouchers can go into a pickup; please refresh the draft list.',
    ],
    [
      'taking out every voucher',
      '/pickups/8',
      pickupBody([], { voucher_remove_id: [38, 37, 36, 35] }),
      'A pickup needs at least one voucher; please keep or add one.',
    ],
  ];
  for (const [name, route, body, message] of updateRefusals) {
    test(`a change of ${name} is refused: "${message}"`, async () => {
      // Pickup 8 is compared whichever pickup the case addresses. For the cases on other routes
      // the draft list is the telling check, since a change let through would take 71 out of it.
      const before = (await server.api.get('/pickups/8', token)).body.data.vouchers;
      const draftsBefore = await draftIds();
      const reply = await server.api.put(route, body, token);
      assert.equal(reply.http, 200);
      assert.deepEqual(reply.body, { status: 2, message });
      assert.deepEqual(
        ids((await server.api.get('/pickups/8', token)).body.data.vouchers),
        ids(before),
      );
      assert.deepEqual(await draftIds(), draftsBefore);
    });
  }
});
