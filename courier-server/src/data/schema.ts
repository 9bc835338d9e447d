/**
 * Bumped whenever the tables below change. A file from `OLDEST_MIGRATED_VERSION` on is brought
 * up to date by `MIGRATIONS`; an older one is set aside and made anew.
 */
export const SCHEMA_VERSION = 10;
/**
 * The step under key n in MIGRATIONS takes a file from n - 1 to n, so a file of version 5 starts
 * with step 6, and one of version 7 needs 8, 9 and 10. Keys have to run without a gap from one
 * above this number up to SCHEMA_VERSION. A new version therefore needs three things together: the
 * bumped number, its step, and the same tables in SCHEMA for files made from nothing. Raising this
 * number instead gives up the data of the versions below it.
 */
export const OLDEST_MIGRATED_VERSION = 5;

/** Delivery state codes that the app tells apart. */
export const DELIVERED = 8;
/**
 * Finishes a voucher only together with is_return = 1; with 0 the parcel is still on its way back,
 * so STAGE says 'delivering' and tallyKind says 'returning'. Like DELIVERED and PENDING it has to
 * match an id in delivery_states. The numbers are written into the trigger text when a file is
 * made, so changing a constant alters nothing in existing files: their triggers have to be dropped
 * and made again by a migration, and the stored stages and tallies worked out anew.
 */
export const SENT_BACK = 9;

/** The tables of records that both engines keep, each before those it refers to. */
export const RECORD_TABLES = [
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
] as const;
/** The state of a voucher in a pickup that has not been collected yet. */
const PENDING = 1;

/**
 * Picks the voucher list from the row as just written; it reads new, so it works only inside an
 * insert or update trigger. The first branch that fits wins: no pickup gives 'draft' even in state
 * 8, pickup 4 with state 9 and is_return 0 gives 'delivering', and the same with is_return 1 gives
 * 'delivered'. The triggers that use it update stage alone, a column that no UPDATE OF list names,
 * so they set off neither themselves nor the history and tally triggers. tallyKind makes finer
 * cuts of the same states; keep the two in step.
 */
const STAGE = `CASE
    WHEN new.pickup_id IS NULL THEN 'draft'
    WHEN new.delivery_status_id = ${DELIVERED} OR (new.delivery_status_id = ${SENT_BACK} AND new.is_return = 1) THEN 'delivered'
    ELSE 'delivering'
  END`;

// Writes sent with an Idempotency-Key: a hash of the request and the reply it got, stored with
// the write itself, so that the same request sent again is answered from here and writes nothing.
const REQUEST_KEYS = `
CREATE TABLE request_keys (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  reply_status INTEGER NOT NULL,
  reply_body TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  UNIQUE (merchant_id, key)
);
CREATE INDEX request_keys_by_expiry ON request_keys (expires_at);
`;

// The balance search's own indexes, over the entries of vouchers, so that a search page is
// read in the ledger's order (newest entry first) from an index alone: the receiver's name by
// trigrams, every phone suffix of three or more digits, and for texts of one or two characters
// every piece of one or two characters of the name (folded as the search folds) and phone.
// Filled from the entries already there when the tables are made. Names are at most a few
// hundred characters long (100 as the vouchers take them); positions run to 400.
const PIECES_OF = (text: string) => `SELECT DISTINCT substr(${text}, p.n, w.n) AS piece
      FROM text_positions p JOIN text_positions w ON w.n <= 2 WHERE p.n + w.n - 1 <= length(${text})`;

/**
 * Needs phone_positions from the base tables and a casefold function on the connection, also for
 * later writes, as the triggers call it. Phone 0912345 gives the suffixes 0912345, 912345, 12345,
 * 2345 and 345; name Ann gives a, n, an and nn. Deletes work these texts out again so as to reach
 * rows by the primary key, which starts with merchant and text. So an entry must be deleted while
 * its voucher and receiver still exist, and the receiver triggers clear by the old text before
 * adding the new. On an empty database the closing inserts add nothing.
 */
