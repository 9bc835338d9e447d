import { useCallback, useRef } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { apiPath } from '../server/path';
import { usePagedList } from '../server/usePagedList';
import type { Voucher } from './voucher';

/** The state filters the server answers; the Finished tab shows "delivered". */
export type VoucherFilter = 'delivering' | 'delivered';

export interface VoucherListService {
  /** The vouchers loaded so far, page after page, in the server's order. */
  vouchers: Voucher[];
  /**
   * Loads one page: page 1 (the default) replaces the list, a higher page is appended. `query`
   * (members such as "&sort=date", for a server that sorts and narrows) is kept for the pages
   * after it until another is given.
   */
  getVouchers(page?: number, query?: string): Promise<void>;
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
  const kept = useRef('');
  // Each first page starts a new list: a page of an earlier one that arrives after it (a sort
  // clicked twice in quick succession) is left out.
  const listNumber = useRef(0);
  const getVouchers = useCallback(
    (page: number = 1, query?: string) => {
      if (query !== undefined) kept.current = query;
      const asked = page > 1 ? listNumber.current : ++listNumber.current;
      return loadPage(
        apiPath`/vouchers_filter?filter=${filter}&page=${page}` + kept.current,
        page,
        undefined,
        () => asked === listNumber.current,
      );
    },
    [filter, loadPage],
  );
  return { vouchers: items, getVouchers, loading, moreDataLoading, currentPage, nextPage };
}
