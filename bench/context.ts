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
  /** Bytes the app's site has sent so far, headers included: what moved over the network. */
  appBytesSent(): number;
  /** The bare baseline app's web build, served the same way (compressed, cached alike). */
  baselineDir: string;
  baselineUrl: string;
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

/**
 * One measured figure beside its reference; the ratio printed is subject / reference. A
 * figure that has a goal of its own instead (a score, a budget) gives `atMost` or `atLeast`;
 * its reference, when it has one, is then shown for comparison only.
 */
export type Comparison = {
  figure: string;
  unit: 'ms' | 'KB' | 'MB' | 'points';
  subject: number;
  subjectName: string;
  reference?: number;
  referenceName?: string;
  /** The ratio the figure should stay at or under. */
  goal?: number;
  /** Bounds on the figure itself, in its unit. */
  atMost?: number;
  atLeast?: number;
};

export type Bench = (context: BenchContext) => Promise<Comparison[]>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
