/**
 * Labels of a pickup in headless Chromium: from the tap on "Print labels" until the print
 * dialog is asked for (the print frame's `print()`), for a pickup of 100 vouchers against one
 * of 10, and the longest main-thread task (PerformanceObserver 'longtask') in that time. The
 * document is made on the device, so none of it waits on the network; the page must keep
 * answering while it is made (no task over 50 ms).
 */
import type { Page } from 'playwright-core';

import { median, type Bench, type BenchContext, type Comparison } from './context';

/**
 * Both sizes come out of one set of 110 drafts, and LARGE / SMALL is also the time goal: ten times
 * the labels may take at most ten times as long.
 */
const SMALL = 10;
const LARGE = 100;
/** Prints measured per size; the median (time) and the worst (longest task) are reported. */
const RUNS = 5;
const LONG_TASK_BUDGET_MS = 50;

/**
 * Lives on the page's window, so the injected script and the later evaluate calls share it. Its
 * times all count from the page's time origin, which is what lets a long task be compared with the
 * tap and the print.
 */
type Marks = {
  tapAt?: number;
  printedAt?: number;
  longTasks: { start: number; duration: number }[];
};

/** Before the app starts: notes the tap, every long task, and the call of the frame's print(). */
function watchPrinting() {
  // This function is serialized and run inside the page, so it can't use constants or helpers of
  // this module; only types, which vanish at run time, may be named.
  const marks = window as unknown as Marks;
  marks.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      marks.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Listening in the capture phase notes the tap before the button's own handlers run, even if one
  // of them stops the event.
  window.addEventListener(
    'pointerup',
    (event) => {
      const target = event.target as Element | null;
      // The release may land on a child of the button, such as its text, so the nearest labelled
      // ancestor decides.
      if (target?.closest?.('[aria-label="Print labels"]')) marks.tapAt = performance.now();
    },
    true,
  );
  // The native getter is kept before the property is replaced; the new getter calls it, and
  // looking it up afterwards would find itself and recurse.
  const frameWindow = Object.getOwnPropertyDescriptor(
    HTMLIFrameElement.prototype,
    'contentWindow',
  )!;
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    // Each read of a frame's window puts the stub in place again, so a print() reached through
    // this property notes the time and opens no dialog. A detached frame has no window, and null
    // is passed on.
    get(this: HTMLIFrameElement) {
      const inner = frameWindow.get!.call(this) as Window | null;
      if (inner) inner.print = () => void (marks.printedAt = performance.now());
      return inner;
    },
  });
}

type Print = { ms: number; longestTaskMs: number };

async function measurePrint(page: Page): Promise<Print> {
  // Clears the previous print's times, or the wait below would succeed at once with them. The long
  // tasks stay and are narrowed by time instead.
  await page.evaluate(() => {
    const marks = window as unknown as Marks;
    marks.tapAt = undefined;
    marks.printedAt = undefined;
  });
  const button = page.getByRole('button', { name: 'Print labels', exact: true });
  await button.click();
  const printed = await page.waitForFunction(
    () => {
      const { tapAt, printedAt } = window as unknown as Marks;
      return tapAt !== undefined && printedAt !== undefined && { tapAt, printedAt };
    },
    undefined,
    { timeout: 60_000 },
  );
  const { tapAt, printedAt } = (await printed.jsonValue()) as { tapAt: number; printedAt: number };
  // A long task is reported only after it has ended, and print() may be called in the middle of
  // one, so the observer gets time to deliver it.
  await page.waitForTimeout(200);
  // Counts a task in full if it overlaps the span at all. With a tap at 1000 and a print at 1400,
  // a task from 980 to 1040 counts as 60 ms, while one that ended at 990 is dropped. The leading 0
  // is the result when no task is left.
  const longestTaskMs = await page.evaluate(
    ([from, to]) =>
      Math.max(
        0,
        ...(window as unknown as Marks).longTasks
          .filter((task) => task.start + task.duration >= from && task.start <= to)
          .map((task) => task.duration),
      ),
    [tapAt, printedAt],
  );
  // The button must have left its busy state before the caller taps it again or goes back.
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-label="Print labels"]')?.getAttribute('aria-busy') !== 'true',
  );
  return { ms: printedAt - tapAt, longestTaskMs };
}

