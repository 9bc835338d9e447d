import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';

import { buildWeb, ROOT } from '../scripts/webBuild';
import { API_PATH } from '../scripts/webBuildSettings';
import { openCourierDoor } from './courier';

export type JourneyBuild = {
  /** The exported web app, built against http://127.0.0.1:<courierPort>. */
  webDir: string;
  /** The port of the build's courier door (see `openCourierDoor`). */
  courierPort: number;
  /** The file that names the courier server the door passes connections on to. */
  courierTarget: string;
  dispose: () => Promise<void>;
};

/** Where the runner hands a build to the test files it starts. */
export const BUILD_ENV = {
  webDir: 'E2E_WEB_DIR',
  courierPort: 'E2E_COURIER_PORT',
  courierTarget: 'E2E_COURIER_TARGET',
} as const;

/**
 * Builds the web app against a courier door opened now (the courier's address is baked into
 * the bundle); the door stays open in this process until the build is disposed of.
 */
export async function buildForJourneys(): Promise<JourneyBuild> {
  await mkdir(path.join(ROOT, '.e2e'), { recursive: true });
  const dir = await mkdtemp(path.join(ROOT, '.e2e', 'build-'));
  const courierTarget = path.join(dir, 'courier-target');
  const door = await openCourierDoor(courierTarget);
  const dispose = async () => {
    await door.close();
    await rm(dir, { recursive: true, force: true });
  };
  const started = Date.now();
  let webDir: string;
  try {
    webDir = await buildWeb({
      baseUrl: `${door.url}${API_PATH}`,
      websiteBaseUrl: door.url,
      outputDir: path.join(dir, 'web'),
      quiet: true,
    });
  } catch (error) {
    await dispose();
    throw error;
  }
  console.error(
    `# web app built for the journeys in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return { webDir, courierPort: door.port, courierTarget, dispose };
}

/** The build the runner handed over, else a build for this file alone. */
export async function prepareJourneyBuild(): Promise<JourneyBuild> {
  const webDir = process.env[BUILD_ENV.webDir];
  const courierPort = Number(process.env[BUILD_ENV.courierPort]);
  const courierTarget = process.env[BUILD_ENV.courierTarget];
  if (webDir && courierPort && courierTarget) {
    return { webDir, courierPort, courierTarget, dispose: async () => {} };
  }
  return buildForJourneys();
}
