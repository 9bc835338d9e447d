import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootParamList } from './types';

/** A navigation state as addresses deal with it: routes by name, nested states, no keys needed. */
type State = { index?: number; routes: Route[] };
type Route = { name: string; params?: object; state?: State };
type Config = NonNullable<LinkingOptions<RootParamList>['config']>;

/** An id from an address: digits only, or the address names no record. */
const recordId = (text: string) => (/^[1-9]\d{0,15}$/.test(text) ? Number(text) : Number.NaN);

/**
 * The app's browser addresses. Each section's first screen is below any screen opened in it,
 * so that Back from an address opened by hand still returns to the list. Forms have an
 * address of their own, but what they hold lives in the running app only: their address
 * opens the section's first screen.
 */
export const LINKING_CONFIG = {
  screens: {
    Login: 'signin',
    App: {
      screens: {
        VoucherList: {
          initialRouteName: 'VoucherList',
          screens: {
            // The list's tabs: the drafts at the list's own address.
            VoucherList: {
              path: 'vouchers',
              screens: { draft: '', delivering: 'delivering', finished: 'finished' },
            },
            VoucherSearch: 'vouchers/search',
            VoucherForm: 'vouchers/form',
            VoucherDetails: { path: 'vouchers/:id', parse: { id: recordId } },
          },
        },
        Overview: { screens: { Overview: 'overview' } },
        PickupList: {
          initialRouteName: 'PickupList',
          screens: {
            PickupList: 'pickups',
            PickupForm: 'pickups/form',
            VoucherDetails: { path: 'pickups/vouchers/:id', parse: { id: recordId } },
            PickupDetails: { path: 'pickups/:id', parse: { id: recordId } },
          },
        },
        BalanceHistory: {
          initialRouteName: 'BalanceHistory',
          screens: {
            BalanceHistory: 'balance',
            BalanceHistorySearch: 'balance/search',
            VoucherDetails: { path: 'balance/vouchers/:id', parse: { id: recordId } },
          },
        },
        Profile: { screens: { Profile: 'profile' } },
        Helper: { screens: { Helper: 'helper' } },
        PricingCalculator: { screens: { PricingCalculator: 'pricing-calculator' } },
      },
    },
  },
} as unknown as Config;

/** Screens whose parameters (callbacks, the values being edited) an address cannot carry. */
const FORMS = new Set(['VoucherForm', 'PickupForm']);

/** Whether the main area is shown; addresses lead to sign-in while it is not. */
let isSignedIn = false;
/** The address that was asked for while signed out, opened once the merchant signs in. */
let pendingPath: string | null = null;

const SIGN_IN: State = { routes: [{ name: 'Login' }] };
const MAIN_AREA: State = { routes: [{ name: 'App' }] };

/** Records which area shows; the session gate and the area switch call it. */
export function noteArea(area: keyof RootParamList): void {
  isSignedIn = area === 'App';
  if (isSignedIn) pendingPath = null;
}

/**
 * The main area's state for the address asked for before sign-in, if there was one; taken
 * once, so that a later sign-in (after a logout) starts at the first section again.
 */
export function takePendingMainArea(): object | undefined {
  const path = pendingPath;
  pendingPath = null;
  if (!path) return undefined;
  const app = mainAreaState(path);
  return app?.routes[0]?.state;
}

/** The state an address stands for in the main area, or undefined when it names nothing. */
function mainAreaState(path: string): State | undefined {
  const state = stateFromPath(path, LINKING_CONFIG as never) as State | undefined;
  const area = state?.routes[0];
  if (!state || area?.name !== 'App') return undefined;
  return { ...state, routes: [standAlone(area)] };
}

/**
 * Replaces what an address cannot open by its section's first screen: a form, or a record
 * whose id is not a plain number.
 */
function standAlone(route: Route): Route {
  const nested = route.state;
  if (!nested) return route;
  const routes = nested.routes.map(standAlone);
  const top = routes[routes.length - 1];
  const id = (top?.params as { id?: unknown } | undefined)?.id;
  const isBadId = id !== undefined && !(typeof id === 'number' && Number.isSafeInteger(id));
  if (top && routes.length > 1 && (FORMS.has(top.name) || isBadId)) {
    const kept = routes.slice(0, -1);
    return { ...route, state: { ...nested, routes: kept, index: kept.length - 1 } };
  }
  return { ...route, state: { ...nested, routes } };
}

function getStateFromPath(path: string): State {
  if (!isSignedIn) {
    const asked = mainAreaState(path);
    if (asked) pendingPath = path;
    return SIGN_IN;
  }
  return mainAreaState(path) ?? MAIN_AREA;
}

/** Only plain values go into an address: callbacks and records stay in the app. */
function plainParams(params: object | undefined, isForm: boolean): object | undefined {
  if (!params || isForm) return undefined;
  const plain = Object.entries(params).filter(
    ([, value]) => typeof value === 'string' || typeof value === 'number',
  );
  return plain.length > 0 ? Object.fromEntries(plain) : undefined;
}

function withPlainParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: plainParams(route.params, FORMS.has(route.name)),
      state: route.state ? withPlainParams(route.state) : undefined,
    })),
  };
}

function getPathFromState(state: State): string {
  return pathFromState(withPlainParams(state) as never, LINKING_CONFIG as never);
}

/** The navigation container's `linking`: browser addresses, Back and Forward, reloads. */
export const APP_LINKING: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: LINKING_CONFIG,
  getStateFromPath: getStateFromPath as LinkingOptions<RootParamList>['getStateFromPath'],
  getPathFromState: getPathFromState as LinkingOptions<RootParamList>['getPathFromState'],
};

/**
 * The `linking` of a container that opens at a state of the app's choosing (after sign-in, a
 * logout or an expiry) rather than at the browser's address: the container still reads the
 * address as it starts, and that first reading is not an address asked for.
 */
export function linkingOpeningAt(state: object): LinkingOptions<RootParamList> {
  let isFirstReading = true;
  const readAddress = (path: string): State => {
    if (!isFirstReading) return getStateFromPath(path);
    isFirstReading = false;
    return state as State;
  };
  return {
    ...APP_LINKING,
    getStateFromPath: readAddress as LinkingOptions<RootParamList>['getStateFromPath'],
  };
}
