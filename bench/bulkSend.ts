/**
 * Bulk booking's send in headless Chromium against the reference courier: 500 ready rows, from
 * the tap on "Send 500 rows" until the progress reads "500 of 500", against the floor measured
 * in the same run: the very requests the app sent, replayed by a bare loop from the page with
 * as many at once as the app had under way, so that the server's own share counts in both.
 * Also the longest main-thread task (PerformanceObserver 'longtask') while the app sends.
 */
import type { Page } from 'playwright-core';

import type { Bench, BenchContext, Comparison } from './context';

const ROWS = Number(process.env.BULK_ROWS ?? 500);
/**
 * Sends measured, each followed at once by its floor, so that both meet the same load of the
 * machine; the send whose ratio to its floor is the median is reported. Each send books its
 * own 500 new rows.
 */
const RUNS = 5;
const LONG_TASK_BUDGET_MS = 50;

const HEADER =
  'receiver name,phone,other phone,address,city,zone,parcel size,weight,payment type,item price,note';
const ZONES = ['Old Town', 'Market Square', 'Harbour Side', 'University', 'Green Park'];

/** Ready rows only; `run` makes each sheet's rows new to the app (their receivers differ). */
function sheet(rows: number, run: number): Buffer {
  const lines = Array.from({ length: rows }, (_, index) =>
    [
      `Receiver ${run}-${index + 1}`,
      `09-77 ${String(index).padStart(6, '0')}`,
      '',
      `"${index + 1} Lake Road, Block ${index % 40}"`,
      'Northbridge',
      ZONES[index % ZONES.length],
      'Small (12 x 9 x 4)',
      String(1 + (index % 4)),
      index % 2 ? 'Receiver pays all' : 'Nothing to collect',
      '"12,000"',
      '',
    ].join(','),
  );
  return Buffer.from('\uFEFF' + [HEADER, ...lines].join('\r\n') + '\r\n', 'utf8');
}

type SentRequest = { url: string; headers: Record<string, string>; body: string };
type Marks = {
  sendAt?: number;
  sent: SentRequest[];
  inFlight: number;
  mostInFlight: number;
  longTasks: { start: number; duration: number }[];
};

/**
 * Before the app starts: notes every POST /vouchers (to replay it), how many were under way at
 * once, the tap on "Send", and every long task.
 */
function watchSend() {
  const marks = window as unknown as Marks;
  marks.sent = [];
  marks.inFlight = 0;
  marks.mostInFlight = 0;
  marks.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.('[aria-label^="Send "]')) marks.sendAt = performance.now();
    },
    true,
  );
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (init?.method !== 'POST' || !new URL(url).pathname.endsWith('/vouchers'))
      return original(input, init);
    marks.sent.push({
      url,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: String(init.body),
    });
    marks.inFlight += 1;
    marks.mostInFlight = Math.max(marks.mostInFlight, marks.inFlight);
    try {
      return await original(input, init);
    } finally {
      marks.inFlight -= 1;
    }
  };
}

type Run = {
  appMs: number;
  floorMs: number;
  longestTaskMs: number;
  atOnce: number;
  /** Preview rows drawn once the send is done. */
  drawn: number;
};

