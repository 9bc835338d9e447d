/**
 * The Draft tab with 20 and with 2,000 drafts, in headless Chromium: the time from the draft
 * list's request to its first rows on screen, and the JavaScript heap once they are shown
 * (after a garbage collection). The 20-draft figures are the reference: a virtualised list
 * should cost about the same whatever the length of the list. The draft list comes unpaged in
 * one reply, so the request-to-rows time includes the server building and sending all of it;
 * the "reply read to first rows" figure is the app's own share. At 5,000 drafts the reply's
 * bytes on the wire are set against its JSON as read: the reply must travel compressed.
 */
import type { Page } from 'playwright-core';

import { median, type Bench, type BenchContext, type Comparison } from './context';

const SMALL = 20;
const LARGE = 2000;
/** Loads measured per size; the median is reported. */
const LOADS = 5;
/** Drafts whose unpaged reply is weighed on the wire. */
const WEIGHED = 5000;
/** The share of its JSON that the compressed reply may take on the wire. */
const WIRE_SHARE = 0.25;

type Measurement = { firstRowsMs: number; appMs: number; heapMb: number };
type Marks = { draftAskedAt?: number; draftReadAt?: number };

/**
 * Wraps fetch before the app starts, to note when the draft list is asked for and when its
 * body has been read: what comes after that is the app's own work (parse, state, render).
 */
function noteDraftRequest() {
  const marks = window as unknown as Marks;
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('filter=draft')) return original(input, init);
    marks.draftAskedAt = performance.now();
    marks.draftReadAt = undefined;
    const response = await original(input, init);
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      marks.draftReadAt = performance.now();
      return body;
    };
    return response;
  };
}

async function measureLoad(page: Page): Promise<Measurement> {
  await page.reload({ waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    () => {
      const { draftAskedAt, draftReadAt } = window as unknown as Marks;
      const row = document.querySelector('[aria-label^="Voucher QV"]');
      if (
        draftAskedAt === undefined ||
        draftReadAt === undefined ||
        !row ||
        row.getClientRects().length === 0
      )
        return false;
      const now = performance.now();
      return { firstRowsMs: now - draftAskedAt, appMs: now - draftReadAt };
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const { firstRowsMs, appMs } = (await shown.jsonValue()) as {
    firstRowsMs: number;
    appMs: number;
  };
  // Let the list finish its first batches before the heap is read.
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { firstRowsMs, appMs, heapMb: usedSize / (1024 * 1024) };
}

async function measureDrafts(
  context: BenchContext,
  drafts: number,
): Promise<{ ms: number; appMs: number; mb: number }> {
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
    const listed = (values: number[]) => values.map((value) => value.toFixed(0)).join('/');
    console.log(
      `bench: ${drafts} drafts: ${rows} rows drawn; request to first rows ${listed(loads.map((l) => l.firstRowsMs))} ms, ` +
        `body read to first rows ${listed(loads.map((l) => l.appMs))} ms`,
    );
    return {
      ms: median(loads.map((l) => l.firstRowsMs)),
      appMs: median(loads.map((l) => l.appMs)),
      mb: median(loads.map((l) => l.heapMb)),
    };
  } finally {
    await browserContext.close();
    await courier.stop();
  }
}

/** The draft list's reply at `drafts` drafts: its body's bytes on the wire and as read. */
async function weighDraftReply(
  context: BenchContext,
  drafts: number,
): Promise<{ wireKb: number; rawKb: number; encoding: string }> {
  const courier = await context.startCourier();
  const browserContext = await context.newPhoneContext();
  try {
    const present = await draftCount(courier.url);
    if (drafts > present) await courier.cli('seed-drafts', 'demo', String(drafts - present));
    const page = await browserContext.newPage();
    await page.goto(context.appUrl);
    const reply = page.waitForResponse(
      (response) => new URL(response.url()).searchParams.get('filter') === 'draft',
      { timeout: 60_000 },
    );
    await context.signIn(page);
    const response = await reply;
    const [body, sizes, headers] = await Promise.all([
      response.body(),
      response.request().sizes(),
      response.allHeaders(),
    ]);
    const wireKb = sizes.responseBodySize / 1024;
    const rawKb = body.length / 1024;
    const encoding = headers['content-encoding'] ?? 'none';
    console.log(
      `bench: ${drafts} drafts: the draft reply is ${rawKb.toFixed(0)} KB of JSON, ` +
        `${wireKb.toFixed(0)} KB on the wire (content-encoding ${encoding})`,
    );
    return { wireKb, rawKb, encoding };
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
  const reply = await fetch(`${api}/vouchers_filter?filter=draft`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: unknown[] }).data.length;
}

export const bench: Bench = async (context): Promise<Comparison[]> => {
  const small = await measureDrafts(context, SMALL);
  const large = await measureDrafts(context, LARGE);
  const weighed = await weighDraftReply(context, WEIGHED);
  const named = { subjectName: `${LARGE} drafts`, referenceName: `${SMALL} drafts` };
  return [
    {
      figure: 'Draft tab: request to first rows, median',
      unit: 'ms',
      subject: large.ms,
      reference: small.ms,
      goal: 2,
      ...named,
    },
    {
      figure: 'Draft tab: reply read to first rows (app side), median',
      unit: 'ms',
      subject: large.appMs,
      reference: small.appMs,
      goal: 2,
      ...named,
    },
    {
      figure: 'Draft tab: JS heap after render',
      unit: 'MB',
      subject: large.mb,
      reference: small.mb,
      goal: 2,
      ...named,
    },
    {
      figure: `Draft tab: the unpaged reply at ${WEIGHED} drafts on the wire (${weighed.encoding})`,
      unit: 'KB',
      subject: weighed.wireKb,
      subjectName: 'on the wire',
      reference: weighed.rawKb,
      referenceName: 'JSON',
      goal: WIRE_SHARE,
    },
  ];
};
