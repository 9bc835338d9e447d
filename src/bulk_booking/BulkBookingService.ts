import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { frameBatch } from '../platform/frameBatch';
import { runRead } from '../server/conventions';
import { readMasterRecordsText, readSession, readStoredSessionText } from '../server/storedEntries';
import { takesWriteKeys } from '../server/writeKeys';
import { buildPickLists } from '../voucher_form/masterRecords';
import { DRAFT_VOUCHERS_PATH, useDraftVoucherList } from '../vouchers/DraftVoucherList';
import type { Voucher } from '../vouchers/voucher';
import { bookingLedger, isSettled, type RowState } from './bookingLedger';
import { lookalikeDraft, previewSheet, type BookingPreview, type BookingRow } from './bookingRows';
import { draftOfRow, sendRows, type RunEnd } from './bulkSender';
import { readSheetBytes } from './csvText';

export interface SendProgress {
  done: number;
  total: number;
}

export interface BulkBookingService {
  /** The rows of the last sheet read, or why it cannot be booked; null before any. */
  preview: BookingPreview | null;
  /** A sheet is being read and checked. */
  reading: boolean;
  /** Rows are on their way. */
  sending: boolean;
  /** How far the last send has come; null before the first. */
  progress: SendProgress | null;
  /** Reads a picked file (its bytes) and checks its rows. */
  readFile(bytes: Uint8Array): Promise<void>;
  /** Reads a pasted block of rows (tab-separated, as copied from a spreadsheet). */
  readText(text: string): Promise<void>;
  /** The rows "Send" sends now: ready, not created, and not held back as a draft's lookalike. */
  sendable: BookingRow[];
  /** Sends every ready row not created yet; the rows created before are never sent again. */
  send(): Promise<RunEnd | undefined>;
  /** No further row starts; the rows under way finish. */
  cancel(): void;
  /** Where the row stands; undefined while it was never sent. */
  stateOf(row: BookingRow): RowState | undefined;
  /**
   * The draft a row of a new sheet looks like (same receiver, phone, address and parcel):
   * such a row goes only once the merchant says so.
   */
  lookalikeOf(row: BookingRow): Voucher | undefined;
  /** Whether a lookalike row goes all the same. */
  isSentAnyway(row: BookingRow): boolean;
  setSentAnyway(row: BookingRow, isSent: boolean): void;
}

const NO_LISTS_TEXT =
  'The reference lists of cities, zones and parcel sizes are missing. Sign in again, then import the file.';

/** Rows that may go now: ready, neither created nor under way, and not held back. */
function rowsToSend(
  preview: BookingPreview | null,
  isHeldBack: (row: BookingRow) => boolean,
): BookingRow[] {
  if (preview?.kind !== 'rows') return [];
  return preview.rows.filter(
    (row) =>
      row.problems.length === 0 &&
      !isHeldBack(row) &&
      !isSettled(bookingLedger.get(preview.sheet, row)),
  );
}

/** Every row has its last answer: created, or held back as a lookalike. */
function isSheetDone(
  preview: BookingPreview & { kind: 'rows' },
  isHeldBack: (row: BookingRow) => boolean,
): boolean {
  return preview.rows.every(
    (row) =>
      row.problems.length > 0 ||
      isHeldBack(row) ||
      bookingLedger.get(preview.sheet, row)?.kind === 'created',
  );
}

