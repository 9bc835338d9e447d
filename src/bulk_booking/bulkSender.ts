import type { NavigationHandle } from '../navigation/types';
import { sameId } from '../platform/PickOneList';
import { endSession, TEXTS } from '../server/conventions';
import { describeError, REQUEST_TIMEOUT_MS, sendRequest } from '../server/request';
import { readSession } from '../server/storedEntries';
import { takesWriteKeys } from '../server/writeKeys';
import type { SessionRecord } from '../server/types';
import { voucherBody } from '../voucher_form/voucherBody';
import type { Voucher } from '../vouchers/voucher';
import { bookingLedger, type RowState } from './bookingLedger';
import type { BookingRow } from './bookingRows';

/** Rows on their way at once: enough to be quick, few enough not to crowd the courier. */
export const SEND_LIMIT = 3;

/** The voucher save's own text for a refusal without a message of the courier's. */
export const REFUSED_TEXT = 'Something went wrong, please check form data!';

export interface SendRun {
  /** The sheet's id in the ledger, opened before. */
  sheet: string;
  rows: readonly BookingRow[];
  navigation: NavigationHandle;
  /** Asked before each row starts: once true, no further row starts. */
  isCancelled(): boolean;
  /** Each row's end, created, refused or failed, as it comes. */
  onRowDone(row: BookingRow, state: RowState): void;
  /** A created voucher, as it comes. */
  onCreated(voucher: Voucher): void;
  /** The draft ids the app knows of now: a voucher found later among the drafts is none of them. */
  knownDraftIds(): ReadonlySet<number>;
  concurrency?: number;
  /** The time-out of one row's request; the conventions' 20 seconds unless given. */
  timeoutMs?: number;
}

export type RunEnd = 'done' | 'cancelled' | 'session-expired';

/**
 * Sends each row as its own voucher, a few at a time, with the body the voucher form sends.
 * Unlike the form's save, a row's failure is not a banner (forty banners would tell nothing):
 * it is the row's state, shown beside it. A cancel lets the rows under way finish, so that
 * nothing created goes unrecorded. An expired session stops the run with the usual alert.
 */
export async function sendRows(run: SendRun): Promise<RunEnd> {
  const queue = [...run.rows];
  let sessionExpired = false;
  // The stored session is read once for the run: reading it (storage and decryption) for every
  // row cost each request a few milliseconds.
  const session = readSession();
  session.catch(() => {});

  const worker = async () => {
    while (queue.length > 0 && !sessionExpired && !run.isCancelled()) {
      const row = queue.shift()!;
      bookingLedger.set(run.sheet, row, { kind: 'sending' });
      const knownIds = run.knownDraftIds();
      const outcome = await sendRow(run.sheet, row, session, run.timeoutMs ?? REQUEST_TIMEOUT_MS);
      if (outcome.kind === 'session-expired') {
        // Not sent as far as anyone knows: the row is ready again once the merchant is back.
        bookingLedger.set(run.sheet, row, {
          kind: 'failed',
          message: TEXTS.sessionExpired,
          mayBeCreated: false,
        });
        if (!sessionExpired) {
          sessionExpired = true;
          await endSession(run.navigation, outcome.token);
        }
        continue;
      }
      const state: RowState =
        outcome.kind === 'failed' && outcome.mayBeCreated ? { ...outcome, knownIds } : outcome;
      bookingLedger.set(run.sheet, row, state);
      if (outcome.kind === 'created') run.onCreated(outcome.voucher);
      run.onRowDone(row, state);
    }
  };
  const workers = Array.from({ length: Math.max(1, run.concurrency ?? SEND_LIMIT) }, worker);
  await Promise.all(workers);
  if (sessionExpired) return 'session-expired';
  return queue.length > 0 ? 'cancelled' : 'done';
}

type RowOutcome =
  | { kind: 'created'; voucher: Voucher }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string; mayBeCreated: boolean }
  | { kind: 'session-expired'; token: string };

/**
 * One row's POST /vouchers, judged as the write convention judges the voucher save's reply.
 * To a server that keeps keys it goes with the row's key, so a try after a lost answer gets
 * the voucher the first try made.
 */
async function sendRow(
  sheet: string,
  row: BookingRow,
  stored: Promise<SessionRecord>,
  timeoutMs: number,
): Promise<RowOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    let body: string;
    let token: string;
    let writeKey: string | undefined;
    try {
      const session = await stored;
      token = session.access_token;
      body = JSON.stringify(voucherBody(session.user, row.data, null));
      if (takesWriteKeys(session)) writeKey = bookingLedger.keyOf(sheet, row);
    } catch (error) {
      console.debug(`POST /vouchers (row ${row.rowNumber}) failed: ${describeError(error)}`);
      return { kind: 'failed', message: TEXTS.writeFailure, mayBeCreated: false };
    }
    const reply = await sendRequest(
      {
        method: 'POST',
        path: '/vouchers',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
        },
        body,
        writeKey,
      },
      controller.signal,
      (httpStatus) => httpStatus >= 400 && httpStatus <= 500,
    );
    if (reply.kind === 'http-failure') {
      return { kind: 'failed', message: TEXTS.writeHttpFailure, mayBeCreated: false };
    }
    if (reply.kind === 'failed') {
      console.debug(`POST /vouchers (row ${row.rowNumber}) failed: ${reply.reason}`);
      return {
        kind: 'failed',
        message: timedOut ? TEXTS.timeout : TEXTS.writeFailure,
        mayBeCreated: true,
      };
    }
    const { envelope } = reply;
    if (envelope.status === 3) return { kind: 'session-expired', token };
    if (envelope.status === 2) {
      const { message } = envelope;
      return {
        kind: 'refused',
        message: typeof message === 'string' && message.length > 0 ? message : REFUSED_TEXT,
      };
    }
    const saved = envelope.data;
    if (envelope.status === 1 && typeof saved === 'object' && saved !== null) {
      if (!Array.isArray(saved)) return { kind: 'created', voucher: saved as Voucher };
    }
    console.debug(`POST /vouchers (row ${row.rowNumber}) failed: unusable reply`);
    return { kind: 'failed', message: TEXTS.writeFailure, mayBeCreated: true };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The draft that a row whose answer was lost turned into, if the courier did create it: a
 * draft the app did not know of when the row went, with the row's receiver, zone and note.
 */
export function draftOfRow(
  row: BookingRow,
  drafts: readonly Voucher[],
  knownIds: ReadonlySet<number>,
  claimedIds: ReadonlySet<number>,
): Voucher | undefined {
  const { data } = row;
  const body = voucherBody({ id: '', name: '', city_id: '', branches: [] }, data, null);
  return drafts.find(
    (draft) =>
      !knownIds.has(draft.id) &&
      !claimedIds.has(draft.id) &&
      draft.receiver?.name === body.receiver_name &&
      draft.receiver?.phone === body.receiver_phone &&
      (draft.receiver?.address ?? '') === body.receiver_address &&
      sameId(draft.receiver_zone?.id, body.receiver_zone_id) &&
      (draft.remark ?? '') === body.remark,
  );
}
