import { CommonActions } from '@react-navigation/native';

import type { NavigationHandle } from './types';

/**
 * Shows one of the root's two exclusive areas, discarding the other with all its screens.
 * Works from any screen: the reset is sent to the outermost navigator.
 */
export function goToArea(navigation: NavigationHandle, area: 'Login' | 'App'): void {
  let root: NavigationHandle = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: area }] }));
}