const TRANSACTION_SEARCH = `
-- The places at which a piece of a name can start: 1 to beyond the longest name.
CREATE TABLE text_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE counted (n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM counted WHERE n < 400)
INSERT INTO text_positions (n) SELECT n FROM counted;

CREATE VIRTUAL TABLE transaction_name_search USING fts5 (name, merchant_id UNINDEXED, tokenize = 'trigram');

CREATE TABLE transaction_phone_suffixes (
  merchant_id INTEGER NOT NULL,
  suffix TEXT NOT NULL,
  transaction_id INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, suffix, transaction_id)
) WITHOUT ROWID;
CREATE INDEX transaction_phone_suffixes_by_head ON transaction_phone_suffixes (merchant_id, substr(suffix, 1, 3), transaction_id);

CREATE TABLE transaction_short_pieces (
  merchant_id INTEGER NOT NULL,
  piece TEXT NOT NULL,
  transaction_id INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, piece, transaction_id)
) WITHOUT ROWID;

CREATE TRIGGER transaction_search_insert AFTER INSERT ON transactions WHEN new.voucher_id IS NOT NULL BEGIN
  INSERT INTO transaction_name_search (rowid, name, merchant_id)
    SELECT -new.id, r.name, new.merchant_id FROM vouchers v JOIN receivers r ON r.id = v.receiver_id
     WHERE v.id = new.voucher_id;
  INSERT INTO transaction_phone_suffixes (merchant_id, suffix, transaction_id)
    SELECT new.merchant_id, substr(r.phone, p.n), new.id
      FROM vouchers v JOIN receivers r ON r.id = v.receiver_id JOIN phone_positions p
     WHERE v.id = new.voucher_id AND p.n <= length(r.phone) - 2;
  INSERT OR IGNORE INTO transaction_short_pieces (merchant_id, piece, transaction_id)
    SELECT new.merchant_id, piece, new.id FROM (
      ${PIECES_OF('(SELECT casefold(r.name) FROM vouchers v JOIN receivers r ON r.id = v.receiver_id WHERE v.id = new.voucher_id)')}
      UNION
      ${PIECES_OF('(SELECT r.phone FROM vouchers v JOIN receivers r ON r.id = v.receiver_id WHERE v.id = new.voucher_id)')});
END;

CREATE TRIGGER transaction_search_delete AFTER DELETE ON transactions WHEN old.voucher_id IS NOT NULL BEGIN
  DELETE FROM transaction_name_search WHERE rowid = -old.id;
  DELETE FROM transaction_phone_suffixes WHERE merchant_id = old.merchant_id AND transaction_id = old.id
    AND suffix IN (SELECT substr(r.phone, p.n) FROM vouchers v JOIN receivers r ON r.id = v.receiver_id
                   JOIN phone_positions p WHERE v.id = old.voucher_id AND p.n <= length(r.phone) - 2);
  DELETE FROM transaction_short_pieces WHERE merchant_id = old.merchant_id AND transaction_id = old.id
    AND piece IN (
      ${PIECES_OF('(SELECT casefold(r.name) FROM vouchers v JOIN receivers r ON r.id = v.receiver_id WHERE v.id = old.voucher_id)')}
      UNION
      ${PIECES_OF('(SELECT r.phone FROM vouchers v JOIN receivers r ON r.id = v.receiver_id WHERE v.id = old.voucher_id)')});
END;

-- An entry stays with the voucher it was booked for.
CREATE TRIGGER transactions_keep_voucher BEFORE UPDATE OF voucher_id ON transactions
  WHEN new.voucher_id IS NOT old.voucher_id BEGIN
  SELECT RAISE(ABORT, 'an entry keeps its voucher');
END;

CREATE TRIGGER transaction_search_receiver_name AFTER UPDATE OF name ON receivers BEGIN
  UPDATE transaction_name_search SET name = new.name WHERE rowid IN (
    SELECT -t.id FROM vouchers v JOIN transactions t ON t.voucher_id = v.id WHERE v.receiver_id = new.id);
END;

CREATE TRIGGER transaction_search_receiver_phone AFTER UPDATE OF phone ON receivers BEGIN
  DELETE FROM transaction_phone_suffixes WHERE merchant_id = old.merchant_id
    AND transaction_id IN (SELECT t.id FROM vouchers v JOIN transactions t ON t.voucher_id = v.id WHERE v.receiver_id = old.id)
    AND suffix IN (SELECT substr(old.phone, n) FROM phone_positions WHERE n <= length(old.phone) - 2);
  INSERT INTO transaction_phone_suffixes (merchant_id, suffix, transaction_id)
    SELECT t.merchant_id, substr(new.phone, p.n), t.id
      FROM vouchers v JOIN transactions t ON t.voucher_id = v.id JOIN phone_positions p
     WHERE v.receiver_id = new.id AND p.n <= length(new.phone) - 2;
END;

CREATE TRIGGER transaction_search_receiver_pieces AFTER UPDATE OF name, phone ON receivers BEGIN
  DELETE FROM transaction_short_pieces WHERE merchant_id = old.merchant_id
    AND transaction_id IN (SELECT t.id FROM vouchers v JOIN transactions t ON t.voucher_id = v.id WHERE v.receiver_id = old.id)
    AND piece IN (${PIECES_OF('casefold(old.name)')} UNION ${PIECES_OF('old.phone')});
  INSERT OR IGNORE INTO transaction_short_pieces (merchant_id, piece, transaction_id)
    SELECT t.merchant_id, pieces.piece, t.id
      FROM vouchers v JOIN transactions t ON t.voucher_id = v.id
      JOIN (${PIECES_OF('casefold(new.name)')} UNION ${PIECES_OF('new.phone')}) pieces
     WHERE v.receiver_id = new.id;
END;

INSERT INTO transaction_name_search (rowid, name, merchant_id)
  SELECT -t.id, r.name, t.merchant_id FROM transactions t
    JOIN vouchers v ON v.id = t.voucher_id JOIN receivers r ON r.id = v.receiver_id;
INSERT INTO transaction_phone_suffixes (merchant_id, suffix, transaction_id)
  SELECT t.merchant_id, substr(r.phone, p.n), t.id FROM transactions t
    JOIN vouchers v ON v.id = t.voucher_id JOIN receivers r ON r.id = v.receiver_id JOIN phone_positions p
   WHERE p.n <= length(r.phone) - 2;
INSERT OR IGNORE INTO transaction_short_pieces (merchant_id, piece, transaction_id)
  SELECT texts.merchant_id, substr(texts.text, p.n, w.n), texts.id
    FROM (SELECT t.id, t.merchant_id, casefold(r.name) AS text FROM transactions t
            JOIN vouchers v ON v.id = t.voucher_id JOIN receivers r ON r.id = v.receiver_id
          UNION ALL
          SELECT t.id, t.merchant_id, r.phone FROM transactions t
            JOIN vouchers v ON v.id = t.voucher_id JOIN receivers r ON r.id = v.receiver_id) texts
    JOIN text_positions p JOIN text_positions w ON w.n <= 2
   WHERE p.n + w.n - 1 <= length(texts.text);
`;

