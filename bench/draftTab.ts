/**
 * The Draft tab with 20 and with 2,000 drafts, in headless Chromium: the time from the draft
 * list's request to its first rows on screen, and the JavaScript heap once they are shown
 * (after a garbage collection). The 20-draft figures are the reference: a virtualised list
 * should cost about the same whatever the length of the list.
 */
import type { Page } from 'playwright-core';

import { median, type Bench, type BenchContext, type Comparison } from './context';

const SMALL = 20;
const LARGE = 2000;
/** Loads measured per size; the median is reported. */
const LOADS = 5;

type Measurement = { firstRowsMs: number; heapMb: number };

/** Wraps fetch before the app starts, to note when the draft list is asked for. */
function noteDraftRequest() {
  const original = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('filter=draft')) (window as unknown as { draftAskedAt?: number }).draftAskedAt = performance.now();
    return original(input, init);
  };
}

async function measureLoad(page: Page): Promise<Measurement> {
  await page.reload({ waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    () => {
      const asked = (window as unknown as { draftAskedAt?: number }).draftAskedAt;
      const row = document.querySelector('[aria-label^="Voucher QV"]');
      return asked !== undefined && row && row.getClientRects().length > 0 ? performance.now() - asked : false;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const firstRowsMs = (await shown.jsonValue()) as number;
  // Let the list finish its first batches before the heap is read.
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { firstRowsMs, heapMb: usedSize / (1024 * 1024) };
}

async function measureDrafts(context: BenchContext, drafts: number): Promise<{ ms: number; mb: number }> {
  const courier = await context.startCourier();
  const browserContext = await context.newPhoneContext();
  try {
    const present = await draftCount(courier.url);
    if (drafts > present) await courier.cli('seed-drafts', 'demo', String(drafts - present));
    const page = await browserContext.newPage();
    await browserContext.addInitScript(noteDraftRequest);
    await page.goto(context.appUrl);
    await context.signIn(page);
    const loads: Measurement[] = [];
    for (let i = 0; i < LOADS; i++) loads.push(await measureLoad(page));
    const rows = await page.locator('[aria-label^="Voucher QV"]').count();
    console.log(`bench: ${drafts} drafts: ${rows} rows drawn, first rows ${loads.map((l) => l.firstRowsMs.toFixed(0)).join('/')} ms`);
    return { ms: median(loads.map((l) => l.firstRowsMs)), mb: median(loads.map((l) => l.heapMb)) };
  } finally {
    await browserContext.close();
    await courier.stop();
  }
}

/** How many drafts the demo merchant has, asked of the courier's API. */
async function draftCount(serverUrl: string): Promise<number> {
  const api = `${serverUrl}/mobile/api/v1/merchant`;
  const password = process.env.COURIER_DEMO_PASSWORD || 'quorvale-demo';
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const reply = await fetch(`${api}/vouchers_filter?filter=draft`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { data: unknown[] }).data.length;
}

export const bench: Bench = async (context): Promise<Comparison[]> => {
  const small = await measureDrafts(context, SMALL);
  const large = await measureDrafts(context, LARGE);
  const named = { subjectName: `${LARGE} drafts`, referenceName: `${SMALL} drafts` };
  return [
    { figure: 'Draft tab: request to first rows, median', unit: 'ms', subject: large.ms, reference: small.ms, goal: 2, ...named },
    { figure: 'Draft tab: JS heap after render', unit: 'MB', subject: large.mb, reference: small.mb, goal: 2, ...named },
  ];
};
