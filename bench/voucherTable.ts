/**
 * The Delivering tab as a table on a 1440 x 900 window, for a merchant with about 5,000
 * vouchers on the way against one with 20: the time from the tab's first selection to its
 * first rows, and from a tap on "Sort by Receiver" to the sorted rows, each also from the
 * moment the list's reply has been read (the app's own share: parse, state, render). The list
 * comes page by page and the server sorts it, so the app's share should not grow with the
 * merchant's vouchers: each large figure within twice its reference, and the app's own share
 * under 100 ms.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { signIn } from '../e2e/harness';
import { median, type Bench, type BenchContext, type Comparison } from './context';

/** The merchant measured: the second demo merchant, whose few vouchers the seed tops up. */
const MERCHANT = 'bluefin';
const SMALL = 20;
const LARGE = 5000;
/** Rounds per size; the median is reported. */
const ROUNDS = 5;
const APP_BUDGET_MS = 100;

type Marks = { askedAt?: number; readAt?: number; firstNo?: string | null; inputAt?: number };

/**
 * Before the app starts: notes the moment of each tap (its release), and when a Delivering
 * page is asked for and read, with its first row.
 */
function noteDeliveringRequests() {
  const marks = window as unknown as Marks;
  window.addEventListener('pointerup', () => (marks.inputAt = performance.now()), true);
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('filter=delivering')) return original(input, init);
    marks.askedAt = performance.now();
    marks.readAt = undefined;
    const response = await original(input, init);
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      try {
        const data = (JSON.parse(body) as { data?: { voucher_no?: string }[] }).data;
        marks.firstNo = data?.[0]?.voucher_no ?? null;
      } catch {
        marks.firstNo = null;
      }
      marks.readAt = performance.now();
      return body;
    };
    return response;
  };
}

type Timing = { ms: number; appMs: number };

/** From the tap to the first frame whose first Delivering row is the reply's first voucher. */
async function timeToRows(page: Page, act: () => Promise<void>): Promise<Timing> {
  await page.evaluate(() => {
    const marks = window as unknown as Marks;
    marks.readAt = undefined;
    marks.firstNo = undefined;
    marks.inputAt = undefined;
  });
  await act();
  const shown = await page.waitForFunction(
    () => {
      const { readAt, firstNo, inputAt, askedAt } = window as unknown as Marks;
      if (readAt === undefined || !firstNo || inputAt === undefined) return false;
      if (askedAt === undefined || askedAt < inputAt) return false;
      const first = document.querySelector(
        '[aria-label="Delivering vouchers"] [data-opener-index="0"]',
      );
      if (first?.getAttribute('aria-label') !== `Voucher ${firstNo}`) return false;
      if (first.getClientRects().length === 0) return false;
      const now = performance.now();
      return { ms: now - inputAt, appMs: now - readAt };
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await shown.jsonValue()) as Timing;
}

async function wideContext(context: BenchContext): Promise<BrowserContext> {
  const browserContext = await context.browser.newContext({
    viewport: { width: 1440, height: 900 },
  });
  await browserContext.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  await browserContext.addInitScript(noteDeliveringRequests);
  return browserContext;
}

/** The merchant's vouchers on the way, counted by walking the list's pages. */
async function deliveringCount(serverUrl: string): Promise<number> {
  const api = `${serverUrl}/mobile/api/v1/merchant`;
  const password = process.env.COURIER_DEMO_PASSWORD || 'quorvale-demo';
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: MERCHANT, password }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  let count = 0;
  let next: string | null = `${api}/vouchers_filter?filter=delivering&page=1`;
  while (next) {
    const reply = await fetch(next, { headers: { Authorization: `Bearer ${token}` } });
    const page = (await reply.json()) as { data: unknown[]; links: { next: string | null } };
    count += page.data.length;
    next = page.links.next;
  }
  return count;
}

/** Seeds collected vouchers (about half of them stay on the way) until `wanted` are on the way. */
async function seedDelivering(
  courier: Awaited<ReturnType<BenchContext['startCourier']>>,
  wanted: number,
): Promise<number> {
  let count = await deliveringCount(courier.url);
  while (count < wanted) {
    await courier.cli('seed-vouchers', MERCHANT, String(Math.max(2 * (wanted - count), 2)));
    count = await deliveringCount(courier.url);
  }
  return count;
}

async function measure(
  context: BenchContext,
  wanted: number,
): Promise<{ count: number; first: Timing; sort: Timing }> {
  const courier = await context.startCourier();
  const browserContext = await wideContext(context);
  try {
    const count = await seedDelivering(courier, wanted);
    const page = await browserContext.newPage();
    const firsts: Timing[] = [];
    const sorts: Timing[] = [];
    const tab = page.getByRole('tab', { name: 'Delivering', exact: true });
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto(context.appUrl);
      if (round === 0) await signIn(page, MERCHANT);
      await page.getByRole('tab', { name: 'Draft', exact: true }).waitFor();
      firsts.push(await timeToRows(page, () => tab.click()));
      const sort = page
        .getByRole('table', { name: 'Delivering vouchers' })
        .getByRole('button', { name: 'Sort by Receiver', exact: true });
      sorts.push(await timeToRows(page, () => sort.click()));
      // Back to the list's own order for the next round's first load.
      await page.goto(new URL('/vouchers', context.appUrl).href);
    }
    const listed = (values: number[]) => values.map((value) => value.toFixed(0)).join('/');
    console.log(
      `bench: ${count} vouchers on the way: first rows ${listed(firsts.map((t) => t.ms))} ms ` +
        `(app ${listed(firsts.map((t) => t.appMs))}), sort ${listed(sorts.map((t) => t.ms))} ms ` +
        `(app ${listed(sorts.map((t) => t.appMs))})`,
    );
    const mid = (timings: Timing[]) => ({
      ms: median(timings.map((t) => t.ms)),
      appMs: median(timings.map((t) => t.appMs)),
    });
    return { count, first: mid(firsts), sort: mid(sorts) };
  } finally {
    await browserContext.close();
    await courier.stop();
  }
}

export const bench: Bench = async (context): Promise<Comparison[]> => {
  const small = await measure(context, SMALL);
  const large = await measure(context, LARGE);
  const named = {
    subjectName: `${large.count} on the way`,
    referenceName: `${small.count} on the way`,
  };
  const figures: [string, keyof Timing, 'first' | 'sort'][] = [
    ['Delivering table: tab to first rows', 'ms', 'first'],
    ['Delivering table: reply read to first rows (app side)', 'appMs', 'first'],
    ['Delivering table: "Sort by Receiver" to sorted rows', 'ms', 'sort'],
    ['Delivering table: reply read to sorted rows (app side)', 'appMs', 'sort'],
  ];
  return figures.map(([figure, key, step]) => ({
    figure: `${figure}, median`,
    unit: 'ms',
    subject: large[step][key],
    reference: small[step][key],
    goal: 2,
    ...(key === 'appMs' ? { atMost: APP_BUDGET_MS } : {}),
    ...named,
  }));
};
