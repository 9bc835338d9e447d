/**
 * The web app as a merchant on a slow phone network meets it, served as `npm start` serves it
 * (compressed copies, immutable hashed files, the service worker):
 *   - Lighthouse (mobile: simulated slow 4G and a 4x slower CPU) on the sign-in page, the app
 *     beside the bare baseline served the same way; then again with the CPU slowdown fitted to
 *     this host's own benchmark index, since 4x stands for a mid-range phone only on a fast host;
 *   - the bytes moved from the navigation to the first voucher card, every request counted;
 *   - the time from the "Login" tap to the first card, less the time the three API requests were under way;
 *   - on a repeat visit, the bytes moved before the sign-in screen is usable, against the page
 *     itself (index.html) as the first visit moved it.
 */
import path from 'node:path';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { ROOT, run } from '../scripts/webBuild';
import { median, type Bench, type BenchContext, type Comparison } from './context';

/**
 * Lighthouse runs per site. Its simulated throttling scales the tasks it saw on this host, whose
 * speed changes by up to 2x from one run to the next, so the median is taken over five.
 */
const LIGHTHOUSE_RUNS = 5;
/** Sign-ins timed from the tap to the first card. */
const TAPS = 5;

const FIRST_CARD = '[aria-label^="Voucher QV"]';
const USERNAME = 'input[aria-label="Username"]';

type Scores = {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  /** Lighthouse's measure of this host's CPU, taken at the start of the run. */
  benchmarkIndex: number;
};

/**
 * Lighthouse's default 4x CPU slowdown is meant for a host of its high-end desktop class
 * (benchmark index 1500 to 2000) to stand for a mid-range phone: about 1750 / 4. A slower host
 * needs less slowdown to stand for the same phone (Lighthouse's throttling guide).
 */
const MID_RANGE_PHONE_INDEX = 440;
const DEFAULT_CPU_SLOWDOWN = 4;

async function lighthouse(url: string, cpuSlowdown = DEFAULT_CPU_SLOWDOWN): Promise<Scores> {
  const chromium = findChromium();
  if (!chromium) throw new Error('no Chromium for Lighthouse');
  const flags = ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS].join(' ');
  const output = await run(
    path.join(ROOT, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      `--chrome-flags=${flags}`,
      '--only-categories=performance,accessibility',
      `--throttling.cpuSlowdownMultiplier=${cpuSlowdown}`,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { quiet: true, env: { ...process.env, CHROME_PATH: chromium } },
  );
  const report = JSON.parse(output) as {
    categories: Record<string, { score: number }>;
    audits: Record<string, { numericValue?: number }>;
    environment: { benchmarkIndex: number };
  };
  return {
    performance: Math.round(report.categories.performance.score * 100),
    accessibility: Math.round(report.categories.accessibility.score * 100),
    lcpMs: report.audits['largest-contentful-paint'].numericValue ?? NaN,
    tbtMs: report.audits['total-blocking-time'].numericValue ?? NaN,
    benchmarkIndex: report.environment.benchmarkIndex,
  };
}

/**
 * Bytes moved from now on: what the app's site sent, counted at its sockets (a file the
 * browser or the service worker found in its cache costs nothing there), and the API's
 * replies, which no cache keeps, as the browser received them.
 */
function countBytes(context: BenchContext, browserContext: BrowserContext) {
  const siteAtStart = context.appBytesSent();
  const siteOrigin = new URL(context.appUrl).origin;
  const api: Promise<number>[] = [];
  const onFinished = (request: Request) => {
    if (new URL(request.url()).origin === siteOrigin) return;
    api.push(
      request.sizes().then(
        (sizes) => sizes.responseHeadersSize + sizes.responseBodySize,
        () => 0,
      ),
    );
  };
  browserContext.on('requestfinished', onFinished);
  return {
    async stop(): Promise<{ site: number; api: number }> {
      browserContext.off('requestfinished', onFinished);
      const apiBytes = (await Promise.all(api)).reduce((sum, bytes) => sum + bytes, 0);
      return { site: context.appBytesSent() - siteAtStart, api: apiBytes };
    },
  };
}

