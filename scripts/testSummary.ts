/** Reads the pass and fail counts from the closing lines of the runners that npm test uses. */

export type Counts = { passed: number; failed: number };

/**
 * node's test runner (spec: "ℹ pass 3" / TAP: "# pass 3") and jest ("Tests: 1 failed,
 * 2 skipped, 5 passed, 8 total"). Null when the output has no summary the parser knows.
 */
export function readCounts(output: string): Counts | null {
  const text = output.replace(/\u001b\[[0-9;]*m/g, '');
  const jest = [...text.matchAll(/^Tests:\s+(.*\d+ total)\s*$/gm)].pop();
  if (jest) {
    const count = (word: string) => Number(new RegExp(`(\\d+) ${word}`).exec(jest[1])?.[1] ?? 0);
    return { passed: count('passed'), failed: count('failed') };
  }
  const pass = [...text.matchAll(/^(?:ℹ|#) pass (\d+)\s*$/gm)].pop();
  const fail = [...text.matchAll(/^(?:ℹ|#) fail (\d+)\s*$/gm)].pop();
  if (pass && fail) return { passed: Number(pass[1]), failed: Number(fail[1]) };
  return null;
}