// The voucher search's pieces of one or two characters of each receiver's folded name and
// phone, kept as the balance search's are (the positions above come first).
const VOUCHER_PIECES = `
CREATE TABLE voucher_short_pieces (
  merchant_id INTEGER NOT NULL,
  piece TEXT NOT NULL,
  voucher_id INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, piece, voucher_id)
) WITHOUT ROWID;

CREATE TRIGGER voucher_pieces_insert AFTER INSERT ON vouchers BEGIN
  INSERT OR IGNORE INTO voucher_short_pieces (merchant_id, piece, voucher_id)
    SELECT new.merchant_id, piece, new.id FROM (
      ${PIECES_OF('(SELECT casefold(name) FROM receivers WHERE id = new.receiver_id)')}
      UNION
      ${PIECES_OF('(SELECT phone FROM receivers WHERE id = new.receiver_id)')});
END;

CREATE TRIGGER voucher_pieces_delete AFTER DELETE ON vouchers BEGIN
  DELETE FROM voucher_short_pieces WHERE merchant_id = old.merchant_id AND voucher_id = old.id
    AND piece IN (
      ${PIECES_OF('(SELECT casefold(name) FROM receivers WHERE id = old.receiver_id)')}
      UNION
      ${PIECES_OF('(SELECT phone FROM receivers WHERE id = old.receiver_id)')});
END;

CREATE TRIGGER voucher_pieces_receiver AFTER UPDATE OF name, phone ON receivers BEGIN
  DELETE FROM voucher_short_pieces WHERE merchant_id = old.merchant_id
    AND voucher_id IN (SELECT id FROM vouchers WHERE receiver_id = old.id)
    AND piece IN (${PIECES_OF('casefold(old.name)')} UNION ${PIECES_OF('old.phone')});
  INSERT OR IGNORE INTO voucher_short_pieces (merchant_id, piece, voucher_id)
    SELECT v.merchant_id, pieces.piece, v.id
      FROM vouchers v JOIN (${PIECES_OF('casefold(new.name)')} UNION ${PIECES_OF('new.phone')}) pieces
     WHERE v.receiver_id = new.id;
END;

INSERT OR IGNORE INTO voucher_short_pieces (merchant_id, piece, voucher_id)
  SELECT texts.merchant_id, substr(texts.text, p.n, w.n), texts.id
    FROM (SELECT v.id, v.merchant_id, casefold(r.name) AS text FROM vouchers v JOIN receivers r ON r.id = v.receiver_id
          UNION ALL
          SELECT v.id, v.merchant_id, r.phone FROM vouchers v JOIN receivers r ON r.id = v.receiver_id) texts
    JOIN text_positions p JOIN text_positions w ON w.n <= 2
   WHERE p.n + w.n - 1 <= length(texts.text);
`;