async function waitUsable(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const field = document.querySelector(selector);
      return (
        field instanceof HTMLInputElement && field.getClientRects().length > 0 && !field.readOnly
      );
    },
    USERNAME,
    { polling: 'raf', timeout: 30_000 },
  );
}

async function waitFirstCard(page: Page): Promise<number> {
  const shown = await page.waitForFunction(
    (selector) => {
      const card = document.querySelector(selector);
      return card && card.getClientRects().length > 0 ? performance.now() : false;
    },
    FIRST_CARD,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

/** From the navigation to the first voucher card, with the merchant's typing in between. */
async function bytesToFirstCard(context: BenchContext): Promise<{ site: number; api: number }> {
  const browserContext = await context.newPhoneContext();
  try {
    const counter = countBytes(context, browserContext);
    const page = await browserContext.newPage();
    await page.goto(context.appUrl);
    await context.signIn(page);
    await waitFirstCard(page);
    return await counter.stop();
  } finally {
    await browserContext.close();
  }
}

type Tap = { tapToCardMs: number; apiMs: number };

/**
 * One sign-in as a merchant makes it: the main area's code has arrived while the fields were
 * filled; then the tap, and the first card. The API requests' time is read from the page's
 * own resource timing (cross-origin entries still give their start and end).
 */
async function timeTap(context: BenchContext): Promise<Tap> {
  const browserContext = await context.newPhoneContext();
  try {
    const page = await browserContext.newPage();
    await page.goto(context.appUrl);
    await page.getByLabel('Username', { exact: true }).fill('demo');
    await page
      .getByLabel('Password', { exact: true })
      .fill(process.env.COURIER_DEMO_PASSWORD || 'quorvale-demo');
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .some(
            (entry) =>
              entry.name.includes('/MainArea-') &&
              (entry as PerformanceResourceTiming).responseEnd > 0,
          ),
      undefined,
      { timeout: 30_000 },
    );
    // The chunk runs on its load event; leave it that moment.
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        () => {
          (window as unknown as { tappedAt?: number }).tappedAt ??= performance.now();
        },
        { capture: true },
      );
    });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const cardAt = await waitFirstCard(page);
    return await page.evaluate((cardShownAt) => {
      const tappedAt = (window as unknown as { tappedAt: number }).tappedAt;
      // The time at least one of them was under way: requests sent together count once.
      const spans = performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            entry.startTime >= tappedAt &&
            /\/auth\/login|\/get_master_records|filter=draft/.test(entry.name),
        )
        .map((entry) => [entry.startTime, (entry as PerformanceResourceTiming).responseEnd])
        .sort((a, b) => a[0] - b[0]);
      let apiMs = 0;
      let coveredUntil = -Infinity;
      for (const [start, end] of spans) {
        apiMs += Math.max(0, end - Math.max(start, coveredUntil));
        coveredUntil = Math.max(coveredUntil, end);
      }
      return { tapToCardMs: cardShownAt - tappedAt, apiMs };
    }, cardAt);
  } finally {
    await browserContext.close();
  }
}

/** The page itself, as the site sends it to a browser. */
async function pageBytes(context: BenchContext): Promise<number> {
  const before = context.appBytesSent();
  const reply = await fetch(context.appUrl, { headers: { 'accept-encoding': 'br, gzip' } });
  await reply.arrayBuffer();
  // The socket's count settles once the reply is written.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return context.appBytesSent() - before;
}

