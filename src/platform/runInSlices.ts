/** Resolves in a later task, so that the browser can paint and handle input first. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Runs each step in a task of its own. A bundle's modules run when first required, so
 * requiring a bundle's large libraries one step at a time, before its root, splits running the
 * bundle into short tasks instead of one long one. A module runs once: what a step has run is
 * there for every later require, so leaving a library out of the steps changes no result, only
 * how long the last task takes.
 */
export async function runInSlices(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await nextTask();
    step();
  }
}

/** How long one slice of `mapInSlices` may run: well under the 50 ms felt as a stall. */
const SLICE_MS = 10;

/**
 * Maps the items in slices of about `sliceMs` each, every slice after the first in a task of
 * its own, so that the page paints and answers input between them. The results keep the
 * items' order.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  map: (item: T) => R,
  sliceMs = SLICE_MS,
): Promise<R[]> {
  const results: R[] = [];
  let sliceStart = performance.now();
  for (const item of items) {
    if (performance.now() - sliceStart >= sliceMs) {
      await nextTask();
      sliceStart = performance.now();
    }
    results.push(map(item));
  }
  return results;
}
