/**
 * Browser journeys: headless Chromium (playwright-core) driving the exported web app against
 * the reference courier server with its demo data.
 *
 * Write a journey as e2e/<name>.journey.test.ts with node's test runner:
 *
 *   import { test } from 'node:test';
 *   import assert from 'node:assert/strict';
 *   import { signIn, useJourney } from './harness';
 *
 *   const journey = useJourney();
 *
 *   test('the demo merchant sees the voucher list', async () => {
 *     const { page } = journey;
 *     await signIn(page);
 *     await page.getByRole('tab', { name: 'Draft' }).waitFor();    // waits until visible
 *     assert.equal(await page.getByRole('button', { name: 'More' }).count(), 0);
 *     await journey.courierCli('topup', 'demo', '5000');        // move the courier's world
 *   });
 *
 * `useJourney()` (call it once, at the top of the file) registers the hooks:
 *   - once per file: Chromium, and a static server for the web build;
 *   - before each test: a courier server with a fresh copy of the demo data (its own
 *     database and uploads folder), and a fresh phone-sized context (390x844, touch) whose
 *     page has the app open, signed out;
 *   - after each test: the context and that server go away.
 * Its fields, valid inside a test:
 *   page, context       the test's page and browser context
 *   appUrl              where the web app is served (http://127.0.0.1:PORT)
 *   serverUrl           the courier server's root: its web pages (/userguidemerchant, /calculator)
 *   apiUrl              serverUrl + "/mobile/api/v1/merchant", the app's BASE_URL
 *   courierCli(...args) runs `courier-server/src/cli.ts` on the test's database (collect,
 *                       deliver, move, return, returned, staff-pickup, topup, expire-sessions, reset,
 *                       seed-drafts USER N, seed-vouchers USER N); resolves with its stdout
 *   killCourier()       ends the test's courier server at once (SIGKILL), as a crash would
 *   startCourier()      starts it again on the same database and uploads, behind the same door
 * Also exported: signIn(page, username = 'demo', password = DEMO_PASSWORD) fills the sign-in
 * screen, taps "Login" and waits for "Voucher List"; DEMO_PASSWORD; `auditAccessibility(page)`,
 * which returns axe-core's serious and critical violations (assert it is []); PHONE,
 * launchChromium() and newPhoneContext(browser) for benches.
 * Waiting: Playwright's locators wait by themselves (`locator.waitFor()` for visible,
 * `waitFor({ state: 'hidden' })` for gone, 30 s at most by default; `locator.click()` waits for
 * the element to be actionable). Assert with node:assert.
 *
 * Requests from the page to anything but 127.0.0.1 / localhost are aborted.
 *
 * Run: `npm run test:e2e` (every journey, several files at once, see e2e/run.ts), or one
 * file: `npm run test:e2e -- e2e/signin.journey.test.ts`, or
 * `node --import tsx --test e2e/signin.journey.test.ts` (builds for that file alone).
 * The app's BASE_URL is fixed at build time, so a build is made against a courier door
 * (`openCourierDoor`) that keeps its port for as long as the build is used; each test's
 * courier server listens on a port the system gives it, and the door passes the app's
 * connections on to it. Set CHROMIUM_PATH to use a browser that is not on PATH, E2E_HEADED=1
 * to watch, E2E_DEBUG=1 to see the page's console and the server's output.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumLaunchOptions } from '../scripts/chromium';
import { serveStaticSite, type StaticSite } from '../scripts/staticSite';
import { API_PATH } from '../scripts/webBuildSettings';
import {
  DEMO_PASSWORD,
  pointCourierDoor,
  runCourierCli,
  startCourierServer,
  type CourierServer,
  type CourierSettings,
} from './courier';
import { prepareJourneyBuild, type JourneyBuild } from './journeyBuild';

export { DEMO_PASSWORD };
export type { Page, BrowserContext };

export type Journey = {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly appUrl: string;
  readonly serverUrl: string;
  readonly apiUrl: string;
  courierCli(...args: string[]): Promise<string>;
  killCourier(): Promise<void>;
  startCourier(): Promise<void>;
};

/** The phone the journeys run on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
} as const;

const debug = Boolean(process.env.E2E_DEBUG);

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/** A phone-sized context that can reach only this machine. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE });
  await context.route(
    (url) => !isLoopback(url.href),
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

export function launchChromium(): Promise<Browser> {
  const options = chromiumLaunchOptions();
  return chromium.launch({ ...options, headless: !process.env.E2E_HEADED });
}

/** Registers the per-file and per-test hooks described at the top of this file. */
export function useJourney(): Journey {
  let build: JourneyBuild;
  let browser: Browser;
  let site: StaticSite;
  let scratch: string;
  let settings: CourierSettings | undefined;
  let server: CourierServer | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let testCount = 0;

  before(async () => {
    build = await prepareJourneyBuild();
    [browser, site] = await Promise.all([launchChromium(), serveStaticSite(build.webDir)]);
    scratch = await mkdtemp(path.join(tmpdir(), 'quorvale-e2e-'));
  });

  beforeEach(async () => {
    testCount += 1;
    const dataDir = path.join(scratch, `test-${testCount}`);
    settings = {
      port: 0,
      publicUrl: `http://127.0.0.1:${build.courierPort}`,
      db: path.join(dataDir, 'courier.sqlite'),
      uploads: path.join(dataDir, 'uploads'),
      appOrigins: site.url,
    };
    server = await startCourierServer(settings);
    await pointCourierDoor(build.courierTarget, Number(new URL(server.url).port));
    context = await newPhoneContext(browser);
    page = await context.newPage();
    if (debug) {
      page.on('console', (message) => console.error(`[page ${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    }
    await page.goto(site.url);
  });

  afterEach(async () => {
    await context?.close();
    if (server) await pointCourierDoor(build.courierTarget, null);
    await server?.stop();
    context = undefined;
    page = undefined;
    server = undefined;
  });

  after(async () => {
    await Promise.all([browser?.close(), site?.close()]);
    if (scratch) await rm(scratch, { recursive: true, force: true });
    await build?.dispose();
  });

  const inTest = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`journey.${name} is only there inside a test`);
    return value;
  };

  return {
    get page() {
      return inTest(page, 'page');
    },
    get context() {
      return inTest(context, 'context');
    },
    get appUrl() {
      return inTest(site, 'appUrl').url;
    },
    get serverUrl() {
      return `http://127.0.0.1:${inTest(build, 'serverUrl').courierPort}`;
    },
    get apiUrl() {
      return `http://127.0.0.1:${inTest(build, 'apiUrl').courierPort}${API_PATH}`;
    },
    courierCli: (...args: string[]) => runCourierCli(inTest(settings, 'courierCli'), args),
    killCourier: async () => {
      await inTest(server, 'killCourier').kill();
    },
    startCourier: async () => {
      await server?.stop();
      server = await startCourierServer(inTest(settings, 'startCourier'));
      await pointCourierDoor(build.courierTarget, Number(new URL(server.url).port));
    },
  };
}

/** Signs in on the sign-in screen and waits for the main area's first screen. */
export async function signIn(
  page: Page,
  username = 'demo',
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Voucher List').first().waitFor({ timeout: 15_000 });
}

export type AxeViolation = { id: string; impact: string; help: string; targets: string[] };

/** axe-core's serious and critical findings on the page as it is now. */
export async function auditAccessibility(page: Page): Promise<AxeViolation[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}
