import { CommonActions } from '@react-navigation/native';

import { noteArea, takePendingMainArea } from './linking';
import type { NavigationHandle } from './types';

/**
 * Shows one of the root's two exclusive areas, discarding the other with all its screens.
 * Works from any screen: the reset is sent to the outermost navigator. The main area opens
 * at the address asked for before sign-in, if any, else at its first section.
 */
export function goToArea(navigation: NavigationHandle, area: 'Login' | 'App'): void {
  let root: NavigationHandle = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  const state = area === 'App' ? takePendingMainArea() : undefined;
  noteArea(area);
  root.dispatch(
    // A route with a nested state is what a reset takes to open a screen deep in the area.
    CommonActions.reset({
      index: 0,
      routes: [(state ? { name: area, state } : { name: area }) as { name: string }],
    }),
  );
}
