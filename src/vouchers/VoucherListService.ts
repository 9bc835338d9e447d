import { useCallback } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { apiPath } from '../server/path';
import { usePagedList } from '../server/usePagedList';
import type { Voucher } from './voucher';

/** The state filters the server answers; the Finished tab shows "delivered". */
export type VoucherFilter = 'delivering' | 'delivered';

export interface VoucherListService {
  /** The vouchers loaded so far, page after page, in the server's order. */
  vouchers: Voucher[];
  /** Loads one page: page 1 (the default) replaces the list, a higher page is appended. */
  getVouchers(page?: number): Promise<void>;
  loading: boolean;
  moreDataLoading: boolean;
  currentPage: number;
  /** The `next` link of the last page; only its presence matters. */
  nextPage: string | null | undefined;
}

export function useVoucherListService(
  navigation: NavigationHandle,
  filter: VoucherFilter,
): VoucherListService {
  const { items, loading, moreDataLoading, currentPage, nextPage, loadPage } =
    usePagedList<Voucher>(navigation, true);
  const getVouchers = useCallback(
    (page: number = 1) => loadPage(apiPath`/vouchers_filter?filter=${filter}&page=${page}`, page),
    [filter, loadPage],
  );
  return { vouchers: items, getVouchers, loading, moreDataLoading, currentPage, nextPage };
}
