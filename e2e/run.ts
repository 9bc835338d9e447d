/**
 * npm run test:e2e [files...] — runs the journeys (e2e/*.journey.test.ts unless files are
 * given) with node's test runner, several files at once. The app's courier address is baked
 * into its web build, so each lane has a build of its own, made against a courier door of its
 * own (see `openCourierDoor`); a lane runs one file at a time, and its door leads to the
 * courier server of that file's current test. Lanes start as their builds are ready (one
 * build after another: builds share the project's caches) and take the next file waiting.
 * Each file's output is printed in one piece when it ends (as it comes, with a single lane);
 * the run ends with the files that failed and node's totals ("ℹ pass N", "ℹ fail N").
 * E2E_LANES sets the number of lanes (default: half the processors, from 1 to 6).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { readCounts } from '../scripts/testSummary';
import { ROOT } from '../scripts/webBuild';
import { BUILD_ENV, buildForJourneys, type JourneyBuild } from './journeyBuild';

/** How long each journey file took when it last ran, kept between runs (seconds). */
const TIMES_FILE = path.join(ROOT, '.e2e', 'journey-times.json');

async function readTimes(): Promise<Record<string, number>> {
  try {
    return JSON.parse(await readFile(TIMES_FILE, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

/**
 * The files given, else every journey file: the longest at their last run first, so that no
 * long file starts last; a file not yet timed goes first.
 */
async function journeyFiles(args: string[]): Promise<string[]> {
  if (args.length > 0) return args;
  const times = await readTimes();
  const names = await readdir(path.join(ROOT, 'e2e'));
  return names
    .filter((name) => name.endsWith('.journey.test.ts'))
    .map((name) => path.join('e2e', name))
    .sort((a, b) => (times[b] ?? Infinity) - (times[a] ?? Infinity) || a.localeCompare(b));
}

function laneCount(files: number): number {
  const asked = Number(process.env.E2E_LANES);
  const lanes =
    Number.isInteger(asked) && asked > 0
      ? asked
      : Math.min(6, Math.max(1, Math.floor(availableParallelism() / 2)));
  return Math.min(lanes, files);
}

type FileOutcome = { file: string; ok: boolean; passed: number; failed: number; seconds: number };

const running = new Set<ChildProcess>();
let stopping = false;

/** Runs one journey file against a lane's build; its output is shown live or when it ends. */
function runFile(file: string, build: JourneyBuild, live: boolean): Promise<FileOutcome> {
  const started = Date.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-timeout=180000', '--test-reporter=spec', file],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        [BUILD_ENV.webDir]: build.webDir,
        [BUILD_ENV.courierPort]: String(build.courierPort),
        [BUILD_ENV.courierTarget]: build.courierTarget,
      },
    },
  );
  running.add(child);
  let output = '';
  const take = (chunk: Buffer) => {
    output += chunk.toString();
    if (live) process.stdout.write(chunk);
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  return new Promise((resolve) => {
    const finish = (code: number | null, problem?: string) => {
      running.delete(child);
      if (problem) output += `\n${problem}\n`;
      const counts = readCounts(output);
      const ok = code === 0 && counts !== null;
      const seconds = (Date.now() - started) / 1000;
      const head = `── ${file}: ${ok ? 'ok' : 'FAILED'} (${seconds.toFixed(0)} s) `;
      if (live) process.stdout.write(`${head}\n`);
      else process.stdout.write(`\n${head.padEnd(80, '─')}\n${output.trimEnd()}\n`);
      resolve({
        file,
        ok,
        seconds,
        passed: counts?.passed ?? 0,
        // A file that failed with no failed test (a hook, a crash) counts as one failure.
        failed: ok ? 0 : Math.max(1, counts?.failed ?? 0),
      });
    };
    child.once('error', (error) => finish(1, error.message));
    child.once('close', (code) => finish(code));
  });
}

async function main(): Promise<number> {
  const files = await journeyFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.error('test:e2e: no journey files found');
    return 1;
  }
  const started = Date.now();
  const lanes = laneCount(files.length);
  const waiting = [...files];
  const outcomes: FileOutcome[] = [];
  const builds: JourneyBuild[] = [];
  let buildFailed = false;

  const onSignal = (signal: NodeJS.Signals) => {
    stopping = true;
    for (const child of running) child.kill(signal);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const lane = async (build: JourneyBuild) => {
    for (let file = waiting.shift(); file && !stopping; file = waiting.shift()) {
      outcomes.push(await runFile(file, build, lanes === 1));
    }
  };
  const working: Promise<void>[] = [];
  try {
    console.error(`# ${files.length} journey file(s), up to ${lanes} lane(s)`);
    // Another lane is built only while more files wait than the lanes at work can take now.
    for (let index = 0; index < lanes && waiting.length > index && !stopping; index++) {
      let build: JourneyBuild;
      try {
        build = await buildForJourneys();
      } catch (error) {
        console.error(`test:e2e: the web build for lane ${index + 1} failed: ${String(error)}`);
        buildFailed = true;
        break;
      }
      builds.push(build);
      working.push(lane(build));
    }
    await Promise.all(working);
  } finally {
    await Promise.all(builds.map((build) => build.dispose()));
  }

  const times = await readTimes();
  for (const { file, seconds } of outcomes) times[file] = Math.round(seconds);
  await mkdir(path.dirname(TIMES_FILE), { recursive: true });
  await writeFile(TIMES_FILE, `${JSON.stringify(times, null, 2)}\n`);

  const notRun = files.filter((file) => !outcomes.some((outcome) => outcome.file === file));
  const failedFiles = outcomes.filter((outcome) => !outcome.ok).map((outcome) => outcome.file);
  const passed = outcomes.reduce((sum, outcome) => sum + outcome.passed, 0);
  const failed = outcomes.reduce((sum, outcome) => sum + outcome.failed, 0);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const summary = `${outcomes.length} file(s) in ${seconds} s on ${builds.length} lane(s)`;
  console.log(`\n── journeys: ${summary}`);
  for (const file of failedFiles) console.log(`   FAILED  ${file}`);
  for (const file of notRun) console.log(`   not run ${file}`);
  console.log(`ℹ pass ${passed}`);
  console.log(`ℹ fail ${failed}`);
  return failedFiles.length === 0 && notRun.length === 0 && !buildFailed ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(`test:e2e: ${error.message}`);
    process.exit(1);
  },
);
