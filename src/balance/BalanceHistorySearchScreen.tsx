import type { StackScreenProps } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { BRAND_GRADIENT } from '../navigation/headerOptions';
import type { BalanceStackParamList } from '../navigation/types';
import { MoreButton } from '../vouchers/MoreButton';
import type { Transaction } from './transaction';
import { transactionKeys } from './transactionRules';
import { useTransactionSearchService } from './TransactionSearchService';
import { VoucherTransactionCard } from './VoucherTransactionCard';

type Props = StackScreenProps<BalanceStackParamList, 'BalanceHistorySearch'>;

/**
 * Finds balance entries by a name or a phone number. Nothing is sent while typing; the
 * keyboard's submit key searches the text exactly as typed, and "More" pages on with the text
 * the field holds at that moment. Every result is drawn as a voucher row, whatever its kind.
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
  const [text, setText] = useState('');

  const keys = useMemo(() => transactionKeys(balanceHistories), [balanceHistories]);
  const keyExtractor = useCallback((_entry: Transaction, index: number) => keys[index], [keys]);

  return (
    <View style={styles.screen}>
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.strip}
      >
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => void searchBalanceHistories(text, 1)}
          placeholder="Search name or phone"
          placeholderTextColor="#8A8A8A"
          accessibilityLabel="Search name or phone"
          autoFocus
          autoCapitalize="none"
          autoComplete="off"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="search"
          style={styles.field}
        />
      </LinearGradient>
      {loading && (
        <ActivityIndicator
          size="large"
          color="#0094F0"
          style={styles.spinner}
          accessibilityLabel="Searching"
        />
      )}
      {/* Bounded by its own box: on the web a stack page may grow with its content otherwise. */}
      <View style={styles.results}>
        <FlatList
          style={StyleSheet.absoluteFill}
          data={balanceHistories}
          keyExtractor={keyExtractor}
          renderItem={renderCard}
          ItemSeparatorComponent={Gap}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          ListEmptyComponent={loading ? null : <Text style={styles.empty}>No results!</Text>}
          ListFooterComponent={
            nextPage !== null && nextPage !== undefined ? (
              <MoreButton
                disabled={loading || moreDataLoading}
                moreDataLoading={moreDataLoading}
                onPress={() => void searchBalanceHistories(text, currentPage + 1)}
              />
            ) : null
          }
        />
      </View>
    </View>
  );
}

const renderCard: ListRenderItem<Transaction> = ({ item }) => (
  <VoucherTransactionCard transaction={item} />
);

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F4F8' },
  strip: { paddingHorizontal: 12, paddingVertical: 10 },
  field: {
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 15,
    color: '#111111',
  },
  spinner: { marginTop: 16 },
  results: { flex: 1 },
  content: { paddingVertical: 10 },
  gap: { height: 8 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 15, color: '#666666' },
});
