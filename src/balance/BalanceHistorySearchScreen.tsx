/*
 * Connects the paged search of the balance history to the shared search screen. `SearchScreen`
 * hands over a text and a page number, the service loads that page, and its entries, flags and
 * paging return as props on the next render.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useMemo } from 'react';
import type { ListRenderItem } from 'react-native';

import { SearchScreen } from '../platform/SearchScreen';
import type { BalanceStackParamList } from '../navigation/types';
import type { Transaction } from './transaction';
import { transactionKeys } from './transactionRules';
import { useTransactionSearchService } from './TransactionSearchService';
import { VoucherTransactionCard } from './VoucherTransactionCard';

type Props = StackScreenProps<BalanceStackParamList, 'BalanceHistorySearch'>;

/**
 * Finds balance entries by a name or a phone number. Every result is drawn as a voucher row,
 * whatever its kind.
 */
export function BalanceHistorySearchScreen({ navigation }: Props) {
  const {
    balanceHistories,
    searchBalanceHistories,
    loading,
    moreDataLoading,
    currentPage,
    nextPage,
  } = useTransactionSearchService(navigation);

  // Keys are worked out for the whole list at once and then looked up by position, so both hooks
  // must follow the list: keys of an older list would not fit the rows.
  const keys = useMemo(() => transactionKeys(balanceHistories), [balanceHistories]);
  const keyExtractor = useCallback((_entry: Transaction, index: number) => keys[index], [keys]);

  return (
    <SearchScreen
      search={(text, page) => void searchBalanceHistories(text, page)}
      results={balanceHistories}
      keyExtractor={keyExtractor}
      renderItem={renderCard}
      loading={loading}
      moreDataLoading={moreDataLoading}
      currentPage={currentPage}
      hasMore={nextPage !== null && nextPage !== undefined}
    />
  );
}

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const renderCard: ListRenderItem<Transaction> = ({ item }) => (
  <VoucherTransactionCard transaction={item} />
);
