import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PickupStackParamList } from '../navigation/types';
import { ProvideDraftVoucherList } from '../vouchers/DraftVoucherList';

const Stack = createStackNavigator<PickupStackParamList>();
type RouteName = keyof PickupStackParamList;
const ROUTES: RouteName[] = ['PickupList', 'PickupForm', 'PickupDetails', 'VoucherDetails'];

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Stands for a screen that is not under test: shows its route name and parameters. */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export const pickupNavigation = createNavigationContainerRef<PickupStackParamList>();

/**
 * The pickup stack with real headers, the root's draft list, and the given screens; every
 * other route shows "<Route> <params as JSON>" so tests see where a tap led.
 */
export function renderInPickupStack(
  screens: Partial<Record<RouteName, ComponentType<never>>>,
  initialState: PartialState<NavigationState<PickupStackParamList>>,
  extra?: ReactNode,
) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProvideDraftVoucherList>
        {extra}
        <NavigationContainer ref={pickupNavigation} initialState={initialState}>
          {/* No animations: a closing form leaves at once. */}
          <Stack.Navigator screenOptions={{ animation: 'none' }}>
            {ROUTES.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={(screens[name] ?? RouteProbe) as ComponentType<object>}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ProvideDraftVoucherList>
    </SafeAreaProvider>,
  );
}
