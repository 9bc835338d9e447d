/**
 * Load test of the courier server on loopback: the first page of the delivering list and
 * the voucher search, for a merchant with 1,000 and with 100,000 vouchers. The server runs
 * in a process of its own so that the load generator does not share its event loop.
 *
 *   npm run bench:server            (BENCH_DURATION=seconds per run, 10 by default)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { BulkVouchers } from '../../courier-server/src/seed/bulk';
import { openSeededStore } from '../../courier-server/src/server';
import { readSettings } from '../../courier-server/src/settings';

const ROOT = path.resolve(__dirname, '..', '..');
const SIZES = [1_000, 100_000];
const CONNECTIONS = 50;
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const WARM_UP = 2;
const USERNAME = 'demo';
const PASSWORD = 'quorvale-demo';

interface Scenario {
  name: string;
  path: (sample: { phone: string }) => string;
}

const SCENARIOS: Scenario[] = [
  { name: 'list: delivering, page 1', path: () => '/vouchers_filter?filter=delivering&page=1' },
  { name: 'search: a surname', path: () => '/search_voucher?search=hart&page=1' },
  {
    name: "search: one receiver's phone",
    path: (sample) => `/search_voucher?search=${sample.phone}&page=1`,
  },
  { name: 'search: a common phone prefix', path: () => '/search_voucher?search=091&page=1' },
];

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
}

async function main(): Promise<void> {
  const results = new Map<string, Map<number, Figures>>(
    SCENARIOS.map((scenario) => [scenario.name, new Map()]),
  );
  for (const size of SIZES) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-bench-'));
    try {
      await prepareDatabase(dir, size);
      const server = await startServer(dir);
      try {
        const token = await signIn(server.api);
        const sample = await sampleReceiver(server.api, token);
        for (const scenario of SCENARIOS) {
          const url = server.api + scenario.path(sample);
          await check(url, token);
          await load(url, token, WARM_UP);
          const result = await load(url, token, DURATION);
          if (result.non2xx > 0 || result.errors > 0)
            throw new Error(`${scenario.name}: ${result.non2xx} non-2xx, ${result.errors} errors`);
          const figures = {
            requestsPerSecond: result.requests.average,
            p50: result.latency.p50,
            p99: result.latency.p99,
          };
          results.get(scenario.name)?.set(size, figures);
          console.log(
            `${size.toLocaleString('en-US').padStart(7)} vouchers  ${scenario.name.padEnd(30)} ${format(figures)}`,
          );
        }
      } finally {
        await server.stop();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  report(results);
}

/** A fresh demo database whose demo merchant has exactly `size` vouchers. */
async function prepareDatabase(dir: string, size: number): Promise<void> {
  const settings = {
    ...readSettings({}),
    dbPath: path.join(dir, 'courier.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
  };
  const store = await openSeededStore(settings);
  try {
    const merchant = store.accounts.byUsername(USERNAME);
    if (merchant === undefined) throw new Error(`the demo merchant ${USERNAME} is missing`);
    const existing = (['draft', 'delivering', 'delivered'] as const).reduce(
      (sum, stage) => sum + store.vouchers.list(merchant.id, stage, null, 0).items.length,
      0,
    );
    const started = Date.now();
    new BulkVouchers(store, new Date()).addVouchers(USERNAME, size - existing);
    console.log(
      `seeded ${(size - existing).toLocaleString('en-US')} vouchers in ${Date.now() - started} ms`,
    );
  } finally {
    store.close();
  }
}

async function startServer(dir: string): Promise<{ api: string; stop: () => Promise<void> }> {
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
    const timer = setTimeout(
      () => reject(new Error('the server did not start within 60 s')),
      60_000,
    );
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const match = /^Courier server listening at (\S+)$/m.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
  });
  return {
    api: `${url}/mobile/api/v1/merchant`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function signIn(api: string): Promise<string> {
  const response = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: USERNAME, password: PASSWORD }),
  });
  const body = (await response.json()) as { data: { access_token: string } };
  return body.data.access_token;
}

async function sampleReceiver(api: string, token: string): Promise<{ phone: string }> {
  const response = await fetch(`${api}/vouchers_filter?filter=delivered&page=3`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { data: { receiver: { phone: string } }[] };
  const phone = body.data[0]?.receiver.phone;
  if (phone === undefined) throw new Error('no voucher to take a phone number from');
  return { phone };
}

/** Makes sure that the address answers a real page before it is measured. */
async function check(url: string, token: string): Promise<void> {
  const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await response.json()) as { status: number; data: unknown[] };
  if (body.status !== 1 || body.data.length === 0)
    throw new Error(`${url} answered ${JSON.stringify(body).slice(0, 200)}`);
}

/** The load comes from a few worker threads, so that the generator is not what limits the figures. */
const LOAD_WORKERS = Math.max(1, Math.min(4, os.availableParallelism() - 2));

function load(url: string, token: string, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    workers: LOAD_WORKERS,
    duration: seconds,
    headers: { Authorization: `Bearer ${token}` },
  });
}

function format(figures: Figures): string {
  return `${figures.requestsPerSecond.toFixed(0).padStart(6)} req/s   p50 ${figures.p50.toFixed(1).padStart(5)} ms   p99 ${figures.p99.toFixed(1).padStart(5)} ms`;
}

function report(results: Map<string, Map<number, Figures>>): void {
  const [small, large] = SIZES as [number, number];
  console.log(
    `\n${CONNECTIONS} connections from ${LOAD_WORKERS} load threads, ${DURATION} s a run; ratios are the ${large.toLocaleString('en-US')} figure over the ${small.toLocaleString('en-US')} one`,
  );
  for (const [name, bySize] of results) {
    const base = bySize.get(small);
    const big = bySize.get(large);
    if (base === undefined || big === undefined) continue;
    const ratio = (a: number, b: number) => (b === 0 ? Number.NaN : a / b);
    const p99Ratio = ratio(big.p99, base.p99);
    const ok = p99Ratio <= 1.5 && big.p99 < 20;
    console.log(
      `${name.padEnd(30)} req/s x${ratio(big.requestsPerSecond, base.requestsPerSecond).toFixed(2)}   p50 x${ratio(big.p50, base.p50).toFixed(2)}   p99 x${p99Ratio.toFixed(2)}   ${ok ? 'goal met' : 'GOAL MISSED'} (p99 ratio <= 1.5, p99 < 20 ms)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
