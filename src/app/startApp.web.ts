/* eslint-disable @typescript-eslint/no-require-imports -- each require below must run late, in its own task */
import type { ComponentType } from 'react';

import { runInSlices } from '../platform/runInSlices';
import type { registerRoot as RegisterRoot } from './registerRoot';

/**
 * The start-up bundle's large parts, in the order they depend on one another. Run in one go,
 * the libraries' set-up (React DOM, the style sheet's rules, the navigation library) is one
 * task of half a second on a slow phone, during which the page can neither paint nor answer.
 */
const SLICES: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => {
    const { StyleSheet } = require('react-native');
    return StyleSheet;
  },
  () => {
    const { View, Text } = require('react-native');
    return [View, Text];
  },
  () => {
    const { TextInput, Pressable, ActivityIndicator, Modal, AppRegistry } = require('react-native');
    return [TextInput, Pressable, ActivityIndicator, Modal, AppRegistry];
  },
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('react-native-safe-area-context'),
  () => require('../signin/LoginScreen'),
  () => require('./AppRoot'),
];

/** Runs the slices, then registers and renders the root. */
export async function startApp(): Promise<void> {
  await runInSlices(SLICES);
  const { registerRoot } = require('./registerRoot') as { registerRoot: typeof RegisterRoot };
  registerRoot((require('./AppRoot') as { default: ComponentType }).default);
}
