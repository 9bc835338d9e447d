/*
 * Checks the figures of the overview endpoint against one merchant whose vouchers are placed at
 * known moments of a test clock. The first hook writes the vouchers through the API and moves them
 * on through the courier desk; the tests then ask for ranges in several time zones and compare
 * counts, cash, rates, periods and cities. The server, token, desk and clock are shared by the
 * whole file, and the last test delivers one more voucher, so it has to stay behind the tests that
 * rely on the opening counts. Two tests go below the endpoint, to the calendar function and to the
 * stored tallies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { VOUCHER_TALLIES_FILL } from '../src/data/schema';
import { localRange, readDate } from '../src/domain/calendar';
import { CourierDesk } from '../src/domain/courier';
import { hashPassword } from '../src/domain/passwords';
import { SQLITE_ONLY, startTestServer, TestClock, voucherBody, type TestServer } from './harness';

// A merchant of its own, in Yangon's time (UTC+06:30), with one voucher in each state:
//   2 drafts; 1 in a pickup not yet collected; on the way: 5,000 to collect, 7,000 paid ahead
//   (nothing to collect) and one on its way back; delivered at 23:59 on 10 March and at 00:00
//   on 11 March (local); returned at noon on 11 March (local), from Eastmere.
const ZONE = 'Asia/Yangon';
let server: TestServer;
let token: string;
let desk: CourierDesk;
const clock = new TestClock();
/**
 * Moves the clock by the difference to the wanted moment. The moments in this file rise from call
 * to call, so time runs forward.
 */
const at = (iso: string) => clock.advance(Date.parse(iso) - clock.now().getTime());

before(async () => {
  // The token is issued before the clock is moved to March 2025 and is used to the end of the
  // file, so it needs a long life.
  server = await startTestServer({ tokenTtlSeconds: 365 * 24 * 3600 }, { clock: clock.now });
  const { store } = server;
  const merchantId = await store.setup.addMerchant({
    username: 'tally',
    name: 'Tally Shop',
    passwordHash: await hashPassword('tally-password'),
    cityId: 1,
    imageFile: null,
    discountType: 'discount',
    discountAmount: 0,
  });
  await store.setup.addBranch(merchantId, {
    name: 'Main',
    cityId: 1,
    zoneId: 2,
    address: '1 Market Square',
    phones: ['09111111111'],
  });
  token = await server.api.signIn('tally', 'tally-password');
  // Stops the setup at the first refused voucher and shows the reply, rather than letting wrong
  // counts appear later. The voucher number it returns is what the desk's methods take.
  const write = async (changes: Record<string, unknown>) => {
    const reply = await server.api.post(
      '/vouchers',
      voucherBody({ sender_id: merchantId, ...changes }),
      token,
    );
    assert.equal(reply.body.status, 1, JSON.stringify(reply.body));
    return reply.body.data.voucher_no as string;
  };
  // The price goes into both the total and the single item, so the two agree: 1 × 5,000 = 5,000.
  const cod = (price: number) => ({
    payment_type_id: 1,
    total_item_price: price,
    parcels: [
      {
        id: null,
        global_scale_id: 1,
        weight: 1,
        parcel_items: [{ item_name: 'Item', item_qty: 1, item_price: price }],
      },
    ],
  });
  at('2025-03-10T08:00:00Z');
  await write({});
  await write({});
  const waiting = await write(cod(9000));
  const toCollect = await write(cod(5000));
  // The payment type has to come after the spread, or the one from the helper would replace it.
  const paidAhead = await write({ ...cod(7000), payment_type_id: 4 });
  const goingBack = await write(cod(3000));
  const lateDelivery = await write(cod(1000));
  const midnightDelivery = await write(cod(1000));
  const returned = await write({ ...cod(1000), receiver_city_id: 2, receiver_zone_id: 7 });

  desk = new CourierDesk(store, clock.now);
  // This pickup is never collected, which keeps its voucher waiting; the six others get a pickup
  // of their own.
  await desk.staffPickup('tally', [waiting]);
  const onTheWay = [toCollect, paidAhead, goingBack, lateDelivery, midnightDelivery, returned];
  // The desk answers with a sentence, and the pickup's number is read out of it for the next step.
  const pickup = /Pickup (\d+)/.exec(await desk.staffPickup('tally', onTheWay))?.[1];
  await desk.collect(Number(pickup));
  // Started but not finished, so this voucher still counts as on the way and not as returned.
  await desk.startReturn(goingBack);
  at('2025-03-10T17:29:59Z'); // 23:59:59 on 10 March in Yangon
  await desk.deliver(lateDelivery);
  // One second after the delivery before it, yet on the next local day: 17:30 plus 6:30 is 24:00.
  at('2025-03-10T17:30:00Z'); // 00:00 on 11 March
  await desk.deliver(midnightDelivery);
  at('2025-03-11T05:30:00Z'); // noon on 11 March
  await desk.startReturn(returned);
  await desk.finishReturn(returned);
});
after(() => server.close());

