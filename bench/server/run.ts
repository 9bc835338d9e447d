/**
 * Load test of the courier server on loopback: the first page of every list, the voucher
 * and balance searches by each way they match, and the overview, for a merchant with 1,000 and
 * with 100,000 vouchers, on SQLite and on PostgreSQL; then the throughput of the busiest
 * routes from two server processes on one database against one process. The server runs in
 * a process of its own so that the load generator does not share its event loop.
 *
 *   npm run bench:server            (BENCH_DURATION=seconds per run, 5 by default; 3 runs a size)
 *
 * PostgreSQL: BENCH_POSTGRES=postgres://... (a user that may create databases), or else a
 * throwaway cluster of scripts/postgresCluster.sh; BENCH_ENGINES=sqlite or =postgres for one.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { BulkVouchers } from '../../courier-server/src/seed/bulk';
import { openSeededStore } from '../../courier-server/src/server';
import { readSettings } from '../../courier-server/src/settings';

const ROOT = path.resolve(__dirname, '..', '..');
/** Vouchers of the demo merchant in each database (BENCH_SIZES=1000,100000). */
const SIZES = (process.env.BENCH_SIZES ?? '1000,100000').split(',').map(Number);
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
  address: string;
  dir: string;
  stop: () => Promise<void>;
}

/** Where an engine keeps one benchmark database. */
interface Engine {
  name: string;
  /** A new, empty database in `dir` (SQLite) or on the cluster (PostgreSQL). */
  database(dir: string): Promise<string>;
  close(): Promise<void>;
}

/** The routes whose throughput two processes are to raise. */
const BUSY = ['list: delivering, page 1', 'search vouchers: a surname', 'list: balance, page 1'];
const TWO_PROCESS_GOAL = 1.6;

async function main(): Promise<void> {
  const wanted = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
  const engines: Engine[] = [];
  try {
    if (wanted.includes('sqlite')) engines.push(sqliteEngine());
    if (wanted.includes('postgres')) engines.push(await postgresEngine());
    const summaries: string[] = [];
    for (const engine of engines) summaries.push(...(await benchEngine(engine)));
    console.log(`\n${summaries.join('\n')}`);
  } finally {
    for (const engine of engines) await engine.close();
  }
}

function sqliteEngine(): Engine {
  return {
    name: 'SQLite',
    database: async (dir) => path.join(dir, 'courier.sqlite'),
    close: async () => {},
  };
}

async function postgresEngine(): Promise<Engine> {
  let admin = process.env.BENCH_POSTGRES?.trim() || undefined;
  let cluster: string | undefined;
  if (admin === undefined) {
    cluster = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-bench-pg-'));
    admin = execFileSync(path.join(ROOT, 'scripts/postgresCluster.sh'), ['start', cluster], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }).trim();
  }
  const adminAddress = admin;
  const made: string[] = [];
  const onAdmin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminAddress });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  return {
    name: 'PostgreSQL',
    database: async () => {
      const name = `courier_bench_${process.pid}_${made.length + 1}`;
      await onAdmin(`DROP DATABASE IF EXISTS ${name}`);
      await onAdmin(`CREATE DATABASE ${name}`);
      made.push(name);
      const address = new URL(adminAddress);
      address.pathname = `/${name}`;
      return address.toString();
    },
    close: async () => {
      for (const name of made) await onAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      if (cluster !== undefined)
        execFileSync(path.join(ROOT, 'scripts/postgresCluster.sh'), ['stop', cluster], {
          stdio: 'inherit',
        });
    },
  };
}

/** Every scenario at both sizes, then two processes against one; gives the engine's summary lines. */
async function benchEngine(engine: Engine): Promise<string[]> {
  console.log(`\n=== ${engine.name} ===`);
  const results = new Map<string, Map<number, Figures>>(
    SCENARIOS.map((scenario) => [scenario.name, new Map()]),
  );
  const dirs: string[] = [];
  const servers: Served[] = [];
  const summary: string[] = [];
  try {
    for (const size of SIZES) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'courier-bench-'));
      dirs.push(dir);
      const address = await engine.database(dir);
      await prepareDatabase(address, dir, size);
      const server = await startServer(address, dir);
      const token = await signIn(server.api);
      servers.push({
        size,
        ...server,
        token,
        address,
        dir,
        sample: await sampleReceiver(server.api, token),
      });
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
    summary.push(...report(engine.name, results));
    const large = servers.find((server) => server.size === SIZES[SIZES.length - 1]);
    if (large !== undefined) summary.push(...(await twoProcesses(engine.name, large)));
  } finally {
    for (const server of servers) await server.stop();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  }
  return summary;
}

