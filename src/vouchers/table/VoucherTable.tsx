/*
 * Draws one tab of vouchers as a table whose sort and filters live in the route params, whose
 * ticks are a set of voucher ids, and whose Tab stop is a row index. A filter or sort change
 * writes the route params; these are read back as a query, which goes to the server for a paged
 * tab or narrows the drafts here. The resulting rows feed the list, the bulk actions and the
 * export. Opening a row and the row keys go through two DOM listeners on the table's wrapper,
 * which find the row by the data attributes that the rows write.
 */
import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View, type ListRenderItem } from 'react-native';

import { deviceTimeZone } from '../../downloads/fileFormats';
import type { VoucherStackParamList } from '../../navigation/types';
import MaterialCommunityIcons from '../../platform/Icon';
import { LoadFailed } from '../../platform/LoadFailed';
import { MoreButton } from '../../platform/MoreButton';
import { RefreshableList } from '../../platform/RefreshableList';
import { makeStyles } from '../../theme/makeStyles';
import { useTheme } from '../../theme/ThemeProvider';
import { ExportVouchersButton } from '../ExportVouchersButton';
import type { Voucher } from '../voucher';
import { StateBadge, VoucherMenu, type CardNavigation } from '../VoucherCard';
import type { VoucherFilter } from '../VoucherExportService';
import { voucherKeys } from '../voucherKeys';
import { BulkActions } from './BulkActions';
import { TableFilters } from './TableFilters';
import {
  applyTableQuery,
  isNarrowed,
  readTableQuery,
  serverQuery,
  tableParams,
  VOUCHER_TABLE_FEATURE,
  type SortColumn,
  type TableQuery,
  type TableState,
} from './tableQuery';
import { useFilterOptions } from './useFilterOptions';
import { useKnownFeatures } from './useKnownFeatures';
import { VOUCHER_COLUMNS, type VoucherColumn } from './voucherColumns';

export type VoucherTableKind = 'draft' | 'delivering' | 'finished';

export interface VoucherTableProps {
  kind: VoucherTableKind;
  vouchers: Voucher[];
  /** Loads a page (page 1 when none is given) with the list's query; drafts ignore both. */
  getVouchers: (page?: number, query?: string) => void;
  /**
   * Used for the first load of drafts in place of getVouchers; the paged tabs do not call it.
   */
  getFirstVouchers?: () => void;
  loading: boolean;
  moreDataLoading?: boolean;
  /**
   * Counts as 0 when not given. "More" asks for the page after it, and without hasLoaded any page
   * above 0 means that the list has loaded.
   */
  currentPage?: number;
  nextPage?: string | null;
  /**
   * Tells an empty list from a failed load: with no rows and nothing loading, true shows the empty
   * text and false the retry message.
   */
  hasLoaded?: boolean;
  emptyText: string;
  failedText: string;
  /** A draft's menu "Delete": the screen's confirmation. */
  handleVoucherDelete?: (id: number) => void;
  /** Deletes the ticked drafts, after one confirmation for all. */
  handleVouchersDelete?: (ids: number[]) => void;
}

/**
 * The added setParams signature takes any object, so the result of tableParams need not match the
 * params of one particular route.
 */
type TableNavigation = NavigationProp<VoucherStackParamList> & {
  setParams(params: object): void;
};

/** The states a tab's vouchers can be in, for its state filter. */
const TAB_STATES: Record<VoucherTableKind, readonly TableState[]> = {
  draft: [],
  delivering: ['delivering', 'returning'],
  finished: ['delivered', 'returned'],
};

/**
 * The name the export uses for each tab; the finished tab goes by "delivered" there.
 */
const EXPORT_FILTERS: Record<VoucherTableKind, VoucherFilter> = {
  draft: 'draft',
  delivering: 'delivering',
  finished: 'delivered',
};

/**
 * One shared object, so that the memos and callbacks that depend on the query are not remade on
 * each render while the table cannot be narrowed.
 */
const NO_QUERY: TableQuery = {};

/** Data attributes on the web (react-native-web writes `dataSet` as data-*). */
const data = (set: Record<string, string>) => ({ dataSet: set }) as object;

/**
 * A voucher tab as a table, for wide browser windows: a column per field, sorting by any column
 * and filters (kept in the browser address), ticks with bulk actions, and the keyboard:
 * arrows move between rows, Enter opens a voucher, Space ticks it. The drafts come whole and are
 * sorted and narrowed here; the paged tabs ask a server that announces it to do so, and against
 * any other server show their pages in columns, as they come, with no such controls.
 */
