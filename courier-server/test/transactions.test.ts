/*
 * Checks the balance history and its search. The first half reads the demo merchant's whole
 * history once in a hook, and its tests compare pages, sums and search results with that list. The
 * second half has its own server and a test clock, books entries for receivers with awkward names
 * by taking vouchers from draft to delivery, and checks that a search treats their characters as
 * plain text. Its last tests cover the ranking of voucher numbers, a large ledger compared with a
 * simple filter, and the other merchant's numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CourierDesk } from '../src/domain/courier';
import { BulkVouchers } from '../src/seed/bulk';
import { startTestServer, TestClock, voucherBody, type TestServer } from './harness';

/**
 * One ledger entry as the API sends it. The receivable amount carries the sign, so summing it
 * gives the balance; the payable amount repeats a debit as a positive number. Entries that belong
 * to no voucher have null for the voucher's id and the receiver.
 */
type Entry = {
  id: number;
  type: string;
  transaction_type: string;
  voucher_id: number | null;
  voucher_no: string;
  receiver_name: string | null;
  receiver_phone: string | null;
  receiveable_amount: number;
  payable_amount: number;
};

let server: TestServer;
let token: string;
/**
 * Filled once by the hook and only read by the tests, newest entry first.
 */
const all: Entry[] = [];
let balance = 0;
before(async () => {
  server = await startTestServer();
  token = await server.api.signIn();
  // The demo history is 36 entries, three pages of ten and one of six. Each page brings the
  // balance, and the last one read is kept.
  for (let page = 1; page <= 4; page++) {
    const reply = await server.api.get(`/transactions?page=${page}`, token);
    all.push(...reply.body.data);
    balance = reply.body.balance;
  }
});
after(() => server.close());

test('the history comes ten a page, newest first, with the balance on every page', async () => {
  const first = await server.api.get('/transactions?page=1', token);
  const last = await server.api.get('/transactions?page=4', token);
  assert.equal(first.body.data.length, 10);
  assert.equal(first.body.links.next, `${server.apiBase}/transactions?page=2`);
  assert.equal(last.body.data.length, 6);
  assert.equal(last.body.links.next, null);
  assert.equal(typeof first.body.balance, 'number');
  assert.deepEqual(
    all.map((entry) => entry.id),
    [...all.map((entry) => entry.id)].sort((a, b) => b - a),
  );
});

// Holds only because the hook read the history to its end; a page left out would leave the sum
// short.
test('the balance is the sum of every entry', () => {
  assert.equal(
    balance,
    all.reduce((sum, entry) => sum + entry.receiveable_amount, 0),
  );
});

test('voucher entries name their voucher and receiver; plain entries name their kind', async () => {
  const voucherEntries = all.filter((entry) => entry.type === 'Voucher');
  const plain = all.filter((entry) => entry.type !== 'Voucher');
  assert.equal(voucherEntries.length, 30);
  assert.deepEqual(
    [...new Set(plain.map((entry) => `${entry.type}/${entry.transaction_type}`))].sort(),
    ['Transaction/Topup', 'Transaction/Withdraw'],
  );
  const entry = voucherEntries[0]!;
  const voucher = (await server.api.get(`/vouchers/${entry.voucher_id}`, token)).body.data;
  assert.deepEqual(
    [entry.voucher_no, entry.receiver_name, entry.receiver_phone],
    [voucher.voucher_no, voucher.receiver.name, voucher.receiver.phone],
  );
  // An entry without a voucher must send null in these fields, not an empty text or a missing key.
  assert.ok(plain.every((item) => item.voucher_id === null && item.receiver_name === null));
});

test('a credit shows as receivable; a debit as a negative receivable with its size payable', () => {
  const topup = all.find((entry) => entry.transaction_type === 'Topup');
  const withdraw = all.find((entry) => entry.transaction_type === 'Withdraw');
  assert.deepEqual([topup?.receiveable_amount, topup?.payable_amount], [50000, 0]);
  assert.deepEqual([withdraw?.receiveable_amount, withdraw?.payable_amount], [-40000, 40000]);
  // Writes 0 out for credits because strict equality tells -0 from 0, so simply negating an amount
  // of zero would fail.
  for (const entry of all)
    assert.equal(
      entry.payable_amount,
      entry.receiveable_amount < 0 ? -entry.receiveable_amount : 0,
    );
});

