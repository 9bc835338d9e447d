import { AccountRepository } from './accounts';
import { openDatabase, Statements, type Db } from './database';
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

/** Tables in an order in which each can be emptied before the ones it refers to. */
const TABLES = [
  'transaction_name_search',
  'transaction_phone_suffixes',
  'transaction_short_pieces',
  'voucher_short_pieces',
  'name_search',
  'phone_suffixes',
  'transactions',
  'voucher_history',
  'tracking_codes',
  'attachments',
  'parcel_items',
  'parcels',
  'vouchers',
  'voucher_tallies',
  'pickups',
  'receivers',
  'sessions',
  'request_keys',
  'login_failures',
  'known_addresses',
  'branch_phones',
  'branches',
  'merchants',
  'delivery_rates',
  'zones',
  'cities',
  'global_scales',
  'payment_types',
  'delivery_states',
  'counters',
  'sqlite_sequence',
];

/**
 * All data access of the courier server sits behind this object: the routes, the seed and
 * the command line see repositories, never SQL. Moving to another database means
 * rewriting what lies behind it.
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

  private constructor(private readonly db: Db) {
    const sql = new Statements(db);
    this.reference = new ReferenceRepository(sql);
    this.accounts = new AccountRepository(sql);
    const planner = new SearchPlanner(sql);
    this.vouchers = new VoucherRepository(sql, planner);
    this.pickups = new PickupRepository(sql);
    this.ledger = new LedgerRepository(sql, planner);
    this.history = new HistoryRepository(sql);
    this.requestKeys = new RequestKeyRepository(sql);
    this.overview = new OverviewRepository(sql);
    this.statements = new StatementRepository(sql);
    this.voucherExports = new VoucherExportRepository(sql);
    this.voucherTable = new VoucherTableRepository(sql);
    this.setup = new SetupRepository(sql);
  }

  /** `lockTimeoutMs`: how long a write waits for another process's write to end. */
  static open(file: string, lockTimeoutMs?: number): CourierStore {
    return new CourierStore(openDatabase(file, lockTimeoutMs));
  }

  /**
   * Runs the work as one transaction: all of it is stored, or none of it. The write lock is
   * taken at the start: a transaction that read first and then found another process's
   * write in between could only fail, while one that waits for the lock up front just waits.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  /** Whether the reference lists are in place (the database has been seeded). */
  isSeeded(): boolean {
    return this.db.prepare('SELECT 1 FROM cities LIMIT 1').get() !== undefined;
  }

  /** Empties every table, so that the seed can start again from nothing. */
  wipe(): void {
    this.transaction(() => {
      for (const table of TABLES) this.db.prepare(`DELETE FROM ${table}`).run();
    });
  }

  close(): void {
    this.db.close();
  }
}
