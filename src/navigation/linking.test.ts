/*
 * Checks how browser addresses and navigation states turn into each other, signed in and signed
 * out. `stateFor` and `pathFor` run the two directions with the app's own config, and
 * `focusedNames` flattens a state into a list that is easy to compare. The linking module keeps
 * the shown area and the pending address in module variables, so the tests share them: `noteArea`
 * has to run before an address is read, and a pending address left behind would reach the next
 * test.
 */
import { APP_LINKING, linkingOpeningAt, noteArea, takePendingMainArea } from './linking';

const stateFor = (path: string) => APP_LINKING.getStateFromPath!(path, APP_LINKING.config);
const pathFor = (state: object) =>
  APP_LINKING.getPathFromState!(state as never, APP_LINKING.config);

type State = { routes: { name: string; params?: object; state?: State }[] };

/** The names of the focused routes, from the root down. */
function focusedNames(state: unknown): string[] {
  const names: string[] = [];
  let level = state as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (level) {
    // A state without an `index` counts its last route as the focused one, so the states written
    // by hand below can leave it out.
    const route = level.routes[level.index ?? level.routes.length - 1];
    names.push(route.name);
    level = route.state as typeof level;
  }
  return names;
}

describe('signed in', () => {
  // Until the area is `App`, every address would read as the sign-in state; this call also drops
  // any pending address.
  beforeEach(() => noteArea('App'));

  // The finished tab gives four names because the tabs are nested one level below the list.
  // `/signin` and `/nowhere` name nothing in the main area, so they fall back to a bare `App`
  // route with no nested state.
  test.each([
    ['/vouchers/12', ['App', 'VoucherList', 'VoucherDetails']],
    ['/vouchers/finished', ['App', 'VoucherList', 'VoucherList', 'finished']],
    ['/pickups/5', ['App', 'PickupList', 'PickupDetails']],
    ['/balance/vouchers/3', ['App', 'BalanceHistory', 'VoucherDetails']],
    ['/profile', ['App', 'Profile', 'Profile']],
    ['/pricing-calculator', ['App', 'PricingCalculator', 'PricingCalculator']],
    // A form's values and callbacks live in the running app only: its section's list opens.
    ['/vouchers/form', ['App', 'VoucherList', 'VoucherList']],
    ['/pickups/form', ['App', 'PickupList', 'PickupList']],
    // An id that is not a plain number names no record.
    ['/vouchers/12abc', ['App', 'VoucherList', 'VoucherList']],
    ['/vouchers/..%2F..%2Fauth', ['App', 'VoucherList', 'VoucherList']],
    ['/signin', ['App']],
    ['/nowhere', ['App']],
  ])('%s opens %j', (path, names) => {
    expect(focusedNames(stateFor(path))).toEqual(names);
  });

  // Only a plain positive whole number, written without a leading zero and small enough to be
  // exact, names a record; any other id opens the section's list.
  test.each([
    ['1', 1],
    ['12', 12],
    ['9007199254740991', 9007199254740991],
    ['0', undefined],
    ['012', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x1F', undefined],
    ['%2012', undefined],
    ['9007199254740993', undefined],
    ['12345678901234567', undefined],
  ])('the address id %s names the record %p', (id, taken) => {
    // Each of the four patterns names its own `parse`, so an id is tried under all of them.
    // 9007199254740993 has 16 digits and passes the digit pattern, but is rounded as a number and
    // fails the safe integer check; 12345678901234567 has 17 digits and already fails the pattern.
    for (const [prefix, section] of [
      ['/vouchers/', 'VoucherList'],
      ['/pickups/', 'PickupList'],
      ['/pickups/vouchers/', 'PickupList'],
      ['/balance/vouchers/', 'BalanceHistory'],
    ]) {
      const area = (stateFor(prefix + id) as { routes: { state: State }[] }).routes[0].state;
      const stack = area.routes[0].state!;
      // For a refused id the details route has been cut off, so the top is the section's list,
      // which has no params.
      const top = stack.routes[stack.routes.length - 1];
      expect([area.routes[0].name, top.params]).toEqual([
        section,
        taken === undefined ? undefined : { id: taken },
      ]);
    }
  });

  test("a voucher's details stand on its section's list, and its id is a number", () => {
    const section = (stateFor('/vouchers/12') as { routes: { state: unknown }[] }).routes[0].state;
    const stack = (section as { routes: { state: { routes: object[] } }[] }).routes[0].state;
    // The order matters: the list lies below the details, so Back has somewhere to go.
    expect(stack.routes).toMatchObject([
      { name: 'VoucherList' },
      { name: 'VoucherDetails', params: { id: 12 } },
    ]);
  });

  test('an address carries plain values only; a form carries none', () => {
    const voucherForm = {
      routes: [
        {
          name: 'App',
          state: {
            routes: [
              {
                name: 'VoucherList',
                state: {
                  routes: [
                    { name: 'VoucherList' },
                    { name: 'VoucherForm', params: { id: 4, save: () => undefined, data: {} } },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    // Even the numeric `id` is dropped, since a form's params are discarded whole before the path
    // is built.
    expect(pathFor(voucherForm)).toBe('/vouchers/form');
    const pickup = {
      routes: [
        {
          name: 'App',
          state: {
            routes: [
              {
                name: 'PickupList',
                state: {
                  routes: [
                    { name: 'PickupList' },
                    {
                      name: 'PickupDetails',
                      params: { id: 5, pickup_invoice: 'PU 5', pickup: { id: 5 } },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    // `id` fills the path's own slot, the remaining string becomes a query with its space encoded,
    // and the `pickup` object is filtered out.
    expect(pathFor(pickup)).toBe('/pickups/5?pickup_invoice=PU%205');
  });
});

describe('signed out', () => {
  // Switching to `Login` does not clear a pending address, so the tests here empty it by taking
  // it.
  beforeEach(() => noteArea('Login'));

  test('every address leads to sign-in, and the main area opens afterwards where it pointed, once', () => {
    expect(focusedNames(stateFor('/balance/vouchers/9'))).toEqual(['Login']);
    // The pending state starts inside the main area, so it is wrapped in an `App` route to be read
    // from the root.
    expect(focusedNames({ routes: [{ name: 'App', state: takePendingMainArea() }] })).toEqual([
      'App',
      'BalanceHistory',
      'VoucherDetails',
    ]);
    expect(takePendingMainArea()).toBeUndefined();
  });

  test('the sign-in address itself leaves nothing to go on to', () => {
    // This address resolves to `Login` rather than `App`, so it is not stored as pending.
    expect(focusedNames(stateFor('/signin'))).toEqual(['Login']);
    expect(takePendingMainArea()).toBeUndefined();
  });
});

test("a container opened at the app's own state (after a logout) takes its first reading of the address as no address asked for", () => {
  noteArea('Login');
  // Clears whatever an earlier test may have left, so that the checks below see only this
  // container's readings.
  takePendingMainArea();
  const linking = linkingOpeningAt({ routes: [{ name: 'Login' }] });
  // Both readings must go through the same `linking` object, because the flag for the first
  // reading lives in its closure.
  const read = (path: string) => linking.getStateFromPath!(path, linking.config);
  expect(focusedNames(read('/profile'))).toEqual(['Login']);
  expect(takePendingMainArea()).toBeUndefined();

  // Back or Forward afterwards is an address asked for, kept for the next sign-in.
  expect(focusedNames(read('/pickups'))).toEqual(['Login']);
  expect(focusedNames({ routes: [{ name: 'App', state: takePendingMainArea() }] })).toEqual([
    'App',
    'PickupList',
    'PickupList',
  ]);
});
