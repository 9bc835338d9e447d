/**
 * The balance statement made by the courier server: 10,000 entries against 1,000, as CSV and
 * as an Excel workbook, timed from the request to the last byte on the client, with the
 * server process's peak memory while it wrote the file (its resident set's high-water mark,
 * reset before each download). The file is written while it is sent, so the larger
 * statement must take about ten times as long (well under 5 s) and hardly more memory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { openSeededStore } from '../courier-server/src/server';
import { readSettings } from '../courier-server/src/settings';
import type { Bench, Comparison } from './context';

const ROOT = path.resolve(__dirname, '..');
const SMALL = 1_000;
const LARGE = 10_000;
/** The days each statement covers, each day holding its share of the entries. */
const SMALL_DAYS = ['2034-01-01', '2034-01-01'];
/**
 * Must span the ten days that `prepare` passes to `book`: entry i lands on day i % 10, so the last
 * index of each ten falls on 2034-02-10. A shorter range would leave entries out and fail the line
 * count below.
 */
const LARGE_DAYS = ['2034-02-01', '2034-02-10'];
const BUDGET_MS = 5_000;

/** Entries of the demo merchant's vouchers (with receivers) and plain top-ups, in the given days. */
async function prepare(dir: string): Promise<void> {
  // The database and uploads paths must match those `startServer` hands to the child process,
  // since that is how the server finds these entries.
  const settings = {
    ...readSettings({}),
    dbPath: path.join(dir, 'courier.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
  };
  const store = await openSeededStore(settings);
  try {
    const merchant = (await store.accounts.byUsername('demo'))!;
    const vouchers = (await store.vouchers.list(merchant.id, 'delivered', null, 0)).items;
    const book = (count: number, firstDay: string, days: number) =>
      store.transaction(async () => {
        for (let i = 0; i < count; i++) {
          // Entries go round the days in turn, so 10,000 over ten days gives 1,000 a day, as dense
          // as the small statement's single day.
          const day = new Date(Date.parse(`${firstDay}T00:00:00Z`) + (i % days) * 86_400_000);
          // 7919 shares no factor with 86,400, so times scatter over the day without repeating a
          // second in these counts. Entry 11 of the large set gets 87,109 % 86,400 = 709 seconds
          // on its second day: 2034-02-02 00:11:49.
          const at = new Date(day.getTime() + ((i * 7919) % 86_400) * 1000);
          const createdAt = at.toISOString().slice(0, 19).replace('T', ' ');
          const voucher = vouchers[i % vouchers.length];
          // Every fourth entry is a top-up. With no delivered vouchers the index is NaN, `voucher`
          // is undefined and every entry becomes one.
          if (i % 4 === 3 || !voucher) {
            await store.ledger.add(merchant.id, {
              type: 'Transaction',
              transactionType: 'Topup',
              voucherId: null,
              amount: 10_000,
              createdAt,
            });
          } else {
            // Multiples of 9 that get here are returns with a negative amount: 0, 9 and 18 are,
            // but 27 was already taken as a top-up (27 % 4 is 3).
            await store.ledger.add(merchant.id, {
              type: 'Voucher',
              transactionType: i % 9 ? 'Delivery' : 'Return',
              voucherId: voucher.id,
              referenceNo: voucher.voucher_no,
              amount: i % 9 ? 2_500 : -1_500,
              createdAt,
            });
          }
        }
      });
    await book(SMALL, SMALL_DAYS[0], 1);
    await book(LARGE, LARGE_DAYS[0], 10);
  } finally {
    // Closed before `startServer` opens the same database from another process.
    await store.close();
  }
}

async function startServer(
  dir: string,
): Promise<{ api: string; pid: number; stop(): Promise<void> }> {
  // Node is started directly, with no shell or package runner between, so `child.pid` is the
  // process whose memory is read. Port 0 lets the system pick a free port, which is why the
  // address has to come from the child's output.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'courier-server/src/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        COURIER_HOST: '127.0.0.1',
        COURIER_PORT: '0',
        COURIER_DB: path.join(dir, 'courier.sqlite'),
        COURIER_UPLOADS: path.join(dir, 'uploads'),
        COURIER_LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const match = /^Courier server listening at (\S+)$/m.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    // Fails the start if the server exits before printing its address. The exit caused by `stop`
    // fires this too, but rejecting a settled promise does nothing.
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
  });
  return {
    api: `${url}/mobile/api/v1/merchant`,
    pid: child.pid!,
    // Resolves on the exit, not on sending the signal, so the caller can delete the directory
    // afterwards. The listener is attached first so that the exit can't be missed.
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function peakMegabytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  // The kernel reports kB, so 153600 becomes 150. A status without this line gives NaN instead of
  // an error.
  return Number(/^VmHWM:\s+(\d+) kB/m.exec(status)?.[1]) / 1024;
}

