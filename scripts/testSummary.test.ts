import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readCounts } from './testSummary';

test('reads jest closing lines', () => {
  const output = [
    'Test Suites: 1 failed, 11 passed, 12 total',
    'Tests:       2 failed, 1 skipped, 97 passed, 100 total',
    'Snapshots:   0 total',
  ].join('\n');
  assert.deepEqual(readCounts(output), { passed: 97, failed: 2 });
  assert.deepEqual(readCounts('Tests:       5 passed, 5 total\n'), { passed: 5, failed: 0 });
});

test("reads node's test runner closing lines, spec and TAP", () => {
  const spec = 'ℹ tests 16\nℹ suites 2\nℹ pass 15\nℹ fail 1\nℹ cancelled 0\n';
  assert.deepEqual(readCounts(spec), { passed: 15, failed: 1 });
  assert.deepEqual(readCounts('# tests 3\n# pass 3\n# fail 0\n'), { passed: 3, failed: 0 });
  assert.deepEqual(readCounts('\u001b[34mℹ pass 4\u001b[39m\n\u001b[34mℹ fail 0\u001b[39m\n'), {
    passed: 4,
    failed: 0,
  });
});

test('knows when a runner printed no summary', () => {
  assert.equal(readCounts('Error: Cannot find module'), null);
});
