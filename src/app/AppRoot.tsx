import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MenuProvider } from 'react-native-popup-menu';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../navigation/AppNavigator';
import type { RootParamList } from '../navigation/types';
import { AlertHost } from '../platform/AlertHost';
import { BannerArea } from '../platform/BannerArea';
import { LoginScreen } from '../signin/LoginScreen';
import { ProvideVoucherForm } from '../voucher_form/VoucherFormService';
import { ProvideDraftVoucherList } from '../vouchers/DraftVoucherList';
import { SplashScreen } from './SplashScreen';
import { useSessionGate } from './useSessionGate';

const Root = createStackNavigator<RootParamList>();

/**
 * The root: the two shared services for the whole run, the splash while the stored session is
 * checked, then one of the two exclusive areas, with the banner area and the alert host over it.
 */
export default function AppRoot() {
  const gate = useSessionGate();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ProvideDraftVoucherList>
          <ProvideVoucherForm>
            <MenuProvider>
              {gate === 'checking' ? (
                <SplashScreen />
              ) : (
                <Areas initialArea={gate === 'signed-in' ? 'App' : 'Login'} />
              )}
            </MenuProvider>
            <BannerArea />
            <AlertHost />
            <StatusBar style="light" />
          </ProvideVoucherForm>
        </ProvideDraftVoucherList>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Going to the other area resets this stack, discarding the screens of the area left. */
function Areas({ initialArea }: { initialArea: keyof RootParamList }) {
  return (
    <NavigationContainer>
      <Root.Navigator
        initialRouteName={initialArea}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Root.Screen
          name="Login"
          component={LoginScreen}
          options={{ title: 'Quorvale Merchant' }}
        />
        <Root.Screen name="App" component={AppNavigator} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
