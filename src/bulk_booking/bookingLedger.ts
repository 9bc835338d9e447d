import { uuid } from 'expo-modules-core';

import { protectedStorage } from '../platform/protectedStorage';
import { TEXTS } from '../server/conventions';
import { readStoredSessionText } from '../server/storedEntries';
import { newWriteKey } from '../server/writeKeys';
import type { Voucher } from '../vouchers/voucher';
import type { BookingRow } from './bookingRows';

/** What the ledger keeps of a created voucher: enough to show it and never book it again. */
export type CreatedVoucher = Pick<Voucher, 'id' | 'voucher_no'>;

/** Where one sheet row stands. */
export type RowState =
  | { kind: 'sending' }
  | { kind: 'created'; voucher: CreatedVoucher }
  | { kind: 'refused'; message: string }
  | {
      kind: 'failed';
      message: string;
      /**
       * The request may have reached the courier (no answer, or an answer that could not be
       * read): the voucher may exist. With keys the row goes again with its key; without, the
       * drafts are looked through before it goes again.
       */
      mayBeCreated: boolean;
      /** The drafts the app knew of when the row was sent; a voucher for it is none of these. */
      knownIds?: ReadonlySet<number>;
    };

/** The protected store's entry; the keychain's key rules allow only [A-Za-z0-9._-]. */
export const LEDGER_KEY = 'bulkBooking';

/** Sheets kept at most; the oldest goes first. A sheet that is done goes at once. */
export const SHEETS_KEPT = 5;

/** A row as stored: its last answer, and how often the courier refused it. */
interface StoredRow {
  created?: [id: number, voucherNo: string];
  refused?: string;
  failed?: string;
  /** The row went and its answer was lost: the voucher may exist. */
  unsure?: true;
  refusals?: number;
}

interface StoredSheet {
  /** This booking of the sheet: the rows' keys are made from it. */
  booking: string;
  /** When it last changed (ms since the epoch), to let the oldest go first. */
  changed: number;
  rows: Record<number, StoredRow>;
}

type Stored = Record<string, StoredSheet>;

/** A row that was on its way when the app last stopped. */
const LOST_TEXT = TEXTS.writeFailure;

type Listener = () => void;

/**
 * Every sheet booked on this device and not done yet, by the sheet's id (its rows and the
 * merchant): each row's last answer and the key it goes with. It lives in the protected store,
 * so that after a reload, a crash or a new import of the same sheet the created rows come back
 * created and are never sent again, and a row whose answer was lost goes again with its key
 * (a server that keeps keys then answers with the voucher it already made). Signing out clears
 * the store, and with it the ledger.
 */
let stored: Stored = {};
/** Whether `stored` was read from the store in this run. */
let isRead = false;
/** Sheets done in this run: out of the store, still shown as they ended. */
const finished = new Map<string, StoredSheet>();
/** Rows on their way now (never stored: after a reload nothing is on its way). */
const sending = new Map<string, Set<number>>();
/** The drafts known when a row went, for the guess of servers without keys (this run only). */
const knownAtSend = new Map<string, Map<number, ReadonlySet<number>>>();
const listeners = new Set<Listener>();
let version = 0;
let writes: Promise<void> = Promise.resolve();
/** A write not begun yet: it takes the ledger as it stands when it begins. */
let queued: Promise<void> | null = null;

function changed() {
  version += 1;
  for (const listener of listeners) listener();
}

/**
 * Writes the ledger, after the writes before it, as it stands when the write begins: changes
 * made while a write waits join that write (a send changes it twice a row). Never after a
 * sign-out.
 */
function persist(): Promise<void> {
  if (queued) return queued;
  queued = writes
    .then(async () => {
      queued = null;
      const text = JSON.stringify(stored);
      if ((await readStoredSessionText()) === null) return;
      await protectedStorage.setItem(LEDGER_KEY, text);
    })
    .catch((error: unknown) =>
      console.debug(`bulk booking: storing the ledger failed: ${String(error)}`),
    );
  writes = queued;
  return queued;
}

async function readStored(): Promise<Stored> {
  await writes;
  try {
    const text = await protectedStorage.getItem(LEDGER_KEY);
    const parsed: unknown = text ? JSON.parse(text) : {};
    return typeof parsed === 'object' && parsed !== null ? (parsed as Stored) : {};
  } catch (error) {
    console.debug(`bulk booking: reading the ledger failed: ${String(error)}`);
    return {};
  }
}

function stateOfStored(row: StoredRow | undefined): RowState | undefined {
  if (!row) return undefined;
  if (row.created)
    return { kind: 'created', voucher: { id: row.created[0], voucher_no: row.created[1] } };
  if (row.unsure) return { kind: 'failed', message: row.failed ?? '', mayBeCreated: true };
  if (row.refused !== undefined) return { kind: 'refused', message: row.refused };
  if (row.failed !== undefined) return { kind: 'failed', message: row.failed, mayBeCreated: false };
  return undefined;
}

