/**
 * Load test of the courier server on loopback: the first page of every list, the voucher
 * and balance searches by each way they match, and the overview, for a merchant with 1,000 and
 * with 100,000 vouchers. The server runs in a process of its own so that the load generator
 * does not share its event loop.
 *
 *   npm run bench:server            (BENCH_DURATION=seconds per run, 5 by default; 3 runs a size)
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
const DURATION = Number(process.env.BENCH_DURATION ?? 5);
const WARM_UP = 2;
const USERNAME = 'demo';
const PASSWORD = 'quorvale-demo';

interface Sample {
  /** A receiver's phone and a voucher number, from a voucher with a balance entry. */
  phone: string;
  voucherNo: string;
}

interface Scenario {
  name: string;
  path: (sample: Sample) => string;
  /** The text matches no record: the answer is an empty page. */
  findsNothing?: boolean;
}

const SEARCHES: [string, string][] = [
  ['/search_voucher', 'vouchers'],
  ['/search_transaction', 'balance'],
];

const SCENARIOS: Scenario[] = [
  { name: 'list: drafts, all', path: () => '/vouchers_filter?filter=draft' },
  { name: 'list: delivering, page 1', path: () => '/vouchers_filter?filter=delivering&page=1' },
  { name: 'list: delivered, page 1', path: () => '/vouchers_filter?filter=delivered&page=1' },
  { name: 'list: pickups, page 1', path: () => '/pickups?page=1' },
  { name: 'list: balance, page 1', path: () => '/transactions?page=1' },
  ...SEARCHES.flatMap(([route, what]): Scenario[] => [
    { name: `search ${what}: a surname`, path: () => `${route}?search=hart&page=1` },
    {
      name: `search ${what}: one phone`,
      path: (sample) => `${route}?search=${sample.phone}&page=1`,
    },
    { name: `search ${what}: a common prefix`, path: () => `${route}?search=091&page=1` },
    {
      name: `search ${what}: a voucher number`,
      path: (sample) => `${route}?search=${sample.voucherNo.toLowerCase()}&page=1`,
    },
    {
      name: `search ${what}: no match`,
      path: () => `${route}?search=zzqx&page=1`,
      findsNothing: true,
    },
    {
      name: `search ${what}: 2 letters, no match`,
      path: () => `${route}?search=zq&page=1`,
      findsNothing: true,
    },
  ]),
  { name: 'overview: 12 months', path: () => `/overview?${lastTwelveMonths()}` },
];

/** The overview's longest range, as the app asks for it: the year up to today, in Yangon time. */
function lastTwelveMonths(): string {
  const day = (date: Date) => date.toISOString().slice(0, 10);
  const today = new Date();
  const from = new Date(today.getTime() - 364 * 24 * 60 * 60 * 1000);
  return `from=${day(from)}&to=${day(today)}&time_zone=Asia/Yangon`;
}

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
}

/**
 * Both sizes are served at once and measured by turns, scenario by scenario, `ROUNDS` times
 * each; a figure is the median of its rounds. Other work on the machine then weighs on both
 * sizes alike rather than on whichever ran at a busy moment.
 */
const ROUNDS = 3;

interface Served {
  size: number;
  api: string;
  token: string;
  sample: Sample;
  stop: () => Promise<void>;
}

