/**
 * npm run bench — builds the app and a bare baseline app for the web in this run, serves
 * both, and prints each figure beside its reference with the ratio and its goal. Benches of
 * the features are the other bench/*.ts files (see bench/context.ts for how to add one).
 */
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { launchChromium, newPhoneContext, signIn } from '../e2e/harness';
import { freePort, runCourierCli, startCourierServer } from '../e2e/courier';
import { serveStaticSite, type StaticSite } from '../scripts/staticSite';
import { buildWeb, ROOT } from '../scripts/webBuild';
import { API_PATH } from '../scripts/webBuildSettings';
import type { Bench, BenchContext, BenchCourier, Comparison } from './context';
import { benchFirstScreen } from './firstScreen';

/** Support modules of the runner itself, not benches. */
const NOT_BENCHES = new Set(['run.ts', 'context.ts', 'firstScreen.ts']);

/**
 * The feature benches, in name order; BENCH_ONLY (names without ".ts", comma-separated) runs
 * only those, after the first-screen bench.
 */
async function featureBenches(): Promise<[string, Bench][]> {
  const only = process.env.BENCH_ONLY?.split(',').map((name: string) => `${name.trim()}.ts`);
  // Only this directory's own entries are read, so benches in subfolders are not picked up.
  const names = (await readdir(__dirname))
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !NOT_BENCHES.has(name))
    .filter((name) => !only || only.includes(name))
    .sort();
  const benches: [string, Bench][] = [];
  for (const name of names) {
    // Every chosen module is loaded before the first feature bench starts, because the caller
    // awaits the whole list.
    const module = (await import(path.join(__dirname, name))) as { bench?: Bench; default?: Bench };
    const bench = module.bench ?? module.default;
    if (typeof bench === 'function') benches.push([name, bench]);
    else console.error(`bench: ${name} exports no bench function; skipped`);
  }
  return benches;
}

function formatValue(value: number, unit: Comparison['unit']): string {
  // Rounding is for display only: 50.4 ms prints as "50 ms" but still counts as over a bound of
  // 50.
  return `${value.toFixed(unit === 'ms' || unit === 'points' ? 0 : 1)} ${unit}`;
}

/**
 * Without a reference, or with one of 0, there is no ratio, and a ratio goal is then left
 * unjudged.
 */
function ratioOf(c: Comparison): number | undefined {
  return c.reference === undefined || c.reference === 0 ? undefined : c.subject / c.reference;
}

/**
 * Gives undefined when nothing could be judged, otherwise whether every bound holds. With goal 2
 * and atMost 100, 120 ms against 70 ms passes the ratio (1.71) but fails the limit, so the result
 * is false. A NaN subject fails too, as comparisons with NaN are false.
 */
function isWithinGoal(c: Comparison): boolean | undefined {
  const ratio = ratioOf(c);
  const checks: boolean[] = [];
  if (c.goal !== undefined && ratio !== undefined) checks.push(ratio <= c.goal);
  if (c.atMost !== undefined) checks.push(c.subject <= c.atMost);
  if (c.atLeast !== undefined) checks.push(c.subject >= c.atLeast);
  return checks.length === 0 ? undefined : checks.every(Boolean);
}

function goalText(c: Comparison): string {
  const bounds = [
    c.goal === undefined ? '' : `ratio <= ${c.goal.toFixed(2)}`,
    c.atMost === undefined ? '' : `<= ${formatValue(c.atMost, c.unit)}`,
    c.atLeast === undefined ? '' : `>= ${formatValue(c.atLeast, c.unit)}`,
  ].filter(Boolean);
  // Bounds are shown only with a verdict, so a lone ratio goal without a usable ratio leaves the
  // cell blank.
  const within = isWithinGoal(c);
  return within === undefined ? '' : `${bounds.join(', ')} ${within ? 'ok' : 'OVER'}`;
}

function printTable(comparisons: Comparison[]): boolean {
  const rows = comparisons.map((c) => {
    const ratio = ratioOf(c);
    return [
      c.figure,
      `${c.subjectName} ${formatValue(c.subject, c.unit)}`,
      c.reference === undefined
        ? ''
        : `${c.referenceName ?? ''} ${formatValue(c.reference, c.unit)}`,
      ratio === undefined ? '' : ratio.toFixed(2),
      goalText(c),
    ];
  });
  const header = ['figure', 'measured', 'reference', 'ratio', 'goal'];
  // Each column is as wide as its longest cell, header included.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const row of rows) console.log(line(row));
  // Comparing with false lets figures without a verdict pass.
  return comparisons.every((c) => isWithinGoal(c) !== false);
}

