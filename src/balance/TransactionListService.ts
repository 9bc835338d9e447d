import { useCallback, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { apiPath } from '../server/path';
import type { ResponseEnvelope } from '../server/types';
import { usePagedList } from '../server/usePagedList';
import type { Amount } from '../vouchers/voucher';
import type { Transaction } from './transaction';

export interface TransactionListService {
  /**
   * The merchant's total balance from the last page that arrived; absent before the first, so
   * that no total is shown that the server did not send.
   */
  balance: Amount | undefined;
  /** The entries loaded so far, page after page, in the server's order. */
  transactions: Transaction[];
  /** Loads one page: page 1 (the default) replaces the list, a higher page is appended. */
  getTransactions(page?: number): Promise<void>;
  loading: boolean;
  moreDataLoading: boolean;
  currentPage: number;
  /** The `next` link of the last page; only its presence matters. */
  nextPage: string | null | undefined;
}

function balanceOf(envelope: ResponseEnvelope): Amount {
  const { balance } = envelope;
  if (typeof balance !== 'number' && typeof balance !== 'string')
    throw new Error('the page has no balance');
  return balance;
}

export function useTransactionListService(navigation: NavigationHandle): TransactionListService {
  const { items, loading, moreDataLoading, currentPage, nextPage, loadPage } =
    usePagedList<Transaction>(navigation, true);
  const [balance, setBalance] = useState<Amount | undefined>(undefined);
  // Every page carries the total, a further page's too: the strip follows the latest answer.
  const getTransactions = useCallback(
    (page: number = 1) =>
      loadPage(apiPath`/transactions?page=${page}`, page, (envelope) =>
        setBalance(balanceOf(envelope)),
      ),
    [loadPage],
  );
  return {
    balance,
    transactions: items,
    getTransactions,
    loading,
    moreDataLoading,
    currentPage,
    nextPage,
  };
}
