import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import AppRoot from './src/app/AppRoot';

export const APP_NAME = 'quorvalemerchant';

// The app is known to the platform as "quorvalemerchant"; Expo's own host starts the
// component registered as "main", so the root is registered under both names.
AppRegistry.registerComponent(APP_NAME, () => AppRoot);
registerRootComponent(AppRoot);
