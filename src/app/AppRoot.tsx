import {
  NavigationContainer,
  type InitialState,
  type NavigationAction,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAreaNavigator } from '../navigation/AreaNavigator';
import { APP_LINKING, linkingOpeningAt, noteArea } from '../navigation/linking';
import type { RootParamList } from '../navigation/types';
import { AlertHost } from '../platform/AlertHost';
import { BannerArea } from '../platform/BannerArea';
import { LoginScreen } from '../signin/LoginScreen';
import { NAVIGATION_THEMES } from '../theme/navigationTheme';
import { SchemeProvider } from '../theme/SchemeProvider';
import { useTheme } from '../theme/ThemeProvider';
import { ProvideVoucherForm } from '../voucher_form/VoucherFormService';
import { ProvideDraftVoucherList } from '../vouchers/DraftVoucherList';
import { MainAreaRoute } from './mainArea';
import { SplashScreen } from './SplashScreen';
import { useSessionGate, type AreaName, type AreaVisit, type SessionGate } from './useSessionGate';

const Root = createAreaNavigator<RootParamList>();

/**
 * The root: the scheme (the device's or the merchant's), the two shared services, the splash
 * while the stored session is checked, then one of the two exclusive areas, with the banner
 * area and the alert host over it. The shared services keep their contents across sign-outs
 * while the same merchant signs in again.
 */
export default function AppRoot() {
  const gate = useSessionGate();
  return (
    <SchemeProvider>
      <SafeAreaProvider>
        <ProvideDraftVoucherList key={gate.merchantScope}>
          <ProvideVoucherForm>
            {gate.visit === null ? (
              <SplashScreen />
            ) : (
              <Areas key={gate.visit.number} visit={gate.visit} goTo={gate.goTo} />
            )}
          </ProvideVoucherForm>
        </ProvideDraftVoucherList>
        <BannerArea />
        <AlertHost />
        <AppStatusBar isOverHeader={gate.visit?.area === 'App'} />
      </SafeAreaProvider>
    </SchemeProvider>
  );
}

/**
 * Light icons over the main area's header, which is dark enough in both schemes; over the
 * plain sheet of the splash and sign-in, the icons that contrast with the scheme's sheet.
 */
function AppStatusBar({ isOverHeader }: { isOverHeader: boolean }) {
  const { scheme } = useTheme();
  return <StatusBar style={isOverHeader || scheme === 'dark' ? 'light' : 'dark'} />;
}

/** The area a screen asks for by resetting the root to it (navigation/areas.ts), if it is one. */
function askedArea(action: NavigationAction): { area: AreaName; state?: InitialState } | undefined {
  if (action.type !== 'RESET') return undefined;
  const routes = (
    action.payload as { routes?: { name: string; state?: InitialState }[] } | undefined
  )?.routes;
  const route = routes?.length === 1 ? routes[0] : undefined;
  if (route?.name !== 'Login' && route?.name !== 'App') return undefined;
  return { area: route.name, state: route.state };
}

/**
 * One area, in a navigation container of its own: only the area shown is a route, so the
 * reset to the other one reaches the root unhandled, and the root shows it in a new container.
 * Nothing of the area left stays, not even the states the browser's Back and Forward would
 * have restored. In the browser the container follows the address (navigation/linking.ts).
 */
function Areas({ visit, goTo }: { visit: AreaVisit; goTo: SessionGate['goTo'] }) {
  const { scheme } = useTheme();
  // Before the container reads the address: signed out, every address leads to sign-in.
  useState(() => noteArea(visit.area));
  const [linking] = useState(() =>
    visit.initialState ? linkingOpeningAt(visit.initialState) : APP_LINKING,
  );
  const onUnhandledAction = (action: NavigationAction) => {
    const asked = askedArea(action);
    if (!asked) {
      // What the navigation library itself would say of an action nobody took.
      if (__DEV__) console.error(`The action '${action.type}' was not handled by any navigator.`);
      return;
    }
    goTo(asked.area, {
      routes: [asked.state ? { name: asked.area, state: asked.state } : { name: asked.area }],
    });
  };
  return (
    <NavigationContainer
      theme={NAVIGATION_THEMES[scheme]}
      linking={linking}
      initialState={visit.initialState}
      onUnhandledAction={onUnhandledAction}
    >
      <Root.Navigator>
        {visit.area === 'Login' ? (
          <Root.Screen
            name="Login"
            component={LoginScreen}
            options={{ title: 'Quorvale Merchant' }}
          />
        ) : (
          <Root.Screen name="App" component={MainAreaRoute} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}