async function main(): Promise<void> {
  // mkdtemp doesn't create missing parents, so the folder has to exist first.
  await mkdir(path.join(ROOT, '.e2e'), { recursive: true });
  const scratch = await mkdtemp(path.join(ROOT, '.e2e', 'bench-'));
  const sites: StaticSite[] = [];
  // Does nothing until a browser is running, so the cleanup can call it even when a build fails
  // earlier.
  let stopBrowser = async () => {};
  try {
    // The port is chosen before the build because the courier's address is built into the app.
    // Every courier of this run therefore uses the same port, and a bench must stop its courier
    // before another is started.
    const courierPort = await freePort();
    console.log('bench: exporting the app and the baseline for the web ...');
    // One after the other: two Metro exports at once only slow each other down.
    const appDir = await buildWeb({
      baseUrl: `http://127.0.0.1:${courierPort}${API_PATH}`,
      websiteBaseUrl: `http://127.0.0.1:${courierPort}`,
      outputDir: path.join(scratch, 'app'),
      quiet: true,
    });
    const baselineDir = await buildWeb({
      baseUrl: '',
      websiteBaseUrl: '',
      projectDir: path.join(__dirname, 'baseline'),
      outputDir: path.join(scratch, 'baseline'),
      quiet: true,
    });
    const [appSite, baselineSite] = await Promise.all([
      serveStaticSite(appDir),
      serveStaticSite(baselineDir),
    ]);
    sites.push(appSite, baselineSite);
    const browser = await launchChromium();
    stopBrowser = () => browser.close();

    let courierCount = 0;
    const context: BenchContext = {
      browser,
      newPhoneContext: () => newPhoneContext(browser),
      appDir,
      appUrl: appSite.url,
      appBytesSent: appSite.bytesSent,
      baselineDir,
      baselineUrl: baselineSite.url,
      signIn,
      startCourier: async (): Promise<BenchCourier> => {
        courierCount += 1;
        // A directory per start (courier-1, courier-2) keeps one bench's vouchers out of the next
        // one's database.
        const dataDir = path.join(scratch, `courier-${courierCount}`);
        const settings = {
          port: courierPort,
          db: path.join(dataDir, 'courier.sqlite'),
          uploads: path.join(dataDir, 'uploads'),
          appOrigins: appSite.url,
        };
        const server = await startCourierServer(settings);
        return {
          url: server.url,
          stop: server.stop,
          // Runs with the server's own settings, so commands such as seeding act on the database
          // that server is using.
          cli: (...args) => runCourierCli(settings, args),
        };
      },
    };

    console.log('bench: first screen, app against baseline ...');
    // The feature benches append to this list, so the first-screen rows lead the table.
    const comparisons = await benchFirstScreen(
      context.newPhoneContext,
      { name: 'app', dir: appDir, url: appSite.url },
      { name: 'baseline', dir: baselineDir, url: baselineSite.url },
    );
    for (const [name, bench] of await featureBenches()) {
      console.log(`bench: ${name} ...`);
      // A failing bench marks the run as failed through the exit code but lets the remaining
      // benches and the table go ahead.
      try {
        comparisons.push(...(await bench(context)));
      } catch (error) {
        console.error(`bench: ${name} failed: ${(error as Error).message}`);
        process.exitCode = 1;
      }
    }
    // A missed goal is only printed; it doesn't change the exit code.
    const withinGoals = printTable(comparisons);
    console.log(
      withinGoals
        ? '\nbench: every figure within its goal'
        : '\nbench: some figures over their goal',
    );
  } finally {
    // The order matters: the browser goes before the sites it loads from, and the scratch folder,
    // which holds the served builds, goes last.
    await stopBrowser();
    await Promise.all(sites.map((site) => site.close()));
    await rm(scratch, { recursive: true, force: true });
  }
}

// Reached only after main's own cleanup has run, so exiting at once leaves nothing of that undone.
main().catch((error: Error) => {
  console.error(`bench: ${error.stack ?? error.message}`);
  process.exit(1);
});
