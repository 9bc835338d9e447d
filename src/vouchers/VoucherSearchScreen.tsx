/*
 * Connects the voucher search hook to the shared search screen: submitted text and page numbers go
 * to the hook, and its rows and paging state come back as props.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useMemo } from 'react';
import type { ListRenderItem } from 'react-native';

import { SearchScreen } from '../platform/SearchScreen';
import type { VoucherStackParamList } from '../navigation/types';
import type { Voucher } from './voucher';
import { VoucherCard } from './VoucherCard';
import { voucherKeys } from './voucherKeys';
import { useVoucherSearchService } from './VoucherSearchService';

type Props = StackScreenProps<VoucherStackParamList, 'VoucherSearch'>;

/** Finds vouchers by a name or a phone number; each result opens its details. */
export function VoucherSearchScreen({ navigation }: Props) {
  const { vouchers, searchVouchers, loading, moreDataLoading, currentPage, nextPage } =
    useVoucherSearchService(navigation);

  // Keys are worked out for the whole list at once and then picked by index, so `keys` and
  // `results` must come from the same `vouchers`.
  const keys = useMemo(() => voucherKeys(vouchers), [vouchers]);
  const keyExtractor = useCallback((_voucher: Voucher, index: number) => keys[index], [keys]);

  return (
    <SearchScreen
      search={(text, page) => void searchVouchers(text, page)}
      results={vouchers}
      keyExtractor={keyExtractor}
      renderItem={renderCard}
      loading={loading}
      moreDataLoading={moreDataLoading}
      currentPage={currentPage}
      hasMore={Boolean(nextPage)}
    />
  );
}

/**
 * Kept outside the component so the list receives the same function at every render.
 */
const renderCard: ListRenderItem<Voucher> = ({ item }) => <VoucherCard voucher={item} showStatus />;
