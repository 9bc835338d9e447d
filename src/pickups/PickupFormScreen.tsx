import MaterialCommunityIcons from '../platform/Icon';
import type { StackScreenProps } from '@react-navigation/stack';
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { LoadingOverlay } from '../platform/LoadingOverlay';
import { PrintLabelsButton } from '../labels/PrintLabelsButton';
import type { PickupStackParamList } from '../navigation/types';
import { LoadFailed } from '../platform/LoadFailed';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { useLoadedDrafts } from '../vouchers/useLoadedDrafts';
import type { Voucher } from '../vouchers/voucher';
import { VoucherCard } from '../vouchers/VoucherCard';
import { voucherKeys } from '../vouchers/voucherKeys';
import { isCollected, type Pickup } from './pickup';
import { usePickupDetailService } from './PickupDetailService';
import { usePickupFormService } from './PickupFormService';
import {
  candidatesOf,
  countText,
  searchCandidates,
  selectAllLabel,
  selectAllOrNone,
  toggleChoice,
} from './pickupSelection';

type Props = StackScreenProps<PickupStackParamList, 'PickupForm'>;

/**
 * The pickup form: a new pickup of drafts (no `id`), a change of the merchant's own pickup
 * while it waits for the courier, or, once collected, its vouchers read-only. The choice lives
 * here; the header's "Save" sends the chosen ids as they are when it is tapped. They stay out
 * of the route's parameters: each change of those draws the header and the stack again, and a
 * tick must draw only its own card.
 */
