/**
 * npm start — the app with demo data on this machine: the reference courier server
 * (COURIER_PORT, 4000 by default; its data where `npm run courier` finds it too, in
 * courier-server/.data/ unless COURIER_DB says otherwise), the web app built against it,
 * served on http://127.0.0.1:8081 (WEB_PORT). Ctrl-C stops both.
 */
import { DEMO_PASSWORD, startCourierServer, type CourierServer } from '../e2e/courier';
import { serveStaticSite, type StaticSite } from './staticSite';
import { buildWeb } from './webBuild';
import { API_PATH } from './webBuildSettings';

function portSetting(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, not "${value}".`);
  }
  return port;
}

let server: CourierServer | undefined;
let site: StaticSite | undefined;
let stopping = false;

async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([server?.stop(), site?.close()]);
  process.exit(code);
}

async function main(): Promise<void> {
  const courierPort = portSetting('COURIER_PORT', 4000);
  const webPort = portSetting('WEB_PORT', 8081);
  const appOrigins = `http://127.0.0.1:${webPort},http://localhost:${webPort}`;
  const serverRoot = `http://127.0.0.1:${courierPort}`;

  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  console.log(`start: courier server on ${serverRoot}; exporting the web app against it ...`);
  // The server and the build do not depend on each other: the port is fixed beforehand.
  const [startedServer, webDir] = await Promise.all([
    startCourierServer({
      port: courierPort,
      appOrigins: process.env.COURIER_APP_ORIGINS || appOrigins,
    }).then((started) => (server = started)),
    buildWeb({ baseUrl: `${serverRoot}${API_PATH}`, websiteBaseUrl: serverRoot, quiet: true }),
  ]);
  site = await serveStaticSite(webDir, webPort);
  startedServer.exited.then(() => {
    if (!stopping) {
      console.error('start: the courier server stopped; stopping the app too');
      void stop(1);
    }
  });

  console.log('');
  console.log(`  Quorvale Merchant:  ${site.url}`);
  console.log(`  Demo sign-in:       demo / ${DEMO_PASSWORD}`);
  console.log(`  Courier API:        ${serverRoot}${API_PATH}`);
  console.log(`  Courier web pages:  ${serverRoot}/userguidemerchant, ${serverRoot}/calculator`);
  console.log('');
  console.log('Press Ctrl-C to stop.');
}

main().catch(async (error: Error) => {
  console.error(`start: ${error.message}`);
  await stop(1);
});
