/*
 * Shows one pickup read-only, going through three states: a spinner while it loads, a message with
 * a retry when no pickup came, and otherwise the summary, the label button and the voucher list.
 * The route's `id` drives the load, and everything drawn afterwards comes from the pickup the
 * detail service holds.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { PrintLabelsButton } from '../labels/PrintLabelsButton';
import type { PickupStackParamList } from '../navigation/types';
import { LoadFailed } from '../platform/LoadFailed';
import { makeStyles } from '../theme/makeStyles';
import type { Voucher } from '../vouchers/voucher';
import { VoucherCard } from '../vouchers/VoucherCard';
import { voucherKeys } from '../vouchers/voucherKeys';
import { usePickupDetailService } from './PickupDetailService';
import { pickupDate, voucherCount } from './pickupText';

type Props = StackScreenProps<PickupStackParamList, 'PickupDetails'>;

/**
 * One shared array, so that `vouchers` keeps its identity between draws while there is no pickup;
 * a new `[]` each time would defeat the memo of the keys below.
 */
const NO_VOUCHERS: Voucher[] = [];

/**
 * A pickup that the courier's staff made, read-only: when it was made, how many vouchers it
 * holds and each voucher with its state. It loads once; a voucher's details open on top of it
 * and Back returns to it as it was.
 */
export function PickupDetailsScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { id } = route.params;
  const { pickup, getPickup, loading } = usePickupDetailService(navigation);

  // `getPickup` changes only with `navigation`, so a redraw does not load again.
  useEffect(() => {
    void getPickup(id);
  }, [getPickup, id]);

  const vouchers = pickup?.vouchers ?? NO_VOUCHERS;
  // The keys are worked out for the whole list at once and then looked up by position, so they
  // must come from the same array the list draws.
  const keys = useMemo(() => voucherKeys(vouchers), [vouchers]);
  const keyExtractor = useCallback((_voucher: Voucher, index: number) => keys[index], [keys]);
  const renderItem: ListRenderItem<Voucher> = useCallback(
    ({ item }) => <VoucherCard voucher={item} showStatus />,
    [],
  );

  // `loading` starts as true, so the first draw, made before the effect has asked for anything,
  // shows the spinner and not the failure message.
  if (loading) {
    return (
      <View style={styles.screen}>
        <ActivityIndicator size="large" style={styles.spinner} />
      </View>
    );
  }
  // The service stores a pickup only after checking that the reply holds a voucher array, so
  // nothing here means that no load has succeeded.
  if (!pickup) {
    return (
      <View style={styles.screen}>
        <LoadFailed message="The pickup could not be loaded." onRetry={() => void getPickup(id)} />
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <View style={styles.summary}>
        <Text style={styles.summaryText}>{pickupDate(pickup.created_at, ' - ')}</Text>
        <Text style={styles.summaryText}>{voucherCount(vouchers.length)}</Text>
      </View>
      <PrintLabelsButton vouchers={vouchers} style={styles.printLabels} />
      <FlatList
        data={vouchers}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        style={styles.list}
      />
    </View>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  spinner: { marginTop: 20 },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  summaryText: { fontSize: fontSize.body, color: colors.textBody },
  printLabels: { marginHorizontal: 10, marginBottom: 10 },
  list: { flex: 1 },
  content: { paddingBottom: 30 },
  gap: { height: 10 },
}));
