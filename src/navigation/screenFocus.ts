import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Where the keyboard focus goes when a screen comes to the top. Phones: nowhere, since the
 * screen readers move their own focus. The browser variant is screenFocus.web.ts.
 */
export function followFocusIn(_column: RefObject<View | null>): () => void {
  return () => undefined;
}

export function focusScreen(_column: RefObject<View | null>): void {
  // Nothing to do on phones.
}

export function hideEmptyHeaderLayer(_column: RefObject<View | null>): void {
  // Only the browser's stack has such a layer.
}