/**
 * Gives back the body of refusals too, since some tests compare those. The default token is read
 * at each call, after the hook has set it.
 */
async function overview(query: string, as = token) {
  const reply = await server.api.get(`/overview?${query}`, as);
  return reply.body;
}

/**
 * On the way are the vouchers of 5,000 and 7,000 and the one going back. These three figures do
 * not depend on the range asked for.
 */
const OPEN = { draft: 2, waiting_for_pickup: 1, on_the_way: 3 };

test('a day counts what finished between its local midnights; open vouchers count as they stand', async () => {
  // The rate is delivered over finished: 1 / 1 on the first day, 1 / 2 on the second, and null on
  // the third, where nothing finished and there is nothing to divide by. On 11 March both cities
  // have one voucher, and Eastmere comes first although its id is higher.
  const cases = [
    ['2025-03-10', { delivered: 1, returned: 0 }, 1, ['Northbridge']],
    ['2025-03-11', { delivered: 1, returned: 1 }, 0.5, ['Eastmere', 'Northbridge']],
    ['2025-03-12', { delivered: 0, returned: 0 }, null, []],
  ] as const;
  for (const [day, finished, rate, cities] of cases) {
    const body = await overview(`from=${day}&to=${day}&time_zone=${ZONE}`);
    assert.equal(body.status, 1);
    assert.deepEqual(body.data.counts, { ...OPEN, ...finished }, day);
    assert.equal(body.data.delivery_success_rate, rate, day);
    assert.deepEqual(
      body.data.top_cities.map((city: { name: string }) => city.name),
      cities,
      day,
    );
  }
});

test('the same moments fall on other days in another time zone', async () => {
  // In UTC both deliveries and the return are on 10 and 11 March at 17:29, 17:30 and 05:30.
  const body = await overview('from=2025-03-10&to=2025-03-10');
  assert.equal(body.data.time_zone, 'UTC');
  assert.deepEqual(body.data.periods, [{ period: '2025-03-10', delivered: 2, returned: 0 }]);
});

test('the figures of a range: cash, rate, per day and the destinations', async () => {
  // Cash to collect is 5,000 alone: the 7,000 was paid ahead, the 3,000 is going back and the
  // 9,000 has not been picked up. Cash held is taken from the reply itself here and is checked in
  // the next test.
  const body = await overview(`from=2025-03-09&to=2025-03-11&time_zone=${ZONE}`);
  assert.deepEqual(body.data, {
    from: '2025-03-09',
    to: '2025-03-11',
    time_zone: ZONE,
    unit: 'day',
    counts: { ...OPEN, delivered: 2, returned: 1 },
    cash_to_collect: 5000,
    cash_held: body.data.cash_held,
    delivery_success_rate: 2 / 3,
    periods: [
      { period: '2025-03-09', delivered: 0, returned: 0 },
      { period: '2025-03-10', delivered: 1, returned: 0 },
      { period: '2025-03-11', delivered: 1, returned: 1 },
    ],
    top_cities: [
      { city_id: 1, name: 'Northbridge', count: 2 },
      { city_id: 2, name: 'Eastmere', count: 1 },
    ],
  });
});

test('cash held is the balance that the balance history shows', async () => {
  const body = await overview('from=2025-03-10&to=2025-03-11');
  const history = await server.api.get('/transactions?page=1', token);
  // Two deliveries of 1,000 collected, less the fees the sender paid; a return charged its fee.
  assert.equal(body.data.cash_held, history.body.balance);
  // Keeps the comparison from passing merely because both figures are zero.
  assert.notEqual(body.data.cash_held, 0);
});

test('a range over two months is told month by month', async () => {
  // The first month is named 2024-12 although the range begins on the 20th, and months in which
  // nothing finished are still listed with zeros.
  const body = await overview(`from=2024-12-20&to=2025-03-31&time_zone=${ZONE}`);
  assert.equal(body.data.unit, 'month');
  assert.deepEqual(body.data.periods, [
    { period: '2024-12', delivered: 0, returned: 0 },
    { period: '2025-01', delivered: 0, returned: 0 },
    { period: '2025-02', delivered: 0, returned: 0 },
    { period: '2025-03', delivered: 2, returned: 1 },
  ]);
});

test("another merchant's vouchers are never counted", async () => {
  const demo = await server.api.signIn();
  const own = await overview('from=2025-03-10&to=2025-03-11', token);
  // The demo merchant has 14 drafts and 30 finished vouchers of its own, so a count that mixed the
  // merchants would be wrong on both sides.
  const other = await overview('from=2025-01-01&to=2025-03-31', demo);
  assert.deepEqual(own.data.counts, { ...OPEN, delivered: 2, returned: 1 });
  assert.equal(other.data.counts.draft, 14);
  assert.equal(other.data.counts.delivered + other.data.counts.returned, 30);
});

