/*
 * Checks that the hook's answer turns from false to true either with time or on need, and does not
 * turn back when the need ends.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDrawnOnceIdle } from './useDrawnOnceIdle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a hidden part is drawn at the first idle moment, and stays drawn', async () => {
  const { result } = renderHook(() => useDrawnOnceIdle(false));
  expect(result.current).toBe(false);
  // The async advance also lets promise callbacks run between timers, and `act` applies the
  // resulting state before the check.
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(result.current).toBe(true);
});

test('a part needed before the idle moment is drawn at once and stays drawn when hidden again', () => {
  const { result, rerender } = renderHook(
    ({ isNeeded }: { isNeeded: boolean }) => useDrawnOnceIdle(isNeeded),
    {
      initialProps: { isNeeded: false },
    },
  );
  expect(result.current).toBe(false);
  rerender({ isNeeded: true });
  // No timer was advanced, so need alone caused this.
  expect(result.current).toBe(true);
  rerender({ isNeeded: false });
  expect(result.current).toBe(true);
});
