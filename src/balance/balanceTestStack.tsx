import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

import type { BalanceStackParamList } from '../navigation/types';
import type { Transaction } from './transaction';

const Stack = createStackNavigator<BalanceStackParamList>();

/** Stands for a screen that is not under test: shows its route name and parameters. */
function RouteProbe({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

type RouteName = keyof BalanceStackParamList;

/**
 * Renders one balance-stack route in a real stack; every other route shows
 * "<Route> <params as JSON>" so tests see where a tap led.
 */
export function renderInBalanceStack(
  first: RouteName,
  screen: ComponentType<never>,
  extra?: ReactNode,
) {
  const routes: RouteName[] = ['BalanceHistory', 'VoucherDetails', 'BalanceHistorySearch'];
  return render(
    <>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={first}>
          {routes.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(name === first ? screen : RouteProbe) as ComponentType<object>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {extra}
    </>,
  );
}

/** A delivered voucher's entry as the courier server sends it; tests override what they look at. */
export function voucherEntry(id: number, overrides: Partial<Transaction> = {}): Transaction {
  return {
    id,
    type: 'Voucher',
    transaction_type: 'Delivery',
    voucher_id: 100 + id,
    voucher_no: `QV-${id}`,
    voucher_delivery_status: 'Delivered',
    receiver_name: `Receiver ${id}`,
    receiver_phone: `0911${id}`,
    receiver_address: `${id} Harbour Road`,
    receiveable_amount: 3000,
    payable_amount: 0,
    created_at: '2026-12-01 10:00:00',
    ...overrides,
  };
}

/** A top-up as the courier server sends it: no voucher, no receiver. */
export function plainEntry(id: number, overrides: Partial<Transaction> = {}): Transaction {
  return {
    id,
    type: 'Transaction',
    transaction_type: 'Topup',
    voucher_id: null,
    voucher_no: `TX-${id}`,
    voucher_delivery_status: null,
    receiver_name: null,
    receiver_phone: null,
    receiver_address: null,
    receiveable_amount: 50000,
    payable_amount: 0,
    created_at: '2026-12-02 09:30:00',
    ...overrides,
  };
}
