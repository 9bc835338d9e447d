import type { CourierStore } from '../data/store';

/** Wrong passwords from one client address that lock the username there. */
export const MAX_FAILURES_PER_CLIENT = 5;
export const LOCK_WINDOW_MS = 15 * 60 * 1000;
/**
 * Wrong passwords per hour, from all the addresses that the username has not signed in from
 * together, past which such addresses get no more tries. Guessing spread over many addresses
 * is held to this pace, while the merchant's own places are never locked by it.
 */
export const MAX_STRANGER_FAILURES_PER_HOUR = 10;
export const STRANGER_WINDOW_MS = 60 * 60 * 1000;
/** An address from which the username signed in this recently is its own place. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * What a try may do: be checked, or not, because of wrong passwords from this address
 * (`locked`, 15 minutes) or from addresses the merchant does not use (`throttled`, an hour).
 */
export type TryVerdict = 'allowed' | 'locked' | 'throttled';

/**
 * The limit on guesses of a merchant's password, shared by sign-in and the password change:
 * both guess the same secret. Failures count per username and client address; those from
 * addresses that the username has not signed in from also count together, per hour.
 */
export class PasswordTries {
  constructor(
    private readonly store: CourierStore,
    private readonly username: string,
    private readonly clientAddress: string,
  ) {}

  /**
   * Counts this try as failed before the slow password check, so that tries sent all at once
   * cannot pass the limit; nothing is counted when the try is not allowed.
   */
  async begin(now: number): Promise<TryVerdict> {
    return await this.store.transaction(async () => this.check(now));
  }

  private async check(now: number): Promise<TryVerdict> {
    const { accounts } = this.store;
    // Failures older than the longest window count for nothing; dropping them keeps the table small.
    await accounts.pruneFailures(now - STRANGER_WINDOW_MS);
    const here = await accounts.failuresSince(
      this.username,
      now - LOCK_WINDOW_MS,
      this.clientAddress,
    );
    if (here >= MAX_FAILURES_PER_CLIENT) return 'locked';
    const isKnown = await accounts.isKnownAddress(
      this.username,
      this.clientAddress,
      now - KNOWN_ADDRESS_MS,
    );
    if (
      !isKnown &&
      (await accounts.strangerFailuresSince(this.username, now - STRANGER_WINDOW_MS)) >=
        MAX_STRANGER_FAILURES_PER_HOUR
    ) {
      return 'throttled';
    }
    await accounts.addFailure(this.username, this.clientAddress, now, isKnown);
    return 'allowed';
  }

  /** The password was right: the failures from this address are forgotten, and the address known. */
  async succeeded(now: number): Promise<void> {
    await this.store.transaction(async () => {
      await this.store.accounts.clearFailures(this.username, this.clientAddress);
      await this.store.accounts.rememberAddress(
        this.username,
        this.clientAddress,
        now,
        now - KNOWN_ADDRESS_MS,
      );
    });
  }
}
