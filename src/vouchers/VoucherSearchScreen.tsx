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
import type { VoucherStackParamList } from '../navigation/types';
import { MoreButton } from './MoreButton';
import type { Voucher } from './voucher';
import { VoucherCard } from './VoucherCard';
import { voucherKeys } from './voucherKeys';
import { useVoucherSearchService } from './VoucherSearchService';

type Props = StackScreenProps<VoucherStackParamList, 'VoucherSearch'>;

/**
 * Finds vouchers by a name or a phone number. Nothing is sent while typing; the keyboard's
 * submit key searches the text exactly as typed, and "More" pages on with the field's text.
 */
export function VoucherSearchScreen({ navigation }: Props) {
  const { vouchers, searchVouchers, loading, moreDataLoading, currentPage, nextPage } =
    useVoucherSearchService(navigation);
  const [text, setText] = useState('');

  const keys = useMemo(() => voucherKeys(vouchers), [vouchers]);
  const keyExtractor = useCallback((_voucher: Voucher, index: number) => keys[index], [keys]);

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
          onSubmitEditing={() => void searchVouchers(text, 1)}
          placeholder="Search name or phone"
          placeholderTextColor="#6B6B6B"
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
          data={vouchers}
          keyExtractor={keyExtractor}
          renderItem={renderCard}
          ItemSeparatorComponent={Gap}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          ListEmptyComponent={loading ? null : <Text style={styles.empty}>No results!</Text>}
          ListFooterComponent={
            nextPage ? (
              <MoreButton
                disabled={loading || moreDataLoading}
                moreDataLoading={moreDataLoading}
                onPress={() => void searchVouchers(text, currentPage + 1)}
              />
            ) : null
          }
        />
      </View>
    </View>
  );
}

const renderCard: ListRenderItem<Voucher> = ({ item }) => <VoucherCard voucher={item} showStatus />;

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
