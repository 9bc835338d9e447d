import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { Platform, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { LoadingOverlay } from '../platform/LoadingOverlay';
import { InertUnlessFocused } from '../navigation/ScreenBody';
import type { VoucherStackParamList } from '../navigation/types';
import { useIsWideWindow } from '../navigation/wideWindow';
import { showAlert } from '../platform/alert';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { useDraftVoucherList } from './DraftVoucherList';
import { ExportVouchersButton } from './ExportVouchersButton';
import { useVoucherDeleteService } from './VoucherDeleteService';
import { useVoucherListService } from './VoucherListService';
import { floatingShadow, FloatingAddButton } from './FloatingAddButton';
import { focusFieldWhenShown, useTableShortcuts } from './table/useTableShortcuts';
import { VoucherTabList } from './VoucherTabList';

type Props = StackScreenProps<VoucherStackParamList, 'VoucherList'>;

type VoucherTabParamList = { draft: undefined; delivering: undefined; finished: undefined };

const Tab = createMaterialTopTabNavigator<VoucherTabParamList>();

const tabPageLayout = ({ children }: { children: React.ReactNode }) => (
  <InertUnlessFocused>{children}</InertUnlessFocused>
);

/**
 * The voucher list: drafts, vouchers on the way and finished vouchers in three tabs. A tab's
 * content (and so its first load) is made only when the tab is first selected, and then kept.
 * The drafts are read by the parts that show them (the draft tab, "Import" and "+"), so that
 * their arrival redraws those, not the tabs around them.
 */
export function VoucherListScreen({ navigation }: Props) {
  const delivering = useVoucherListService(navigation, 'delivering');
  const finished = useVoucherListService(navigation, 'delivered');
  const { deleteVoucher, loading: deleting } = useVoucherDeleteService(navigation);
  const { width: windowWidth } = useWindowDimensions();
  const styles = useStyles();
  const { colors } = useTheme();
  useTableShortcuts(useIsWideWindow() && Platform.OS === 'web', {
    newVoucher: () => navigation.navigate('VoucherForm'),
    search: () => {
      navigation.navigate('VoucherSearch');
      focusFieldWhenShown('input[aria-label="Search name or phone"]');
    },
  });

  const confirmDelete = useCallback(
    (id: number) =>
      showAlert({
        title: 'Are you sure?',
        message: 'You want to delete this voucher permanently?',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'OK', onPress: () => void deleteVoucher(id) },
        ],
        dismissable: true,
      }),
    [deleteVoucher],
  );
  // The table's bulk delete: one confirmation, then one delete after another, each reported.
  const confirmDeleteMany = useCallback(
    (ids: number[]) =>
      showAlert({
        title: 'Are you sure?',
        message:
          ids.length === 1
            ? 'You want to delete this voucher permanently?'
            : `You want to delete these ${ids.length} vouchers permanently?`,
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'OK',
            onPress: () =>
              void (async () => {
                for (const id of ids) await deleteVoucher(id);
              })(),
          },
        ],
        dismissable: true,
      }),
    [deleteVoucher],
  );

  return (
    <View style={styles.screen}>
      <LoadingOverlay visible={deleting} />
      <Tab.Navigator
        initialRouteName="draft"
        // Known from the first frame, so a tab once made stays mounted beside the others.
        initialLayout={{ width: windowWidth }}
        screenOptions={{
          lazy: true,
          // The brand's blue on white reaches only 3.2:1 as text; the indicator keeps it.
          tabBarActiveTintColor: colors.tint,
          tabBarInactiveTintColor: colors.textMuted,
          tabBarIndicatorStyle: styles.indicator,
          tabBarLabelStyle: styles.tabLabel,
          tabBarStyle: styles.tabBar,
        }}
        // Pages of tabs not selected stay drawn beside the shown one, out of reach.
        screenLayout={tabPageLayout}
      >
        <Tab.Screen name="draft" options={{ title: 'Draft' }}>
          {() => (
            <DraftTab
              navigation={navigation}
              onDelete={confirmDelete}
              onDeleteMany={confirmDeleteMany}
            />
          )}
        </Tab.Screen>
        <Tab.Screen name="delivering" options={{ title: 'Delivering' }}>
          {() => (
            <VoucherTabList
              {...delivering}
              kind="delivering"
              emptyText="No delivering voucher yet."
              failedText="The delivering vouchers could not be loaded."
              showStatus
              toolbar={<ExportVouchersButton navigation={navigation} filter="delivering" />}
            />
          )}
        </Tab.Screen>
        <Tab.Screen name="finished" options={{ title: 'Finished' }}>
          {() => (
            <VoucherTabList
              {...finished}
              kind="finished"
              emptyText="No finished voucher yet."
              failedText="The finished vouchers could not be loaded."
              showStatus
              toolbar={<ExportVouchersButton navigation={navigation} filter="delivered" />}
            />
          )}
        </Tab.Screen>
      </Tab.Navigator>
    </View>
  );
}

