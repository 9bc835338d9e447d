/**
 * npm run test:e2e [files...] — builds the web app once, then runs the journeys
 * (e2e/*.journey.test.ts unless files are given) with node's test runner, one file at a
 * time, since every file's courier servers listen on the port baked into the build.
 */
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { ROOT } from '../scripts/webBuild';
import { BUILD_ENV, buildForJourneys } from './journeyBuild';

async function journeyFiles(args: string[]): Promise<string[]> {
  if (args.length > 0) return args;
  const names = await readdir(path.join(ROOT, 'e2e'));
  return names
    .filter((name) => name.endsWith('.journey.test.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
}

async function main(): Promise<number> {
  const files = await journeyFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.error('test:e2e: no journey files found');
    return 1;
  }
  const build = await buildForJourneys();
  try {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-timeout=180000',
        '--test-reporter=spec',
        ...files,
      ],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          [BUILD_ENV.webDir]: build.webDir,
          [BUILD_ENV.courierPort]: String(build.courierPort),
        },
      },
    );
    const onSignal = (signal: NodeJS.Signals) => child.kill(signal);
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    return await new Promise<number>((resolve) => child.on('close', (code) => resolve(code ?? 1)));
  } finally {
    await build.dispose();
  }
}

main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(`test:e2e: ${error.message}`);
    process.exit(1);
  },
);