export function useBulkBookingService(
  navigation: NavigationHandle,
  /** The time-out of each row's request; the conventions' 20 seconds unless given. */
  timeoutMs?: number,
): BulkBookingService {
  const drafts = useDraftVoucherList();
  const { setVouchers } = drafts;
  const [preview, setPreview] = useState<BookingPreview | null>(null);
  const [reading, setReading] = useState(false);
  const [sending, setSending] = useState(false);
  const [progress, setProgress] = useState<SendProgress | null>(null);
  /** The rows of a new sheet that look like drafts, by row number. */
  const [lookalikes, setLookalikes] = useState<ReadonlyMap<number, Voucher>>(new Map());
  const [sentAnyway, setSentAnywaySet] = useState<ReadonlySet<number>>(new Set());
  /** A new sheet whose rows are yet to be held against the drafts. */
  const [lookalikesToFind, setLookalikesToFind] = useState<{ rows: BookingRow[] } | null>(null);
  const cancelled = useRef(false);
  // The drafts as they stand when a row goes, read from the callbacks of a send under way.
  const draftsNow = useRef(drafts.vouchers);
  useEffect(() => {
    draftsNow.current = drafts.vouchers;
  }, [drafts.vouchers]);
  // Row states live in the run's ledger; a change there (also by a send begun on an earlier
  // visit of this screen) draws the counts again, at most once a frame: a send changes it twice
  // a row. Each row watches its own state (useRowState).
  useLedgerFrames();

  // Leaving the screen stops the send before its next row; the rows under way still land.
  useEffect(
    () => () => {
      cancelled.current = true;
    },
    [],
  );

  const readText = useCallback(async (text: string) => {
    setReading(true);
    try {
      const [listsText, session] = await Promise.all([readMasterRecordsText(), readSession()]);
      const next = previewSheet(text, buildPickLists(listsText), session.user);
      // A sheet booked before is the ledger's to answer for; a new one is held against the
      // drafts, which may hold its rows from an earlier booking.
      const isNew = next.kind === 'rows' && !(await bookingLedger.open(next.sheet)).isKnown;
      setLookalikes(new Map());
      setSentAnywaySet(new Set());
      setLookalikesToFind(isNew ? next : null);
      setPreview(next);
    } catch (error) {
      console.debug(`bulk booking: ${String(error)}`);
      setPreview({ kind: 'refused', message: NO_LISTS_TEXT });
    } finally {
      setReading(false);
    }
  }, []);

  const readFile = useCallback(
    async (bytes: Uint8Array) => {
      const sheet = readSheetBytes(bytes);
      if (sheet.kind === 'unreadable') {
        setPreview({ kind: 'refused', message: sheet.message });
        return;
      }
      await readText(sheet.text);
    },
    [readText],
  );

  // Created vouchers join the shared drafts when the send ends, each at the head as it came:
  // every change of that list draws the Draft tab again under this screen, and a long send
  // would change it hundreds of times.
  const created = useRef<Voucher[]>([]);
  const addDraft = useCallback((voucher: Voucher) => {
    created.current.push(voucher);
  }, []);
  const joinCreated = useCallback(() => {
    const batch = created.current;
    created.current = [];
    if (batch.length === 0) return;
    setVouchers((old) => {
      const ids = new Set(old.map((draft) => draft.id));
      const added: Voucher[] = [];
      for (const voucher of batch) {
        if (ids.has(voucher.id)) continue;
        ids.add(voucher.id);
        added.unshift(voucher);
      }
      return added.length === 0 ? old : [...added, ...old];
    });
  }, [setVouchers]);

  const knownDraftIds = useCallback(
    () => new Set([...draftsNow.current, ...created.current].map((draft) => draft.id)),
    [],
  );

  // Against the drafts as they stand once they are in (the screen sends nothing before that),
  // and then never again: the rows this sheet creates join the drafts too.
  if (lookalikesToFind && drafts.hasLoaded) {
    setLookalikes(findLookalikes(lookalikesToFind.rows, drafts.vouchers));
    setLookalikesToFind(null);
  }

  const isHeldBack = useCallback(
    (row: BookingRow) => lookalikes.has(row.rowNumber) && !sentAnyway.has(row.rowNumber),
    [lookalikes, sentAnyway],
  );

  const send = useCallback(async () => {
    if (preview?.kind !== 'rows') return undefined;
    const { sheet } = preview;
    let rows = rowsToSend(preview, isHeldBack);
    if (rows.length === 0) return undefined;
    cancelled.current = false;
    setSending(true);
    // Progress is drawn at most once a frame; its last figure as the send ends.
    let progressFrames: ReturnType<typeof frameBatch> | undefined;
    try {
      // The booking is stored before its first row goes: after a crash the rows keep their keys.
      await bookingLedger.begin(sheet);
      // With keys a row whose answer was lost simply goes again with its key. Without, the
      // drafts are looked through for the vouchers such rows may have made.
      const isKeyed = await readSession().then(takesWriteKeys, () => false);
      const unsure = rows.filter((row) => {
        const state = bookingLedger.get(sheet, row);
        return !isKeyed && state?.kind === 'failed' && state.mayBeCreated;
      });
      if (unsure.length > 0) {
        const lost = await findLostVouchers(navigation, sheet, unsure);
        if (lost === 'signed-out') return 'session-expired';
        for (const [row, voucher] of lost.found) {
          bookingLedger.set(sheet, row, { kind: 'created', voucher });
          addDraft(voucher);
        }
        // Without the drafts, the fate of those rows is still unknown: they wait for another try.
        rows = rows.filter((row) => (lost.checked ? !lost.found.has(row) : !unsure.includes(row)));
      }
      const total = rows.length;
      let done = 0;
      setProgress({ done, total });
      progressFrames = frameBatch(() => setProgress({ done, total }));
      const frames = progressFrames;
      const end = await sendRows({
        sheet,
        rows,
        navigation,
        isCancelled: () => cancelled.current,
        onRowDone: () => {
          done += 1;
          frames.request();
        },
        onCreated: addDraft,
        knownDraftIds,
        timeoutMs,
      });
      if (isSheetDone(preview, isHeldBack)) await bookingLedger.finish(sheet);
      return end;
    } finally {
      progressFrames?.flushNow();
      joinCreated();
      setSending(false);
    }
  }, [preview, isHeldBack, navigation, addDraft, joinCreated, knownDraftIds, timeoutMs]);

  const cancel = useCallback(() => {
    cancelled.current = true;
  }, []);

  const sheet = preview?.kind === 'rows' ? preview.sheet : '';
  // A new function with every change of the ledger, so that rows drawn once are drawn again.
  const ledgerVersion = bookingLedger.version();
  const stateOf = useCallback(
    (row: BookingRow) => bookingLedger.get(sheet, row),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sheet, ledgerVersion],
  );
  const lookalikeOf = useCallback((row: BookingRow) => lookalikes.get(row.rowNumber), [lookalikes]);
  const isSentAnyway = useCallback(
    (row: BookingRow) => sentAnyway.has(row.rowNumber),
    [sentAnyway],
  );
  const setSentAnyway = useCallback((row: BookingRow, isSent: boolean) => {
    setSentAnywaySet((old) => {
      const next = new Set(old);
      if (isSent) next.add(row.rowNumber);
      else next.delete(row.rowNumber);
      return next;
    });
  }, []);
  const sendable = useMemo(
    () => rowsToSend(preview, isHeldBack),
    // The ledger's version: a row's answer changes what may go.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [preview, isHeldBack, ledgerVersion],
  );

  return {
    preview,
    reading,
    sending,
    progress,
    readFile,
    readText,
    sendable,
    send,
    cancel,
    stateOf,
    lookalikeOf,
    isSentAnyway,
    setSentAnyway,
  };
}

