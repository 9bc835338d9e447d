import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

const APP_NAME = 'quorvalemerchant';

/**
 * The app is known to the platform as "quorvalemerchant"; Expo's own host starts the component
 * registered as "main", so the root is registered under both names, and rendered.
 */
export function registerRoot(root: ComponentType): void {
  AppRegistry.registerComponent(APP_NAME, () => root);
  registerRootComponent(root);
}
