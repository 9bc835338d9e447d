import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { ROOT, run } from '../scripts/webBuild';

/** The demo merchants' password: the server's default unless the setting says otherwise. */
export const DEMO_PASSWORD = process.env.COURIER_DEMO_PASSWORD || 'quorvale-demo';

const SERVER_ENTRY = path.join(ROOT, 'courier-server', 'src', 'main.ts');
const CLI_ENTRY = path.join(ROOT, 'courier-server', 'src', 'cli.ts');
const LISTENING = /Courier server listening at (http:\/\/\S+)/;

/** A port that is free right now on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

export type CourierSettings = {
  port: number;
  /** The database and uploads folder; left out, the server's own (or the environment's). */
  db?: string;
  uploads?: string;
  appOrigins: string;
};

function courierEnv(settings: CourierSettings): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    COURIER_HOST: '127.0.0.1',
    COURIER_PORT: String(settings.port),
    COURIER_APP_ORIGINS: settings.appOrigins,
    COURIER_DEMO_PASSWORD: DEMO_PASSWORD,
  };
  if (settings.db) env.COURIER_DB = settings.db;
  if (settings.uploads) env.COURIER_UPLOADS = settings.uploads;
  return env;
}

export type CourierServer = {
  url: string;
  stop: () => Promise<void>;
  /** Settles when the server process has ended, for whatever reason. */
  exited: Promise<void>;
};

/** Servers still running when this process exits are ended with it, never left behind. */
const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** Starts the reference courier server and resolves once it says where it listens. */
export function startCourierServer(settings: CourierSettings): Promise<CourierServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: ROOT,
    env: courierEnv(settings),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let output = '';
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      running.delete(child);
      resolve();
    }),
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The courier server did not start within 30 s:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        // Keep draining, so that a chatty server never blocks on a full pipe.
        child.stdout?.resume();
        child.stderr?.resume();
        resolve({ url: match[1].replace(/\/$/, ''), stop, exited });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The courier server stopped (exit ${code}) before listening:\n${output}`));
    });
  });
}

/** Runs the courier's staff command line on the same database; resolves with its output. */
export function runCourierCli(settings: CourierSettings, args: string[]): Promise<string> {
  return run(process.execPath, ['--import', 'tsx', CLI_ENTRY, ...args], {
    env: courierEnv(settings),
    quiet: true,
  });
}
