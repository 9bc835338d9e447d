import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Names the browser goes by on Debian and elsewhere, in the order they are tried. */
const COMMANDS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: the CHROMIUM_PATH setting, else the first one found on PATH. */
export function findChromium(env: Record<string, string | undefined> = process.env): string | null {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const command of COMMANDS) {
      const file = path.join(dir, command);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** True when this process runs as root, where Chromium's sandbox cannot start. */
export const isRoot = process.getuid?.() === 0;

/** Flags that keep Chromium from reaching for the network on a closed machine. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * Options for playwright-core's `chromium.launch`. Playwright turns the sandbox off unless
 * asked; it stays on for ordinary users and goes off (--no-sandbox) only for root.
 */
export function chromiumLaunchOptions(): {
  executablePath: string;
  args: string[];
  chromiumSandbox: boolean;
  headless: boolean;
} {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: put chromium on PATH or set CHROMIUM_PATH ' +
        '(on Debian, as root: apt-get update && apt-get install -y chromium).',
    );
  }
  return { executablePath, args: CHROMIUM_ARGS, chromiumSandbox: !isRoot, headless: true };
}
