/*
 * Draws the bulk booking flow as one virtualized list: the header holds the input buttons,
 * summary, progress and send controls, and each item shows one row of the sheet. File bytes or
 * pasted text go to the service hook, which gives back a preview; the preview's rows then feed the
 * counts, the prices and the list. Sending also goes through the service, and each item reads its
 * own outcome by a hook. The summary and the items judge a row's state separately, so a new kind
 * of state has to be handled in both.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import type { VoucherStackParamList } from '../navigation/types';
import { LoadFailed } from '../platform/LoadFailed';
import { makeStyles } from '../theme/makeStyles';
import { useLoadedDrafts } from '../vouchers/useLoadedDrafts';
import type { Voucher } from '../vouchers/voucher';
import type { RowState } from './bookingLedger';
import { itemNameOf, lookalikeText, type BookingRow } from './bookingRows';
import { useBulkBookingService, useRowState } from './BulkBookingService';
import { deliveryTotalText, priceText, useRowPrices, type RowPrice } from './rowPrices';
import { pickSheetFile, shareTemplate } from './sheetFile';

type Props = StackScreenProps<VoucherStackParamList, 'BulkBooking'>;

/**
 * Bulk booking: a sheet of rows (a CSV file, or rows pasted from a spreadsheet) becomes one
 * draft voucher per row. Every row is checked first and shown; only ready rows are sent.
 */
export function BulkBookingScreen({ navigation }: Props) {
  const styles = useStyles();
  const service = useBulkBookingService(navigation);
  const { preview, reading, sending, progress, readFile, readText, sendable, send, cancel } =
    service;
  // The drafts there before a send tell a row's lost answer from a draft that was already there.
  const drafts = useLoadedDrafts(navigation);
  // Taken out one by one so that renderItem can depend on the functions it uses and not on the
  // whole service object.
  const { stateOf, lookalikeOf, isSentAnyway, setSentAnyway } = service;
  const [isPasting, setIsPasting] = useState(false);
  // Kept here and not in the paste area, so the text survives when "Paste rows" closes the area
  // and opens it again.
  const [pasted, setPasted] = useState('');

  // When the chooser gives no bytes, nothing is read and the current preview stays. A failed pick
  // is only logged.
  const chooseFile = useCallback(() => {
    // The file chooser must open within the tap itself, so nothing is awaited before it.
    pickSheetFile().then(
      (bytes) => (bytes ? readFile(bytes) : undefined),
      (error: unknown) => console.debug(`bulk booking: picking a file failed: ${String(error)}`),
    );
  }, [readFile]);

  // With no preview, or a refused one, the list is empty, which also hides the summary.
  const rows = preview?.kind === 'rows' ? preview.rows : [];
  // A row that looks like an existing draft is held back until its box is ticked. Ticking changes
  // only this answer; the lookalike itself is still shown.
  const isHeldBack = (row: BookingRow) => lookalikeOf(row) !== undefined && !isSentAnyway(row);
  const counts = countRows(rows, stateOf, isHeldBack);
  // A sendable row that already has a state has been through a send before. One such row is enough
  // to turn the button's label into "Send again", which carries no count.
  const triedBefore = sendable.some((row) => stateOf(row) !== undefined);
  const prices = useRowPrices(rows);

  const sheet = preview?.kind === 'rows' ? preview.sheet : '';
  // A change in any dependency gives the list a new function, so it draws its items with fresh
  // values. The memo on RowView then skips the rows whose own props came out the same.
  const renderItem: ListRenderItem<BookingRow> = useCallback(
    ({ item }) => (
      <RowView
        sheet={sheet}
        row={item}
        price={prices.priceOf(item)}
        lookalike={lookalikeOf(item)}
        isSentAnyway={isSentAnyway(item)}
        onSentAnyway={setSentAnyway}
      />
    ),
    [sheet, lookalikeOf, isSentAnyway, setSentAnyway, prices],
  );

  // An element and not an inline component: a component defined here would be a new type on each
  // render, so the paste field would be remounted and lose focus after every typed character. The
  // last block shows one control at most. Cancel wins while sending, then the retry for failed
  // drafts, then the send button, which stays disabled until the drafts are ready. With nothing
  // sendable and no send running, none is shown.
  const header = (
    <View style={styles.top}>
      <Text style={styles.intro}>
        One row per voucher. The first row names the columns, as in the template; city, zone, parcel
        size and payment type are written as the app lists them.
      </Text>
      <View style={styles.buttonRow}>
        <ActionButton label="Choose file" onPress={chooseFile} disabled={sending} />
        <ActionButton
          label="Paste rows"
          onPress={() => setIsPasting((open) => !open)}
          disabled={sending}
        />
        <ActionButton
          label="Template"
          onPress={() =>
            void shareTemplate().catch((error: unknown) =>
              console.debug(`bulk booking: the template failed: ${String(error)}`),
            )
          }
        />
      </View>
      {isPasting ? (
        <View>
          <TextInput
            value={pasted}
            onChangeText={setPasted}
            multiline
            numberOfLines={5}
            textAlignVertical="top"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            placeholder="Paste the rows copied from a spreadsheet, the row of column names first"
            accessibilityLabel="Rows to paste"
            style={styles.pasteInput}
          />
          <ActionButton
            label="Check rows"
            onPress={() => void readText(pasted)}
            disabled={sending || pasted.trim() === ''}
          />
        </View>
      ) : null}
      {reading ? <ActivityIndicator size="large" style={styles.spinner} /> : null}
      {preview?.kind === 'refused' ? (
        <Text style={styles.refusal} accessibilityRole="alert">
          {preview.message}
        </Text>
      ) : null}
      {rows.length > 0 ? (
        <Text style={styles.summary} accessibilityLiveRegion="polite">
          {summaryText(rows.length, counts)}
        </Text>
      ) : null}
      {sendable.length > 0 ? (
        <Text style={styles.summary}>{deliveryTotalText(sendable, prices)}</Text>
      ) : null}
      {progress && (sending || progress.total > 0) ? <ProgressBar {...progress} /> : null}
      {sending ? (
        <ActionButton label="Cancel" onPress={cancel} kind="quiet" />
      ) : sendable.length > 0 && drafts.hasFailed ? (
        <LoadFailed message="The draft vouchers could not be loaded." onRetry={drafts.retry} />
      ) : sendable.length > 0 ? (
        <ActionButton
          label={triedBefore ? 'Send again' : `Send ${sendable.length} ${plural(sendable.length)}`}
          onPress={() => void send()}
          disabled={!drafts.isReady}
        />
      ) : null}
    </View>
  );

  // Keys are row numbers, so a newly read sheet can reuse the mounted view of the same number; the
  // sheet prop then tells that view whose state to read. A windowSize of 7 keeps about three
  // screens of rows mounted on either side of the visible one.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(row) => String(row.rowNumber)}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ItemSeparatorComponent={Gap}
      initialNumToRender={15}
      windowSize={7}
    />
  );
}

