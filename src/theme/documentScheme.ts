import { setBackgroundColorAsync } from 'expo-system-ui';

import { shellColorsOf } from './shellColors';
import type { Scheme } from './theme';

/**
 * A phone has no page around the app, but a window behind it: seen while a screen slides in,
 * the keyboard opens or a sheet springs back. It takes the scheme's sheet, as the browser's
 * page does; the status bar follows the scheme in AppRoot.
 */
export function showSchemeInDocument(scheme: Scheme): void {
  setBackgroundColorAsync(shellColorsOf(scheme).page).catch((error: unknown) => {
    console.debug(
      `colouring the window failed: ${error instanceof Error ? error.name : 'unknown error'}`,
    );
  });
}
