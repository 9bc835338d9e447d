/*
 * Checks the sorting and narrowing of the voucher list, and the CSV export that takes the same
 * query. Expected results are worked out in the test from the plain list and compared with what
 * the server sends. The whole list is gathered by following the next links, so each comparison
 * also depends on those links keeping the query. No test here writes a voucher, which is why lists
 * fetched by separate requests can be compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Papa from 'papaparse';
import { startTestServer, type TestServer } from './harness';

type Listed = {
  id: number;
  voucher_no: string;
  created_at: string;
  receiver: { name: string; phone: string };
  receiver_city: { id: number; name: string };
  payment_type: { id: number };
  pickup_id: number | null;
  delivery_status: { id: number };
  /**
   * A number, not a boolean; the code below tells 0 from anything else.
   */
  is_return: number;
  grand_sub_total: number;
};

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await server.api.signIn();
});
after(() => server.close());

/** Every voucher of the list for the query, page after page by the `next` links. */
async function wholeList(query: string): Promise<Listed[]> {
  const vouchers: Listed[] = [];
  let route: string | null = `/vouchers_filter?${query}`;
  while (route !== null) {
    const reply = await server.api.get(route, token);
    // Checked before the data is read, with the reply as the message, so a refused query shows the
    // server's own words.
    assert.equal(reply.body.status, 1, JSON.stringify(reply.body));
    vouchers.push(...reply.body.data);
    // The link is a full address, but the client takes a route, so it is cut from the route's name
    // onwards. The query, with the page number in it, is carried over untouched.
    const next: string | null = reply.body.links.next;
    route = next === null ? null : next.slice(next.indexOf('/vouchers_filter'));
  }
  return vouchers;
}

/**
 * The missing pickup is tested first, so a draft is a draft whatever its delivery status. Status 9
 * is then split by `is_return`: 0 is still on its way back, anything else has arrived. A voucher
 * in a pickup with status 5 falls through to delivering.
 */
const stateOf = (v: Listed) =>
  v.pickup_id === null
    ? 'draft'
    : v.delivery_status.id === 8
      ? 'delivered'
      : v.delivery_status.id !== 9
        ? 'delivering'
        : v.is_return === 0
          ? 'returning'
          : 'returned';

describe('a sorted voucher table', () => {
  // Pairs each sort name with the value it should order by. The receiver's name is lowered because
  // its order ignores letter case.
  const sorts: [string, (v: Listed) => string | number][] = [
    ['voucher_no', (v) => v.voucher_no],
    ['date', (v) => v.created_at],
    ['receiver', (v) => v.receiver.name.toLowerCase()],
    ['delivery_price', (v) => v.grand_sub_total],
  ];
  for (const [sort, key] of sorts) {
    for (const order of ['asc', 'desc'] as const) {
      test(`sort=${sort}&order=${order} orders every page of the list, and loses none`, async () => {
        const sorted = await wholeList(`filter=delivered&sort=${sort}&order=${order}`);
        const plain = await wholeList('filter=delivered');
        // Sorting the numbers as text is fine here, as both sides get the same treatment. A
        // voucher lost or repeated at a page break would show.
        assert.deepEqual(sorted.map((v) => v.id).sort(), plain.map((v) => v.id).sort());
        const keys = sorted.map(key);
        // The comparison works for texts and numbers alike. Only the keys are compared, so
        // vouchers with equal keys may stand in any order, and reversing for `desc` is exact.
        const expected = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
        if (order === 'desc') expected.reverse();
        assert.deepEqual(keys, expected);
      });
    }
  }
});