/**
 * Each row is counted in exactly one field, so the fields add up to the number of rows.
 */
interface Counts {
  /**
   * Also takes in the rows being sent, since they have no outcome yet.
   */
  ready: number;
  /**
   * Rows held back for looking like a draft, as long as they have no outcome.
   */
  lookalikes: number;
  problems: number;
  created: number;
  refused: number;
  failed: number;
}

function countRows(
  rows: readonly BookingRow[],
  stateOf: (row: BookingRow) => RowState | undefined,
  isHeldBack: (row: BookingRow) => boolean,
) {
  const counts: Counts = {
    ready: 0,
    lookalikes: 0,
    problems: 0,
    created: 0,
    refused: 0,
    failed: 0,
  };
  for (const row of rows) {
    const state = stateOf(row);
    // The first match wins, so the order matters. Problems come first because such a row cannot be
    // sent; outcomes come before the lookalike check, so a created row that resembles a draft
    // counts as created. Four rows, one with problems, one created, one failed and one held back,
    // give 1 in each of those fields and 0 ready.
    if (row.problems.length > 0) counts.problems += 1;
    else if (state?.kind === 'created') counts.created += 1;
    else if (state?.kind === 'refused') counts.refused += 1;
    else if (state?.kind === 'failed') counts.failed += 1;
    else if (isHeldBack(row)) counts.lookalikes += 1;
    else counts.ready += 1;
  }
  return counts;
}

/**
 * Zero takes the plural, as in "0 rows".
 */
const plural = (count: number) => (count === 1 ? 'row' : 'rows');

/**
 * Ready and problem counts are written even at 0, while the others appear only above 0. Three rows
 * with 2 created and 1 refused read "3 rows: 0 ready, 0 with problems, 2 created, 1 refused".
 */
function summaryText(total: number, counts: Counts): string {
  // Counts left out become empty texts, and the filter removes them so that no stray commas
  // remain.
  const parts = [
    `${counts.ready} ready`,
    counts.lookalikes > 0 ? `${counts.lookalikes} like drafts` : '',
    `${counts.problems} with problems`,
    counts.created > 0 ? `${counts.created} created` : '',
    counts.refused > 0 ? `${counts.refused} refused` : '',
    counts.failed > 0 ? `${counts.failed} failed` : '',
  ].filter(Boolean);
  return `${total} ${plural(total)}: ${parts.join(', ')}`;
}

