import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAreaNavigator } from '../navigation/AreaNavigator';
import { APP_LINKING, noteArea } from '../navigation/linking';
import type { RootParamList } from '../navigation/types';
import { AlertHost } from '../platform/AlertHost';
import { BannerArea } from '../platform/BannerArea';
import { LoginScreen } from '../signin/LoginScreen';
import { ProvideVoucherForm } from '../voucher_form/VoucherFormService';
import { ProvideDraftVoucherList } from '../vouchers/DraftVoucherList';
import { MainAreaRoute } from './mainArea';
import { SplashScreen } from './SplashScreen';
import { useSessionGate } from './useSessionGate';

const Root = createAreaNavigator<RootParamList>();

/**
 * The root: the two shared services for the whole run, the splash while the stored session is
 * checked, then one of the two exclusive areas, with the banner area and the alert host over it.
 */
export default function AppRoot() {
  const gate = useSessionGate();
  return (
    <SafeAreaProvider>
      <ProvideDraftVoucherList>
        <ProvideVoucherForm>
          {gate === 'checking' ? (
            <SplashScreen />
          ) : (
            <Areas initialArea={gate === 'signed-in' ? 'App' : 'Login'} />
          )}
          <BannerArea />
          <AlertHost />
          <StatusBar style="light" />
        </ProvideVoucherForm>
      </ProvideDraftVoucherList>
    </SafeAreaProvider>
  );
}

/**
 * Going to the other area resets this stack, discarding the screens of the area left. In the
 * browser the container follows the address (navigation/linking.ts).
 */
function Areas({ initialArea }: { initialArea: keyof RootParamList }) {
  // Before the container reads the address: signed out, every address leads to sign-in.
  useState(() => noteArea(initialArea));
  return (
    <NavigationContainer linking={APP_LINKING}>
      <Root.Navigator initialRouteName={initialArea}>
        <Root.Screen
          name="Login"
          component={LoginScreen}
          options={{ title: 'Quorvale Merchant' }}
        />
        <Root.Screen name="App" component={MainAreaRoute} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