/** Draws again after changes of the ledger, at most once a frame. */
function useLedgerFrames(): void {
  const [, setDrawn] = useState(bookingLedger.version);
  const drawnVersion = bookingLedger.version();
  useEffect(() => {
    const frames = frameBatch(() => setDrawn(bookingLedger.version()));
    const stop = bookingLedger.subscribe(frames.request);
    // A change between this render and the subscription.
    if (bookingLedger.version() !== drawnVersion) frames.request();
    return () => {
      stop();
      frames.cancel();
    };
    // Subscribed once; the version is only the one this subscription starts from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** What a row shows of its state, as one text: equal texts draw the same row. */
function signatureOf(state: RowState | undefined): string {
  if (state === undefined) return '';
  if (state.kind === 'created') return `created ${state.voucher.voucher_no}`;
  if (state.kind === 'sending') return 'sending';
  return `${state.kind} ${state.message}`;
}

/** One row's state in the ledger; the row draws again only when its own state changes. */
export function useRowState(sheet: string, row: BookingRow): RowState | undefined {
  const signature = useSyncExternalStore(bookingLedger.subscribe, () =>
    signatureOf(bookingLedger.get(sheet, row)),
  );
  return useMemo(
    () => bookingLedger.get(sheet, row),
    // The signature: the state read again whenever what the row shows of it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sheet, row, signature],
  );
}

/** The drafts the rows look like, by row number; each draft stands for one row at most. */
function findLookalikes(
  rows: readonly BookingRow[],
  drafts: readonly Voucher[],
): ReadonlyMap<number, Voucher> {
  const found = new Map<number, Voucher>();
  const claimed = new Set<number>();
  for (const row of rows) {
    if (row.problems.length > 0) continue;
    const draft = lookalikeDraft(row, drafts, claimed);
    if (!draft) continue;
    claimed.add(draft.id);
    found.set(row.rowNumber, draft);
  }
  return found;
}

/**
 * Looks through the courier's drafts for rows whose answer was lost (a time-out, a dropped
 * connection): the courier may have created them, and sending them again would book the
 * parcel twice. Under the read convention, with its banners; 'signed-out' after an expiry.
 */
async function findLostVouchers(
  navigation: NavigationHandle,
  sheet: string,
  rows: readonly BookingRow[],
): Promise<{ checked: boolean; found: Map<BookingRow, Voucher> } | 'signed-out'> {
  let drafts: Voucher[] | null = null;
  await runRead({
    navigation,
    path: DRAFT_VOUCHERS_PATH,
    flags: { set: () => {}, clear: () => {}, clearAll: () => {} },
    onSuccess: (envelope) => {
      if (!Array.isArray(envelope.data)) throw new Error('the reply has no list');
      drafts = envelope.data as Voucher[];
    },
  });
  const found = new Map<BookingRow, Voucher>();
  if (drafts === null) {
    if ((await readStoredSessionText()) === null) return 'signed-out';
    return { checked: false, found };
  }
  const claimed = new Set<number>();
  for (const row of rows) {
    const state = bookingLedger.get(sheet, row);
    const knownIds = (state?.kind === 'failed' && state.knownIds) || new Set<number>();
    const voucher = draftOfRow(row, drafts, knownIds, claimed);
    if (voucher) {
      claimed.add(voucher.id);
      found.set(row, voucher);
    }
  }
  return { checked: true, found };
}
