import { TEST_SESSION, voucherFixture } from '../vouchers/voucherFixtures';
import type { Pickup } from './pickup';

/** A stored session whose merchant has one branch, as the pickup body needs. */
export const PICKUP_SESSION = {
  ...TEST_SESSION,
  user: { ...TEST_SESSION.user, city_id: 1, branches: [{ id: 5, zone_id: 2, name: 'Main' }] },
};

/** A pickup as the courier server sends it; its vouchers carry its id. */
export function pickupFixture(
  id: number,
  voucherIds: number[] = [],
  overrides: Partial<Pickup> = {},
): Pickup {
  return {
    id,
    pickup_invoice: `PU${String(id).padStart(7, '0')}`,
    created_at: '2026-12-01 09:30:00',
    total_vouchers_count: voucherIds.length,
    created_by_type: 'Merchant',
    is_pickuped: false,
    vouchers: voucherIds.map((voucherId) => voucherFixture(voucherId, { pickup_id: id })),
    ...overrides,
  };
}
