import { useCallback, useRef } from 'react';

/**
 * Runs a service's write at most once at a time: a start while the previous one is still
 * under way is ignored. The loading overlay stops taps, but not a key held on a focused
 * button or two key presses within one frame, so every write guards itself.
 */
export function useSingleFlight<Args extends unknown[]>(
  write: (...args: Args) => Promise<void>,
): (...args: Args) => Promise<void> {
  const isRunning = useRef(false);
  return useCallback(
    async (...args: Args) => {
      if (isRunning.current) return;
      isRunning.current = true;
      try {
        await write(...args);
      } finally {
        isRunning.current = false;
      }
    },
    [write],
  );
}