async function main(): Promise<void> {
  const results = new Map<string, Map<number, Figures>>(
    SCENARIOS.map((scenario) => [scenario.name, new Map()]),
  );
  const dirs: string[] = [];
  const servers: Served[] = [];
  try {
    for (const size of SIZES) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-bench-'));
      dirs.push(dir);
      await prepareDatabase(dir, size);
      const server = await startServer(dir);
      const token = await signIn(server.api);
      servers.push({ size, ...server, token, sample: await sampleReceiver(server.api, token) });
    }
    for (const scenario of SCENARIOS) {
      const rounds = new Map<number, Figures[]>(servers.map((server) => [server.size, []]));
      for (const server of servers) {
        const url = server.api + scenario.path(server.sample);
        await check(url, server.token, scenario.findsNothing === true);
        await load(url, server.token, WARM_UP);
      }
      for (let round = 0; round < ROUNDS; round++) {
        for (const server of servers) {
          const result = await load(
            server.api + scenario.path(server.sample),
            server.token,
            DURATION,
          );
          if (result.non2xx > 0 || result.errors > 0)
            throw new Error(`${scenario.name}: ${result.non2xx} non-2xx, ${result.errors} errors`);
          rounds.get(server.size)?.push({
            requestsPerSecond: result.requests.average,
            p50: result.latency.p50,
            p99: result.latency.p99,
          });
        }
      }
      for (const [size, figures] of rounds) {
        const median = (pick: (figures: Figures) => number) =>
          figures.map(pick).sort((a, b) => a - b)[Math.floor(figures.length / 2)] ?? Number.NaN;
        const figure = {
          requestsPerSecond: median((f) => f.requestsPerSecond),
          p50: median((f) => f.p50),
          p99: median((f) => f.p99),
        };
        results.get(scenario.name)?.set(size, figure);
        console.log(
          `${size.toLocaleString('en-US').padStart(7)} vouchers  ${scenario.name.padEnd(NAME_WIDTH)} ${format(figure)}`,
        );
      }
    }
  } finally {
    for (const server of servers) await server.stop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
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
    const merchant = await store.accounts.byUsername(USERNAME);
    if (merchant === undefined) throw new Error(`the demo merchant ${USERNAME} is missing`);
    let existing = 0;
    for (const stage of ['draft', 'delivering', 'delivered'] as const)
      existing += (await store.vouchers.list(merchant.id, stage, null, 0)).items.length;
    const started = Date.now();
    await new BulkVouchers(store, new Date()).addVouchers(USERNAME, size - existing);
    console.log(
      `seeded ${(size - existing).toLocaleString('en-US')} vouchers in ${Date.now() - started} ms`,
    );
  } finally {
    await store.close();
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

async function sampleReceiver(api: string, token: string): Promise<Sample> {
  const response = await fetch(`${api}/transactions?page=3`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as {
    data: { type: string; receiver_phone: string | null; voucher_no: string }[];
  };
  const entry = body.data.find((item) => item.type === 'Voucher');
  if (entry?.receiver_phone == null) throw new Error('no balance entry of a voucher to sample');
  return { phone: entry.receiver_phone, voucherNo: entry.voucher_no };
}

/** Makes sure that the address answers a real page (or an empty one, when asked) before it is measured. */
async function check(url: string, token: string, findsNothing: boolean): Promise<void> {
  const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await response.json()) as { status: number; data: unknown };
  const isEmpty = Array.isArray(body.data) ? body.data.length === 0 : body.data == null;
  if (body.status !== 1 || isEmpty !== findsNothing)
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

const NAME_WIDTH = 38;
const GOAL = 1.5;

function report(results: Map<string, Map<number, Figures>>): void {
  const [small, large] = SIZES as [number, number];
  const sizes = (n: number) => `${n / 1000}k`;
  console.log(
    `\n${CONNECTIONS} connections from ${LOAD_WORKERS} load threads, medians of ${ROUNDS} runs of ${DURATION} s; p99 at ${sizes(small)} and ${sizes(large)} vouchers, their ratio and the goal (ratio <= ${GOAL})`,
  );
  let missed = 0;
  for (const [name, bySize] of results) {
    const base = bySize.get(small);
    const big = bySize.get(large);
    if (base === undefined || big === undefined) continue;
    const ratio = base.p99 === 0 ? Number.NaN : big.p99 / base.p99;
    const met = ratio <= GOAL;
    if (!met) missed++;
    console.log(
      `${name.padEnd(NAME_WIDTH)} p99 ${sizes(small)} ${base.p99.toFixed(1).padStart(5)} ms   ${sizes(large)} ${big.p99.toFixed(1).padStart(5)} ms   x${ratio.toFixed(2).padStart(5)}   ${met ? 'goal met' : 'GOAL MISSED'} (<= ${GOAL}x)`,
    );
  }
  console.log(missed === 0 ? 'every route within the goal' : `${missed} routes miss the goal`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
