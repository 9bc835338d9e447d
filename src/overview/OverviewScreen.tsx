/*
 * Shows the shop's figures for the range in the route's parameters and lets the merchant change
 * the range, reload, or follow a tile to the matching list. A chosen range is written to the
 * route, the changed route gives a new `load`, and the effect runs it; the service then hands back
 * the figures. The screen picks between spinner, error, empty text and figures, and passes the
 * figures down to the tiles, charts and tables. Navigation stays in the screen: the parts below
 * only report what was pressed.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { OverviewStackParamList } from '../navigation/types';
import { RefreshableList } from '../platform/RefreshableList';
import { makeStyles } from '../theme/makeStyles';
import { formatPricing } from '../vouchers/formatPricing';
import { CitiesChart } from './CitiesChart';
import { FiguresTable } from './FiguresTable';
import {
  formatRate,
  isEmptyOverview,
  localTimeZone,
  periodLabel,
  RANGES,
  rangeDates,
  readRange,
  type Overview,
  type RangeKey,
} from './overview';
import { useOverviewService } from './OverviewService';
import { PeriodChart } from './PeriodChart';

type Props = StackScreenProps<OverviewStackParamList, 'Overview'>;

/** Where a tile leads: a voucher tab, or the balance history. */
type Target =
  | { section: 'VoucherList'; tab: 'draft' | 'delivering' | 'finished' }
  | { section: 'BalanceHistory' };

/**
 * The whole screen body is one row of a list, which gives it pull-to-refresh. The data never
 * changes; what the row shows comes from the screen's state through `renderItem`.
 */
const ONE_ROW = ['overview'];

/**
 * The shop at a glance for a chosen range: parcels by state, cash, the delivery success
 * rate, parcels finished per day or month and the top destinations. The range stands in the
 * route's parameters, and so in the browser address.
 */
export function OverviewScreen({ navigation, route }: Props) {
  const styles = useStyles();
  // The parameter can be anything typed into the address, so a missing or unknown key becomes the
  // default range and not an error.
  const range = readRange(route.params?.range);
  const { overview, getOverview, loading } = useOverviewService(navigation);
  // The dates are worked out when a load starts, not when the screen renders, so a reload after
  // midnight asks for the new day. The function keeps its identity until the range or the
  // service's function changes, and the effect below depends on that: a new function on every
  // render would load without end.
  const load = useCallback(() => {
    const { from, to } = rangeDates(range, new Date());
    return getOverview(from, to, localTimeZone());
  }, [getOverview, range]);

  // Loads on mount and again after each change of range. The figures of the previous range stay on
  // screen until the new ones arrive, because the service replaces them only on success.
  useEffect(() => {
    void load();
  }, [load]);

  // The voucher list and the balance history belong to the parent navigator, not to this stack.
  // The voucher target is nested twice: the outer `screen` picks the list inside its section, the
  // inner one picks the tab. Without a parent the press does nothing.
  const open = (target: Target) => {
    const parent = navigation.getParent();
    if (target.section === 'BalanceHistory') parent?.navigate('BalanceHistory');
    else
      parent?.navigate('VoucherList', {
        screen: 'VoucherList',
        params: { screen: target.tab },
      });
  };

  // Missing figures are handled first, since the other two branches read them. `loading` starts as
  // true, so the first render shows the spinner and not the error. The error with its button
  // appears only while no figures have ever arrived; a later failure leaves the old ones standing.
  const renderItem = () => (
    <View style={styles.content}>
      <RangeChooser range={range} onChoose={(key) => navigation.setParams({ range: key })} />
      {overview === undefined ? (
        loading ? (
          <ActivityIndicator size="large" style={styles.spinner} accessibilityLabel="Loading" />
        ) : (
          <View>
            <Text style={styles.note}>The overview could not be loaded.</Text>
            <Pressable
              onPress={() => void load()}
              accessibilityRole="button"
              style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
            >
              <Text style={styles.retryText}>Try again</Text>
            </Pressable>
          </View>
        )
      ) : isEmptyOverview(overview) ? (
        <Text style={styles.note}>No parcels yet: the vouchers you send will show here.</Text>
      ) : (
        <Figures overview={overview} onOpen={open} />
      )}
    </View>
  );

  // The list's own refresh indicator is used only once there are figures; during the first load
  // the spinner in the body does that work, and the two never show together.
  return (
    <RefreshableList
      data={ONE_ROW}
      keyExtractor={(key) => key}
      renderItem={renderItem}
      refreshing={loading && overview !== undefined}
      onRefresh={() => void load()}
      style={styles.screen}
    />
  );
}

/**
 * Keeps no state of its own: the marked choice is the range passed in, so a press shows as chosen
 * only after the route's parameters have changed. An address with an unknown range therefore marks
 * "30 days", the one really loaded.
 */