/** A second visit once the first has installed the service worker. */
async function repeatVisit(context: BenchContext): Promise<number> {
  const browserContext = await context.newPhoneContext();
  try {
    const page = await browserContext.newPage();
    await page.goto(context.appUrl);
    await waitUsable(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Let the worker finish keeping the shell, which is the first visit's traffic.
    await page.waitForTimeout(1000);

    const counter = countBytes(context, browserContext);
    await page.goto(context.appUrl);
    await waitUsable(page);
    const moved = await counter.stop();
    return moved.site + moved.api;
  } finally {
    await browserContext.close();
  }
}

type Series = { performance: number[]; accessibility: number[]; lcp: number[]; tbt: number[] };

/** Lighthouse runs on the app and the baseline in turn, so a slow patch of the host hits both. */
async function lighthouseRounds(
  context: BenchContext,
  cpuSlowdown: number,
): Promise<{ app: Series; baseline: Series; benchmarkIndex: number }> {
  const series = (): Series => ({ performance: [], accessibility: [], lcp: [], tbt: [] });
  const app = series();
  const baseline = series();
  const indexes: number[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    for (const [scores, url] of [
      [app, context.appUrl],
      [baseline, context.baselineUrl],
    ] as const) {
      const result = await lighthouse(url, cpuSlowdown);
      scores.performance.push(result.performance);
      scores.accessibility.push(result.accessibility);
      scores.lcp.push(result.lcpMs);
      scores.tbt.push(result.tbtMs);
      indexes.push(result.benchmarkIndex);
    }
  }
  const line = (s: Series) =>
    `${s.performance.join('/')} (LCP ${s.lcp.map((v) => v.toFixed(0)).join('/')} ms, ` +
    `TBT ${s.tbt.map((v) => v.toFixed(0)).join('/')} ms)`;
  console.log(
    `bench: Lighthouse at ${cpuSlowdown.toFixed(1)}x CPU: app ${line(app)}, baseline ${line(baseline)}; ` +
      `host benchmark index ${indexes.map((v) => v.toFixed(0)).join('/')}`,
  );
  return { app, baseline, benchmarkIndex: median(indexes) };
}

export const bench: Bench = async (context): Promise<Comparison[]> => {
  const standard = await lighthouseRounds(context, DEFAULT_CPU_SLOWDOWN);
  const fittedSlowdown = Math.max(1, standard.benchmarkIndex / MID_RANGE_PHONE_INDEX);
  const fitted = await lighthouseRounds(context, fittedSlowdown);
  const { app, baseline } = standard;

  const courier = await context.startCourier();
  try {
    await courier.cli('seed-drafts', 'demo', '20');
    const firstCard = await bytesToFirstCard(context);
    console.log(
      `bench: navigation to the first card moved ${(firstCard.site / 1024).toFixed(0)} KB ` +
        `from the site, ${(firstCard.api / 1024).toFixed(1)} KB from the API`,
    );
    const taps: Tap[] = [];
    for (let i = 0; i < TAPS; i++) taps.push(await timeTap(context));
    console.log(
      `bench: "Login" tap to first card ${taps.map((t) => t.tapToCardMs.toFixed(0)).join('/')} ms, ` +
        `of which API ${taps.map((t) => t.apiMs.toFixed(0)).join('/')} ms`,
    );
    const repeat = await repeatVisit(context);
    const indexBytes = await pageBytes(context);

    const named = { subjectName: 'app', referenceName: 'baseline' };
    return [
      {
        figure: 'Lighthouse mobile performance, sign-in page (median)',
        unit: 'points',
        subject: median(app.performance),
        reference: median(baseline.performance),
        atLeast: 95,
        ...named,
      },
      {
        figure: `Lighthouse performance, CPU slowdown fitted to this host (${fittedSlowdown.toFixed(1)}x)`,
        unit: 'points',
        subject: median(fitted.app.performance),
        reference: median(fitted.baseline.performance),
        ...named,
      },
      {
        figure: 'Lighthouse accessibility, sign-in page (median)',
        unit: 'points',
        subject: median(app.accessibility),
        reference: median(baseline.accessibility),
        atLeast: 100,
        ...named,
      },
      {
        figure: 'bytes moved, navigation to the first voucher card',
        unit: 'MB',
        subject: (firstCard.site + firstCard.api) / (1024 * 1024),
        subjectName: 'app',
        atMost: 0.8,
      },
      {
        figure: `"Login" tap to first card less the API's time, median of ${TAPS}`,
        unit: 'ms',
        subject: median(taps.map((t) => t.tapToCardMs - t.apiMs)),
        subjectName: 'app',
        atMost: 60,
      },
      {
        figure: 'repeat visit: bytes moved until sign-in is usable',
        unit: 'KB',
        subject: repeat / 1024,
        subjectName: 'repeat',
        reference: indexBytes / 1024,
        referenceName: 'index.html',
        goal: 1,
      },
    ];
  } finally {
    await courier.stop();
  }
};