async function measureSend(page: Page, file: Buffer): Promise<Run> {
  await page.getByRole('button', { name: 'Import', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose file', exact: true }).click();
  await (await chooser).setFiles({ name: 'orders.csv', mimeType: 'text/csv', buffer: file });
  const send = page.getByRole('button', { name: `Send ${ROWS} rows`, exact: true });
  await send.waitFor({ timeout: 60_000 });
  await page.evaluate(() => {
    const marks = window as unknown as Marks;
    marks.sendAt = undefined;
    marks.sent = [];
    marks.mostInFlight = 0;
  });
  await send.click();
  const done = await page.waitForFunction(
    (rows) => {
      const { sendAt } = window as unknown as Marks;
      const bar = document.querySelector('[role="progressbar"]');
      if (sendAt === undefined || bar?.getAttribute('aria-valuenow') !== String(rows)) return false;
      if (document.querySelector('[aria-label="Cancel"]')) return false;
      return { sendAt, endAt: performance.now() };
    },
    ROWS,
    { polling: 'raf', timeout: 300_000 },
  );
  const { sendAt, endAt } = (await done.jsonValue()) as { sendAt: number; endAt: number };
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(200);
  const { longestTaskMs, overBudget, atOnce, count, drawn } = await page.evaluate(
    ([from, to]) => {
      const marks = window as unknown as Marks;
      const during = marks.longTasks.filter(
        (task) => task.start + task.duration >= from && task.start <= to,
      );
      return {
        longestTaskMs: Math.max(0, ...during.map((task) => task.duration)),
        overBudget: during
          .filter((task) => task.duration > 50)
          .map((task) => `${task.duration.toFixed(0)} ms at ${(task.start - from).toFixed(0)} ms`),
        atOnce: marks.mostInFlight,
        count: marks.sent.length,
        drawn: [...document.querySelectorAll('div')].filter((div) =>
          /^Row \d+$/.test(div.textContent ?? ''),
        ).length,
      };
    },
    [sendAt, endAt],
  );
  if (count !== ROWS) throw new Error(`the app sent ${count} requests for ${ROWS} rows`);
  if (overBudget.length > 0)
    console.log(
      `bench: long tasks during a send of ${endAt - sendAt} ms: ${overBudget.join(', ')}`,
    );
  const floorMs = await replay(page, atOnce);
  await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Import', exact: true }).waitFor();
  return { appMs: endAt - sendAt, floorMs, longestTaskMs, atOnce, drawn };
}

/**
 * The floor: the app's requests sent again from the page by a bare loop, `atOnce` at a time.
 * A key that makes a request unique is given a fresh value, so each replay books anew.
 */
async function replay(page: Page, atOnce: number): Promise<number> {
  return page.evaluate(async (limit) => {
    const requests = [...(window as unknown as Marks).sent];
    const started = performance.now();
    // No named functions in here: the bundler's name helper does not exist in the page.
    await Promise.all(
      Array.from({ length: limit }, async () => {
        for (let request = requests.shift(); request; request = requests.shift()) {
          const headers = { ...request.headers };
          for (const name of Object.keys(headers))
            if (/idempotency/i.test(name))
              headers[name] = headers[name].replace(/[0-9a-f-]{36}/i, crypto.randomUUID());
          const reply = await fetch(request.url, { method: 'POST', headers, body: request.body });
          await reply.json();
        }
      }),
    );
    return performance.now() - started;
  }, atOnce);
}

async function measureRuns(context: BenchContext): Promise<Run[]> {
  const courier = await context.startCourier();
  const browserContext = await context.newPhoneContext();
  try {
    await browserContext.addInitScript(watchSend);
    const page = await browserContext.newPage();
    await page.goto(context.appUrl);
    await context.signIn(page);
    const runs: Run[] = [];
    for (let run = 1; run <= RUNS; run++) runs.push(await measureSend(page, sheet(ROWS, run)));
    const listed = (values: number[]) => values.map((value) => value.toFixed(0)).join('/');
    console.log(
      `bench: bulk send of ${ROWS} rows ${listed(runs.map((r) => r.appMs))} ms, floor ` +
        `${listed(runs.map((r) => r.floorMs))} ms (${runs[0].atOnce} at once), longest task ` +
        `${listed(runs.map((r) => r.longestTaskMs))} ms, ${runs[0].drawn} rows drawn`,
    );
    return runs;
  } finally {
    await browserContext.close();
    await courier.stop();
  }
}

export const bench: Bench = async (context): Promise<Comparison[]> => {
  const runs = await measureRuns(context);
  const byRatio = [...runs].sort((a, b) => a.appMs / a.floorMs - b.appMs / b.floorMs);
  const { appMs, floorMs } = byRatio[Math.floor(byRatio.length / 2)];
  return [
    {
      figure: `Bulk booking: send of ${ROWS} rows against the bare requests' floor, median run`,
      unit: 'ms',
      subject: appMs,
      subjectName: 'app',
      reference: floorMs,
      referenceName: 'floor',
      goal: 2,
    },
    {
      figure: `Bulk booking: longest main-thread task during the send`,
      unit: 'ms',
      subject: Math.max(...runs.map((run) => run.longestTaskMs)),
      subjectName: `${ROWS} rows`,
      reference: LONG_TASK_BUDGET_MS,
      referenceName: 'budget',
      goal: 1,
    },
  ];
};
