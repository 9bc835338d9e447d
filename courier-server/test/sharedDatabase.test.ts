/*
 * Checks that several writers can share one database: staff commands in separate processes beside
 * API saves, and an API write that finds the database held. The first group runs bulk commands
 * while eight loops keep saving vouchers, then compares the stored drafts with the number of saves
 * answered. The second holds the voucher writes on purpose, expects a refusal in words, and
 * releases them to see the same write succeed.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { holdVoucherWrites, startTestServer, voucherBody, type TestServer } from './harness';

const ROOT = path.resolve(__dirname, '..', '..');
const CLI = path.join(ROOT, 'courier-server', 'src', 'cli.ts');

const BUSY = {
  status: 2,
  message:
    'The courier system is busy with other work; nothing was saved. Please try again in a moment.',
};

describe('the staff command line beside API writes', () => {
  let server: TestServer;
  before(async () => {
    // A lock wait far longer than one batch of bulk work, far shorter than all of it at once.
    server = await startTestServer({ lockTimeoutMs: 600 });
  });
  after(() => server.close());

  // Runs one command in its own process against the test server's database and uploads. The
  // promise resolves even on a non-zero exit code, so the test can list all failed commands
  // together with their error output.
  const courier = (...args: string[]) =>
    new Promise<{ args: string; code: number | null; err: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
        cwd: ROOT,
        env: {
          ...process.env,
          COURIER_DB: server.settings.dbPath,
          COURIER_UPLOADS: server.settings.uploadsDir,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let err = '';
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
      child.once('exit', (code) => resolve({ args: args.join(' '), code, err }));
    });

  test('every command succeeds and every save is stored, none answers a server error', async () => {
    const token = await server.api.signIn();
    let commandsRunning = true;
    const saves: { http: number; status: unknown }[] = [];
    // Each loop waits for its reply before saving again, so the eight loops keep at most eight
    // saves under way at once.
    const writer = async () => {
      while (commandsRunning) {
        const reply = await server.api.post('/vouchers', voucherBody(), token);
        saves.push({ http: reply.http, status: reply.body.status });
      }
    };
    // One bulk command after the other, as one member of staff would; short ones beside them.
    const bulk = async () => [
      await courier('seed-drafts', 'demo', '6000'),
      await courier('seed-vouchers', 'demo', '1500'),
    ];
    // The top-ups and the session command start alongside the bulk work. The finally step clears
    // the flag even if a command can't be run; otherwise the writers would loop on and the test
    // would not end.
    const commands = Promise.all([
      bulk(),
      ...['100', '200', '300'].map((amount) => courier('topup', 'demo', amount)),
      courier('expire-sessions', 'bluefin'),
    ]).finally(() => {
      commandsRunning = false;
    });
    const [results] = await Promise.all([commands, ...Array.from({ length: 8 }, writer)]);

    // The bulk pair arrives as a nested array, so flat() is needed to check all six results.
    // Comparing the failures with an empty list prints them when there are any.
    assert.deepEqual(
      results.flat().filter((result) => result.code !== 0),
      [],
    );
    // Without at least one save, the next check would pass on an empty list.
    assert.ok(saves.length > 0);
    assert.deepEqual(
      saves.filter((save) => save.http !== 200 || save.status !== 1),
      [],
    );
    const drafts = (await server.api.get('/vouchers_filter?filter=draft', token)).body.data;
    // The 14 seeded drafts, the 6000 from the command and each API save must all be there: with 50
    // saves, 6064. The 1500 from seed-vouchers don't count as drafts.
    assert.equal(drafts.length, 14 + 6000 + saves.length);
  });
});

describe('a write that cannot get the database in time', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ lockTimeoutMs: 100 });
  });
  after(() => server.close());

  test('answers HTTP 503 with a refusal in words; reads go on, and the write works afterwards', async () => {
    const token = await server.api.signIn();
    const release = await holdVoucherWrites(server.settings.dbPath);
    // The release sits in finally so that a failed assertion doesn't leave the writes held while
    // the server is closing.
    try {
      const refused = await server.api.post('/vouchers', voucherBody(), token);
      assert.deepEqual([refused.http, refused.body], [503, BUSY]);
      assert.equal(refused.headers.get('retry-after'), '1');
      const read = await server.api.get('/vouchers_filter?filter=draft', token);
      // Still 14 drafts while the hold lasts: reads are not blocked, and the refused voucher left
      // nothing behind.
      assert.deepEqual([read.http, read.body.status, read.body.data.length], [200, 1, 14]);
    } finally {
      await release();
    }
    const saved = await server.api.post('/vouchers', voucherBody(), token);
    assert.equal(saved.body.status, 1);
  });
});
