/**
 * Compile hints for the bundles that start the app. A browser compiles a script's functions
 * lazily, on the main thread, the first time each one runs; for the start-up bundles, whose
 * code nearly all runs at once, that compiling is most of the work that keeps the page from
 * answering. A script whose first line is this comment has every function compiled eagerly
 * instead, off the main thread while it streams in (V8's explicit compile hints; other engines
 * read it as a comment). Bundles fetched on demand (labels, say) stay lazy.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The entry and the main area: what runs from the first screen to the first voucher card. */
export const EAGER_BUNDLES = ['index', 'MainArea'];

const BUNDLE_DIR = path.join('_expo', 'static', 'js', 'web');

/** Marks the start-up bundles of the exported site in `dir`; resolves with the files marked. */
export async function addCompileHints(dir: string): Promise<string[]> {
  const bundleDir = path.join(dir, BUNDLE_DIR);
  const names = await readdir(bundleDir).catch(() => [] as string[]);
  const marked: string[] = [];
  for (const name of names) {
    const isEager = EAGER_BUNDLES.some((bundle) => name.startsWith(`${bundle}-`));
    if (!isEager || !name.endsWith('.js')) continue;
    const file = path.join(bundleDir, name);
    const code = await readFile(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) await writeFile(file, COMPILE_HINT + code);
    marked.push(name);
  }
  return marked;
}
