/*
 * Checks the price calculation with two tables, one of bodies with the amounts they should give
 * and one of bodies that must be refused with a given message. Each row becomes a test of its own.
 * All of them share one server and one sign-in, and none builds on the result of another.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await server.api.signIn();
});
after(() => server.close());

/**
 * The price is base_rate plus extra_weight_kg times extra_weight_rate. Weight above the size
 * counts by started kilograms: 3 kg in the 2.5 kg size is half a kilogram over and pays for one,
 * 3000 + 1 × 300 = 3300; 8 kg in the 5 kg size gives 5000 + 3 × 400 = 6200. The extra rate is
 * reported even when no extra weight is charged.
 */
const prices: [string, Record<string, unknown>, Record<string, number>][] = [
  [
    'a small parcel to Old Town',
    { from_city_id: 1, to_city_id: 1, to_zone_id: 1, global_scale_id: 1, weight: 1 },
    { door_to_door_rate: 2000, base_rate: 2000, extra_weight_kg: 0, extra_weight_rate: 300 },
  ],
  [
    'a small parcel to Market Square, a dearer zone',
    { from_city_id: 1, to_city_id: 1, to_zone_id: 2, global_scale_id: 1, weight: 0 },
    { door_to_door_rate: 2500, base_rate: 2500, extra_weight_kg: 0, extra_weight_rate: 300 },
  ],
  [
    '3 kg in the 2.5 kg size: one started kilogram above it',
    { from_city_id: 1, to_city_id: 1, to_zone_id: 1, global_scale_id: 2, weight: '3' },
    { door_to_door_rate: 3300, base_rate: 3000, extra_weight_kg: 1, extra_weight_rate: 300 },
  ],
  [
    '8 kg in the 5 kg size to Eastmere Centre',
    { from_city_id: 1, to_city_id: 2, to_zone_id: 8, global_scale_id: 3, weight: 8 },
    { door_to_door_rate: 6200, base_rate: 5000, extra_weight_kg: 3, extra_weight_rate: 400 },
  ],
  [
    'ids written as texts, as the server gave them or not',
    { from_city_id: '1', to_city_id: '2', to_zone_id: '7', global_scale_id: '1', weight: '1' },
    { door_to_door_rate: 2500, base_rate: 2500, extra_weight_kg: 0, extra_weight_rate: 400 },
  ],
];
for (const [name, body, amount] of prices) {
  test(`prices ${name}`, async () => {
    const reply = await server.api.post('/calculate_amount', body, token);
    // The amounts appear twice, under data and under amount, and deepEqual demands both and no
    // further key.
    assert.deepEqual(reply.body, { status: 1, data: amount, amount });
  });
}

/**
 * The same body as the first priced case, so a refusal below comes from what the row changes.
 */
const base = { from_city_id: 1, to_city_id: 1, to_zone_id: 1, global_scale_id: 1, weight: 1 };
/**
 * Shared by the four weight cases. The empty text and true need a check of their own, since plain
 * conversion turns them into 0 and 1, both within the range.
 */
const weight = 'Please enter the weight as a whole number of kilograms from 0 to 100.';
/**
 * A field set to undefined is dropped when the body is written as JSON, so those rows send no such
 * key. Rows that test a rule further on change city and zone together: zone 17 goes with city 5
 * and zone 32 with city 12, otherwise the message about a zone of another city would come first.
 */
const refusals: [string, Record<string, unknown>, string][] = [
  [
    'no zone (the app leaves it out)',
    { ...base, to_zone_id: undefined },
    'Please choose a destination zone.',
  ],
  [
    'no from city',
    { ...base, from_city_id: undefined },
    'Please send the city that the parcel leaves from.',
  ],
  [
    'an unknown from city',
    { ...base, from_city_id: 99 },
    'Please send the city that the parcel leaves from.',
  ],
  ['no destination city', { ...base, to_city_id: undefined }, 'Please choose a destination city.'],
  [
    'an unknown destination city',
    { ...base, to_city_id: 99 },
    'Please choose a destination city from the list.',
  ],
  [
    'an unknown zone',
    { ...base, to_zone_id: 999 },
    'Please choose a zone of Northbridge from the list.',
  ],
  [
    "another city's zone",
    { ...base, to_zone_id: 8 },
    'Eastmere Centre is not a zone of Northbridge; please choose one of its zones.',
  ],
  [
    'a zone not delivered to',
    { ...base, to_city_id: 5, to_zone_id: 17 },
    'We do not deliver to Riverside Industrial yet; please choose another zone.',
  ],
  [
    'a city without door-to-door',
    { ...base, to_city_id: 12, to_zone_id: 32 },
    'Door-to-door delivery is not offered to Glenrock; please choose another destination.',
  ],
  ['no parcel size', { ...base, global_scale_id: undefined }, 'Please choose a parcel size.'],
  [
    'an unknown parcel size',
    { ...base, global_scale_id: 9 },
    'Please choose a parcel size from the list.',
  ],
  ['an empty weight', { ...base, weight: '' }, weight],
  ['no weight', { ...base, weight: undefined }, weight],
  ['a weight of letters', { ...base, weight: 'ten' }, weight],
  ['a weight that is true', { ...base, weight: true }, weight],
];
for (const [name, body, message] of refusals) {
  test(`refuses ${name}: "${message}"`, async () => {
    const reply = await server.api.post('/calculate_amount', body, token);
    // As elsewhere in this API, a refused request answers HTTP 200 and shows its failure in the
    // body's status.
    assert.equal(reply.http, 200);
    assert.deepEqual(reply.body, { status: 2, message });
  });
}
