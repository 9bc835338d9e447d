import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { oneFlag, runRead } from '../server/conventions';
import type { Voucher } from './voucher';

export interface DraftVoucherList {
  /**
   * The merchant's draft vouchers, kept across sign-outs while the same merchant signs in again;
   * the root starts a new, empty list when another merchant does.
   */
  vouchers: Voucher[];
  setVouchers(vouchers: Voucher[] | ((old: Voucher[]) => Voucher[])): void;
  /** Loads the whole draft list; the handle leads to `Login` if the session has expired. */
  getVouchers(navigation: NavigationHandle): Promise<void>;
  /** The draft tab's first load: takes the list asked for at sign-in, if it was. */
  getFirstVouchers(navigation: NavigationHandle): Promise<void>;
  /** A load is under way, or none has finished yet. */
  loading: boolean;
  /** A load has succeeded: the list is the merchant's, not merely empty for want of an answer. */
  hasLoaded: boolean;
}

/** The whole draft list: one request, no paging. */
export const DRAFT_VOUCHERS_PATH = '/vouchers_filter?filter=draft';

const DraftVoucherListContext = createContext<DraftVoucherList | null>(null);

export function ProvideDraftVoucherList({ children }: { children: ReactNode }) {
  const [vouchers, setVouchers] = useState<Voucher[]>([]);
  const [loading, setLoading] = useState(true);
  const [hasLoaded, setHasLoaded] = useState(false);

  const load = useCallback(
    (navigation: NavigationHandle, takesReadAhead: boolean) =>
      runRead({
        navigation,
        path: DRAFT_VOUCHERS_PATH,
        flags: oneFlag(setLoading),
        takesReadAhead,
        onSuccess: (envelope) => {
          if (!Array.isArray(envelope.data)) throw new Error('the reply has no list');
          setVouchers(envelope.data as Voucher[]);
          setHasLoaded(true);
        },
      }),
    [],
  );
  const getVouchers = useCallback(
    (navigation: NavigationHandle) => load(navigation, false),
    [load],
  );
  const getFirstVouchers = useCallback(
    (navigation: NavigationHandle) => load(navigation, true),
    [load],
  );

  const list = useMemo(
    () => ({ vouchers, setVouchers, getVouchers, getFirstVouchers, loading, hasLoaded }),
    [vouchers, getVouchers, getFirstVouchers, loading, hasLoaded],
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
