/*
 * Checks both ends of a voucher table's query: reading it from untrusted address parameters, and
 * writing it back as route parameters or as a server query string. The last group runs the same
 * query over an in-memory list, where fixtures differ in name, phone, price, day and city so that
 * each sort or filter gives a distinct id order. Expected results are lists of ids, which show
 * order and membership at once.
 */
import { voucherFixture } from '../voucherFixtures';
import type { Voucher } from '../voucher';
import { applyTableQuery, readTableQuery, serverQuery, tableParams } from './tableQuery';

/**
 * A non-zero pickup_id takes the voucher out of the draft state, and status 2 is neither delivered
 * nor sent back, so its badge is "Delivering" unless overridden.
 */
const pickedUp = (id: number, overrides: Partial<Voucher> = {}) =>
  voucherFixture(id, { pickup_id: 5, delivery_status: { id: 2 }, ...overrides });

// Each member is judged alone, so a bad one is dropped without losing the rest. In the reversed
// range, `from` is accepted first and `to` is then dropped for being earlier.
test.each([
  [
    'a full query',
    {
      sort: 'date',
      order: 'desc',
      state: 'returned',
      from: '2026-03-01',
      to: '2026-03-31',
      city: '3',
      payment_type: '12',
    },
    {
      sort: 'date',
      order: 'desc',
      state: 'returned',
      from: '2026-03-01',
      to: '2026-03-31',
      city: '3',
      payment_type: '12',
    },
  ],
  [
    'numbers as an address parses them',
    { city: 3, payment_type: 4 },
    { city: '3', payment_type: '4' },
  ],
  ['an unknown sort, order or state', { sort: 'id;drop', order: 'down', state: 'lost' }, {}],
  ['an order without a sort', { order: 'asc' }, {}],
  ['days that are no days', { from: '2026-02-30', to: 'today' }, {}],
  ['a last day before the first', { from: '2026-03-02', to: '2026-03-01' }, { from: '2026-03-02' }],
  ['ids that are no ids', { city: '0', payment_type: '1.5' }, {}],
  ['no parameters', undefined, {}],
])('an address with %s gives the table query it holds, nothing else', (_name, params, expected) => {
  expect(readTableQuery(params)).toEqual(expected);
});

test('the query goes to the server percent-encoded, with the time zone only for days', () => {
  expect(serverQuery({ sort: 'receiver', order: 'asc' }, 'Asia/Yangon')).toBe(
    '&sort=receiver&order=asc',
  );
  // The zone is added because `from` is set; its slash becomes %2F.
  expect(serverQuery({ from: '2026-03-01', city: '3' }, 'Asia/Yangon')).toBe(
    '&from=2026-03-01&city=3&time_zone=Asia%2FYangon',
  );
  expect(serverQuery({}, 'Asia/Yangon')).toBe('');
});

test('route parameters name every member, so that a cleared filter leaves the address', () => {
  expect(tableParams({ sort: 'phone' })).toEqual({
    sort: 'phone',
    order: undefined,
    state: undefined,
    from: undefined,
    to: undefined,
    city: undefined,
    payment_type: undefined,
  });
});

describe('applyTableQuery (the drafts, sorted and narrowed in the app)', () => {
  const withItem = (price: number | string) => [
    {
      id: 1,
      weight: 1,
      global_scale: { id: 1 },
      parcel_items: [{ id: 1, item_name: 'x', item_price: price }],
    },
  ];
  // Voucher 3 has no parcels and no created_at, so it has no price or date key and any day filter
  // drops it. The times are 10:00 UTC, which stays on the same calendar day in zones from UTC-10
  // to UTC+13, so the day filters hold on devices there.
  const drafts = [
    voucherFixture(1, {
      receiver: { id: 1, name: 'bo', phone: '3' },
      parcels: withItem('900.00'),
      created_at: '2026-03-02 10:00:00',
    }),
    voucherFixture(2, {
      receiver: { id: 2, name: 'Al', phone: '1' },
      parcels: withItem(10000),
      created_at: '2026-03-01 10:00:00',
    }),
    voucherFixture(3, {
      receiver: { id: 3, name: 'cy', phone: '2' },
      receiver_city: { id: 2, name: 'Mandalay' },
    }),
  ];
  const order = (list: Voucher[]) => list.map((v) => v.id);

  test.each([
    [{ sort: 'receiver' as const, order: 'asc' as const }, [2, 1, 3]],
    [{ sort: 'receiver' as const, order: 'desc' as const }, [3, 1, 2]],
    [{ sort: 'phone' as const }, [2, 3, 1]],
    // Amounts as numbers, not texts: 900 before 10,000; a voucher without one comes last.
    [{ sort: 'item_price' as const, order: 'asc' as const }, [1, 2, 3]],
    [{ sort: 'item_price' as const, order: 'desc' as const }, [2, 1, 3]],
    [{ sort: 'date' as const, order: 'asc' as const }, [2, 1, 3]],
    [{ city: '2' }, [3]],
    [{ from: '2026-03-02' }, [1]],
    [{ to: '2026-03-01' }, [2]],
    [{ state: 'draft' as const, sort: 'voucher_no' as const }, [1, 2, 3]],
    [{ state: 'delivering' as const }, []],
  ])('%p gives %p', (query, expected) => {
    expect(order(applyTableQuery(drafts, query))).toEqual(expected);
  });

  test('ties keep the list order whichever way a column is sorted', () => {
    // Vouchers 7 and 6 share the delivering rank 1, while status 8 gives voucher 5 the delivered
    // rank 2. Descending moves 5 to the front but leaves 7 before 6, because the tie-break on list
    // position ignores the direction.
    const list = [pickedUp(7), pickedUp(6), pickedUp(5, { delivery_status: { id: 8 } })];
    expect(order(applyTableQuery(list, { sort: 'state', order: 'asc' }))).toEqual([7, 6, 5]);
    expect(order(applyTableQuery(list, { sort: 'state', order: 'desc' }))).toEqual([5, 7, 6]);
  });
});