test("search finds entries by the receiver's phone or name; plain entries match no text", async () => {
  const entry = all.find((item) => item.type === 'Voucher')!;
  const byPhone = await server.api.get(
    `/search_transaction?search=${entry.receiver_phone}&page=1`,
    token,
  );
  assert.ok(byPhone.body.data.some((item: Entry) => item.id === entry.id));
  // A phone search may bring further entries of the same receiver, but none of another phone.
  assert.ok(byPhone.body.data.every((item: Entry) => item.receiver_phone === entry.receiver_phone));
  const byName = await server.api.get(
    `/search_transaction?search=${encodeURIComponent(entry.receiver_name!.toUpperCase())}&page=1`,
    token,
  );
  assert.ok(byName.body.data.some((item: Entry) => item.id === entry.id));
  // "09" starts every phone: all 30 voucher entries match, in pages, and no plain entry does.
  const pages = await Promise.all(
    [1, 2, 3, 4].map((page) => server.api.get(`/search_transaction?search=09&page=${page}`, token)),
  );
  const found = pages.flatMap((reply) => reply.body.data as Entry[]);
  assert.equal(found.length, 30);
  assert.ok(found.every((item) => item.type === 'Voucher'));
  // Thirty matches fill three pages exactly, so the third must not promise a fourth, and the
  // fourth, fetched above, adds nothing.
  assert.equal(pages[2]!.body.links.next, null);
  // The query decodes to a lone percent sign. Taken as a wildcard it would match each receiver;
  // taken as text it matches none.
  assert.deepEqual(
    (await server.api.get('/search_transaction?search=%25&page=1', token)).body.data,
    [],
  );
});

test('the other merchant sees only its own entries', async () => {
  const other = await server.api.signIn('bluefin');
  const reply = await server.api.get('/transactions?page=1', other);
  // Five voucher entries and, oldest of all, one without a voucher, which the text search below
  // leaves out.
  assert.deepEqual(
    reply.body.data.map((entry: Entry) => entry.voucher_id),
    [79, 78, 77, 76, 75, null],
  );
  const search = await server.api.get('/search_transaction?search=09&page=1', other);
  assert.deepEqual(
    search.body.data.map((entry: Entry) => entry.voucher_id),
    [79, 78, 77, 76, 75],
  );
});

