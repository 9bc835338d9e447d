import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { Pickup } from '../pickups/pickup';

/**
 * The navigation handle a service is given; it only ever uses it to lead to `Login`.
 * Any screen's `navigation` prop fits.
 */
export type NavigationHandle = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent'>;

/** The two exclusive areas of the root. */
export type RootParamList = {
  Login: undefined;
  App: undefined;
};

/** The drawer's sections, in the drawer's order; each is a stack whose first route has the same name. */
export type DrawerParamList = {
  VoucherList: undefined;
  /** Offered only by servers that announce `overview`. */
  Overview: undefined;
  PickupList: undefined;
  BalanceHistory: undefined;
  Profile: undefined;
  Helper: undefined;
  PricingCalculator: undefined;
};

export type VoucherDetailsParams = { id: number };

export type VoucherStackParamList = {
  VoucherList: undefined;
  VoucherDetails: VoucherDetailsParams;
  /** No `id`: a new voucher. The screen publishes `save`, `data` and `receiver_id` itself. */
  VoucherForm:
    | {
        id?: number;
        save?: (args: unknown) => void;
        data?: unknown;
        receiver_id?: number | string | null;
      }
    | undefined;
  VoucherSearch: undefined;
  /** Many draft vouchers at once from a spreadsheet's rows. */
  BulkBooking: undefined;
};

export type PickupStackParamList = {
  /** `voucher_ids`: drafts ticked elsewhere (the voucher table): the list opens a new pickup's form with them. */
  PickupList: { voucher_ids?: number[] } | undefined;
  PickupDetails: { id: number; pickup_invoice: string };
  PickupForm:
    | {
        id?: number;
        pickup_invoice?: string;
        is_pickuped?: boolean | number;
        created_by_type?: string;
        handleReturnData?: (pickup: Pickup) => void;
        handleUpdatedReturnData?: (pickup: Pickup) => void;
        save?: (voucherIds: number[]) => void;
        update?: (voucherIds: number[], pickup: Pickup | undefined) => void;
        /** The loaded pickup, published by the screen once it has arrived. */
        pickup?: Pickup;
        /** Drafts ticked when a new pickup's form opens (from the voucher table). */
        voucher_ids?: number[];
      }
    | undefined;
  VoucherDetails: VoucherDetailsParams;
};

export type BalanceStackParamList = {
  BalanceHistory: undefined;
  VoucherDetails: VoucherDetailsParams;
  BalanceHistorySearch: undefined;
};

/** `range`: the chosen range's key, kept in the browser address. */
export type OverviewStackParamList = { Overview: { range?: string } | undefined };
export type ProfileStackParamList = { Profile: undefined };
export type HelperStackParamList = { Helper: undefined };
export type PricingCalculatorStackParamList = { PricingCalculator: undefined };
