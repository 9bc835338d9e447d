import { useCallback } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { apiPath } from '../server/path';
import { usePagedList } from '../server/usePagedList';
import type { Transaction } from './transaction';

export interface TransactionSearchService {
  /** The entries found so far, page after page. */
  balanceHistories: Transaction[];
  /** Loads one page of results for the text as given (untrimmed; an empty text is sent too). */
  searchBalanceHistories(text: string, page?: number): Promise<void>;
  loading: boolean;
  moreDataLoading: boolean;
  currentPage: number;
  nextPage: string | null | undefined;
}

/** Searches the balance history; a `balance` the server may send with the results is not read. */
export function useTransactionSearchService(
  navigation: NavigationHandle,
): TransactionSearchService {
  const { items, loading, moreDataLoading, currentPage, nextPage, loadPage } =
    usePagedList<Transaction>(navigation, false);
  const searchBalanceHistories = useCallback(
    (text: string, page: number = 1) =>
      loadPage(apiPath`/search_transaction?search=${text}&page=${page}`, page),
    [loadPage],
  );
  return {
    balanceHistories: items,
    searchBalanceHistories,
    loading,
    moreDataLoading,
    currentPage,
    nextPage,
  };
}