// Where each username last signed in with the right password, and when: guesses from elsewhere
// never lock it out there.
const KNOWN_ADDRESSES = `
-- 1 when the username had signed in from that address before: such tries count only there.
ALTER TABLE login_failures ADD COLUMN
  from_known_address INTEGER NOT NULL DEFAULT 0 CHECK (from_known_address IN (0, 1));
CREATE TABLE known_addresses (
  username TEXT NOT NULL,
  client_address TEXT NOT NULL,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (username, client_address)
) WITHOUT ROWID;
CREATE INDEX known_addresses_by_time ON known_addresses (signed_in_at);
`;

/**
 * Each voucher's state history and its tracking code. The triggers write both in the same
 * transaction as the change they follow, whatever makes it (the API, the command line, the
 * seed). `tracking_code()` is a function of the connection (see database.ts): 128 random bits.
 * The closing statements fill both for vouchers that were made before these tables.
 */
const VOUCHER_HISTORY = `
CREATE TABLE voucher_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  voucher_id INTEGER NOT NULL REFERENCES vouchers (id) ON DELETE CASCADE,
  in_pickup INTEGER NOT NULL CHECK (in_pickup IN (0, 1)),
  delivery_status_id INTEGER NOT NULL,
  is_return INTEGER NOT NULL CHECK (is_return IN (0, 1)),
  changed_at TEXT NOT NULL
);
CREATE INDEX voucher_history_by_voucher ON voucher_history (voucher_id, id);

CREATE TABLE tracking_codes (
  code TEXT PRIMARY KEY,
  voucher_id INTEGER NOT NULL UNIQUE REFERENCES vouchers (id) ON DELETE CASCADE
) WITHOUT ROWID;

CREATE TRIGGER voucher_history_insert AFTER INSERT ON vouchers BEGIN
  INSERT INTO voucher_history (voucher_id, in_pickup, delivery_status_id, is_return, changed_at)
    VALUES (new.id, new.pickup_id IS NOT NULL, new.delivery_status_id, new.is_return, new.created_at);
  INSERT INTO tracking_codes (code, voucher_id) VALUES (tracking_code(), new.id);
END;

CREATE TRIGGER voucher_history_update AFTER UPDATE OF pickup_id, delivery_status_id, is_return ON vouchers
  WHEN (new.pickup_id IS NULL) IS NOT (old.pickup_id IS NULL)
    OR new.delivery_status_id IS NOT old.delivery_status_id OR new.is_return IS NOT old.is_return BEGIN
  INSERT INTO voucher_history (voucher_id, in_pickup, delivery_status_id, is_return, changed_at)
    VALUES (new.id, new.pickup_id IS NOT NULL, new.delivery_status_id, new.is_return, new.updated_at);
END;

INSERT INTO voucher_history (voucher_id, in_pickup, delivery_status_id, is_return, changed_at)
  SELECT id, pickup_id IS NOT NULL, delivery_status_id, is_return, updated_at FROM vouchers
   WHERE id NOT IN (SELECT voucher_id FROM voucher_history);
INSERT INTO tracking_codes (code, voucher_id)
  SELECT tracking_code(), id FROM vouchers WHERE id NOT IN (SELECT voucher_id FROM tracking_codes);
`;

