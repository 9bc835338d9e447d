import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';

import { buildWeb, ROOT } from '../scripts/webBuild';
import { API_PATH } from '../scripts/webBuildSettings';
import { freePort } from './courier';

export type JourneyBuild = {
  /** The exported web app, built against http://127.0.0.1:<courierPort>. */
  webDir: string;
  courierPort: number;
  dispose: () => Promise<void>;
};

/** Where the runner hands its build to the test files it starts. */
export const BUILD_ENV = { webDir: 'E2E_WEB_DIR', courierPort: 'E2E_COURIER_PORT' } as const;

/** Builds the web app against a courier port chosen now (the port is baked into the bundle). */
export async function buildForJourneys(): Promise<JourneyBuild> {
  const courierPort = await freePort();
  await mkdir(path.join(ROOT, '.e2e'), { recursive: true });
  const dir = await mkdtemp(path.join(ROOT, '.e2e', 'build-'));
  const started = Date.now();
  const webDir = await buildWeb({
    baseUrl: `http://127.0.0.1:${courierPort}${API_PATH}`,
    websiteBaseUrl: `http://127.0.0.1:${courierPort}`,
    outputDir: path.join(dir, 'web'),
    quiet: true,
  });
  console.error(
    `# web app built for the journeys in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return { webDir, courierPort, dispose: () => rm(dir, { recursive: true, force: true }) };
}

/** The run's build when the runner made one, else a build for this file alone. */
export async function prepareJourneyBuild(): Promise<JourneyBuild> {
  const webDir = process.env[BUILD_ENV.webDir];
  const port = Number(process.env[BUILD_ENV.courierPort]);
  if (webDir && port) return { webDir, courierPort: port, dispose: async () => {} };
  return buildForJourneys();
}
