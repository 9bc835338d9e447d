/*
 * Checks how the server compresses its JSON replies, reading the bytes as they came over the wire.
 * One test server with at least 300 drafts serves the tests; a table of Accept-Encoding values
 * becomes one test per row, which decodes the body with the decoder its expected encoding names.
 * The last test covers the other side, a reply too small to be worth compressing.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { BulkVouchers } from '../src/seed/bulk';
import { startTestServer, type TestServer } from './harness';

type RawReply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET whose body is kept as it came over the wire (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

type Encoding = 'br' | 'gzip' | 'none';

/**
 * Decoding with the expected decoder proves that the bytes match the header: a wrongly labelled
 * body would throw or fail to parse.
 */
const decoders: Record<Encoding, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('compressed replies', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer();
    await new BulkVouchers(server.store, new Date()).addDrafts('demo', 300);
    token = await server.api.signIn();
  });
  // `server` is still undefined if starting it failed, hence the `?.`.
  after(() => server?.close());

  // A function because `server` is set only in the `before` hook, after the tests below have been
  // registered.
  const drafts = () => `${server.apiBase}/vouchers_filter?filter=draft`;

  // The first row shows that brotli wins when gzip is offered as well. `undefined` means that no
  // header is sent at all.
  const cases: [string | undefined, Encoding][] = [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, 'none'],
    ['identity', 'none'],
  ];
  for (const [accepted, encoding] of cases) {
    test(`the unpaged draft list to Accept-Encoding "${accepted ?? '(none)'}" comes ${encoding === 'none' ? 'plain' : encoding}`, async () => {
      const headers: Record<string, string> = { authorization: `Bearer ${token}` };
      if (accepted) headers['accept-encoding'] = accepted;
      const reply = await rawGet(drafts(), headers);

      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding === 'none' ? undefined : encoding);
      // Tells caches to keep the encodings apart, so a client without brotli is not handed a
      // brotli body.
      if (encoding !== 'none') assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      const body = JSON.parse(decoders[encoding](reply.body).toString()) as {
        status: number;
        data: unknown[];
      };
      assert.equal(body.status, 1);
      // At least, not exactly, since the demo merchant has seeded drafts of its own.
      assert.ok(body.data.length >= 300, `${body.data.length} drafts`);
      if (encoding !== 'none') {
        // The same list without the header is the yardstick: a plain reply of 100,000 bytes must
        // shrink to under 20,000.
        const plain = await rawGet(drafts(), { authorization: `Bearer ${token}` });
        assert.ok(
          reply.body.length * 5 < plain.body.length,
          `${reply.body.length} bytes compressed, ${plain.body.length} plain`,
        );
      }
    });
  }

  test('a small reply is sent as it is', async () => {
    // An invalid token is an easy way to a tiny reply: a short JSON body with status 3. Both
    // encodings are offered, so leaving it plain is the server's choice.
    const reply = await rawGet(`${server.apiBase}/get_master_records`, {
      authorization: 'Bearer not-a-token',
      'accept-encoding': 'br, gzip',
    });
    assert.ok(reply.body.length < 1024, `${reply.body.length} bytes`);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(reply.body.toString()).status, 3);
  });
});