interface Download {
  ms: number;
  peakMb: number;
  lines: number;
}

async function download(
  server: { api: string; pid: number },
  token: string,
  [from, to]: string[],
  format: 'csv' | 'xlsx',
): Promise<Download> {
  // Writing 5 to clear_refs sets the high-water mark back to the resident set now.
  await writeFile(`/proc/${server.pid}/clear_refs`, '5');
  // Started after the reset, so that write isn't part of the time.
  const started = performance.now();
  const response = await fetch(`${server.api}/statement?from=${from}&to=${to}&format=${format}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Resolves only when the whole body has arrived, so the time covers the server's writing and
  // sending, not just its first bytes.
  const body = Buffer.from(await response.arrayBuffer());
  const ms = performance.now() - started;
  if (response.status !== 200 || body.length === 0)
    throw new Error(`statement: ${response.status}`);
  // Each CSV line ends in CRLF, so the split yields one empty piece too many: 10,003 lines give
  // 10,004 pieces. A workbook is binary and reports 0.
  const lines = format === 'csv' ? body.toString('utf8').split('\r\n').length - 1 : 0;
  return { ms, peakMb: await peakMegabytes(server.pid), lines };
}

export const bench: Bench = async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'statement-bench-'));
  try {
    await prepare(dir);
    const server = await startServer(dir);
    try {
      const login = await fetch(`${server.api}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'quorvale-demo' }),
      });
      const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
      const comparisons: Comparison[] = [];
      // Each format gets its own discarded download first, so that start-up costs don't inflate
      // the small figure and flatter the comparison.
      for (const format of ['csv', 'xlsx'] as const) {
        await download(server, token, SMALL_DAYS, format); // warm-up: first use of the code paths
        const small = await download(server, token, SMALL_DAYS, format);
        const large = await download(server, token, LARGE_DAYS, format);
        // Header, opening balance, entries, totals.
        if (format === 'csv' && large.lines !== LARGE + 3)
          throw new Error(`the ${format} statement has ${large.lines} lines, not ${LARGE + 3}`);
        // Time has a fixed ceiling because it is expected to grow with the entries. Memory is set
        // against the small statement instead: at 120 MB there, a goal of 1.25 means 150 MB.
        comparisons.push(
          {
            figure: `statement ${format}: ${LARGE.toLocaleString('en-US')} entries`,
            unit: 'ms',
            subject: large.ms,
            subjectName: `${LARGE} entries`,
            reference: small.ms,
            referenceName: `${SMALL} entries`,
            atMost: BUDGET_MS,
          },
          {
            figure: `statement ${format}: server peak memory`,
            unit: 'MB',
            subject: large.peakMb,
            subjectName: `${LARGE} entries`,
            reference: small.peakMb,
            referenceName: `${SMALL} entries`,
            goal: 1.25,
          },
        );
      }
      return comparisons;
    } finally {
      // Runs before the outer `finally` removes the directory, so the server no longer has its
      // database open by then.
      await server.stop();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
};
