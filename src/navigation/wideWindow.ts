import { useWindowDimensions } from 'react-native';

/** From this window width on the drawer stands open at the left as a side bar. */
export const WIDE_WINDOW = 1024;

export function useIsWideWindow(): boolean {
  return useWindowDimensions().width >= WIDE_WINDOW;
}