function RangeChooser({ range, onChoose }: { range: RangeKey; onChoose: (key: RangeKey) => void }) {
  const styles = useStyles();
  return (
    <View role="radiogroup" aria-label="Range" style={styles.ranges}>
      {RANGES.map((choice) => {
        const isChosen = choice.key === range;
        return (
          <Pressable
            key={choice.key}
            role="radio"
            aria-checked={isChosen}
            onPress={() => onChoose(choice.key)}
            style={[styles.range, isChosen && styles.rangeChosen]}
          >
            <Text style={[styles.rangeText, isChosen && styles.rangeTextChosen]}>
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Turns the figures into tiles, charts and, on request, tables that repeat the charts' numbers as
 * text. It is mounted only for an overview that is not empty.
 */
function Figures({ overview, onOpen }: { overview: Overview; onOpen: (target: Target) => void }) {
  const styles = useStyles();
  const { counts } = overview;
  // Several tiles share a target because the voucher tabs are coarser than the counts: waiting and
  // on the way both lead to `delivering`, delivered and returned both to `finished`. The label
  // serves as the React key and opens the accessibility label, so it must be unique. A rate of 2/3
  // reads "67%", a null rate "–", and 12500 reads "12,500 Ks".
  const tiles: { label: string; value: string; target: Target }[] = [
    {
      label: 'Drafts',
      value: String(counts.draft),
      target: { section: 'VoucherList', tab: 'draft' },
    },
    {
      label: 'Waiting for pickup',
      value: String(counts.waiting_for_pickup),
      target: { section: 'VoucherList', tab: 'delivering' },
    },
    {
      label: 'On the way',
      value: String(counts.on_the_way),
      target: { section: 'VoucherList', tab: 'delivering' },
    },
    {
      label: 'Delivered',
      value: String(counts.delivered),
      target: { section: 'VoucherList', tab: 'finished' },
    },
    {
      label: 'Returned',
      value: String(counts.returned),
      target: { section: 'VoucherList', tab: 'finished' },
    },
    {
      label: 'Delivery success',
      value: formatRate(overview.delivery_success_rate),
      target: { section: 'VoucherList', tab: 'finished' },
    },
    {
      label: 'To be collected',
      value: `${formatPricing(overview.cash_to_collect)} Ks`,
      target: { section: 'VoucherList', tab: 'delivering' },
    },
    {
      label: 'Collected, not paid out',
      value: `${formatPricing(overview.cash_held)} Ks`,
      target: { section: 'BalanceHistory' },
    },
  ];
  // The choice survives a change of range, since the figures stay mounted while new ones load; it
  // starts hidden again after the empty text has taken their place.
  const [isTableShown, setIsTableShown] = useState(false);
  // Used capitalised as a column header and in lower case in the headings, such as "Parcels per
  // day". The server chooses the unit, so the wording follows the reply and not the chosen range.
  const unitName = overview.unit === 'day' ? 'Day' : 'Month';
  return (
    <View>
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <Pressable
            key={tile.label}
            onPress={() => onOpen(tile.target)}
            accessibilityRole="button"
            accessibilityLabel={`${tile.label}: ${tile.value}`}
            style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
          >
            <Text style={styles.tileValue}>{tile.value}</Text>
            <Text style={styles.tileLabel}>{tile.label}</Text>
          </Pressable>
        ))}
      </View>

      <Text role="heading" style={styles.heading}>
        {`Parcels per ${unitName.toLowerCase()}`}
      </Text>
      <View style={styles.card}>
        <PeriodChart overview={overview} />
      </View>

      <Text role="heading" style={styles.heading}>
        Top destinations
      </Text>
      <View style={styles.card}>
        {overview.top_cities.length === 0 ? (
          <Text style={styles.note}>No parcel finished in this range.</Text>
        ) : (
          <CitiesChart cities={overview.top_cities} />
        )}
      </View>

      <Pressable
        onPress={() => setIsTableShown((shown) => !shown)}
        accessibilityRole="button"
        aria-expanded={isTableShown}
        style={styles.tableToggle}
      >
        <Text style={styles.tableToggleText}>
          {isTableShown ? 'Hide the figures as tables' : 'Show the figures as tables'}
        </Text>
      </Pressable>
      {isTableShown && (
        <View style={styles.card}>
          <FiguresTable
            caption={`Parcels per ${unitName.toLowerCase()}`}
            headers={[unitName, 'Delivered', 'Returned']}
            rows={overview.periods.map((row) => [
              periodLabel(row.period, overview.unit),
              row.delivered,
              row.returned,
            ])}
          />
          <FiguresTable
            caption="Top destinations"
            headers={['City', 'Parcels']}
            rows={overview.top_cities.map((city) => [city.name, city.count])}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Tiles start at 160 points and grow to fill their row. On a screen 360 wide the padding leaves
 * 336, so two tiles and the gap of 8 take 328 and a third wraps. The range buttons and the retry
 * button have a radius of half their height, which makes their ends round.
 */
const useStyles = makeStyles(({ colors, fontSize }) => ({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { padding: 12, paddingBottom: 30 },
  spinner: { marginTop: 40 },
  note: {
    textAlign: 'center',
    marginVertical: 24,
    fontSize: fontSize.body,
    color: colors.figuresNote,
  },
  ranges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  range: {
    paddingHorizontal: 12,
    height: 34,
    borderRadius: 17,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.tint,
    backgroundColor: colors.surface,
  },
  rangeChosen: { backgroundColor: colors.primary },
  rangeText: { color: colors.tint, fontSize: fontSize.label },
  rangeTextChosen: { color: colors.onPrimary, fontWeight: '600' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  tile: {
    flexGrow: 1,
    flexBasis: 160,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  tilePressed: { backgroundColor: colors.tilePressed },
  tileValue: { fontSize: fontSize.display, fontWeight: '700', color: colors.tint },
  tileLabel: { marginTop: 4, fontSize: fontSize.label, color: colors.textBody },
  heading: {
    marginTop: 20,
    marginBottom: 8,
    fontSize: fontSize.emphasis,
    fontWeight: '700',
    color: colors.textBody,
  },
  card: { padding: 12, borderRadius: 8, backgroundColor: colors.surface },
  tableToggle: {
    marginTop: 12,
    minHeight: 44,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  tableToggleText: { color: colors.tint, fontSize: fontSize.body, textDecorationLine: 'underline' },
  retry: {
    alignSelf: 'center',
    paddingHorizontal: 24,
    height: 44,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  retryPressed: { backgroundColor: colors.primaryPressed },
  retryText: { color: colors.onPrimary, fontSize: fontSize.body, fontWeight: '600' },
}));
