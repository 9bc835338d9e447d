import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MenuProvider } from 'react-native-popup-menu';

import { AppNavigator } from './AppNavigator';

/**
 * The main area with what only it needs: the gesture root for the drawer and the stacks, and
 * the host of the rows' pop-up menus. The root loads this module on demand, so the sign-in
 * screen does not wait for it.
 */
export default function MainArea() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <MenuProvider>
        <AppNavigator />
      </MenuProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