test('local days start at local midnight, also on a day the clocks change and at odd offsets', () => {
  // Start and end are written in UTC. Kathmandu is 5:45 ahead, so its 10 March begins at 18:15 on
  // the 9th; St John's is 3:30 behind in January, so its day begins at 03:30.
  const cases = [
    // London moves to summer time at 01:00 UTC on 30 March 2025: that day has 23 hours.
    ['Europe/London', '2025-03-30', '2025-03-30 00:00', '2025-03-30 23:00'],
    ['Asia/Kathmandu', '2025-03-10', '2025-03-09 18:15', '2025-03-10 18:15'],
    ['America/St_Johns', '2025-01-15', '2025-01-15 03:30', '2025-01-16 03:30'],
  ] as const;
  for (const [zone, day, start, end] of cases) {
    const date = readDate(day)!;
    // The same date as both ends gives a single period, and its end is the next local midnight
    // rather than the last minute of the day.
    assert.deepEqual(localRange(date, date, zone).periods, [{ name: day, start, end }], zone);
  }
});

test('a range that cannot be read is refused with the reason', async () => {
  // 30 February has the right form but is no date. The range from 1 January 2024 to 10 March 2025
  // has 366 + 69 = 435 days, more than the 400 allowed.
  const cases = [
    ['to=2025-03-10', 'Please send "from" as a date, YYYY-MM-DD.'],
    ['from=2025-02-30&to=2025-03-10', 'Please send "from" as a date, YYYY-MM-DD.'],
    ['from=2025-03-10&to=10.03.2025', 'Please send "to" as a date, YYYY-MM-DD.'],
    ['from=2025-03-10&to=2025-03-09', 'Please send a "to" date on or after the "from" date.'],
    ['from=2024-01-01&to=2025-03-10', 'Please ask for at most 400 days at once.'],
    [
      'from=2025-03-10&to=2025-03-10&time_zone=Mars/Olympus',
      'The time zone "Mars/Olympus" is not one this server knows.',
    ],
  ] as const;
  for (const [query, message] of cases) {
    assert.deepEqual(await overview(query), { status: 2, message }, query);
  }
  // Without a sign-in the status is 3, which tells this case apart from the unreadable ranges with
  // their 2.
  const signedOut = await server.api.get('/overview?from=2025-03-10&to=2025-03-10');
  assert.equal(signedOut.body.status, 3);
});

test('the server announces the overview', async () => {
  const reply = await server.api.get('/overview?from=2025-03-10&to=2025-03-10', token);
  // Matches the name as a whole entry of the comma-separated list, so a longer name that contains
  // it would not do.
  assert.match(reply.headers.get('courier-features') ?? '', /(^|, )overview(,|$)/);
});

test(
  'a database brought up to date tallies its stored vouchers as the triggers keep them',
  SQLITE_ONLY,
  () => {
    const db = new Database(server.settings.dbPath);
    try {
      // Rows with a count of zero are left out, so a tally that has dropped to nothing equals one
      // that was never written. The fixed order makes the two readings comparable row by row.
      const read = () =>
        db
          .prepare(
            'SELECT * FROM voucher_tallies WHERE count <> 0 ORDER BY merchant_id, kind, at, city_id',
          )
          .all();
      const kept = read();
      // Emptying and refilling happen in one transaction, so the running server cannot read an
      // empty table in between, and an error brings the old rows back.
      db.transaction(() => {
        db.exec('DELETE FROM voucher_tallies');
        db.exec(VOUCHER_TALLIES_FILL);
      })();
      // Makes sure there is something to compare; two empty readings would be equal as well.
      assert.ok(kept.length > 10);
      assert.deepEqual(read(), kept);
    } finally {
      db.close();
    }
  },
);

describe('a delivery moves a voucher from on the way to delivered', () => {
  test('at once, in the day it happened', async () => {
    // Both readings are for 12 March and are compared by their difference, so the test does not
    // depend on the exact counts it starts from.
    const before = await overview(`from=2025-03-12&to=2025-03-12&time_zone=${ZONE}`);
    at('2025-03-12T03:00:00Z');
    // Picks a voucher by its delivery status id rather than by its place in the list, so the order
    // of the list does not matter.
    const voucherNo = (
      await server.api.get('/vouchers_filter?filter=delivering&page=1', token)
    ).body.data.find(
      (voucher: { delivery_status: { id: number } }) => voucher.delivery_status.id === 2,
    ).voucher_no;
    await desk.deliver(voucherNo);
    const after = await overview(`from=2025-03-12&to=2025-03-12&time_zone=${ZONE}`);
    assert.equal(before.data.counts.on_the_way - after.data.counts.on_the_way, 1);
    assert.equal(after.data.counts.delivered - before.data.counts.delivered, 1);
  });
});