export function VoucherTable(props: VoucherTableProps) {
  const { kind, vouchers, getVouchers, getFirstVouchers, loading } = props;
  const { moreDataLoading = false, currentPage = 0, nextPage } = props;
  const { hasLoaded = currentPage > 0, handleVoucherDelete, handleVouchersDelete } = props;
  const styles = useStyles();
  const navigation = useNavigation<TableNavigation>();
  const route = useRoute();
  // Undefined until the features are known. Until then a paged tab counts as one that cannot be
  // narrowed, and the first load is held back.
  const features = useKnownFeatures();

  const isPaged = kind !== 'draft';
  const serverNarrows = isPaged && (features?.includes(VOUCHER_TABLE_FEATURE) ?? false);
  const canNarrow = !isPaged || serverNarrows;
  // Keeps the same query object until the route params change, which the memos further down rely
  // on.
  const asked = useMemo(() => readTableQuery(route.params), [route.params]);
  const query = canNarrow ? asked : NO_QUERY;
  const listQuery = serverNarrows ? serverQuery(query, deviceTimeZone()) : '';

  // The first load waits for the server's features, so that it asks for the address's query
  // at once; a paged list loads its first page again whenever the query changes.
  const loadedWith = useRef<string | null>(null);
  // The ref starts as null, which differs from every query string, so the first run with known
  // features always loads. Later runs compare strings: new callbacks with an unchanged query load
  // nothing, and a changed one loads page 1. The drafts' list query never changes, so they load
  // here once and are narrowed without a request.
  useLayoutEffect(() => {
    if (features === undefined || loadedWith.current === listQuery) return;
    const isFirst = loadedWith.current === null;
    loadedWith.current = listQuery;
    if (isPaged) getVouchers(1, listQuery);
    else if (isFirst) (getFirstVouchers ?? getVouchers)();
  }, [features, listQuery, isPaged, getVouchers, getFirstVouchers]);

  // Touches neither rows nor requests directly: the new params come back through the route, are
  // read as a query, and lead from there to a fresh page 1 or to narrowed drafts.
  const setQuery = useCallback(
    (next: TableQuery) => navigation.setParams(tableParams(next)),
    [navigation],
  );

  // Paged rows stay in the order the server sent them; sorting them here would order just the
  // pages loaded so far.
  const rows = useMemo(
    () => (isPaged ? vouchers : applyTableQuery(vouchers, query)),
    [isPaged, vouchers, query],
  );
  // Lets tick, tickAll and open read the current rows without depending on them. They keep their
  // identity when rows change, so the DOM listeners stay attached and the memoised rows are not
  // redrawn for a new onTick. The layout effect updates the ref before the browser paints the new
  // rows.
  const rowsRef = useRef(rows);
  useLayoutEffect(() => {
    rowsRef.current = rows;
  }, [rows]);
  const filterOptions = useFilterOptions(vouchers);

  // Ticks, by voucher id; the last box ticked (or unticked) is where a Shift-click range starts.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set());
  const anchor = useRef<number | null>(null);
  // Ticks or unticks one row, or the range from the anchor to it. The row acted on decides for the
  // whole range: with the anchor at 2 and a Shift-click on an unticked row 5, rows 2 to 5 all
  // become ticked, whatever they were before. Without an anchor, a Shift-click acts on its own
  // row.
  const tick = useCallback((index: number, isRange: boolean) => {
    // Read once, so that the range limits and the ids picked in the updater come from the same
    // list.
    const list = rowsRef.current;
    const voucher = list[index];
    if (!voucher) return;
    // The anchor is held to the last row in case the list has become shorter: an anchor of 9 in a
    // list of 4 rows counts as 3.
    const from =
      isRange && anchor.current !== null ? Math.min(anchor.current, list.length - 1) : index;
    // Must follow the line that reads the old anchor; the other way round, each range would shrink
    // to a single row.
    anchor.current = index;
    setTicked((old) => {
      const isTicking = !old.has(voucher.id);
      // A copy, because React compares state by reference and would see no change in a set altered
      // in place.
      const next = new Set(old);
      for (let i = Math.min(from, index); i <= Math.max(from, index); i++) {
        if (isTicking) next.add(list[i]!.id);
        else next.delete(list[i]!.id);
      }
      return next;
    });
  }, []);
  // Ids of vouchers that are not among the rows may remain in the set, for example after a filter
  // hides them. They are left out here, so the bulk actions, the count and the export cover just
  // the ticked vouchers in the current rows, in row order.
  const tickedRows = useMemo(() => rows.filter((v) => ticked.has(v.id)), [rows, ticked]);
  const allTicked = rows.length > 0 && tickedRows.length === rows.length;
  // Ticks the rest when some rows are unticked, and unticks them when all are ticked: with 2 of 3
  // ticked, all 3 end up ticked, and the next press clears them. Ids outside the current rows keep
  // their state. Clearing the anchor makes the next Shift-click act on one row.
  const tickAll = useCallback(() => {
    anchor.current = null;
    setTicked((old) => {
      const shown = rowsRef.current;
      const next = new Set(old);
      // The length check is needed because every() is true for an empty list.
      const isUnticking = shown.length > 0 && shown.every((v) => old.has(v.id));
      for (const v of shown) {
        if (isUnticking) next.delete(v.id);
        else next.add(v.id);
      }
      return next;
    });
  }, []);
  // Unlike tickAll, this also drops the ticks of vouchers that a filter hides.
  const untickAll = useCallback(() => setTicked(new Set()), []);

  const open = useCallback(
    (index: number) => {
      const voucher = rowsRef.current[index];
      if (voucher) navigation.navigate('VoucherDetails', { id: voucher.id });
    },
    [navigation],
  );

  // The row that the Tab key reaches; the arrows move it.
  const [activeIndex, setActiveIndex] = useState(0);
  const table = useRef<View>(null);
  // On the web the View's ref is a DOM element; elsewhere it has no addEventListener and the
  // effect does nothing. Listening on the wrapper also covers rows that the list draws later, with
  // no handler per row.
  useEffect(() => {
    const node = table.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    // Reads the index from the nearest row around an element. The name rowIndex in dataSet becomes
    // data-row-index in the page. The header gives -1, and an element outside the marked rows,
    // such as the "More" button, gives undefined.
    const rowIndexOf = (element: Element) => {
      const row = element.closest('[data-row-index]');
      return row ? Number(row.getAttribute('data-row-index')) : undefined;
    };
    const focusRow = (index: number) => {
      // No opener exists above row 0 or past the last row, nor for a row the list has not drawn.
      // In these cases the focus and the Tab stop stay where they are.
      const opener = node.querySelector<HTMLElement>(`[data-opener-index="${index}"]`);
      if (!opener) return;
      setActiveIndex(index);
      opener.focus();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement;
      const index = rowIndexOf(target);
      // Leaves combinations with Alt, Ctrl and Meta to the browser. Shift is let through, because
      // Shift with Space ticks a range.
      if (index === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      // The opener is a View with a button role, not a browser button, so Enter and Space need
      // handling here. The check leaves both keys to the box and the menu when one of those has
      // the focus, while the arrows work from any element in a row.
      const isOpener = target.hasAttribute('data-opener-index');
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        // Keeps the page from scrolling as the focus moves. From the header, -1 + 1 leads to row
        // 0.
        event.preventDefault();
        focusRow(index + (event.key === 'ArrowDown' ? 1 : -1));
      } else if (isOpener && event.key === 'Enter') {
        event.preventDefault();
        open(index);
      } else if (isOpener && event.key === ' ') {
        event.preventDefault();
        // Keeps the key from listeners higher up in the page, which would otherwise receive this
        // Space as well.
        event.stopPropagation();
        tick(index, event.shiftKey);
      }
    };
    // A click anywhere on a row but its box and its menu opens the voucher.
    const onClick = (event: MouseEvent) => {
      const target = event.target as HTMLElement;
      if (target.closest('[data-own-press]')) return;
      const index = rowIndexOf(target);
      // The header's -1 is excluded, so a press on a sort button does not open a voucher.
      if (index !== undefined && index >= 0) open(index);
    };
    node.addEventListener('keydown', onKeyDown);
    node.addEventListener('click', onClick);
    return () => {
      node.removeEventListener('keydown', onKeyDown);
      node.removeEventListener('click', onClick);
    };
  }, [open, tick]);

  // Keys are made for the whole list at once and looked up by position, so new rows bring a new
  // keyExtractor together with their keys.
  const keys = useMemo(() => voucherKeys(rows), [rows]);
  const keyExtractor = useCallback((_v: Voucher, index: number) => keys[index]!, [keys]);
  // Holds the Tab stop inside the list: with row 7 active and a filter that leaves 3 rows, it is
  // row 2. Without this no row could be reached with Tab until an arrow key or a longer list
  // restored one.
  const tabStop = Math.min(activeIndex, Math.max(rows.length - 1, 0));
  // A new tick or Tab stop makes a new renderItem, which asks the list to draw its rows again; the
  // memo on TableRow then skips the rows whose own props are equal.
  const renderItem: ListRenderItem<Voucher> = useCallback(
    ({ item, index }) => (
      <TableRow
        voucher={item}
        index={index}
        isTabStop={index === tabStop}
        isTicked={ticked.has(item.id)}
        onTick={tick}
        onDelete={handleVoucherDelete}
      />
    ),
    [tabStop, ticked, tick, handleVoucherDelete],
  );

  // A new column starts ascending. The sorted column turns to descending when its order is
  // ascending or not given, and back to ascending after that. The filters are carried along in the
  // spread.
  const sortBy = useCallback(
    (column: SortColumn) =>
      setQuery({
        ...query,
        sort: column,
        order: query.sort === column && query.order !== 'desc' ? 'desc' : 'asc',
      }),
    [query, setQuery],
  );

  // The box is mixed when 2 of 5 rows are ticked, for example. The menu heading follows the kind,
  // while a row draws its menu cell when it has a delete handler; the two must agree or the
  // columns no longer line up.
  const header = (
    <HeaderRow
      query={query}
      canSort={canNarrow}
      onSort={sortBy}
      tickState={allTicked ? true : tickedRows.length > 0 ? 'mixed' : false}
      onTickAll={tickAll}
      hasMenu={kind === 'draft'}
    />
  );
  // No query is passed here or by "More"; the load effect is the one place that hands it over, so
  // a paged tab's getVouchers has to go on using the last one it was given.
  const refresh = useCallback(() => getVouchers(1), [getVouchers]);
  // nextPage is used just as a sign that more exists; the page asked for is counted from
  // currentPage. The button is disabled during a load, so one page is not requested twice.
  const footer =
    nextPage && rows.length > 0 ? (
      <FooterRow>
        <MoreButton
          disabled={loading || moreDataLoading}
          moreDataLoading={moreDataLoading}
          onPress={() => getVouchers(currentPage + 1)}
        />
      </FooterRow>
    ) : null;
  // Stays blank during a load, so that neither the empty text nor the failure message shows before
  // the result is in.
  const empty =
    loading || moreDataLoading ? null : (
      <FooterRow>
        {hasLoaded ? (
          <Text style={styles.empty}>
            {isNarrowed(query) ? 'No voucher matches these filters.' : props.emptyText}
          </Text>
        ) : (
          <LoadFailed message={props.failedText} onRetry={refresh} />
        )}
      </FooterRow>
    );

  const exportFilter = EXPORT_FILTERS[kind];
  // Ticks take precedence over filters: ticked vouchers 4 and 9 give "&ids=4,9" and "2 ticked
  // vouchers". With no ticks the filters are sent, and with neither the result is undefined. The
  // feature is required for drafts too, since the export's narrowing travels as a server query.
  const narrowedExport = useMemo(() => {
    if (!features?.includes(VOUCHER_TABLE_FEATURE)) return undefined;
    if (tickedRows.length > 0)
      return {
        query: `&ids=${tickedRows.map((v) => v.id).join(',')}`,
        what: `${tickedRows.length} ticked ${tickedRows.length === 1 ? 'voucher' : 'vouchers'}`,
      };
    const members = serverQuery(query, undefined);
    return members ? { query: members, what: 'the filtered vouchers' } : undefined;
  }, [features, tickedRows, query]);

  return (
    <View style={styles.page}>
      {canNarrow && (
        <TableFilters
          label={`${TABLE_NAMES[kind]} filters`}
          query={query}
          onChange={setQuery}
          states={TAB_STATES[kind]}
          options={filterOptions}
        />
      )}
      <BulkActions
        ticked={tickedRows}
        isDraft={kind === 'draft'}
        onUntickAll={untickAll}
        onDelete={handleVouchersDelete}
      />
      <View ref={table} style={styles.page}>
        <RefreshableList
          data={rows}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          refreshing={loading}
          onRefresh={refresh}
          toolbar={
            <ExportVouchersButton
              navigation={navigation}
              filter={exportFilter}
              narrowed={narrowedExport}
            />
          }
          ListHeaderComponent={header}
          stickyHeaderIndices={[0]}
          ListFooterComponent={footer}
          ListEmptyComponent={empty}
          role="table"
          aria-label={`${TABLE_NAMES[kind]} vouchers`}
          aria-rowcount={rows.length + 1}
          style={styles.list}
          contentContainerStyle={styles.content}
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={5}
        />
      </View>
    </View>
  );
}