type DraftProps = Pick<Props, 'navigation'>;

function DraftTab({
  navigation,
  onDelete,
  onDeleteMany,
}: DraftProps & { onDelete: (id: number) => void; onDeleteMany: (ids: number[]) => void }) {
  const styles = useStyles();
  const { vouchers, getVouchers, getFirstVouchers, loading, hasLoaded } = useDraftVoucherList();
  const loadDrafts = useCallback(() => getVouchers(navigation), [getVouchers, navigation]);
  const loadFirstDrafts = useCallback(
    () => getFirstVouchers(navigation),
    [getFirstVouchers, navigation],
  );
  // "Import" and "+" come before the rows, so the keyboard reaches them in a few steps
  // whatever the number of drafts; they are drawn over the list's bottom corner all the same.
  return (
    <View style={styles.draftPage}>
      <DraftActions navigation={navigation} />
      <VoucherTabList
        kind="draft"
        vouchers={vouchers}
        getVouchers={loadDrafts}
        getFirstVouchers={loadFirstDrafts}
        loading={loading}
        hasLoaded={hasLoaded}
        emptyText="No draft voucher yet."
        failedText="The draft vouchers could not be loaded."
        showMenu
        handleVoucherDelete={onDelete}
        handleVouchersDelete={onDeleteMany}
        toolbar={<ExportVouchersButton navigation={navigation} filter="draft" />}
      />
    </View>
  );
}

/** "Import" and "+" over the draft tab's list, once its drafts have loaded. */
function DraftActions({ navigation }: DraftProps) {
  const styles = useStyles();
  const { loading } = useDraftVoucherList();
  if (loading) return null;
  return (
    <>
      <Pressable
        onPress={() => navigation.navigate('BulkBooking')}
        accessibilityRole="button"
        accessibilityLabel="Import"
        style={({ pressed }) => [styles.importButton, pressed && styles.importPressed]}
      >
        <Text style={styles.importText}>Import</Text>
      </Pressable>
      <FloatingAddButton label="New voucher" onPress={() => navigation.navigate('VoucherForm')} />
    </>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  draftPage: { flex: 1 },
  tabBar: { backgroundColor: colors.surface },
  tabLabel: { fontWeight: '600', textTransform: 'none' },
  indicator: { backgroundColor: colors.brand, height: 3 },
  importButton: {
    position: 'absolute',
    right: 92,
    bottom: 31,
    height: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    // Darker than the "+" button: white text on it must stay readable.
    backgroundColor: colors.primary,
    justifyContent: 'center',
    ...floatingShadow(colors),
    // Above the list that follows it.
    zIndex: 1,
  },
  importPressed: { backgroundColor: colors.brandPressed },
  importText: { color: colors.onPrimary, fontSize: 15, fontWeight: '600' },
}));
