import { spawn } from 'node:child_process';
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { addCompileHints } from './compileHints';
import { buildIconSubset } from './iconFont';
import { addInstallableShell } from './installableShell';
import { compressSite } from './webDelivery';
import type { WebBuildSettings } from './webBuildSettings';

export const ROOT = path.resolve(__dirname, '..');

export type WebBuildOptions = WebBuildSettings & {
  /** Where the static site goes; dist/ by default. */
  outputDir?: string;
  /** The Expo project to export: the app by default; the bench passes its bare baseline. */
  projectDir?: string;
  /** Print Expo's progress (the default); journeys and benches keep it for failures only. */
  quiet?: boolean;
};

/** Commands still running when this process exits end with it (an export takes a while). */
const children = new Set<ReturnType<typeof spawn>>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGTERM');
});

/**
 * Runs a command. Quiet: resolves with what it printed on stdout, and rejects with all its
 * output when it fails. Otherwise its output goes straight to the terminal.
 */
export function run(
  command: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; quiet?: boolean; cwd?: string } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? ROOT,
      env: options.env ?? process.env,
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    children.add(child);
    let stdout = '';
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      output += chunk.toString();
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      children.delete(child);
      if (code === 0) resolve(stdout);
      else reject(new Error(`${command} ${args.join(' ')} failed (exit ${code})\n${output}`));
    });
  });
}

async function javaScriptFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Exports the web app as a static site servable from any server's root. The two addresses
 * are inlined by the bundler; the bundle is read back afterwards because a stale Metro cache
 * could otherwise ship the address of an earlier build without a word. Before the export the
 * app's icon font is cut down to the glyphs its code uses; after it, the app gets its
 * manifest and service worker, and every text file its brotli and gzip copies (the baseline
 * app of the bench only the copies, so that both are served alike).
 */
export async function buildWeb(options: WebBuildOptions): Promise<string> {
  const outputDir = path.resolve(ROOT, options.outputDir ?? 'dist');
  await rm(outputDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_BASE_URL: options.baseUrl,
    EXPO_PUBLIC_WEBSITE_BASE_URL: options.websiteBaseUrl,
  };
  // The repository's own Expo CLI, also for a project folder without node_modules of its own
  // (npx would look for it there and then try the registry).
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const projectDir = options.projectDir ?? ROOT;
  // The web variant of the icon layer draws from this font of only the glyphs the code uses.
  if (projectDir === ROOT) await buildIconSubset();
  await run(expo, ['export', '--platform', 'web', '--output-dir', outputDir], {
    env,
    quiet: options.quiet,
    cwd: projectDir,
  });

  if (projectDir === ROOT) {
    const bundles = await javaScriptFiles(outputDir);
    let found = false;
    for (const file of bundles) {
      if ((await readFile(file, 'utf8')).includes(options.baseUrl)) found = true;
    }
    if (!found) {
      throw new Error(
        `The web bundle in ${outputDir} does not contain BASE_URL ${options.baseUrl}; ` +
          'clear the Metro cache (npx expo export --clear) and build again.',
      );
    }
    await addInstallableShell(outputDir);
  }
  await addCompileHints(outputDir);
  await compressSite(outputDir);
  return outputDir;
}
