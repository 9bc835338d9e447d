import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './harness';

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
const all: Entry[] = [];
let balance = 0;
before(async () => {
  server = await startTestServer();
  token = await server.api.signIn();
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
  assert.ok(plain.every((item) => item.voucher_id === null && item.receiver_name === null));
});

test('a credit shows as receivable; a debit as a negative receivable with its size payable', () => {
  const topup = all.find((entry) => entry.transaction_type === 'Topup');
  const withdraw = all.find((entry) => entry.transaction_type === 'Withdraw');
  assert.deepEqual([topup?.receiveable_amount, topup?.payable_amount], [50000, 0]);
  assert.deepEqual([withdraw?.receiveable_amount, withdraw?.payable_amount], [-40000, 40000]);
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
  assert.equal(pages[2]!.body.links.next, null);
  assert.deepEqual(
    (await server.api.get('/search_transaction?search=%25&page=1', token)).body.data,
    [],
  );
});

test('the other merchant sees only its own entries', async () => {
  const other = await server.api.signIn('bluefin');
  const reply = await server.api.get('/transactions?page=1', other);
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
