/**
 * The Overview screen's first draw, in headless Chromium: from the moment the overview's reply
 * has been read to its tiles and the bars of its chart on screen (the app's own time: parse,
 * state, layout, the chart's geometry and drawing), for twelve months (twelve bars) beside
 * today (one bar), each the median of several loads.
 */
import type { Page } from 'playwright-core';

import { median, type Bench, type BenchContext, type Comparison } from './context';

const LOADS = 5;

type Marks = { overviewReadAt?: number };

/** Notes when the overview's body has been read; what follows is the app's own work. */
function noteOverviewRequest() {
  const marks = window as unknown as Marks;
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/overview?')) return original(input, init);
    marks.overviewReadAt = undefined;
    const response = await original(input, init);
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      marks.overviewReadAt = performance.now();
      return body;
    };
    return response;
  };
}

async function measureLoad(page: Page, address: string): Promise<number> {
  await page.goto(address, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    () => {
      const { overviewReadAt } = window as unknown as Marks;
      const tile = document.querySelector('[aria-label^="Drafts: "]');
      // The axis stands in every chart, with bars or without (today may have none).
      const bar = document.querySelector('svg line');
      if (overviewReadAt === undefined || !tile || !bar || tile.getClientRects().length === 0)
        return false;
      return performance.now() - overviewReadAt;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

async function measureRanges(context: BenchContext): Promise<Record<string, number>> {
  const courier = await context.startCourier();
  const browserContext = await context.newPhoneContext();
  try {
    await browserContext.addInitScript(noteOverviewRequest);
    const page = await browserContext.newPage();
    await page.goto(context.appUrl);
    await context.signIn(page);
    const figures: Record<string, number> = {};
    for (const range of ['today', '12m']) {
      const address = new URL(`/overview?range=${range}`, context.appUrl).href;
      const loads: number[] = [];
      for (let i = 0; i < LOADS; i++) loads.push(await measureLoad(page, address));
      console.log(
        `bench: overview ${range}: reply read to tiles and chart ${loads.map((ms) => ms.toFixed(0)).join('/')} ms`,
      );
      figures[range] = median(loads);
    }
    return figures;
  } finally {
    await browserContext.close();
    await courier.stop();
  }
}

export const bench: Bench = async (context): Promise<Comparison[]> => {
  const figures = await measureRanges(context);
  return [
    {
      figure: 'Overview: reply read to tiles and chart (app side), median',
      unit: 'ms',
      subject: figures['12m'] ?? Number.NaN,
      subjectName: '12 months',
      reference: figures.today,
      referenceName: 'today',
      goal: 2,
      atMost: 100,
    },
  ];
};
