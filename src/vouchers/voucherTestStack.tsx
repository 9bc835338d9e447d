import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';

import type { VoucherStackParamList } from '../navigation/types';
import { ProvideDraftVoucherList } from './DraftVoucherList';

const Stack = createStackNavigator<VoucherStackParamList>();

/** Stands for a screen that is not under test: shows its route name and parameters. */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

type RouteName = keyof VoucherStackParamList;

/**
 * Renders one voucher-stack route with a real stack, the root's draft list and menu host;
 * every other route shows "<Route> <params as JSON>" so tests see where a tap led.
 */
export function renderInVoucherStack(
  first: RouteName,
  screen: ComponentType<never>,
  params?: object,
  extra?: ReactNode,
) {
  const routes: RouteName[] = [
    'VoucherList',
    'VoucherDetails',
    'VoucherForm',
    'VoucherSearch',
    'BulkBooking',
  ];
  return render(
    <ProvideDraftVoucherList>
      <MenuProvider>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={first}>
            {routes.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={(name === first ? screen : RouteProbe) as ComponentType<object>}
                initialParams={name === first ? (params as never) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {extra}
      </MenuProvider>
    </ProvideDraftVoucherList>,
  );
}

/**
 * Opens a card's pop-up menu. The menu host draws menus only once it knows its own size,
 * which the test renderer never lays out, so the test hands it a phone-sized window first.
 */
export async function openRowMenu(
  trigger = screen.getAllByRole('button', { name: 'Voucher actions' })[0],
) {
  await act(async () => {
    fireEvent(screen.root, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
  });
  await act(async () => {
    fireEvent.press(trigger);
  });
}
