/*
 * Builds a small export tree in a temporary folder, runs addCompileHints over it and compares each
 * bundle's whole text with what was written.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { addCompileHints, COMPILE_HINT } from './compileHints';

test('only the start-up bundles get the compile hint, once, on their first line', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'hints-'));
  try {
    const bundles = path.join(dir, '_expo', 'static', 'js', 'web');
    await mkdir(bundles, { recursive: true });
    const code = '__d(function(g,r){"use strict";},0);\n';
    // The first two match an eager prefix; labelDocument matches none, and the map starts with
    // index- but does not end in .js.
    const names = [
      'index-0a1b.js',
      'MainArea-2c3d.js',
      'labelDocument-4e5f.js',
      'index-0a1b.js.map',
    ];
    for (const name of names) await writeFile(path.join(bundles, name), code);

    await addCompileHints(dir);
    // A second pass must find the hint already there and not prepend another.
    await addCompileHints(dir);

    const text = (name: string) => readFile(path.join(bundles, name), 'utf8');
    assert.equal(await text('index-0a1b.js'), COMPILE_HINT + code);
    assert.equal(await text('MainArea-2c3d.js'), COMPILE_HINT + code);
    assert.equal(await text('labelDocument-4e5f.js'), code);
    assert.equal(await text('index-0a1b.js.map'), code);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
