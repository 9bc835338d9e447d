/**
 * What `npm run bench` (bench/run.ts) gives every bench, and what a bench gives back.
 *
 * Add a bench: a file bench/<name>.ts exporting `bench(context: BenchContext)` (or a default
 * function of that shape) that resolves with the comparisons it measured. bench/run.ts runs
 * every such file in the folder, in name order, after the first-screen bench, and prints all
 * comparisons in one table. Figures are ratios to a reference measured in the same run, never
 * absolute targets.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

export type BenchContext = {
  /** Headless Chromium, shared by every bench of the run. */
  browser: Browser;
  /** A fresh phone-sized context (390x844, touch) that reaches only this machine. */
  newPhoneContext(): Promise<BrowserContext>;
  /** The app's web build, exported once for the run, and the address it is served at. */
  appDir: string;
  appUrl: string;
  /**
   * Starts the reference courier server with fresh demo data on the port the build talks
   * to. One at a time: stop it before starting the next.
   */
  startCourier(): Promise<BenchCourier>;
  /** Signs the page in as the demo merchant (the page must show the sign-in screen). */
  signIn(page: Page): Promise<void>;
};

export type BenchCourier = {
  url: string;
  /** The courier's staff command line on this server's database (e.g. seed-drafts demo 2000). */
  cli(...args: string[]): Promise<string>;
  stop(): Promise<void>;
};

/** One measured figure beside its reference; the ratio printed is subject / reference. */
export type Comparison = {
  figure: string;
  unit: 'ms' | 'KB' | 'MB';
  subject: number;
  subjectName: string;
  reference: number;
  referenceName: string;
  /** The ratio the figure should stay at or under. */
  goal?: number;
};

export type Bench = (context: BenchContext) => Promise<Comparison[]>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
