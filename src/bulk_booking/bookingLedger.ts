import type { Voucher } from '../vouchers/voucher';

/** Where one sheet row stands in this run of the app. */
export type RowState =
  | { kind: 'sending' }
  | { kind: 'created'; voucher: Voucher }
  | { kind: 'refused'; message: string }
  | {
      kind: 'failed';
      message: string;
      /**
       * The request may have reached the courier (no answer, or an answer that could not be
       * read): the voucher may exist, so the drafts are looked through before it goes again.
       */
      mayBeCreated: boolean;
      /** The drafts the app knew of when the row was sent; a voucher for it is none of these. */
      knownIds?: ReadonlySet<number>;
    };

type Listener = () => void;

/**
 * Every row sent in this run, by its key (its voucher body and its place among equal rows),
 * kept outside the screen: leaving the screen and choosing the same sheet again must still
 * find the rows already created, and a row still on its way must not go a second time.
 */
const states = new Map<string, RowState>();
const listeners = new Set<Listener>();
let version = 0;

export const bookingLedger = {
  get(key: string): RowState | undefined {
    return states.get(key);
  },
  set(key: string, state: RowState): void {
    states.set(key, state);
    version += 1;
    for (const listener of listeners) listener();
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
  /** Forgets every row (between tests). */
  clear(): void {
    states.clear();
    version += 1;
  },
};

/** A row that must not be sent (again) now. */
export function isSettled(state: RowState | undefined): boolean {
  return state?.kind === 'created' || state?.kind === 'sending';
}