export function PickupFormScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const id = route.params?.id;
  const detail = usePickupDetailService(navigation);
  const { getPickup, setLoading: setPickupLoading, pickup } = detail;
  const {
    save,
    update,
    loading: isSaving,
  } = usePickupFormService(navigation, {
    handleReturnData: route.params?.handleReturnData,
    handleUpdatedReturnData: route.params?.handleUpdatedReturnData,
  });
  // A collected pickup is only shown: it takes no drafts.
  const needsDrafts = !route.params?.is_pickuped;
  const {
    vouchers: drafts,
    isReady: draftsReady,
    hasFailed: draftsFailed,
    retry: retryDrafts,
  } = useLoadedDrafts(navigation, needsDrafts);
  // Drafts ticked elsewhere (the voucher table) come in ticked, in their order.
  const tickedIds = route.params?.voucher_ids;
  const ticked = (list: Voucher[]) =>
    id === undefined && tickedIds ? list.filter((voucher) => tickedIds.includes(voucher.id)) : [];
  const [chosen, setChosen] = useState<Voucher[]>(() => (draftsReady ? ticked(drafts) : []));
  // A new pickup shows the drafts as they are when the form opens (or when they have loaded, if
  // the app started elsewhere); an edit waits for its pickup.
  const [shown, setShown] = useState<Voucher[]>(() => (id === undefined ? drafts : []));
  const [shownDrafts, setShownDrafts] = useState(draftsReady);
  if (draftsReady && !shownDrafts) {
    setShownDrafts(true);
    if (id === undefined) setShown(drafts);
    if (chosen.length === 0) setChosen(ticked(drafts));
  }
  const [searchText, setSearchText] = useState('');
  // Once searched, the list follows the search text; the list is drawn after the text, so that
  // typing never waits for it.
  const [isSearched, setSearched] = useState(false);
  const listedText = useDeferredValue(searchText);
  const chosenIds = useRef<number[]>([]);

  const candidates = useMemo(() => candidatesOf(drafts, pickup), [drafts, pickup]);
  const isSelecting = !pickup || !isCollected(pickup);

  useLayoutEffect(() => {
    const params = route.params;
    const isReadOnly =
      Boolean(params?.is_pickuped) ||
      params?.created_by_type === 'Staff' ||
      (params?.pickup !== undefined && isCollected(params.pickup));
    navigation.setOptions({
      // Always enabled while shown, also with nothing chosen: the courier's answer is reported.
      headerRight: isReadOnly
        ? undefined
        : () => (
            <HeaderSaveButton
              onPress={() => {
                const voucherIds = chosenIds.current;
                if (params?.id !== undefined) void params.update?.(voucherIds, params.pickup);
                else void params?.save?.(voucherIds);
              }}
            />
          ),
    });
  }, [navigation, route.params]);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    if (id !== undefined) void getPickup(id);
    else setPickupLoading(false);
  }, [id, getPickup, setPickupLoading]);

  useEffect(() => {
    navigation.setParams({ save, update });
  }, [navigation, save, update]);

  const checkedIds = useMemo(() => new Set(chosen.map((voucher) => voucher.id)), [chosen]);
  useEffect(() => {
    chosenIds.current = chosen.map((voucher) => voucher.id);
  }, [chosen]);

  // The pickup fills the form once, when it and the drafts beside it have arrived.
  const [filledFrom, setFilledFrom] = useState<Pickup | undefined>(undefined);
  if (pickup && pickup !== filledFrom && (draftsReady || isCollected(pickup))) {
    setFilledFrom(pickup);
    const own = pickup.vouchers ?? [];
    if (isCollected(pickup)) {
      setShown(own);
      setChosen([]);
    } else {
      setShown([...own, ...drafts]);
      setChosen(own);
    }
  }
  useEffect(() => {
    if (pickup) navigation.setParams({ pickup });
  }, [navigation, pickup]);

  const handleVoucherCheck = useCallback(
    (voucher: Voucher) => setChosen((old) => toggleChoice(old, voucher)),
    [],
  );
  const search = (text: string) => {
    setSearchText(text);
    setSearched(true);
  };
  const listed = useMemo(
    () => (isSearched ? searchCandidates(candidates, listedText) : shown),
    [isSearched, candidates, listedText, shown],
  );

  const keys = useMemo(() => voucherKeys(listed), [listed]);
  const keyExtractor = useCallback((_voucher: Voucher, index: number) => keys[index], [keys]);
  const renderItem: ListRenderItem<Voucher> = useCallback(
    ({ item }) => (
      <VoucherCard
        voucher={item}
        showCheckbox={isSelecting}
        checked={checkedIds.has(item.id)}
        handleVoucherCheck={handleVoucherCheck}
        showStatus={!isSelecting}
      />
    ),
    [isSelecting, checkedIds, handleVoucherCheck],
  );

  return (
    <View style={styles.screen}>
      <LoadingOverlay visible={isSaving} />
      {detail.loading || (needsDrafts && !draftsReady && !draftsFailed) ? (
        <ActivityIndicator size="large" style={styles.spinner} />
      ) : id !== undefined && !pickup ? (
        <LoadFailed message="The pickup could not be loaded." onRetry={() => void getPickup(id)} />
      ) : needsDrafts && !draftsReady && !(pickup && isCollected(pickup)) ? (
        <LoadFailed message="The draft vouchers could not be loaded." onRetry={retryDrafts} />
      ) : (
        <>
          {isSelecting && (
            <>
              <View style={styles.countRow}>
                <Text style={styles.countText}>{countText(chosen.length, candidates.length)}</Text>
                <Pressable
                  onPress={() => setChosen((old) => selectAllOrNone(old, candidates))}
                  accessibilityRole="button"
                  accessibilityLabel={selectAllLabel(chosen.length, candidates.length)}
                  style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
                >
                  <Text style={styles.selectAll}>
                    {selectAllLabel(chosen.length, candidates.length)}
                  </Text>
                </Pressable>
              </View>
              <View style={styles.searchRow}>
                <MaterialCommunityIcons name="magnify" size={22} color={colors.textFaint} />
                <TextInput
                  value={searchText}
                  onChangeText={search}
                  accessibilityLabel="Search by receiver name"
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={styles.searchInput}
                />
                <Pressable
                  onPress={() => search('')}
                  accessibilityRole="button"
                  accessibilityLabel="Clear search"
                  style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
                >
                  <MaterialCommunityIcons name="close" size={22} color={colors.textFaint} />
                </Pressable>
              </View>
            </>
          )}
          {pickup && (
            <PrintLabelsButton vouchers={pickup.vouchers ?? []} style={styles.printLabels} />
          )}
          <FlatList
            data={listed}
            keyExtractor={keyExtractor}
            renderItem={renderItem}
            extraData={checkedIds}
            ItemSeparatorComponent={Gap}
            ListEmptyComponent={<Text style={styles.empty}>No voucher found.</Text>}
            contentContainerStyle={styles.content}
            style={styles.list}
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={5}
          />
        </>
      )}
    </View>
  );
}

function HeaderSaveButton({ onPress }: { onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Save"
      hitSlop={8}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Text style={styles.headerButtonText}>Save</Text>
    </Pressable>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  // Pinned to the screen's edges: on the web a stack screen may grow with its content (the
  // page scrolls instead), and a list virtualizes only in a scroll area of bounded height.
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.screen,
  },
  spinner: { marginTop: 20 },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 6,
  },
  countText: { fontSize: fontSize.body, color: colors.textBody },
  // At least 44 x 44 px to press; the tint, since the brand's blue reaches only 3.2:1 on white.
  textButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  selectAll: { fontSize: fontSize.body, fontWeight: '600', color: colors.tint },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 6,
    marginHorizontal: 10,
    marginBottom: 8,
    paddingHorizontal: 10,
  },
  searchInput: {
    flex: 1,
    height: 42,
    fontSize: fontSize.body,
    marginHorizontal: 8,
    color: colors.text,
  },
  list: { flex: 1 },
  content: { paddingTop: 4, paddingBottom: 30 },
  gap: { height: 10 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: fontSize.body, color: colors.textFaint },
  headerButton: { minWidth: 48, minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  // Large text: white on the header's gradient reaches 3.2:1, enough only from 19 px bold.
  headerButtonText: { fontSize: fontSize.heading, fontWeight: '700', color: colors.onHeader },
  pressed: { opacity: 0.6 },
  printLabels: { marginHorizontal: 10, marginBottom: 8 },
}));
