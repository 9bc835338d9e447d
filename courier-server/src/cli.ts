/*
 * Runs one staff command against the courier database and exits with a code that tells how it
 * went. Arguments are checked first, then handed to CourierDesk, the demo reset or the batched
 * seeding, and the line that comes back goes to standard output. Exit code 0 means done, 1 a
 * refusal or an unexpected failure, 2 a wrong command line or wrong settings. The store is opened
 * once per run and closed before the exit code is set.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { isLockTimeout } from './data/database';
import type { CourierStore } from './data/store';
import { systemClock } from './domain/clock';
import { CourierDesk, WAY_STATES } from './domain/courier';
import { Refusal } from './domain/refusal';
import { BulkVouchers } from './seed/bulk';
import { resetDemoWorld } from './seed/seed';
import { openSeededStore } from './server';
import { readSettings, SettingsError, type CourierSettings } from './settings';

const USAGE = `What the courier's staff do, on the server's database (COURIER_DB):

  npm run courier -- collect PICKUP_ID                  the courier collected the pickup
  npm run courier -- deliver VOUCHER_NO                 the parcel reached its receiver
  npm run courier -- move VOUCHER_NO STATE             the parcel moved on: STATE 3 at the sorting hub,
                                                        4 in transit, 5 at the destination, 6 out for
                                                        delivery, 7 delivery rescheduled
  npm run courier -- return VOUCHER_NO                  the parcel is on its way back
  npm run courier -- returned VOUCHER_NO                the parcel is back with the merchant
  npm run courier -- staff-pickup USERNAME VOUCHER_NO...  staff make a pickup of those drafts
  npm run courier -- topup USERNAME AMOUNT              add AMOUNT to the merchant's balance
  npm run courier -- expire-sessions USERNAME           sign the merchant out everywhere
  npm run courier -- reset                              back to the demo data
  npm run courier -- seed-drafts USERNAME COUNT         add COUNT draft vouchers
  npm run courier -- seed-vouchers USERNAME COUNT       add COUNT collected vouchers, on the way or finished
`;

/**
 * Kept apart from Refusal so that main can answer a mistyped command with the usage text and code
 * 2, and a refused one with its reason and code 1.
 */
class UsageError extends Error {}

/**
 * The command line may wait long for the write lock (the server's writes are short), while
 * the server waits only briefly for the command line's: its waiting holds up every request.
 */
const LOCK_TIMEOUT_MS = 30_000;

/**
 * A waiting write checks for the lock again at growing intervals, at most 100 ms apart
 * (SQLite's busy handler): a rest longer than that between two batches is sure to let a
 * waiting server write in, so the server never waits for more than about one batch.
 */
const REST_BETWEEN_BATCHES_MS = 110;

/** Runs bulk work batch by batch, resting after each commit. */
async function inBatches(batches: AsyncGenerator<void>): Promise<void> {
  // The generator does its next batch inside next(), so the rest falls between batches and none
  // follows the last one. An error from a batch ends the loop and reaches the caller.
  while (!(await batches.next()).done) await sleep(REST_BETWEEN_BATCHES_MS);
}

function wholeArgument(value: string | undefined, name: string, max: number): number {
  // One to nine digits convert to a number exactly; texts such as "-5", "1.5" or "1e3" become NaN.
  const number = value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  // Written as a negated range because NaN fails both comparisons and so lands here too; "0" is
  // refused by the lower bound.
  if (!(number >= 1 && number <= max))
    throw new UsageError(`${name} must be a whole number from 1 to ${max}.`);
  return number;
}

function argument(value: string | undefined, name: string): string {
  if (value === undefined || value === '') throw new UsageError(`${name} is missing.`);
  return value;
}

