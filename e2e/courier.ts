import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { connect, createServer, type Socket } from 'node:net';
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

export type CourierDoor = { port: number; url: string; close: () => Promise<void> };

/**
 * The courier's address as a web build knows it, in front of the courier servers that come and
 * go (a fresh one per test, each on a port the system gives it). The door listens on a port of
 * its own for as long as the build is used, so that no other socket takes that port between
 * tests, and passes each connection on to the courier server named in `targetFile`; while the
 * file names none, connections are dropped, as if nothing listened.
 */
export async function openCourierDoor(targetFile: string): Promise<CourierDoor> {
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  const door = createServer((client) => {
    track(client);
    const port = currentTarget(targetFile);
    if (port === null) {
      client.destroy();
      return;
    }
    const courier = connect(port, '127.0.0.1');
    track(courier);
    client.pipe(courier);
    courier.pipe(client);
    // A reset on either side resets the other; a client that goes away ends its request.
    client.on('error', () => courier.destroy());
    courier.on('error', () => client.destroy());
    client.once('close', () => courier.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    door.once('error', reject);
    door.listen(0, '127.0.0.1', resolve);
  });
  const address = door.address();
  if (typeof address !== 'object' || !address) throw new Error('the courier door has no port');
  return {
    port: address.port,
    url: `http://127.0.0.1:${address.port}`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => door.close(() => resolve()));
    },
  };
}

function currentTarget(targetFile: string): number | null {
  try {
    const port = Number(readFileSync(targetFile, 'utf8'));
    return Number.isInteger(port) && port > 0 ? port : null;
  } catch {
    return null;
  }
}

/** Names the courier server that a door passes connections on to (null: none). */
export async function pointCourierDoor(targetFile: string, port: number | null): Promise<void> {
  // Written aside and moved in whole, so that the door never reads half a port.
  const draft = `${targetFile}.${process.pid}`;
  await writeFile(draft, port === null ? '' : String(port));
  await rename(draft, targetFile);
}

export type CourierSettings = {
  /** 0: a port the system gives the server (its `url` says which). */
  port: number;
  /** The address the server gives for itself in its replies (picture addresses), if not its own. */
  publicUrl?: string;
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
  if (settings.publicUrl) env.COURIER_PUBLIC_URL = settings.publicUrl;
  if (settings.db) env.COURIER_DB = settings.db;
  if (settings.uploads) env.COURIER_UPLOADS = settings.uploads;
  return env;
}

export type CourierServer = {
  url: string;
  stop: () => Promise<void>;
  /** Ends the server at once (SIGKILL), as a crash or a power cut would. */
  kill: () => Promise<void>;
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
        const kill = async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await exited;
        };
        resolve({ url: match[1].replace(/\/$/, ''), stop, kill, exited });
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