export const bookingLedger = {
  /**
   * Reads the ledger's entry for a sheet from the store. A sheet it does not hold is new: it
   * gets a booking of its own, stored once its first row goes.
   */
  async open(sheet: string): Promise<{ isKnown: boolean }> {
    // Read again unless rows are on their way, whose answers are yet to be written: the store
    // may have been cleared by a sign-out since.
    const isSending = [...sending.values()].some((rows) => rows.size > 0);
    if (!isRead || !isSending) {
      stored = await readStored();
      isRead = true;
    }
    const isKnown = sheet in stored;
    if (!isKnown) {
      stored[sheet] = { booking: newWriteKey(), changed: Date.now(), rows: {} };
      finished.delete(sheet);
      knownAtSend.delete(sheet);
    }
    changed();
    return { isKnown };
  },

  get(sheet: string, row: BookingRow): RowState | undefined {
    if (sending.get(sheet)?.has(row.rowNumber)) return { kind: 'sending' };
    const entry = stored[sheet] ?? finished.get(sheet);
    const state = stateOfStored(entry?.rows[row.rowNumber]);
    if (state?.kind === 'failed' && state.mayBeCreated) {
      const knownIds = knownAtSend.get(sheet)?.get(row.rowNumber);
      return knownIds ? { ...state, knownIds } : state;
    }
    return state;
  },

  /**
   * The key the row goes with: made from the sheet's booking and the row, its place and its
   * body, so every try of the row has it. A refusal is the courier's last word on a try, so
   * the next try after one is a new request with a new key.
   */
  keyOf(sheet: string, row: BookingRow): string {
    const entry = stored[sheet];
    if (!entry) throw new Error('the sheet is not open');
    const refusals = entry.rows[row.rowNumber]?.refusals ?? 0;
    return uuid.v5(`${row.rowNumber}\n${refusals}\n${row.body}`, entry.booking);
  },

  /** Stores the sheet's booking before its first row goes: a crash after that keeps the keys. */
  async begin(sheet: string): Promise<void> {
    const entry = stored[sheet];
    if (!entry) throw new Error('the sheet is not open');
    entry.changed = Date.now();
    const sheets = Object.entries(stored).sort(([, a], [, b]) => b.changed - a.changed);
    for (const [id] of sheets.slice(SHEETS_KEPT)) delete stored[id];
    await persist();
  },

  set(sheet: string, row: BookingRow, state: RowState): void {
    const entry = stored[sheet];
    if (!entry) return;
    const rowsSending = sending.get(sheet) ?? new Set<number>();
    sending.set(sheet, rowsSending);
    const old = entry.rows[row.rowNumber];
    if (state.kind === 'sending') {
      rowsSending.add(row.rowNumber);
      // Should the app stop before the answer comes, the row is one whose answer was lost.
      entry.rows[row.rowNumber] = { ...old, unsure: true, failed: LOST_TEXT };
      changed();
      void persist();
      return;
    }
    rowsSending.delete(row.rowNumber);
    const refusals = (old?.refusals ?? 0) + (state.kind === 'refused' ? 1 : 0);
    const next: StoredRow = refusals > 0 ? { refusals } : {};
    if (state.kind === 'created') next.created = [state.voucher.id, state.voucher.voucher_no];
    if (state.kind === 'refused') next.refused = state.message;
    if (state.kind === 'failed') {
      next.failed = state.message;
      if (state.mayBeCreated) next.unsure = true;
      if (state.knownIds) {
        const known = knownAtSend.get(sheet) ?? new Map<number, ReadonlySet<number>>();
        knownAtSend.set(sheet, known.set(row.rowNumber, state.knownIds));
      }
    }
    entry.rows[row.rowNumber] = next;
    entry.changed = Date.now();
    changed();
    void persist();
  },

  /** The sheet is done: its entry leaves the store; this run still shows its rows as they ended. */
  async finish(sheet: string): Promise<void> {
    const done = stored[sheet];
    if (!done) return;
    delete stored[sheet];
    finished.set(sheet, done);
    await persist();
  },

  /** Changes with every change, for React's external-store hook. */
  version(): number {
    return version;
  },

  /** Calls `listener` after every change; returns the means to stop. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Forgets what this run holds in memory (between tests); the store is left as it is. */
  forgetMemory(): void {
    stored = {};
    isRead = false;
    finished.clear();
    sending.clear();
    knownAtSend.clear();
    changed();
  },
};

/** A row that must not be sent (again) now. */
export function isSettled(state: RowState | undefined): boolean {
  return state?.kind === 'created' || state?.kind === 'sending';
}