/** Where a voucher stands for the overview; `returning` counts as on the way. */
const tallyKind = (row: string) => `CASE
    WHEN ${row}.pickup_id IS NULL THEN 'draft'
    WHEN ${row}.delivery_status_id = ${PENDING} THEN 'waiting'
    WHEN ${row}.delivery_status_id = ${DELIVERED} THEN 'delivered'
    WHEN ${row}.delivery_status_id = ${SENT_BACK} AND ${row}.is_return = 1 THEN 'returned'
    WHEN ${row}.delivery_status_id = ${SENT_BACK} THEN 'returning'
    ELSE 'on_the_way'
  END`;

/** "YYYY-MM-DD HH:MM" of the quarter hour that a timestamp falls in. */
const quarterOf = (timestamp: string) =>
  `substr(${timestamp}, 1, 14) || printf('%02d', CAST(substr(${timestamp}, 15, 2) AS INTEGER) / 15 * 15)`;

/**
 * One voucher's share of the tallies: finished ones by the quarter hour (UTC) they finished in
 * and their destination, open ones as they stand now, with the item price the courier is to
 * collect for those on the way.
 */
const tallyRow = (row: string, sign: 1 | -1) => `
  INSERT INTO voucher_tallies (merchant_id, kind, at, city_id, count, cash)
  SELECT ${row}.merchant_id, kind,
         iif(kind IN ('delivered', 'returned'),
             ${quarterOf(`${row}.updated_at`)}, ''),
         iif(kind IN ('delivered', 'returned'), ${row}.receiver_city_id, 0),
         ${sign},
         iif(kind = 'on_the_way', ${sign} * ${row}.total_item_price *
             (SELECT collects_item_price FROM payment_types WHERE id = ${row}.payment_type_id), 0)
    FROM (SELECT ${tallyKind(row)} AS kind) WHERE true
  ON CONFLICT (merchant_id, kind, at, city_id) DO UPDATE SET count = count + excluded.count, cash = cash + excluded.cash;`;

// Counts and cash of every voucher, kept by triggers, so that the overview reads a few rows
// per quarter hour of its range rather than every voucher of the merchant. Edges of local days
// in every time zone fall on a quarter hour of UTC.
const VOUCHER_TALLIES = `
CREATE TABLE voucher_tallies (
  merchant_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  -- "YYYY-MM-DD HH:MM", the start of the UTC quarter hour a finished voucher finished in; '' for open ones.
  at TEXT NOT NULL,
  city_id INTEGER NOT NULL,
  count INTEGER NOT NULL,
  cash INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, kind, at, city_id)
) WITHOUT ROWID;

CREATE TRIGGER voucher_tallies_insert AFTER INSERT ON vouchers BEGIN${tallyRow('new', 1)}
END;

CREATE TRIGGER voucher_tallies_update AFTER UPDATE OF pickup_id, delivery_status_id, is_return, updated_at,
  total_item_price, payment_type_id, receiver_city_id, merchant_id ON vouchers BEGIN${tallyRow('old', -1)}${tallyRow('new', 1)}
END;

CREATE TRIGGER voucher_tallies_delete AFTER DELETE ON vouchers BEGIN${tallyRow('old', -1)}
END;
`;

