import type { NavigationHandle } from '../navigation/types';
import type { Voucher } from './voucher';

/** A small voucher as the courier server sends it; tests override what they look at. */
export function voucherFixture(id: number, overrides: Partial<Voucher> = {}): Voucher {
  return {
    id,
    voucher_no: `V-${id}`,
    receiver: { id: 100 + id, name: `Receiver ${id}`, phone: `0900${id}` },
    receiver_city: { id: 1, name: 'Yangon' },
    pickup_id: null,
    ...overrides,
  };
}

export const TEST_SESSION = {
  access_token: 'token-1',
  user: { id: 1, name: 'Shop', city_id: 1, branches: [] },
};

/** A navigation handle that records the root resets. */
export function recordingNavigation() {
  const dispatch = jest.fn();
  const handle: NavigationHandle = {
    dispatch,
    getParent: (() => undefined) as NavigationHandle['getParent'],
  };
  return { ...handle, dispatch };
}
