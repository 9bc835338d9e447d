import { useCallback } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { apiPath } from '../server/path';
import { usePagedList } from '../server/usePagedList';
import type { Voucher } from './voucher';

export interface VoucherSearchService {
  /** The results loaded so far, page after page. */
  vouchers: Voucher[];
  /** Loads one page of results for the text as given (untrimmed; an empty text is sent too). */
  searchVouchers(text: string, page?: number): Promise<void>;
  loading: boolean;
  moreDataLoading: boolean;
  currentPage: number;
  nextPage: string | null | undefined;
}

export function useVoucherSearchService(navigation: NavigationHandle): VoucherSearchService {
  const { items, loading, moreDataLoading, currentPage, nextPage, loadPage } =
    usePagedList<Voucher>(navigation, false);
  const searchVouchers = useCallback(
    (text: string, page: number = 1) =>
      loadPage(apiPath`/search_voucher?search=${text}&page=${page}`, page),
    [loadPage],
  );
  return { vouchers: items, searchVouchers, loading, moreDataLoading, currentPage, nextPage };
}
