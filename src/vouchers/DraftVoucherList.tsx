import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { oneFlag, runRead } from '../server/conventions';
import type { Voucher } from './voucher';

export interface DraftVoucherList {
  /** The merchant's draft vouchers, kept for the whole run (also across sign-outs). */
  vouchers: Voucher[];
  setVouchers(vouchers: Voucher[] | ((old: Voucher[]) => Voucher[])): void;
  /** Loads the whole draft list; the handle leads to `Login` if the session has expired. */
  getVouchers(navigation: NavigationHandle): Promise<void>;
  /** A load is under way, or none has finished yet. */
  loading: boolean;
}

const DraftVoucherListContext = createContext<DraftVoucherList | null>(null);

export function ProvideDraftVoucherList({ children }: { children: ReactNode }) {
  const [vouchers, setVouchers] = useState<Voucher[]>([]);
  const [loading, setLoading] = useState(true);

  const getVouchers = useCallback(
    (navigation: NavigationHandle) =>
      runRead({
        navigation,
        path: '/vouchers_filter?filter=draft',
        flags: oneFlag(setLoading),
        onSuccess: (envelope) => {
          if (!Array.isArray(envelope.data)) throw new Error('the reply has no list');
          setVouchers(envelope.data as Voucher[]);
        },
      }),
    [],
  );

  const list = useMemo(
    () => ({ vouchers, setVouchers, getVouchers, loading }),
    [vouchers, getVouchers, loading],
  );
  return (
    <DraftVoucherListContext.Provider value={list}>{children}</DraftVoucherListContext.Provider>
  );
}

export function useDraftVoucherList(): DraftVoucherList {
  const list = useContext(DraftVoucherListContext);
  if (!list) throw new Error('useDraftVoucherList is used outside ProvideDraftVoucherList');
  return list;
}