function ProgressBar({ done, total }: { done: number; total: number }) {
  const styles = useStyles();
  const text = `${done} of ${total}`;
  // Without the check, 0 of 0 would give NaN and an invalid width. One of three gives 0.333, drawn
  // as 33%.
  const share = total > 0 ? done / total : 0;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Sending"
      // The aria-value props, which the web build also writes as such (it drops accessibilityValue).
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={done}
      aria-valuetext={text}
      style={styles.progress}
    >
      <View style={styles.progressTrack}>
        <View style={[styles.progressFill, { width: `${Math.round(share * 100)}%` }]} />
      </View>
      <Text style={styles.progressText}>{text}</Text>
    </View>
  );
}

/**
 * A row with problems gets no status text, because its problems are listed underneath.
 */
function statusText(row: BookingRow, state: RowState | undefined): string {
  if (row.problems.length > 0) return '';
  // There is no default case: the return type is string, so under strict null checks the compiler
  // reports a newly added kind that is not handled here.
  switch (state?.kind) {
    case undefined:
      return 'ready';
    case 'sending':
      return 'sending';
    case 'created':
      return `created ${state.voucher.voucher_no}`;
    case 'refused':
      return `refused: ${state.message}`;
    case 'failed':
      return `failed: ${state.message}`;
  }
}

/**
 * The memo compares these props one by one by identity, so a value rebuilt on each render would
 * make every visible row draw again.
 */
interface RowViewProps {
  /** The sheet the row belongs to: its state in the ledger is the sheet's. */
  sheet: string;
  row: BookingRow;
  /** The door-to-door price of a ready row; undefined while it is asked for. */
  price: RowPrice | undefined;
  /** The draft the row looks like: the row goes only once the merchant ticks "Send this row too". */
  lookalike: Voucher | undefined;
  /**
   * Whether the merchant has ticked the box; it matters only for a row with a lookalike.
   */
  isSentAnyway: boolean;
  /**
   * Takes the row as an argument so that one function serves the whole list. A closure made for
   * each row would be new each time and defeat the memo.
   */
  onSentAnyway(row: BookingRow, isSent: boolean): void;
}

