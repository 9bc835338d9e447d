import { runInSlices } from './runInSlices';

test('every step runs in a task of its own, after the work queued before it', async () => {
  const order: string[] = [];
  const slices = [1, 2, 3].map((n) => () => {
    order.push(`step ${n}`);
    setTimeout(() => order.push(`task queued by step ${n}`), 0);
  });
  await runInSlices(slices);
  expect(order).toEqual([
    'step 1',
    'task queued by step 1',
    'step 2',
    'task queued by step 2',
    'step 3',
  ]);
});