/** The tallies of the vouchers already stored, as the triggers would have kept them. */
export const VOUCHER_TALLIES_FILL = `
INSERT INTO voucher_tallies (merchant_id, kind, at, city_id, count, cash)
  SELECT merchant_id, kind,
         iif(kind IN ('delivered', 'returned'),
             ${quarterOf('updated_at')}, ''),
         iif(kind IN ('delivered', 'returned'), receiver_city_id, 0) AS city,
         count(*),
         sum(iif(kind = 'on_the_way', total_item_price * collects_item_price, 0))
    FROM (SELECT v.*, p.collects_item_price, ${tallyKind('v')} AS kind
            FROM vouchers v JOIN payment_types p ON p.id = v.payment_type_id)
  GROUP BY 1, 2, 3, 4;`;

/** What turns a file of the version before each key into that version, keeping its data. */
export const MIGRATIONS: Readonly<Record<number, string>> = {
  6: REQUEST_KEYS,
  7: TRANSACTION_SEARCH + VOUCHER_PIECES,
  8: KNOWN_ADDRESSES,
  9: VOUCHER_HISTORY,
  10: `${VOUCHER_TALLIES}${VOUCHER_TALLIES_FILL}`,
};

/**
 * Builds a new file in one run, so order matters: tables precede the triggers and inserts that use
 * them, and the pieces at the end follow the order of MIGRATIONS. VOUCHER_PIECES reads
 * text_positions, which TRANSACTION_SEARCH makes, and KNOWN_ADDRESSES adds its column to
 * login_failures, which is why that table lacks it here. VOUCHER_TALLIES_FILL is left out, as
 * there are no vouchers to count yet. An edit to the text below reaches new files only; existing
 * ones need a migration with the same effect. Phones longer than 15 characters would need more
 * rows in phone_positions.
 */
