import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { Platform, View, type ListRenderItem } from 'react-native';

import { useIsWideWindow } from '../navigation/wideWindow';
import { PagedList } from '../platform/PagedList';
import { makeStyles } from '../theme/makeStyles';
import { VoucherTable, type VoucherTableKind } from './table/VoucherTable';
import type { Voucher } from './voucher';
import { VoucherCard } from './VoucherCard';
import { voucherKeys } from './voucherKeys';

export interface VoucherTabListProps {
  vouchers: Voucher[];
  /**
   * Loads a page (page 1 when none is given), with a table's query members for the pages
   * after it; the draft list ignores both.
   */
  getVouchers: (page?: number, query?: string) => void;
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
  /** Which tab: on a wide browser window the tab is a table, with this tab's filters and actions. */
  kind: VoucherTableKind;
  /** The draft table's bulk "Delete": one confirmation, then each ticked draft. */
  handleVouchersDelete?: (ids: number[]) => void;
}

/**
 * The list inside one voucher tab: cards on phones, a table on wide browser windows. Each
 * loads once when it is made (that is, when its tab is first selected); afterwards only
 * pull-to-refresh, "More" and the table's sort and filters load.
 */
export function VoucherTabList(props: VoucherTabListProps) {
  const isTable = useIsWideWindow() && Platform.OS === 'web';
  return isTable ? (
    <VoucherTable
      {...props}
      handleVoucherDelete={props.showMenu ? props.handleVoucherDelete : undefined}
    />
  ) : (
    <VoucherCardList {...props} />
  );
}

/** A voucher tab's cards, as phones show them. */
function VoucherCardList(props: VoucherTabListProps) {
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

  const styles = useStyles();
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
  return <View style={useStyles().gap} />;
}

const useStyles = makeStyles(({ colors }) => ({
  list: { backgroundColor: colors.screen },
  content: { paddingTop: 10, paddingBottom: 90 },
  gap: { height: 8 },
}));
