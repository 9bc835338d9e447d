/*
 * Builds a small exported site in a temporary folder, compresses it, serves it with
 * `serveStaticSite` and checks real HTTP replies against it. One server is shared by the whole
 * suite: the `before` hook starts it, each test only reads from it through `get`, and the `after`
 * hook closes it and removes the folder. The tests cover the choice of encoding, cache headers,
 * content types, the fallback to index.html and the addresses that must be refused.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveStaticSite, type StaticSite } from './staticSite';
import { compressSite } from './webDelivery';

type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A request as a browser makes it; node's http leaves the body as it came (no decoding). */
function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  // Resolves for any status, 404 included, so tests can assert on refusals; only a request or
  // connection error rejects.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        // Kept as buffers until the end: turning compressed chunks into strings would corrupt them
        // before they are decoded.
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

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Icons.fedcba9876543210fedcba9876543210.ttf';
/**
 * 400 repetitive rows, `row 0` to `row 399`, about 3.9 kB of ASCII, so either encoding makes it
 * clearly shorter.
 */
const BUNDLE_TEXT = `var app = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`;
const INDEX_TEXT = `<!DOCTYPE html><html lang="en"><head><title>App</title></head><body><div id="root"></div>${' '.repeat(600)}</body></html>`;
/**
 * 31536000 seconds is 365 days.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('the site server', () => {
  let scratch: string;
  let site: StaticSite;

  before(async () => {
    scratch = await mkdtemp(path.join(tmpdir(), 'quorvale-site-'));
    const root = path.join(scratch, 'dist');
    const files: [string, string | Buffer][] = [
      ['/index.html', INDEX_TEXT],
      [BUNDLE, BUNDLE_TEXT],
      [FONT, Buffer.alloc(2048, 7)],
      ['/icon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
      ['/manifest.webmanifest', '{"name":"App"}'],
    ];
    for (const [name, content] of files) {
      await mkdir(path.dirname(path.join(root, name)), { recursive: true });
      await writeFile(path.join(root, name), content);
    }
    // Beside the site's folder: must never be reachable through it.
    await writeFile(path.join(scratch, 'secret.txt'), 'not for the web');
    // Must follow the writes above, since the encoded replies come from the copies made here of
    // the files already in `root`.
    await compressSite(root);
    // No port is given, so a free one is picked; tests have to build addresses from `site.url`.
    site = await serveStaticSite(root);
  });

  after(async () => {
    // `site` is still unset when the setup failed before serving; the folder is removed all the
    // same.
    await site?.close();
    await rm(scratch, { recursive: true, force: true });
  });

  const decoders: [string, string, (body: Buffer) => Buffer][] = [
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ];
  // These loops run while the suite is being declared, before the `before` hook, so `site` may be
  // read only inside the test callbacks.
  for (const [accepted, encoding, decode] of decoders) {
    test(`a hashed bundle comes ${encoding}-compressed to "${accepted}", the same bytes decoded, cached for good`, async () => {
      const reply = await get(site.url + BUNDLE, { 'accept-encoding': accepted });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.equal(reply.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(reply.headers['cache-control'], IMMUTABLE);
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.ok(reply.body.length < Buffer.byteLength(BUNDLE_TEXT));
      assert.equal(decode(reply.body).toString(), BUNDLE_TEXT);
    });
  }

  test('a client that asks for no encoding gets the plain file, still varying by encoding', async () => {
    // Node adds no Accept-Encoding of its own, so this request really names none.
    const reply = await get(site.url + BUNDLE);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.match(String(reply.headers.vary), /accept-encoding/i);
    assert.equal(reply.body.toString(), BUNDLE_TEXT);
  });

  // `QV-1042` has no dot, so the server takes it for an address of the app and not for a missing
  // file.
  const pages: [string, string][] = [
    ['/', 'the root'],
    ['/index.html', 'index.html by name'],
    ['/vouchers/QV-1042', 'an unknown address of the app'],
  ];
  for (const [address, what] of pages) {
    test(`${what} gives the app's page, revalidated on every use`, async () => {
      const reply = await get(site.url + address, { 'accept-encoding': 'br' });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], 'text/html; charset=utf-8');
      assert.equal(reply.headers['cache-control'], 'no-cache');
      // Decoding throws on plain bytes, so this also proves that the brotli copy was sent.
      assert.equal(brotliDecompressSync(reply.body).toString(), INDEX_TEXT);
    });
  }

  const types: [string, string, string][] = [
    [FONT, 'font/ttf', IMMUTABLE],
    ['/icon.svg', 'image/svg+xml', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ];
  for (const [file, type, cacheControl] of types) {
    test(`${path.extname(file)} is served as ${type}`, async () => {
      const reply = await get(site.url + file, { 'accept-encoding': 'br, gzip' });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.headers['cache-control'], cacheControl);
    });
  }

  const refused = [
    ['/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js', 'a missing bundle'],
    ['/..%2fsecret.txt', 'a file outside the site (encoded slash)'],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 'a file outside the site (encoded dots)'],
  ];
  for (const [address, what] of refused) {
    test(`${what} is not served, nor the page in its place`, async () => {
      const reply = await get(site.url + address, { 'accept-encoding': 'br' });
      // Either status counts as a refusal, whichever layer of the server answers first.
      assert.ok(reply.status === 403 || reply.status === 404, `status ${reply.status}`);
      assert.doesNotMatch(reply.body.toString(), /not for the web|<html/);
    });
  }
});