describe('balance search', () => {
  const clock = new TestClock();
  // These names hide the ones at the top of the file, so the helpers and tests of this block talk
  // to the block's own server with its own token.
  let server: TestServer;
  let token: string;
  // Each name holds something a query language could misread: the LIKE wildcards, both kinds of
  // quote, or a letter outside ASCII whose case must still fold. The last is an ordinary name for
  // comparison.
  const names = [
    'Ana 100% Cotton',
    'Ma_Ma Store',
    "O'Brien & Sons",
    'The "Best" Shop',
    'Zoë Quinn',
    'Plain Receiver',
  ];
  /** The entry booked for each receiver's voucher, by name. */
  const entries = new Map<string, number>();
  // Filled as vouchers are delivered. Receivers of the same name share one key, so the latest
  // voucher's number stays.
  const voucherNumbers = new Map<string, string>();

  /** Makes drafts for the receivers, has them collected and delivered, and gives their entries' ids. */
  const delivered = async (receivers: { name: string; phone: string }[]) => {
    const vouchers = [];
    for (const receiver of receivers) {
      const reply = await server.api.post(
        '/vouchers',
        voucherBody({ receiver_name: receiver.name, receiver_phone: receiver.phone }),
        token,
      );
      vouchers.push(reply.body.data);
    }
    // One pickup holds all the drafts, since the desk collects by pickup and the deliveries come
    // after that.
    const pickup = await server.api.post(
      '/pickups',
      {
        merchant_associate_id: 1,
        sender_city_id: 1,
        sender_zone_id: 2,
        voucher_id: vouchers.map((voucher) => voucher.id),
      },
      token,
    );
    const desk = new CourierDesk(server.store, clock.now);
    await desk.collect(pickup.body.data.id);
    // Delivered one after another, so the entries are booked in the order of the receivers; a
    // later test relies on this when it reverses the ids.
    for (const voucher of vouchers) await desk.deliver(voucher.voucher_no);
    // Only the newest page is read, and it holds ten entries, so at most ten receivers can be
    // passed at a time. The missing-entry check below would stop a larger call.
    const newest = (await server.api.get('/transactions?page=1', token)).body.data as Entry[];
    return vouchers.map((voucher) => {
      const entry = newest.find((item) => item.voucher_id === voucher.id);
      assert.ok(entry, `no entry for ${voucher.voucher_no}`);
      voucherNumbers.set(voucher.receiver.name, voucher.voucher_no);
      return entry.id;
    });
  };

  before(async () => {
    server = await startTestServer({}, { clock: clock.now });
    token = await server.api.signIn();
    // The phones differ only in their last digit, so a long run of nines ending in 5 finds the
    // sixth receiver alone.
    const ids = await delivered(
      names.map((name, index) => ({ name, phone: `09999999999${index}` })),
    );
    for (const [index, name] of names.entries()) entries.set(name, ids[index]!);
  });
  after(() => server.close());

  // Encoding keeps signs such as % and & inside the search text; unencoded, an & would end it and
  // start another parameter.
  const search = async (text: string, page = 1) =>
    (
      await server.api.get(
        `/search_transaction?search=${encodeURIComponent(text)}&page=${page}`,
        token,
      )
    ).body;

  // Texts of every length: one and two characters, and the longer ones of the name index.
  const literal: [string, string[]][] = [
    ['%', ['Ana 100% Cotton']],
    ['0%', ['Ana 100% Cotton']],
    ['100% C', ['Ana 100% Cotton']],
    ['_', ['Ma_Ma Store']],
    ['a_', ['Ma_Ma Store']],
    ['a_m', ['Ma_Ma Store']],
    ["'", ["O'Brien & Sons"]],
    ["O'B", ["O'Brien & Sons"]],
    ['& S', ["O'Brien & Sons"]],
    ['"', ['The "Best" Shop']],
    ['"b', ['The "Best" Shop']],
    ['"best"', ['The "Best" Shop']],
    ['Ë', ['Zoë Quinn']],
    ['ZOË', ['Zoë Quinn']],
    ['plain receiver', ['Plain Receiver']],
    ['99999999995', ['Plain Receiver']],
    ['*', []],
    ['%%', []],
    ['__', []],
    ['Ana OR Plain', []],
    ['NEAR(a b)', []],
    ['"*"', []],
    ['Cotton" OR "Plain', []],
  ];
  // The expected list is exact, so a misread sign shows as extra entries. As a wildcard, "a_"
  // would also match "Ana", and "Ana OR Plain" read as an operator would find two receivers.
  for (const [text, expected] of literal) {
    test(`"${text}" finds exactly ${expected.length === 0 ? 'nothing' : expected.join(', ')}`, async () => {
      const body = await search(text);
      assert.equal(body.status, 1);
      assert.deepEqual(
        body.data.map((entry: Entry) => entry.id),
        expected.map((name) => entries.get(name)),
      );
    });
  }

  test("a voucher's number finds its entry first, in any letter case; names holding it follow, page after page", async () => {
    const number = voucherNumbers.get('Plain Receiver')!;
    const target = entries.get('Plain Receiver')!;
    // The number is tried as printed, in lower case and with a space on either side, as it might
    // be pasted.
    for (const text of [number, number.toLowerCase(), ` ${number} `])
      assert.deepEqual(
        (await search(text)).data.map((entry: Entry) => entry.id),
        [target],
        text,
      );

    // Ten newer entries whose receiver's name contains the number. By age alone they would all
    // come before the voucher that bears it.
    const shelves = await delivered(
      Array.from({ length: 10 }, (_, index) => ({
        name: `Shelf ${number}`,
        phone: `0977777777${index}`,
      })),
    );
    const newestFirst = [...shelves].reverse();
    const first = await search(number);
    const second = await search(number, 2);
    // Eleven results in all: the voucher itself and the nine newest names fill page one, and the
    // oldest name is left for page two.
    assert.deepEqual(
      first.data.map((entry: Entry) => entry.id),
      [target, ...newestFirst.slice(0, 9)],
    );
    assert.deepEqual(
      second.data.map((entry: Entry) => entry.id),
      newestFirst.slice(9),
    );
    assert.equal(second.links.next, null);
  });

  test('the first pages of a search hold exactly the newest entries whose name or phone holds the text', async () => {
    // Enough entries that some runs of digits are in hundreds of phones, others in a few.
    await new BulkVouchers(server.store, clock.now()).addVouchers('demo', 8000);
    // The whole ledger, read page by page until no next link comes, is what the search is measured
    // against.
    const ledger: Entry[] = [];
    for (let page = 1; ; page++) {
      const reply = await server.api.get(`/transactions?page=${page}`, token);
      ledger.push(...reply.body.data);
      if (reply.body.links.next === null) break;
    }
    // A plain filter that states what a search should find: the text inside the phone, or inside
    // the name in any letter case. It keeps the ledger's newest-first order, and entries without a
    // receiver drop out because their fields are null.
    const matching = (text: string) =>
      ledger
        .filter(
          (entry) =>
            entry.receiver_phone?.includes(text) ||
            entry.receiver_name?.toLowerCase().includes(text.toLowerCase()),
        )
        .map((entry) => entry.id);
    // Makes sure the bulk data really holds a common run of digits; with few matches the
    // comparison below would pass without trying the crowded case.
    assert.ok(matching('091').length > 300, 'digits that hundreds of phones share');
    // The texts run from one character to six and mix digits with parts of names, some in the
    // wrong letter case.
    for (const text of ['09', '091', '0912', '45', '4567', '456789', '7', 'ART', 'rt Mo', 'h']) {
      const found: number[] = [];
      for (let page = 1; page <= 5; page++)
        found.push(...(await search(text, page)).data.map((entry: Entry) => entry.id));
      // Five pages of ten give the first 50 matches. A rarer text has fewer, and the pages past
      // its end must add nothing.
      assert.deepEqual(found, matching(text).slice(0, 50), text);
    }
  });

  test("another merchant's voucher number finds nothing", async () => {
    const other = await server.api.signIn('bluefin');
    const theirs = (await server.api.get('/transactions?page=1', other)).body.data as Entry[];
    const number = theirs.find((entry) => entry.type === 'Voucher')!.voucher_no;
    // The number is real and read with its owner's token, but searched with the demo merchant's,
    // so an exact match must not reach across accounts.
    assert.deepEqual((await search(number)).data, []);
  });
});
