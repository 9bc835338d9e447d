/**
 * The web app's first screen against a bare Expo app with the same navigation libraries
 * (bench/baseline/): the JavaScript fetched until the sign-in form is usable, raw and
 * gzipped, and the time from navigation to that moment over cold loads.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext } from 'playwright-core';

import { median, type Comparison } from './context';

export const COLD_LOADS = 7;

export type Site = { name: string; dir: string; url: string };

type Load = { ms: number; scripts: string[] };

/**
 * One cold load in a new context (empty cache and storage): resolves with the page's own
 * clock at the moment the username field is visible and editable, and the scripts fetched
 * until then.
 */
async function coldLoad(newContext: () => Promise<BrowserContext>, url: string): Promise<Load> {
  const context = await newContext();
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.waitForFunction(
      () => {
        const field = document.querySelector('input[aria-label="Username"]');
        if (!(field instanceof HTMLInputElement)) return false;
        const shown = field.getClientRects().length > 0;
        return shown && !field.disabled && !field.readOnly ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    return { ms: (await ready.jsonValue()) as number, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

async function scriptSizes(dir: string, scripts: string[]) {
  let raw = 0;
  let gzipped = 0;
  for (const script of new Set(scripts)) {
    const bytes = await readFile(path.join(dir, decodeURIComponent(script)));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

export async function benchFirstScreen(
  newContext: () => Promise<BrowserContext>,
  app: Site,
  baseline: Site,
): Promise<Comparison[]> {
  // Warm the browser itself once, so the first measured load does not pay for its start.
  await coldLoad(newContext, baseline.url);
  const times = { app: [] as number[], baseline: [] as number[] };
  const scripts = { app: [] as string[], baseline: [] as string[] };
  // Interleaved, so that a slow patch of the machine hits both alike.
  for (let i = 0; i < COLD_LOADS; i++) {
    for (const [key, site] of [
      ['app', app],
      ['baseline', baseline],
    ] as const) {
      const load = await coldLoad(newContext, site.url);
      times[key].push(load.ms);
      scripts[key] = load.scripts;
    }
  }
  const appSize = await scriptSizes(app.dir, scripts.app);
  const baselineSize = await scriptSizes(baseline.dir, scripts.baseline);
  const named = { subjectName: app.name, referenceName: baseline.name };
  return [
    {
      figure: 'first-screen JavaScript, raw',
      unit: 'KB',
      subject: appSize.raw / 1024,
      reference: baselineSize.raw / 1024,
      ...named,
    },
    {
      figure: 'first-screen JavaScript, gzipped',
      unit: 'KB',
      subject: appSize.gzipped / 1024,
      reference: baselineSize.gzipped / 1024,
      goal: 0.4,
      ...named,
    },
    {
      figure: `navigation to usable sign-in, median of ${COLD_LOADS} cold loads`,
      unit: 'ms',
      subject: median(times.app),
      reference: median(times.baseline),
      goal: 1.2,
      ...named,
    },
  ];
}
