/* eslint-disable @typescript-eslint/no-require-imports -- each require below must run late, in its own task */
import type { ComponentType } from 'react';

import { runInSlices } from '../platform/runInSlices';

/**
 * The main area bundle's large parts, in the order they depend on one another. The bundle
 * arrives while the merchant types; run in one go, it would hold the page for a moment that a
 * slow phone makes long enough to drop keys.
 */
const SLICES: (() => unknown)[] = [
  () => {
    const { ScrollView, FlatList } = require('react-native');
    return [ScrollView, FlatList];
  },
  () => {
    const { Animated, Image, TouchableHighlight } = require('react-native');
    return [Animated, Image, TouchableHighlight];
  },
  () => require('@react-navigation/stack'),
  () => require('@react-navigation/drawer'),
  () => require('@react-navigation/material-top-tabs'),
  () => require('react-native-popup-menu'),
  () => require('../vouchers/VoucherListScreen'),
  () => require('../vouchers/VoucherDetailsScreen'),
  () => require('../voucher_form/VoucherFormScreen'),
  () => require('../bulk_booking/BulkBookingScreen'),
  () => require('../pickups/PickupFormScreen'),
  () => require('../pickups/PickupListScreen'),
  () => require('../balance/BalanceHistoryScreen'),
  () => require('../profile/ProfileScreen'),
  () => require('./AppNavigator'),
];

/** The main area's bundle entry: runs the slices, then hands over the area. */
export async function loadMainAreaComponent(): Promise<ComponentType> {
  await runInSlices(SLICES);
  return (require('./MainAreaRoot') as { default: ComponentType }).default;
}
