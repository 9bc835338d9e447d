import { AccountRepository } from './accounts';
import { openDatabase, type Database, type OpenOptions } from './database';
import { HistoryRepository } from './history';
import { LedgerRepository } from './ledger';
import { OverviewRepository } from './overview';
import { PickupRepository } from './pickups';
import { ReferenceRepository } from './reference';
import { RequestKeyRepository } from './requestKeys';
import { SearchPlanner } from './search';
import { SetupRepository } from './setup';
import { StatementRepository } from './statementRows';
import { VoucherExportRepository } from './voucherExportRows';
import { VoucherRepository } from './vouchers';
import { VoucherTableRepository } from './voucherTable';

export type * from './records';
export type { MerchantAccount, Branch } from './accounts';
export type {
  City,
  Zone,
  GlobalScale,
  PaymentType,
  DeliveryRate,
  ReferenceRepository,
} from './reference';
export type {
  VoucherDraft,
  ParcelDraft,
  ItemDraft,
  VoucherTotals,
  VoucherState,
  VoucherStage,
} from './vouchers';
export type { PickupState, NewPickup } from './pickups';
export type { NewTransaction } from './ledger';
export type { HistoryEntryRecord } from './history';
export type { KeyedReply } from './requestKeys';
export type { OverviewFigures } from './overview';
export type { StatementEntry, StatementCursor } from './statementRows';
export type { VoucherExportEntry } from './voucherExportRows';
export { PENDING } from './vouchers';
export { DELIVERED, SENT_BACK } from './schema';
export { PROFILE_IMAGE_PATH } from './accounts';

/**
 * All data access of the courier server sits behind this object: the routes, the seed and
 * the command line see repositories, never SQL. Behind it lies a SQLite file or a PostgreSQL
 * database (see database.ts); the repositories speak to either.
 */
export class CourierStore {
  readonly reference: ReferenceRepository;
  readonly accounts: AccountRepository;
  readonly vouchers: VoucherRepository;
  readonly pickups: PickupRepository;
  readonly ledger: LedgerRepository;
  /** State histories and tracking codes. */
  readonly history: HistoryRepository;
  readonly requestKeys: RequestKeyRepository;
  readonly overview: OverviewRepository;
  readonly statements: StatementRepository;
  readonly voucherExports: VoucherExportRepository;
  readonly voucherTable: VoucherTableRepository;
  /** Writes the reference lists and merchants of a fresh database (the seed's only). */
  readonly setup: SetupRepository;

  private constructor(private readonly db: Database) {
    this.reference = new ReferenceRepository(db);
    this.accounts = new AccountRepository(db);
    const planner = new SearchPlanner(db);
    this.vouchers = new VoucherRepository(db, planner);
    this.pickups = new PickupRepository(db);
    this.ledger = new LedgerRepository(db, planner);
    this.history = new HistoryRepository(db);
    this.requestKeys = new RequestKeyRepository(db);
    this.overview = new OverviewRepository(db);
    this.statements = new StatementRepository(db);
    this.voucherExports = new VoucherExportRepository(db);
    this.voucherTable = new VoucherTableRepository(db);
    this.setup = new SetupRepository(db);
  }

  /** Opens the database at `address`: a `postgres://` address, or else a SQLite file's path. */
  static async open(address: string, options: OpenOptions = {}): Promise<CourierStore> {
    return new CourierStore(await openDatabase(address, options));
  }

  /**
   * Runs the work as one transaction: all of it is stored, or none of it. The write lock is
   * taken at the start, on either engine and across processes: a transaction that read first
   * and then found another's write in between could only fail, while one that waits for the
   * lock up front just waits.
   */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  /** Runs the work while no other process runs such work on this database. */
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return this.db.exclusively(work);
  }

  /** Whether the reference lists are in place (the database has been seeded). */
  async isSeeded(): Promise<boolean> {
    return (await this.db.get('SELECT 1 FROM cities LIMIT 1').get()) !== undefined;
  }

  /** Empties every table, so that the seed can start again from nothing. */
  wipe(): Promise<void> {
    return this.db.wipe();
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