/** Runs one command and gives back the line to print; refusals and usage faults are thrown. */
export async function runCourierCommand(
  args: string[],
  settings: CourierSettings,
  store: CourierStore,
): Promise<string> {
  const [command, ...rest] = args;
  const desk = new CourierDesk(store, systemClock);
  // Built on demand, as just the two seeding commands need it; all batches of a run share the one
  // time read here.
  const bulk = () => new BulkVouchers(store, systemClock(), Date.now() % 100000);
  switch (command) {
    case 'collect':
      return desk.collect(wholeArgument(rest[0], 'PICKUP_ID', Number.MAX_SAFE_INTEGER));
    case 'deliver':
      return desk.deliver(argument(rest[0], 'VOUCHER_NO'));
    case 'move': {
      const voucherNo = argument(rest[0], 'VOUCHER_NO');
      const state = wholeArgument(rest[1], 'STATE', Number.MAX_SAFE_INTEGER);
      // The cast lets includes take a plain number. Check and message read the same list, so a
      // state added to WAY_STATES is accepted and named without a change here.
      if (!(WAY_STATES as readonly number[]).includes(state))
        throw new UsageError(`STATE must be one of ${WAY_STATES.join(', ')}.`);
      return desk.move(voucherNo, state);
    }
    case 'return':
      return desk.startReturn(argument(rest[0], 'VOUCHER_NO'));
    case 'returned':
      return desk.finishReturn(argument(rest[0], 'VOUCHER_NO'));
    case 'staff-pickup': {
      const username = argument(rest[0], 'USERNAME');
      // The username takes the first place, so two words are the least that name a voucher.
      if (rest.length < 2) throw new UsageError('Name at least one VOUCHER_NO.');
      return desk.staffPickup(username, rest.slice(1));
    }
    case 'topup':
      return desk.topup(
        argument(rest[0], 'USERNAME'),
        wholeArgument(rest[1], 'AMOUNT', 1_000_000_000),
      );
    case 'expire-sessions':
      return desk.expireSessions(argument(rest[0], 'USERNAME'));
    case 'reset':
      await resetDemoWorld(store, {
        demoPassword: settings.demoPassword,
        uploadsDir: settings.uploadsDir,
        now: systemClock(),
      });
      return 'The database holds the demo data again; every session has ended.';
    case 'seed-drafts': {
      const username = argument(rest[0], 'USERNAME');
      const count = wholeArgument(rest[1], 'COUNT', 1_000_000);
      // The batches are drained before the success line is returned; a failure partway throws, and
      // the line is not printed.
      await inBatches(bulk().draftBatches(username, count));
      return `Added ${count} draft vouchers for ${username}.`;
    }
    case 'seed-vouchers': {
      const username = argument(rest[0], 'USERNAME');
      const count = wholeArgument(rest[1], 'COUNT', 1_000_000);
      await inBatches(bulk().voucherBatches(username, count));
      return `Added ${count} collected vouchers for ${username}.`;
    }
    default:
      throw new UsageError(
        command === undefined || command === 'help' ? '' : `Unknown command "${command}".`,
      );
  }
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  // Answered before the settings are read, so help works even where they are missing or wrong.
  if (args.length === 0 || args[0] === 'help' || args[0] === '--help') {
    process.stdout.write(USAGE);
    return 0;
  }
  let settings: CourierSettings;
  try {
    settings = readSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 2;
  }
  // The longer lock wait comes after the spread, so it replaces any value from the settings.
  // Opening stands outside the try: if it fails, there is no store to close.
  const store = await openSeededStore({ ...settings, lockTimeoutMs: LOCK_TIMEOUT_MS });
  try {
    process.stdout.write(`${await runCourierCommand(args, settings, store)}\n`);
    return 0;
  } catch (error) {
    if (error instanceof Refusal) {
      process.stderr.write(`${String(error.reason)}\n`);
      return 1;
    }
    if (error instanceof UsageError) {
      process.stderr.write(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    // Lock timeouts also pass through here, and the handler at the end of the file words them; the
    // store is closed first.
    throw error;
  } finally {
    await store.close();
  }
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output drain before the
    // process ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(
      isLockTimeout(error)
        ? `The database stayed busy for ${LOCK_TIMEOUT_MS / 1000} s, so the command stopped; what it had not finished is not stored. Please run it again.\n`
        : `${error instanceof Error ? error.stack : String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
