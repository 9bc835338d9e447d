import MaterialCommunityIcons from '../platform/Icon';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Text, View, type ListRenderItem } from 'react-native';

import type { BalanceStackParamList } from '../navigation/types';
import { PagedList } from '../platform/PagedList';
import { useHasRefreshButton } from '../platform/useHasRefreshButton';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { formatPricing } from '../vouchers/formatPricing';
import { DownloadStatementButton } from './DownloadStatementButton';
import type { Transaction } from './transaction';
import { TransactionCard } from './TransactionCard';
import { useTransactionListService } from './TransactionListService';
import { isVoucherEntry, transactionKeys } from './transactionRules';
import { VoucherTransactionCard } from './VoucherTransactionCard';

type Props = StackScreenProps<BalanceStackParamList, 'BalanceHistory'>;

/**
 * The merchant's account: the total balance, then the entries page by page. It loads once when
 * it is made; afterwards only pull-to-refresh and "More" load, so coming back from a voucher
 * finds the list as it was.
 */
export function BalanceHistoryScreen({ navigation }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Where the list has a toolbar (its refresh button), the download stands in it.
  const hasToolbar = useHasRefreshButton();
  const {
    balance,
    transactions,
    getTransactions,
    loading,
    moreDataLoading,
    currentPage,
    nextPage,
  } = useTransactionListService(navigation);

  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void getTransactions(1);
  }, [getTransactions]);

  const keys = useMemo(() => transactionKeys(transactions), [transactions]);
  const keyExtractor = useCallback((_entry: Transaction, index: number) => keys[index], [keys]);
  const refresh = useCallback(() => void getTransactions(1), [getTransactions]);

  const more = useCallback(
    () => void getTransactions(currentPage + 1),
    [getTransactions, currentPage],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.strip}>
        <View style={styles.stripRow}>
          <MaterialCommunityIcons name="cash-multiple" size={26} color={colors.onBand} />
          <Text style={styles.stripLabel}>Total Balance</Text>
          {/* Only a total the server sent: none before the first page, or after it failed. */}
          {balance !== undefined && (
            <Text style={styles.stripAmount}>{`${formatPricing(balance)} Ks`}</Text>
          )}
        </View>
      </View>
      {hasToolbar ? null : <DownloadStatementButton navigation={navigation} />}
      <PagedList
        data={transactions}
        keyExtractor={keyExtractor}
        renderItem={renderRow}
        loading={loading}
        moreDataLoading={moreDataLoading}
        hasLoaded={currentPage > 0}
        // Any `next` the page gave, an empty text too, means a further page; only null or none ends it.
        hasMore={nextPage !== null && nextPage !== undefined}
        onMore={more}
        onRefresh={refresh}
        emptyText="No transaction yet."
        failedText="The balance history could not be loaded."
        toolbar={
          hasToolbar ? <DownloadStatementButton navigation={navigation} isInToolbar /> : undefined
        }
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        style={styles.list}
      />
    </View>
  );
}

const renderRow: ListRenderItem<Transaction> = ({ item }) =>
  isVoucherEntry(item) ? (
    <VoucherTransactionCard transaction={item} />
  ) : (
    <TransactionCard transaction={item} />
  );

function Gap() {
  return <View style={useStyles().gap} />;
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  strip: { backgroundColor: colors.band, paddingHorizontal: 16, paddingVertical: 14 },
  // The figure stands at the strip's right end on every width, as the rows' amounts do.
  stripRow: { flexDirection: 'row', alignItems: 'center' },
  // Large text: white on the light scheme's blue reaches only 3.2:1.
  stripLabel: {
    flex: 1,
    marginLeft: 10,
    fontSize: fontSize.heading,
    fontWeight: '700',
    color: colors.onBand,
  },
  stripAmount: { fontSize: fontSize.heading, fontWeight: '700', color: colors.onBand },
  list: { flex: 1 },
  content: { paddingVertical: 10 },
  gap: { height: 8 },
}));