/**
 * The busy routes' requests per second from one process, and from two on the same database
 * with the connections shared between them: medians of `ROUNDS` runs each, taken by turns.
 */
async function twoProcesses(engineName: string, one: Served): Promise<string[]> {
  const second = await startServer(one.address, one.dir);
  const lines = [
    `${engineName}: two server processes against one, ${(SIZES[SIZES.length - 1] ?? 0).toLocaleString('en-US')} vouchers, ${CONNECTIONS} connections (goal >= ${TWO_PROCESS_GOAL}x)`,
  ];
  try {
    for (const name of BUSY) {
      const scenario = SCENARIOS.find((candidate) => candidate.name === name);
      if (scenario === undefined) continue;
      const route = scenario.path(one.sample);
      const alone: number[] = [];
      const paired: number[] = [];
      await load(second.api + route, one.token, WARM_UP);
      for (let round = 0; round < ROUNDS; round++) {
        alone.push((await load(one.api + route, one.token, DURATION)).requests.average);
        const both = await Promise.all(
          [one.api, second.api].map((api) =>
            load(api + route, one.token, DURATION, CONNECTIONS / 2),
          ),
        );
        paired.push(both.reduce((sum, result) => sum + result.requests.average, 0));
      }
      const median = (values: number[]) =>
        values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
      const ratio = median(paired) / median(alone);
      lines.push(
        `  ${name.padEnd(NAME_WIDTH)} one ${median(alone).toFixed(0).padStart(6)} req/s   two ${median(paired).toFixed(0).padStart(6)} req/s   x${ratio.toFixed(2).padStart(5)}   ${ratio >= TWO_PROCESS_GOAL ? 'goal met' : 'GOAL MISSED'}`,
      );
      console.log(lines[lines.length - 1]);
    }
  } finally {
    await second.stop();
  }
  return lines;
}

/** A fresh demo database whose demo merchant has exactly `size` vouchers. */
async function prepareDatabase(address: string, dir: string, size: number): Promise<void> {
  const settings = {
    ...readSettings({}),
    dbPath: address,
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

async function startServer(
  address: string,
  dir: string,
): Promise<{ api: string; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'courier-server/src/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        COURIER_HOST: '127.0.0.1',
        COURIER_PORT: '0',
        COURIER_DB: address,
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

function load(
  url: string,
  token: string,
  seconds: number,
  connections = CONNECTIONS,
): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections,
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

function report(engineName: string, results: Map<string, Map<number, Figures>>): string[] {
  const [small, large] = SIZES as [number, number];
  const sizes = (n: number) => `${n / 1000}k`;
  const lines = [
    `${engineName}: ${CONNECTIONS} connections from ${LOAD_WORKERS} load threads, medians of ${ROUNDS} runs of ${DURATION} s; p50/p99 at ${sizes(small)} and ${sizes(large)} vouchers, the p99 ratio and the goal (ratio <= ${GOAL})`,
  ];
  let missed = 0;
  for (const [name, bySize] of results) {
    const base = bySize.get(small);
    const big = bySize.get(large);
    if (base === undefined || big === undefined) continue;
    const ratio = base.p99 === 0 ? Number.NaN : big.p99 / base.p99;
    const met = ratio <= GOAL;
    if (!met) missed++;
    lines.push(
      `  ${name.padEnd(NAME_WIDTH)} ${sizes(small)} p50 ${base.p50.toFixed(1).padStart(5)} p99 ${base.p99.toFixed(1).padStart(5)} ms   ${sizes(large)} p50 ${big.p50.toFixed(1).padStart(5)} p99 ${big.p99.toFixed(1).padStart(5)} ms   x${ratio.toFixed(2).padStart(5)}   ${met ? 'goal met' : 'GOAL MISSED'}`,
    );
  }
  lines.push(missed === 0 ? '  every route within the goal' : `  ${missed} routes miss the goal`);
  return lines;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
