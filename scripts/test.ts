/**
 * npm test — every test of the repository, one suite after another, each printing its own
 * runner's output, then one summary: the build tooling's tests, the courier server's
 * (test:server, on SQLite and, when COURIER_TEST_POSTGRES gives a test database's address, once
 * more on PostgreSQL), the app's (test:app, jest) and the browser journeys (test:e2e). The journeys
 * need Chromium: found on PATH or at CHROMIUM_PATH; when none is found and this runs as
 * root, Debian's is installed.
 */
import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { findChromium, isRoot } from './chromium';
import { readCounts, type Counts } from './testSummary';
import { ROOT } from './webBuild';

type Outcome = {
  suite: string;
  code: number;
  counts: Counts | null;
  seconds: number;
  /** Why the suite did not run, when it did not have to. */
  skipped?: string;
};

/** The address of a PostgreSQL database for the courier server's suite, if given. */
const POSTGRES = process.env.COURIER_TEST_POSTGRES?.trim() || undefined;
/** This process's environment without the PostgreSQL address: the suites' own runs on SQLite. */
const SQLITE_ENV: NodeJS.ProcessEnv = { ...process.env };
delete SQLITE_ENV.COURIER_TEST_POSTGRES;

/** Runs a command with its output shown as it comes and kept for the summary. */
function runShown(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = SQLITE_ENV,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      output += chunk.toString();
    });
    child.on('error', (error) => resolve({ code: 127, output: error.message }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function ensureChromium(): Promise<boolean> {
  const found = findChromium();
  if (found) {
    console.log(`npm test: Chromium at ${found}`);
    return true;
  }
  if (!isRoot || process.env.CHROMIUM_PATH) {
    console.error(
      process.env.CHROMIUM_PATH
        ? `npm test: CHROMIUM_PATH ${process.env.CHROMIUM_PATH} is not an executable`
        : 'npm test: no Chromium on PATH; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
    );
    return false;
  }
  console.log('npm test: no Chromium found; installing Debian chromium');
  const { code } = await runShown('bash', [
    '-c',
    'export DEBIAN_FRONTEND=noninteractive; apt-get update -qq && apt-get install -y -qq chromium',
  ]);
  return code === 0 && findChromium() !== null;
}

async function hasScript(name: string): Promise<boolean> {
  const manifest = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  return Boolean(manifest.scripts?.[name]);
}

async function runSuite(
  suite: string,
  command: string,
  args: string[],
  env?: NodeJS.ProcessEnv,
): Promise<Outcome> {
  console.log(`\n=== npm test: ${suite} ===\n`);
  const started = Date.now();
  const { code, output } = await runShown(command, args, env);
  return { suite, code, counts: readCounts(output), seconds: (Date.now() - started) / 1000 };
}

async function main(): Promise<number> {
  const outcomes: Outcome[] = [];

  const toolingTests = (await readdir(__dirname))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.join('scripts', name));
  outcomes.push(
    await runSuite('tooling', process.execPath, [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      ...toolingTests,
    ]),
  );

  if (await hasScript('test:server')) {
    outcomes.push(await runSuite('courier server', 'npm', ['run', '--silent', 'test:server']));
    outcomes.push(
      POSTGRES === undefined
        ? {
            suite: 'server PostgreSQL',
            code: 0,
            counts: null,
            seconds: 0,
            skipped: 'not run: COURIER_TEST_POSTGRES gives no test database',
          }
        : await runSuite('server PostgreSQL', 'npm', ['run', '--silent', 'test:server'], {
            ...SQLITE_ENV,
            COURIER_TEST_POSTGRES: POSTGRES,
          }),
    );
  } else {
    console.error('npm test: package.json has no test:server script');
    outcomes.push({ suite: 'courier server', code: 1, counts: null, seconds: 0 });
  }

  outcomes.push(await runSuite('app', 'npm', ['run', '--silent', 'test:app']));

  if (await ensureChromium()) {
    outcomes.push(await runSuite('browser journeys', 'npm', ['run', '--silent', 'test:e2e']));
  } else {
    outcomes.push({ suite: 'browser journeys', code: 1, counts: null, seconds: 0 });
  }

  console.log('\n=== npm test: summary ===');
  let passed = 0;
  let failed = 0;
  for (const { suite, code, counts, seconds, skipped } of outcomes) {
    if (skipped !== undefined) {
      console.log(`  ${suite.padEnd(17)} -      ${skipped}`);
      continue;
    }
    const tally = counts ? `${counts.passed} passed, ${counts.failed} failed` : 'no summary';
    console.log(
      `  ${suite.padEnd(17)} ${code === 0 ? 'ok    ' : 'FAILED'} ${tally} (${seconds.toFixed(0)} s)`,
    );
    passed += counts?.passed ?? 0;
    failed += counts?.failed ?? 0;
  }
  const broken = outcomes.filter((outcome) => outcome.code !== 0).length;
  if (broken > 0) console.log(`  ${broken} suite(s) failed`);
  console.log(`tests: ${passed} passed, ${failed} failed`);
  return broken > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(`npm test: ${error.stack ?? error.message}`);
    process.exit(1);
  },
);