const TABLE_NAMES: Record<VoucherTableKind, string> = {
  draft: 'Draft',
  delivering: 'Delivering',
  finished: 'Finished',
};

/**
 * The query holds the short forms, while aria-sort takes the full words.
 */
const ARIA_SORT = { asc: 'ascending', desc: 'descending' } as const;

/**
 * Carries the row index -1, which lets ArrowDown lead into the table. A sorted column without an
 * order is shown as ascending, the same reading that sortBy uses.
 */
function HeaderRow({
  query,
  canSort,
  onSort,
  tickState,
  onTickAll,
  hasMenu,
}: {
  query: TableQuery;
  canSort: boolean;
  onSort(column: SortColumn): void;
  tickState: boolean | 'mixed';
  onTickAll(): void;
  hasMenu: boolean;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View role="row" style={[styles.row, styles.headerRow]} {...data({ rowIndex: '-1' })}>
      <View role="columnheader" style={styles.tickCell}>
        <Pressable
          role="checkbox"
          aria-checked={tickState}
          aria-label="Tick all shown vouchers"
          onPress={onTickAll}
          style={({ pressed }) => [styles.box, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons
            name={
              tickState === true
                ? 'checkbox-marked'
                : tickState === 'mixed'
                  ? 'minus-box'
                  : 'checkbox-blank-outline'
            }
            size={24}
            color={tickState ? colors.checkTicked : colors.textSecondary}
            aria-hidden
          />
        </Pressable>
      </View>
      {VOUCHER_COLUMNS.map((column) => (
        <ColumnHeader
          key={column.key}
          column={column}
          sort={query.sort === column.key ? (query.order ?? 'asc') : undefined}
          canSort={canSort}
          onSort={onSort}
        />
      ))}
      {hasMenu && <View role="columnheader" aria-label="Actions" style={styles.menuCell} />}
    </View>
  );
}

/**
 * Without sorting the title is plain text and aria-sort is left out; with it, a column that is not
 * the sorted one says "none".
 */
function ColumnHeader({
  column,
  sort,
  canSort,
  onSort,
}: {
  column: VoucherColumn;
  sort: 'asc' | 'desc' | undefined;
  canSort: boolean;
  onSort(column: SortColumn): void;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const title = (
    <Text style={[styles.headerText, column.isAmount && styles.amount]}>{column.title}</Text>
  );
  return (
    <View
      role="columnheader"
      aria-sort={canSort ? (sort ? ARIA_SORT[sort] : 'none') : undefined}
      style={[styles.cell, { flex: column.flex }]}
    >
      {canSort ? (
        <Pressable
          role="button"
          aria-label={`Sort by ${column.title}`}
          onPress={() => onSort(column.key)}
          style={({ pressed }) => [
            styles.sortButton,
            column.isAmount && styles.sortButtonAmount,
            pressed && styles.pressed,
          ]}
        >
          {title}
          <MaterialCommunityIcons
            name={sort === 'asc' ? 'arrow-up' : sort === 'desc' ? 'arrow-down' : 'swap-vertical'}
            size={16}
            color={sort ? colors.tint : colors.textSubtle}
            aria-hidden
          />
        </Pressable>
      ) : (
        title
      )}
    </View>
  );
}

interface RowProps {
  voucher: Voucher;
  /**
   * The position in the current rows, not an id: tick and open look the voucher up by it.
   */
  index: number;
  /** The one row that the Tab key reaches. */
  isTabStop: boolean;
  isTicked: boolean;
  /**
   * Needs a stable identity, or the memo would redraw every row on each render.
   */
  onTick(index: number, isRange: boolean): void;
  /** Drafts only: the row's menu with "Edit" and "Delete". */
  onDelete?: (id: number) => void;
}

/** One voucher of the table; it draws again only when its own inputs change. */
const TableRow = memo(function TableRow({
  voucher,
  index,
  isTabStop,
  isTicked,
  onTick,
  onDelete,
}: RowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const navigation = useNavigation<CardNavigation>();
  // The opener has no press handler; its click bubbles to the table's listener, as does one on the
  // other cells. The cells marked ownPress, around the box and the menu, are the exceptions. The
  // row and its opener must carry the same index, because the key handler reads it from the one
  // and focuses by the other. The box is out of the Tab order, and Space on the opener does its
  // work from the keyboard.
  return (
    <View
      role="row"
      style={[styles.row, styles.bodyRow, isTicked && styles.tickedRow]}
      {...data({ rowIndex: String(index) })}
    >
      <View role="cell" style={styles.tickCell} {...data({ ownPress: '' })}>
        <Pressable
          role="checkbox"
          aria-checked={isTicked}
          aria-label={`Tick voucher ${voucher.voucher_no}`}
          tabIndex={-1}
          onPress={(event) =>
            onTick(index, Boolean((event.nativeEvent as { shiftKey?: boolean }).shiftKey))
          }
          style={({ pressed }) => [styles.box, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons
            name={isTicked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={isTicked ? colors.checkTicked : colors.textSecondary}
            aria-hidden
          />
        </Pressable>
      </View>
      {VOUCHER_COLUMNS.map((column) => (
        <View
          key={column.key}
          role="cell"
          style={[styles.cell, { flex: column.flex }, column.isAmount && styles.amountCell]}
        >
          {column.key === 'voucher_no' ? (
            <View
              role="button"
              aria-label={`Voucher ${voucher.voucher_no}`}
              tabIndex={isTabStop ? 0 : -1}
              style={styles.opener}
              {...data({ openerIndex: String(index) })}
            >
              <Text style={styles.number}>{voucher.voucher_no}</Text>
            </View>
          ) : column.key === 'state' ? (
            <StateBadge voucher={voucher} />
          ) : (
            <Text style={[styles.cellText, column.isAmount && styles.amount]}>
              {column.text(voucher)}
            </Text>
          )}
        </View>
      ))}
      {onDelete && (
        <View role="cell" style={styles.menuCell} {...data({ ownPress: '' })}>
          <VoucherMenu id={voucher.id} navigation={navigation} onDelete={onDelete} />
        </View>
      )}
    </View>
  );
});

/** A row across the whole table for what follows the vouchers: "More", or the empty text. */
function FooterRow({ children }: { children: React.ReactNode }) {
  // Has no row index, so clicks and arrow keys inside it do not reach the row handling.
  const styles = useStyles();
  return (
    <View role="row" style={styles.footerRow}>
      <View role="cell" style={styles.footerCell}>
        {children}
      </View>
    </View>
  );
}

/**
 * The header and the rows share these cell styles: fixed widths of 48 for the box and the menu,
 * and the column's flex for the rest. The minimum width of 0 lets a long text shrink its cell
 * instead of pushing the columns out of line.
 */
const useStyles = makeStyles(({ colors, space, fontSize }) => ({
  page: { flex: 1 },
  list: { backgroundColor: colors.surface },
  content: { paddingBottom: space.xxxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    backgroundColor: colors.surface,
  },
  headerRow: { minHeight: 48 },
  bodyRow: { minHeight: 48, cursor: 'pointer' } as object,
  tickedRow: { backgroundColor: colors.rowTicked },
  tickCell: { width: 48, alignItems: 'center' },
  menuCell: { width: 48, alignSelf: 'stretch' },
  cell: { minWidth: 0, paddingHorizontal: space.xs, justifyContent: 'center' },
  amountCell: { alignItems: 'flex-end' },
  box: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.surfacePressed },
  sortButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    minHeight: 44,
    borderRadius: 4,
  },
  sortButtonAmount: { justifyContent: 'flex-end' },
  headerText: { fontSize: fontSize.small, fontWeight: '700', color: colors.textSecondary },
  opener: { minHeight: 44, justifyContent: 'center', borderRadius: 4 },
  number: { fontSize: fontSize.small, fontWeight: '600', color: colors.tint },
  cellText: { fontSize: fontSize.small, color: colors.text },
  amount: { textAlign: 'right', fontVariant: ['tabular-nums'] },
  footerRow: { paddingVertical: space.lg },
  footerCell: { flex: 1 },
  empty: {
    textAlign: 'center',
    marginTop: space.xl,
    fontSize: fontSize.body,
    color: colors.textFaint,
  },
}));