describe('a narrowed voucher table', () => {
  test('each filter keeps exactly the vouchers that match it, over every page', async () => {
    const all = await wholeList('filter=delivered');
    // City, payment type and day are taken from a listed voucher, so those filters have at least
    // one match.
    const first = all[0]!;
    // A day written year first at a fixed width can be compared as text, as the `from` and `to`
    // checks below do. Both bounds include their day.
    const day = first.created_at.slice(0, 10);
    const filters: [string, (v: Listed) => boolean][] = [
      ['state=returned', (v) => stateOf(v) === 'returned'],
      ['state=delivered', (v) => stateOf(v) === 'delivered'],
      [`city=${first.receiver_city.id}`, (v) => v.receiver_city.id === first.receiver_city.id],
      [`payment_type=${first.payment_type.id}`, (v) => v.payment_type.id === first.payment_type.id],
      [`from=${day}&to=${day}`, (v) => v.created_at.startsWith(day)],
      [`from=${day}`, (v) => v.created_at.slice(0, 10) >= day],
      [`to=${day}`, (v) => v.created_at.slice(0, 10) <= day],
    ];
    for (const [filter, keeps] of filters) {
      const narrowed = await wholeList(`filter=delivered&${filter}`);
      // The order is compared too: narrowing must keep the order of the plain list.
      assert.deepEqual(
        narrowed.map((v) => v.id),
        all.filter(keeps).map((v) => v.id),
        filter,
      );
    }
    // Makes sure the comparison for returned vouchers was not one of two empty lists.
    assert.ok((await wholeList('filter=delivered&state=returned')).length > 0);
  });

  test("the next page's link keeps the sort and the filters", async () => {
    const reply = await server.api.get(
      '/vouchers_filter?filter=delivering&sort=phone&state=delivering',
      token,
    );
    // The end anchor demands that the page comes last, after the sort and the state in the order
    // they were sent.
    assert.match(reply.body.links.next, /[?&]sort=phone&state=delivering&page=2$/);
  });

  test('a draft list asked without a page comes whole, sorted', async () => {
    const drafts = await wholeList('filter=draft&sort=receiver');
    assert.equal(drafts.length, (await wholeList('filter=draft')).length);
    const names = drafts.map((v) => v.receiver.name.toLowerCase());
    assert.deepEqual(names, [...names].sort());
  });

  // Some have the right form but a wrong value: 30 February does not exist, and the last range
  // ends before it starts. `id` is a field of a voucher but not a sort name, and a sort given
  // twice is refused rather than one being picked.
  const refused = [
    'sort=id',
    'sort=created_at;DROP TABLE vouchers',
    'sort=date&sort=phone',
    'order=up',
    'state=lost',
    'city=abc',
    'city=0',
    'payment_type=1.5',
    'from=2026-02-30',
    'to=yesterday',
    'from=2026-03-02&to=2026-03-01',
  ];
  for (const query of refused) {
    test(`?${query} is refused with status 2`, async () => {
      const reply = await server.api.get(`/vouchers_filter?filter=delivering&${query}`, token);
      assert.equal(reply.body.status, 2);
    });
  }
});

describe('an export of a table', () => {
  // Returns the first column without its header row, in the file's order.
  async function exportedNumbers(query: string): Promise<string[]> {
    const response = await fetch(`${server.apiBase}/vouchers/export?${query}&format=csv`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(response.status, 200);
    const rows = Papa.parse<string[]>((await response.text()).slice(1), { skipEmptyLines: true });
    return rows.data.slice(1).map((row) => row[0]!);
  }

  test('holds the ticked vouchers only, or the narrowed list in its order', async () => {
    const all = await wholeList('filter=delivering&sort=receiver');
    // Ticked in reverse of the list, positions 3 then 1, while the file is expected to give 1 then
    // 3: the sort decides the order, not the order of the ids.
    const ticked = [all[3]!, all[1]!];
    assert.deepEqual(
      await exportedNumbers(
        `filter=delivering&sort=receiver&ids=${ticked.map((v) => v.id).join(',')}`,
      ),
      [all[1]!.voucher_no, all[3]!.voucher_no],
    );
    // The whole list is expected, not just its first page.
    assert.deepEqual(
      await exportedNumbers('filter=delivering&sort=receiver'),
      all.map((v) => v.voucher_no),
    );
  });

  test("another merchant's ids are left out", async () => {
    const other = await server.api.signIn('bluefin');
    const theirs = await server.api.get('/vouchers_filter?filter=delivering', other);
    const ids = theirs.body.data.map((v: Listed) => v.id).join(',');
    // Foreign ids are dropped silently: the export still answers 200, with a header and no
    // vouchers.
    assert.deepEqual(await exportedNumbers(`filter=delivering&ids=${ids}`), []);
  });
});
