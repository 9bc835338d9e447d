import { MenuProvider } from 'react-native-popup-menu';

import { GestureRoot } from '../platform/GestureRoot';
import { MenuLayer } from '../platform/MenuLayer';
import { AppNavigator } from './AppNavigator';

/**
 * The main area with what only it needs: the gesture root for the drawer and the stacks, and
 * the host of the rows' pop-up menus. The root loads it on demand, through ./MainArea, so the
 * sign-in screen does not wait for it.
 */
export default function MainArea() {
  return (
    <GestureRoot>
      <MenuProvider SafeAreaComponent={MenuLayer}>
        <AppNavigator />
      </MenuProvider>
    </GestureRoot>
  );
}