export const SCHEMA = `
CREATE TABLE counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  is_available_d2d INTEGER NOT NULL CHECK (is_available_d2d IN (0, 1))
);

CREATE TABLE zones (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities (id),
  name TEXT NOT NULL,
  is_deliver INTEGER NOT NULL CHECK (is_deliver IN (0, 1))
);
CREATE INDEX zones_by_city ON zones (city_id, id);

CREATE TABLE global_scales (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL,
  -- Kept as text ("2.5") because the size classes are told to people that way.
  support_weight TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE payment_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_mm TEXT NOT NULL,
  collects_item_price INTEGER NOT NULL CHECK (collects_item_price IN (0, 1)),
  sender_pays_delivery INTEGER NOT NULL CHECK (sender_pays_delivery IN (0, 1))
);

CREATE TABLE delivery_states (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- The door-to-door price of one parcel: base_amount, plus extra_kg_amount for every
-- started kilogram above the size's support_weight.
CREATE TABLE delivery_rates (
  zone_id INTEGER NOT NULL REFERENCES zones (id),
  global_scale_id INTEGER NOT NULL REFERENCES global_scales (id),
  base_amount INTEGER NOT NULL,
  extra_kg_amount INTEGER NOT NULL,
  PRIMARY KEY (zone_id, global_scale_id)
) WITHOUT ROWID;

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  city_id INTEGER NOT NULL REFERENCES cities (id),
  image_file TEXT,
  discount_type TEXT NOT NULL CHECK (discount_type IN ('discount', 'extra')),
  discount_amount INTEGER NOT NULL CHECK (discount_amount >= 0),
  balance INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE branches (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  city_id INTEGER NOT NULL REFERENCES cities (id),
  zone_id INTEGER NOT NULL REFERENCES zones (id),
  address TEXT NOT NULL
);
CREATE INDEX branches_by_merchant ON branches (merchant_id, id);

CREATE TABLE branch_phones (
  id INTEGER PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches (id) ON DELETE CASCADE,
  phone TEXT NOT NULL
);
CREATE INDEX branch_phones_by_branch ON branch_phones (branch_id, id);

-- Only the SHA-256 of a token is kept, so a copy of the database signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_merchant ON sessions (merchant_id);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  -- The client address the try came from (the socket's, or the proxy's word for it).
  client_address TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_by_username ON login_failures (username, failed_at);
CREATE INDEX login_failures_by_client ON login_failures (username, client_address, failed_at);
CREATE INDEX login_failures_by_time ON login_failures (failed_at);

CREATE TABLE receivers (
  -- AUTOINCREMENT: an id once handed out never comes back for another record.
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  other_phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL
);

CREATE TABLE pickups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  pickup_invoice TEXT NOT NULL UNIQUE,
  branch_id INTEGER NOT NULL REFERENCES branches (id),
  sender_city_id INTEGER NOT NULL REFERENCES cities (id),
  sender_zone_id INTEGER NOT NULL REFERENCES zones (id),
  created_by_type TEXT NOT NULL CHECK (created_by_type IN ('Merchant', 'Staff')),
  is_pickuped INTEGER NOT NULL DEFAULT 0 CHECK (is_pickuped IN (0, 1)),
  created_at TEXT NOT NULL,
  pickuped_at TEXT
);
CREATE INDEX pickups_by_merchant ON pickups (merchant_id, id);

CREATE TABLE vouchers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  voucher_no TEXT NOT NULL UNIQUE,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES receivers (id),
  sender_city_id INTEGER NOT NULL REFERENCES cities (id),
  receiver_city_id INTEGER NOT NULL REFERENCES cities (id),
  receiver_zone_id INTEGER NOT NULL REFERENCES zones (id),
  payment_type_id INTEGER NOT NULL REFERENCES payment_types (id),
  pickup_id INTEGER REFERENCES pickups (id),
  delivery_status_id INTEGER NOT NULL DEFAULT 1 REFERENCES delivery_states (id),
  is_return INTEGER NOT NULL DEFAULT 0 CHECK (is_return IN (0, 1)),
  remark TEXT NOT NULL DEFAULT '',
  total_item_price INTEGER NOT NULL,
  total_delivery_amount INTEGER NOT NULL,
  discount_type TEXT NOT NULL,
  total_discount_amount INTEGER NOT NULL,
  grand_sub_total INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- Which voucher list the voucher stands in, kept by the triggers below. A plain column
  -- rather than a generated one: SQLite reads a list page from the index alone only then.
  stage TEXT NOT NULL DEFAULT 'draft' CHECK (stage IN ('draft', 'delivering', 'delivered'))
);
CREATE INDEX vouchers_by_stage ON vouchers (merchant_id, stage, id);

CREATE TRIGGER vouchers_stage_insert AFTER INSERT ON vouchers BEGIN
  UPDATE vouchers SET stage = ${STAGE} WHERE id = new.id;
END;

CREATE TRIGGER vouchers_stage_update AFTER UPDATE OF pickup_id, delivery_status_id, is_return ON vouchers BEGIN
  UPDATE vouchers SET stage = ${STAGE} WHERE id = new.id;
END;
CREATE INDEX vouchers_by_merchant ON vouchers (merchant_id, id);
CREATE INDEX vouchers_by_pickup ON vouchers (pickup_id, id);
CREATE INDEX vouchers_by_receiver ON vouchers (receiver_id);

CREATE TABLE parcels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  voucher_id INTEGER NOT NULL REFERENCES vouchers (id) ON DELETE CASCADE,
  global_scale_id INTEGER NOT NULL REFERENCES global_scales (id),
  weight INTEGER NOT NULL
);
CREATE INDEX parcels_by_voucher ON parcels (voucher_id, id);

CREATE TABLE parcel_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parcel_id INTEGER NOT NULL REFERENCES parcels (id) ON DELETE CASCADE,
  item_name TEXT NOT NULL,
  item_qty INTEGER NOT NULL,
  item_price INTEGER NOT NULL
);
CREATE INDEX parcel_items_by_parcel ON parcel_items (parcel_id, id);

CREATE TABLE attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  voucher_id INTEGER NOT NULL REFERENCES vouchers (id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  is_show_merchant INTEGER NOT NULL CHECK (is_show_merchant IN (0, 1))
);
CREATE INDEX attachments_by_voucher ON attachments (voucher_id, id);

-- amount is the change to the merchant's balance; merchants.balance is kept as their sum.
CREATE TABLE transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('Voucher', 'Transaction')),
  transaction_type TEXT NOT NULL,
  voucher_id INTEGER REFERENCES vouchers (id),
  reference_no TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX transactions_by_merchant ON transactions (merchant_id, id);
CREATE INDEX transactions_by_voucher ON transactions (voucher_id);

-- Substring search over receivers' names: the trigram index finds any run of three or more
-- characters, in any letter case, without reading every voucher. Its rowid is the voucher's id
-- negated: FTS5 reads fastest in rising rowid order, which then is newest voucher first.
CREATE VIRTUAL TABLE name_search USING fts5 (name, merchant_id UNINDEXED, tokenize = 'trigram');

CREATE TRIGGER name_search_insert AFTER INSERT ON vouchers BEGIN
  INSERT INTO name_search (rowid, name, merchant_id)
    SELECT -new.id, name, new.merchant_id FROM receivers WHERE id = new.receiver_id;
END;

CREATE TRIGGER name_search_delete AFTER DELETE ON vouchers BEGIN
  DELETE FROM name_search WHERE rowid = -old.id;
END;

CREATE TRIGGER name_search_receiver AFTER UPDATE OF name ON receivers BEGIN
  UPDATE name_search SET name = new.name WHERE rowid IN (SELECT -id FROM vouchers WHERE receiver_id = new.id);
END;

-- The search indexes follow a voucher's receiver, so a voucher keeps the one it was made with.
CREATE TRIGGER vouchers_keep_receiver BEFORE UPDATE OF receiver_id ON vouchers
  WHEN new.receiver_id IS NOT old.receiver_id BEGIN
  SELECT RAISE(ABORT, 'a voucher keeps its receiver');
END;

-- Every suffix of three or more digits of each voucher's phone: a run of digits anywhere in
-- a phone is the start of one of its suffixes, so a phone search is one range read here.
CREATE TABLE phone_suffixes (
  merchant_id INTEGER NOT NULL,
  suffix TEXT NOT NULL,
  voucher_id INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, suffix, voucher_id)
) WITHOUT ROWID;
-- The same suffixes by their first three digits, newest voucher first, for digits that many phones share.
CREATE INDEX phone_suffixes_by_head ON phone_suffixes (merchant_id, substr(suffix, 1, 3), voucher_id);

-- The places at which a suffix can start: 1 to the longest phone's length.
CREATE TABLE phone_positions (n INTEGER PRIMARY KEY);
INSERT INTO phone_positions (n) VALUES (1), (2), (3), (4), (5), (6), (7), (8), (9), (10), (11), (12), (13), (14), (15);

CREATE TRIGGER phone_suffixes_insert AFTER INSERT ON vouchers BEGIN
  INSERT INTO phone_suffixes (merchant_id, suffix, voucher_id)
    SELECT new.merchant_id, substr(r.phone, p.n), new.id FROM receivers r JOIN phone_positions p
     WHERE r.id = new.receiver_id AND p.n <= length(r.phone) - 2;
END;

CREATE TRIGGER phone_suffixes_delete AFTER DELETE ON vouchers BEGIN
  DELETE FROM phone_suffixes WHERE merchant_id = old.merchant_id AND voucher_id = old.id
    AND suffix IN (SELECT substr(r.phone, p.n) FROM receivers r JOIN phone_positions p
                    WHERE r.id = old.receiver_id AND p.n <= length(r.phone) - 2);
END;

CREATE TRIGGER phone_suffixes_receiver AFTER UPDATE OF phone ON receivers BEGIN
  DELETE FROM phone_suffixes WHERE merchant_id = old.merchant_id
    AND voucher_id IN (SELECT id FROM vouchers WHERE receiver_id = old.id)
    AND suffix IN (SELECT substr(old.phone, n) FROM phone_positions WHERE n <= length(old.phone) - 2);
  INSERT INTO phone_suffixes (merchant_id, suffix, voucher_id)
    SELECT v.merchant_id, substr(new.phone, p.n), v.id FROM vouchers v JOIN phone_positions p
     WHERE v.receiver_id = new.id AND p.n <= length(new.phone) - 2;
END;
${REQUEST_KEYS}
${TRANSACTION_SEARCH}
${VOUCHER_PIECES}
${KNOWN_ADDRESSES}
${VOUCHER_HISTORY}
${VOUCHER_TALLIES}`;
