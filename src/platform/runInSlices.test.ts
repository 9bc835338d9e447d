/*
 * Checks the order in which sliced work and ordinary timers run. Each test logs to one list, where
 * zero-delay timers stand for work queued meanwhile, and their place in it shows where the code
 * gave way.
 */
import { mapInSlices, runInSlices } from './runInSlices';

test('every step runs in a task of its own, after the work queued before it', async () => {
  const order: string[] = [];
  const slices = [1, 2, 3].map((n) => () => {
    order.push(`step ${n}`);
    setTimeout(() => order.push(`task queued by step ${n}`), 0);
  });
  await runInSlices(slices);
  // Step 3's timer is missing because nothing waits for another task after the last step.
  expect(order).toEqual([
    'step 1',
    'task queued by step 1',
    'step 2',
    'task queued by step 2',
    'step 3',
  ]);
});

test('a slice that has run its time lets the work queued meanwhile run before the next item', async () => {
  const order: string[] = [];
  const results = await mapInSlices(
    [1, 2, 3],
    (n) => {
      order.push(`item ${n}`);
      setTimeout(() => order.push(`task queued by item ${n}`), 0);
      return n * 10;
    },
    0,
  );
  expect(results).toEqual([10, 20, 30]);
  expect(order).toEqual([
    'item 1',
    'task queued by item 1',
    'item 2',
    'task queued by item 2',
    'item 3',
  ]);
});

test('items that fit in one slice are mapped in the same task', async () => {
  const order: string[] = [];
  setTimeout(() => order.push('task queued before'), 0);
  await mapInSlices([1, 2, 3], (n) => order.push(`item ${n}`), 1000);
  // The earlier timer cannot fire, since no slice ends within 1000 ms.
  expect(order).toEqual(['item 1', 'item 2', 'item 3']);
});
