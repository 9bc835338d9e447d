/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Undici from 'undici';

import { NO_SERVER, pointAppAt } from './src/testing/scriptedServer';

// jest-expo replaces fetch with a stub that never reaches the network; services are tested
// against real HTTP servers on 127.0.0.1, so put a real fetch back.
// undici takes `performance.markResourceTiming` when it loads and calls it after a failed
// connection; the test environment lacks it, which turned every "no connection" case into a crash.
if (typeof (performance as { markResourceTiming?: unknown }).markResourceTiming !== 'function') {
  Object.assign(performance, { markResourceTiming: () => undefined });
}
const { fetch, Headers, Request, Response, FormData } = require('undici') as typeof Undici;

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native web view needs its native module, which no test environment has: a stand-in that
// only holds the props it is given, for every suite that renders the drawer's sections.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// The phone's protected store, kept in memory for the test run.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void entries.set(key, value),
    deleteItemAsync: async (key: string) => void entries.delete(key),
  };
});

// The app's requests find no server until a test starts its scripted one, which listens on a
// port the system gives it and points the app's base address there.
pointAppAt(NO_SERVER);
