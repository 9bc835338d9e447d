import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './harness';

/**
 * Lists whose length is an exact multiple of the page size: the last page is full, and
 * still it must say that nothing follows. Lengths of the demo world: 30 vouchers on the
 * way, 30 finished, 36 balance entries, 13 pickups, 74 vouchers in all.
 */
const lists: [number, string, number][] = [
  [6, '/vouchers_filter?filter=delivering', 30],
  [6, '/vouchers_filter?filter=delivered', 30],
  [6, '/transactions', 36],
  [6, '/search_transaction?search=', 36],
  [13, '/pickups', 13],
  [37, '/search_voucher?search=', 74],
];

for (const pageSize of [...new Set(lists.map(([size]) => size))]) {
  describe(`pages of ${pageSize}`, () => {
    let server: TestServer;
    let token: string;
    before(async () => {
      server = await startTestServer({ pageSize });
      token = await server.api.signIn();
    });
    after(() => server.close());

    for (const [, route, length] of lists.filter(([size]) => size === pageSize)) {
      test(`${route}: ${length / pageSize} full pages, the last without a next page`, async () => {
        const sizes: number[] = [];
        let next: string | null =
          `${server.apiBase}${route}${route.includes('?') ? '&' : '?'}page=1`;
        while (next !== null && sizes.length <= length) {
          const reply = await server.api.get(next.slice(server.apiBase.length), token);
          sizes.push(reply.body.data.length);
          next = reply.body.links.next;
        }
        assert.deepEqual(sizes, Array(length / pageSize).fill(pageSize));
        const beyond = await server.api.get(
          `${route}${route.includes('?') ? '&' : '?'}page=${sizes.length + 1}`,
          token,
        );
        assert.deepEqual([beyond.body.data, beyond.body.links.next], [[], null]);
      });
    }
  });
}
