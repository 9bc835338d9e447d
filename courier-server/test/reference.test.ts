/*
 * Checks the reference data that a signed-in merchant loads: cities, zones, parcel sizes and
 * payment types. The setup hook starts one server, fetches the whole set once and keeps it in a
 * shared variable, so the tests only read it and don't depend on each other. They pin exact ids,
 * names and array positions, so a change to the seeded data has to be made here too.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
let records: any;
before(async () => {
  server = await startTestServer();
  const token = await server.api.signIn();
  // The app sends a JSON content type on this GET without a body; that must not be refused.
  const reply = await server.api.request('GET', '/get_master_records', {
    token,
    headers: { 'Content-Type': 'application/json' },
  });
  // The HTTP code and the status in the body are separate: a refusal can also arrive with HTTP
  // 200, so both are checked before the data is used.
  assert.equal(reply.http, 200);
  assert.equal(reply.body.status, 1);
  records = reply.body.data;
});
after(() => server.close());

test('cities: twelve, with one without door-to-door, one without zones, one whose first zone is not delivered', () => {
  assert.equal(records.cities.length, 12);
  // Position matters here: index 5 must hold id 6, so the list has to arrive in id order.
  assert.deepEqual(records.cities[5], { id: 6, name: 'Oakvale', is_available_d2d: false });
  // A city without zones is offered only as not door-to-door.
  assert.deepEqual(records.cities[6], { id: 7, name: 'Stonebrook', is_available_d2d: false });
  assert.deepEqual(
    records.zones.filter((zone: { city_id: number }) => zone.city_id === 7),
    [],
  );
  assert.deepEqual(records.zones.filter((zone: { city_id: number }) => zone.city_id === 5)[0], {
    id: 17,
    name: 'Riverside Industrial',
    city_id: 5,
    is_deliver: false,
  });
});

test('every door-to-door city has a zone that is delivered to', () => {
  const doorToDoor = records.cities.filter(
    (city: { is_available_d2d: boolean }) => city.is_available_d2d,
  );
  // Nine of the twelve cities pass the filter. Ids 6 and 7, checked above as not door-to-door,
  // must be absent.
  assert.deepEqual(
    doorToDoor.map((city: { id: number }) => city.id),
    [1, 2, 3, 4, 5, 8, 9, 10, 11],
  );
  // Without a delivered zone, a merchant could choose such a city but no destination in it.
  for (const city of doorToDoor) {
    assert.ok(
      records.zones.some(
        (zone: { city_id: number; is_deliver: boolean }) =>
          zone.city_id === city.id && zone.is_deliver,
      ),
      `${city.name} has no delivered zone`,
    );
  }
});

test("the demo merchant's city offers door-to-door and several delivered zones", () => {
  assert.deepEqual(records.cities[0], { id: 1, name: 'Northbridge', is_available_d2d: true });
  const delivered = records.zones.filter(
    (zone: { city_id: number; is_deliver: boolean }) => zone.city_id === 1 && zone.is_deliver,
  );
  // The comparison includes the order, so the zones must also arrive in this sequence.
  assert.deepEqual(
    delivered.map((zone: { name: string }) => zone.name),
    ['Old Town', 'Market Square', 'Harbour Side', 'University', 'Green Park'],
  );
});

test('parcel sizes, one with a fractional support weight', () => {
  // Support weights are strings, not numbers: 2.5 must arrive as '2.5', and a numeric 2.5 would
  // fail this strict comparison.
  assert.deepEqual(records.global_scales, [
    { id: 1, description: 'Small (12 x 9 x 4)', support_weight: '1' },
    { id: 2, description: 'Medium (16 x 12 x 8)', support_weight: '2.5' },
    { id: 3, description: 'Large (20 x 16 x 12)', support_weight: '5' },
    { id: 4, description: 'Extra Large (28 x 20 x 16)', support_weight: '10' },
  ]);
});

test('payment types 1 to 8, each with the text the form shows', () => {
  assert.deepEqual(
    records.payment_types.map((type: { id: number }) => type.id),
    [1, 2, 3, 4, 5, 6, 7, 8],
  );
  assert.deepEqual(records.payment_types[0], {
    id: 1,
    name: 'Receiver pays all',
    name_mm: 'Collect item price and delivery fee',
  });
});