/** One row of the preview; it draws again only when its own state in the ledger changes. */
const RowView = memo(function RowView({
  sheet,
  row,
  price,
  lookalike,
  isSentAnyway,
  onSentAnyway,
}: RowViewProps) {
  const styles = useStyles();
  // Read by a hook and not passed as a prop, so a change reaches the row even though its props
  // stay the same and the memo would skip it.
  const state = useRowState(sheet, row);
  const { cells, data } = row;
  // Holding back applies only before the row has a state; from then on its progress or outcome is
  // shown. An unticked lookalike reads "held back", and "ready" once ticked.
  const isHeldBack = lookalike !== undefined && !isSentAnyway && state === undefined;
  const status = isHeldBack ? 'held back' : statusText(row, state);
  // Held-back and sending rows are not bad, so they keep the same colour as ready ones.
  const isBad = row.problems.length > 0 || state?.kind === 'refused' || state?.kind === 'failed';
  // A ready row shows what goes out; a row with problems shows its cells as the file has them,
  // since a name that was not found has nothing to stand for it.
  const isReady = row.problems.length === 0;
  // The filter drops missing names, so a row with only the city "Nowhere" reads "Nowhere" without
  // a trailing comma.
  const place = (isReady ? [data.toCity?.Name, data.toZone?.Name] : [cells.city, cells.zone])
    .filter(Boolean)
    .join(', ');
  // An empty weight is left out entirely, since adding the unit would show a bare "kg"; a weight
  // of 1 reads "1 kg". For a ready row the item's name and price form one piece, so no dot
  // separates them.
  const parcel = (
    isReady
      ? [
          data.selectedGlobalScale?.Name,
          data.weight === '' ? '' : `${data.weight} kg`,
          data.selectedPaymentType?.name_mm,
          `${itemNameOf(row)} ${priceText(data.item.item_price)}`,
        ]
      : [
          cells['parcel size'],
          cells.weight === '' ? '' : `${cells.weight} kg`,
          cells['payment type'],
          cells['item price'],
        ]
  )
    .filter(Boolean)
    .join(' · ');
  // The delivery line shows an ellipsis until the price is known. The lookalike warning and its
  // box stay through a refusal or failure, when the row may be sent again, and go once the voucher
  // is created. The box reports the opposite of its current tick and keeps no state of its own.
  return (
    <View style={styles.row}>
      <View style={styles.rowTop}>
        <Text style={styles.rowNumber}>{`Row ${row.rowNumber}`}</Text>
        <Text style={[styles.status, isBad ? styles.statusBad : styles.statusGood]}>{status}</Text>
      </View>
      <Text style={styles.rowText}>
        {[cells['receiver name'], isReady ? data.customerPhone : cells.phone, cells.address]
          .filter(Boolean)
          .join(' · ')}
      </Text>
      <Text style={styles.rowText}>{place}</Text>
      <Text style={styles.rowText}>{parcel}</Text>
      {isReady ? (
        <Text
          style={styles.rowText}
        >{`Delivery ${price === undefined ? '…' : priceText(price)}`}</Text>
      ) : null}
      {row.problems.map((problem) => (
        <Text key={problem} style={styles.problem}>
          {problem}
        </Text>
      ))}
      {lookalike && state?.kind !== 'created' ? (
        <View>
          <Text style={styles.problem}>{lookalikeText(lookalike)}</Text>
          <Pressable
            onPress={() => onSentAnyway(row, !isSentAnyway)}
            role="checkbox"
            aria-checked={isSentAnyway}
            aria-label={`Send row ${row.rowNumber} too`}
            style={styles.choice}
          >
            <Text style={styles.choiceText}>{`${isSentAnyway ? '☑' : '☐'} Send this row too`}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The disabled flag is given both to the press handling and to the accessibility state, so
 * assistive tools and the tests see the same thing as the finger.
 */
function ActionButton({
  label,
  onPress,
  disabled = false,
  kind = 'main',
}: {
  /**
   * Serves as the visible text and as the accessible name by which the tests find the button.
   */
  label: string;
  onPress(): void;
  disabled?: boolean;
  /**
   * "quiet" draws an outline and no fill; the screen uses it for Cancel.
   */
  kind?: 'main' | 'quiet';
}) {
  const styles = useStyles();
  const style = kind === 'main' ? styles.button : styles.quietButton;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [style, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Text style={kind === 'main' ? styles.buttonText : styles.quietButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The list puts separators only between items, so the last row has no gap after it.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/**
 * Declared after the components that call it, which works because they run only once the module
 * has finished loading. Each component calls it as a hook, so its colours follow the theme around
 * it.
 */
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
  content: { padding: 12, paddingBottom: 40 },
  top: { marginBottom: 12 },
  intro: { fontSize: fontSize.label, color: colors.textTertiary, marginBottom: 12 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
    marginBottom: 8,
  },
  buttonText: { color: colors.onPrimary, fontSize: fontSize.body, fontWeight: '600' },
  quietButton: {
    borderWidth: 1,
    borderColor: colors.tint,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
    marginBottom: 8,
  },
  quietButtonText: { color: colors.tint, fontSize: fontSize.body, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  pasteInput: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: colors.pasteOutline,
    borderRadius: 6,
    backgroundColor: colors.surface,
    padding: 8,
    marginBottom: 8,
    fontSize: fontSize.label,
    // Black, as the platforms draw a field's text by default; said here so that it turns light
    // on a dark surface.
    color: colors.textStrong,
  },
  spinner: { marginVertical: 12 },
  refusal: { color: colors.problemText, fontSize: fontSize.body, marginVertical: 8 },
  summary: { fontSize: fontSize.body, fontWeight: '600', color: colors.textBody, marginVertical: 8 },
  progress: { marginBottom: 8 },
  progressTrack: { height: 8, borderRadius: 4, backgroundColor: colors.track, overflow: 'hidden' },
  progressFill: { height: 8, backgroundColor: colors.primary },
  progressText: { fontSize: fontSize.label, color: colors.textSecondary, marginTop: 4 },
  row: { backgroundColor: colors.surface, borderRadius: 6, padding: 10 },
  rowTop: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4, gap: 8 },
  rowNumber: { fontSize: fontSize.label, fontWeight: '600', color: colors.textBody },
  status: { fontSize: fontSize.label, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  statusGood: { color: colors.success },
  statusBad: { color: colors.problemText },
  rowText: { fontSize: fontSize.label, color: colors.textSecondary },
  problem: { fontSize: fontSize.label, color: colors.problemText, marginTop: 2 },
  choice: { paddingVertical: 8 },
  choiceText: { fontSize: fontSize.label, color: colors.tint, fontWeight: '600' },
  gap: { height: 8 },
}));
