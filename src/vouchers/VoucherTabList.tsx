import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { PagedList } from '../platform/PagedList';
import type { Voucher } from './voucher';
import { VoucherCard } from './VoucherCard';
import { voucherKeys } from './voucherKeys';

export interface VoucherTabListProps {
  vouchers: Voucher[];
  /** Loads a page (page 1 when none is given); the draft list ignores the page. */
  getVouchers: (page?: number) => void;
  /** The first load, where it differs from `getVouchers()`. */
  getFirstVouchers?: () => void;
  loading: boolean;
  /** Absent for the draft list, which has no paging. */
  moreDataLoading?: boolean;
  currentPage?: number;
  nextPage?: string | null;
  /** A load has succeeded; for a paged source, a page has arrived (`currentPage` above 0). */
  hasLoaded?: boolean;
  emptyText: string;
  /** Shown with "Try again" while no load has succeeded. */
  failedText: string;
  showStatus?: boolean;
  showMenu?: boolean;
  handleVoucherDelete?: (id: number) => void;
  /** Controls beside the list's refresh button (its export). */
  toolbar?: ReactNode;
}

/**
 * The list inside one voucher tab. It loads once when it is made (that is, when its tab is first
 * selected); afterwards only pull-to-refresh and "More" load.
 */
export function VoucherTabList(props: VoucherTabListProps) {
  const {
    vouchers,
    getVouchers,
    getFirstVouchers,
    loading,
    moreDataLoading = false,
    currentPage = 0,
    nextPage,
    hasLoaded = currentPage > 0,
  } = props;
  const { emptyText, failedText, showStatus, showMenu, handleVoucherDelete, toolbar } = props;

  const loaded = useRef(false);
  // Sent as the list is put on the page, not after the frame is painted: the request is then
  // under way while the new screen is laid out and measured.
  useLayoutEffect(() => {
    if (loaded.current) return;
    loaded.current = true;

    if (getFirstVouchers) getFirstVouchers();
    else getVouchers();
  }, [getVouchers, getFirstVouchers]);

  const keys = useMemo(() => voucherKeys(vouchers), [vouchers]);
  const keyExtractor = useCallback((_voucher: Voucher, index: number) => keys[index], [keys]);
  const renderItem: ListRenderItem<Voucher> = useCallback(
    ({ item }) => (
      <VoucherCard
        voucher={item}
        showStatus={showStatus}
        showMenu={showMenu}
        handleVoucherDelete={handleVoucherDelete}
      />
    ),
    [showStatus, showMenu, handleVoucherDelete],
  );
  const refresh = useCallback(() => getVouchers(1), [getVouchers]);
  const more = useCallback(() => getVouchers(currentPage + 1), [getVouchers, currentPage]);

  return (
    <PagedList
      data={vouchers}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      loading={loading}
      moreDataLoading={moreDataLoading}
      hasLoaded={hasLoaded}
      hasMore={Boolean(nextPage)}
      onMore={more}
      onRefresh={refresh}
      toolbar={toolbar}
      emptyText={emptyText}
      failedText={failedText}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.content}
      style={styles.list}
      // A busy shop holds thousands of drafts: keep about two screens of rows either side drawn,
      // so memory follows the window, not the list.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { backgroundColor: '#F2F4F8' },
  content: { paddingTop: 10, paddingBottom: 90 },
  gap: { height: 8 },
});
