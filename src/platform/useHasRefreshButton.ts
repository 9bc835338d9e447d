import { useIsWideWindow } from '../navigation/wideWindow';

/**
 * Whether lists draw a refresh button beside the pull gesture: on a wide window (a tablet held
 * across, where a pull is a long way from where the eye is) a button is what a merchant looks for.
 */
export function useHasRefreshButton(): boolean {
  return useIsWideWindow();
}
