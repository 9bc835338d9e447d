import type { CourierStore } from '../data/store';

/** Wrong passwords from one client address that lock the username there. */
export const MAX_FAILURES_PER_CLIENT = 5;
/**
 * Wrong passwords from all addresses together that lock the username everywhere: wide enough
 * that tries from one address cannot lock out the merchant at another, yet a ceiling against
 * guessing spread over many addresses.
 */
export const MAX_FAILURES_PER_USERNAME = 50;
export const LOCK_WINDOW_MS = 15 * 60 * 1000;

/**
 * The limit on guesses of a merchant's password, shared by sign-in and the password change:
 * both guess the same secret. Failures count per username and client address, and per username.
 */
export class PasswordTries {
  constructor(
    private readonly store: CourierStore,
    private readonly username: string,
    private readonly clientAddress: string,
  ) {}

  /**
   * Counts this try as failed before the slow password check, so that tries sent all at once
   * cannot pass the limit; false when the username is locked (nothing is counted then).
   */
  begin(now: number): boolean {
    const { accounts } = this.store;
    const since = now - LOCK_WINDOW_MS;
    // Failures older than the window count for nothing; dropping them keeps the table small.
    accounts.pruneFailures(since);
    if (
      accounts.failuresSince(this.username, since, this.clientAddress) >= MAX_FAILURES_PER_CLIENT ||
      accounts.failuresSince(this.username, since) >= MAX_FAILURES_PER_USERNAME
    ) {
      return false;
    }
    accounts.addFailure(this.username, this.clientAddress, now);
    return true;
  }

  /** The password was right: the failures from this address are forgotten. */
  succeeded(): void {
    this.store.accounts.clearFailures(this.username, this.clientAddress);
  }
}