async function measureSizes(context: BenchContext): Promise<Record<'small' | 'large', Print[]>> {
  const courier = await context.startCourier();
  const browserContext = await context.newPhoneContext();
  try {
    const api = await demoApi(courier.url);
    let drafts = await api<{ voucher_no: string }[]>('/vouchers_filter?filter=draft');
    if (drafts.length < SMALL + LARGE) {
      // Seeds only the shortfall: with 30 drafts present, 80 are added, and the list is read again
      // to get their numbers.
      await courier.cli('seed-drafts', 'demo', String(SMALL + LARGE - drafts.length));
      drafts = await api('/vouchers_filter?filter=draft');
    }
    const numbers = drafts.map((draft) => draft.voucher_no);
    const invoices: Record<'small' | 'large', string> = { small: '', large: '' };
    // The slices don't overlap, since a voucher can go into one pickup only. Each invoice number
    // is read straight after its pickup is made, as the first entry of the list.
    for (const [size, chosen] of [
      ['large', numbers.slice(0, LARGE)],
      ['small', numbers.slice(LARGE, LARGE + SMALL)],
    ] as const) {
      await courier.cli('staff-pickup', 'demo', ...chosen);
      const [newest] = await api<{ pickup_invoice: string }[]>('/pickups?page=1');
      invoices[size] = newest.pickup_invoice;
    }

    // Must be registered before the page is opened, so that the hooks are in place when the app's
    // scripts run.
    await browserContext.addInitScript(watchPrinting);
    const page = await browserContext.newPage();
    await page.goto(context.appUrl);
    await context.signIn(page);
    const prints: Record<'small' | 'large', Print[]> = { small: [], large: [] };
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Pickup List', exact: true }).click();
    for (const size of ['small', 'large'] as const) {
      await page.getByRole('button', { name: `Pickup ${invoices[size]}`, exact: true }).click();
      await page.getByRole('heading', { name: invoices[size], exact: true }).waitFor();
      // The first print also fetches the label code: it is left out.
      await measurePrint(page);
      for (let run = 0; run < RUNS; run++) prints[size].push(await measurePrint(page));
      await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
    }
    const listed = (values: number[]) => values.map((value) => value.toFixed(0)).join('/');
    for (const [size, count] of [
      ['small', SMALL],
      ['large', LARGE],
    ] as const) {
      console.log(
        `bench: ${count} labels: tap to print ${listed(prints[size].map((p) => p.ms))} ms, ` +
          `longest task ${listed(prints[size].map((p) => p.longestTaskMs))} ms`,
      );
    }
    return prints;
  } finally {
    await browserContext.close();
    await courier.stop();
  }
}

/** Reads the courier's API as the demo merchant. */
async function demoApi(serverUrl: string): Promise<<T>(path: string) => Promise<T>> {
  const api = `${serverUrl}/mobile/api/v1/merchant`;
  const password = process.env.COURIER_DEMO_PASSWORD || 'quorvale-demo';
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: 'demo', password }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  // The returned function keeps the token and unwraps `data`; T is the caller's claim and isn't
  // checked.
  return async <T>(path: string) => {
    const reply = await fetch(`${api}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return ((await reply.json()) as { data: T }).data;
  };
}

export const bench: Bench = async (context): Promise<Comparison[]> => {
  const prints = await measureSizes(context);
  // The time is judged by its median but the longest task by its maximum, so one run at 60 ms
  // gives 60 / 50 = 1.2 and misses the goal of 1.
  const worst = (list: Print[]) => Math.max(...list.map((p) => p.longestTaskMs));
  return [
    {
      figure: 'Labels: tap on "Print labels" to the print dialog, median',
      unit: 'ms',
      subject: median(prints.large.map((p) => p.ms)),
      subjectName: `${LARGE} labels`,
      reference: median(prints.small.map((p) => p.ms)),
      referenceName: `${SMALL} labels`,
      goal: LARGE / SMALL,
    },
    {
      figure: `Labels: longest main-thread task while ${LARGE} labels are made`,
      unit: 'ms',
      subject: worst(prints.large),
      subjectName: `${LARGE} labels`,
      reference: LONG_TASK_BUDGET_MS,
      referenceName: 'budget',
      goal: 1,
    },
  ];
};
