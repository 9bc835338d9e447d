import { useCallback, useLayoutEffect, useRef } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { useDraftVoucherList } from './DraftVoucherList';
import type { Voucher } from './voucher';

export interface LoadedDrafts {
  vouchers: Voucher[];
  /** A load of the drafts has succeeded: `vouchers` is the merchant's list. */
  isReady: boolean;
  /** No load is under way and none has succeeded: the last one failed. */
  hasFailed: boolean;
  /** Asks for the drafts again after a failure. */
  retry(): void;
}

/**
 * The shared draft list for a screen that works on it (the pickup form, the bulk booking).
 * The voucher list's draft tab loads it, but the app may have started at another address and
 * never shown that tab: then this screen asks for the drafts itself, once, when it opens.
 */
export function useLoadedDrafts(navigation: NavigationHandle, isNeeded = true): LoadedDrafts {
  const { vouchers, hasLoaded, loading, getVouchers } = useDraftVoucherList();
  const retry = useCallback(() => void getVouchers(navigation), [getVouchers, navigation]);

  const asked = useRef(false);
  // Before the first paint: the load's flag is then on from the first frame the screen shows.
  useLayoutEffect(() => {
    if (!isNeeded || hasLoaded || asked.current) return;
    asked.current = true;
    retry();
  }, [isNeeded, hasLoaded, retry]);

  return { vouchers, isReady: hasLoaded, hasFailed: !loading && !hasLoaded, retry };
}
