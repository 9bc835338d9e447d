import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { View, type ListRenderItem } from 'react-native';

import type { PickupStackParamList } from '../navigation/types';
import { sameId } from '../platform/pickItem';
import { PagedList } from '../platform/PagedList';
import { makeStyles } from '../theme/makeStyles';
import { FloatingAddButton } from '../vouchers/FloatingAddButton';
import type { Pickup } from './pickup';
import { PickupCard } from './PickupCard';
import { usePickupListService } from './PickupListService';

type Props = StackScreenProps<PickupStackParamList, 'PickupList'>;

/**
 * The merchant's pickups, page by page. Page 1 loads once, when the screen first shows; then
 * only a pull reloads and only "More" loads further. The form hands saved pickups back through
 * `handleReturnData` and `handleUpdatedReturnData`, so the list is right without a reload.
 */
export function PickupListScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { pickups, setPickups, getPickups, loading, moreDataLoading, currentPage, nextPage } =
    usePickupListService(navigation);

  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void getPickups(1);
  }, [getPickups]);

  const handleReturnData = useCallback(
    (pickup: Pickup) => setPickups((old) => [pickup, ...old]),
    [setPickups],
  );
  const handleUpdatedReturnData = useCallback(
    (pickup: Pickup) =>
      // The list's page and the update's reply may write the same id as 7 and as "7".
      setPickups((old) => old.map((entry) => (sameId(entry.id, pickup.id) ? pickup : entry))),
    [setPickups],
  );

  // Drafts ticked in the voucher table: a new pickup's form with them ticked, over this list.
  const tickedIds = route.params?.voucher_ids;
  useEffect(() => {
    if (!tickedIds) return;
    navigation.setParams({ voucher_ids: undefined });
    navigation.navigate('PickupForm', { handleReturnData, voucher_ids: tickedIds });
  }, [tickedIds, navigation, handleReturnData]);

  const keys = useMemo(() => pickupKeys(pickups), [pickups]);
  const keyExtractor = useCallback((_pickup: Pickup, index: number) => keys[index], [keys]);
  const renderItem: ListRenderItem<Pickup> = useCallback(
    ({ item }) => <PickupCard pickup={item} handleUpdatedReturnData={handleUpdatedReturnData} />,
    [handleUpdatedReturnData],
  );
  const refresh = useCallback(() => void getPickups(1), [getPickups]);

  const more = useCallback(() => void getPickups(currentPage + 1), [getPickups, currentPage]);

  return (
    <View style={styles.screen}>
      <PagedList
        data={pickups}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        loading={loading}
        moreDataLoading={moreDataLoading}
        hasLoaded={currentPage > 0}
        hasMore={typeof nextPage === 'string' && nextPage.length > 0}
        onMore={more}
        onRefresh={refresh}
        emptyText="No pickup yet."
        failedText="The pickups could not be loaded."
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        style={styles.list}
      />
      {!loading && (
        <FloatingAddButton
          label="New pickup"
          onPress={() => navigation.navigate('PickupForm', { handleReturnData })}
        />
      )}
    </View>
  );
}

/**
 * List keys: the pickup's `id`, so a row keeps its identity when a new pickup goes to the head.
 * Pages are appended without a check for repeats, so an id seen again gets a suffix.
 */
function pickupKeys(pickups: Pickup[]): string[] {
  const seen = new Map<number, number>();
  return pickups.map(({ id }) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? String(id) : `${id}#${count}`;
  });
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  list: { backgroundColor: colors.screen },
  content: { paddingTop: 10, paddingBottom: 90 },
  gap: { height: 10 },
}));
