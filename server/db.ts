/*
 * Opens the SQLite database file and holds the definition of its tables and indexes. The
 * user_version number stored in the file drives the flow: 0 means a new file, which openDatabase
 * reports as fresh so that the caller runs createSchema and the seed; the current version means
 * the file is used after its indexes and the idempotency table are brought up to date; any other
 * number is refused. createSchema writes that number, so a file counts as set up once the caller's
 * transaction commits.
 */
import Database from "better-sqlite3";
import { IDEMPOTENCY_TABLE } from "./idempotency";

export type Db = Database.Database;

/**
 * Must not be 0, the value SQLite gives a new file. Raise it when the tables change in a way older
 * files cannot serve: nothing here migrates data, so such files are then refused until a reset. A
 * change to LIST_INDEXES needs no raise, because those statements run on each open of a current
 * file.
 */
export const SCHEMA_VERSION = 1;

// Money columns hold qəpik (integers); the API writes them as texts with two decimals.
const SCHEMA = `
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  "delete" INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- An account is a pharmacy owner who signs in. Its id is also its participant id in
-- conversations, where the wholesaler is always participant 2.
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY CHECK (id <> 2),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  fcm_token TEXT,
  type INTEGER NOT NULL,
  region_id INTEGER NOT NULL REFERENCES regions(id),
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  voen TEXT NOT NULL,
  address TEXT NOT NULL,
  currency TEXT NOT NULL,
  status INTEGER NOT NULL,
  is_login INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  "delete" INTEGER NOT NULL DEFAULT 0,
  last_login_date TEXT
);

CREATE TABLE pharmacies (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  fcm_token TEXT,
  type INTEGER NOT NULL,
  region_id INTEGER NOT NULL REFERENCES regions(id),
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  name_fold TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  voen TEXT NOT NULL,
  address TEXT NOT NULL,
  total_debt_pharmacy INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  total_debt_warehouse INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status INTEGER NOT NULL,
  is_login INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  "delete" INTEGER NOT NULL DEFAULT 0,
  last_login_date TEXT
);
CREATE INDEX pharmacies_by_account ON pharmacies(account_id, id);

-- Only a SHA-256 of each token is kept. A family is one sign-in: its first token and every rotation.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  family_id INTEGER,
  token_hash BLOB NOT NULL UNIQUE,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  rotated_at INTEGER
);
CREATE INDEX tokens_by_expiry ON tokens(expires_at);
CREATE INDEX tokens_by_family ON tokens(family_id);

CREATE TABLE movements (
  id INTEGER PRIMARY KEY,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
  kind TEXT NOT NULL CHECK (kind IN ('sale', 'return', 'payment')),
  amount INTEGER NOT NULL,
  balance INTEGER NOT NULL,
  currency TEXT NOT NULL,
  name TEXT NOT NULL,
  operation TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX movements_by_pharmacy ON movements(pharmacy_id, date);

CREATE TABLE report_rows (
  id INTEGER PRIMARY KEY,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
  name TEXT NOT NULL,
  balance INTEGER NOT NULL,
  currency TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX report_rows_by_pharmacy ON report_rows(pharmacy_id);

CREATE TABLE file_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  status INTEGER NOT NULL,
  "delete" INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
  guid TEXT NOT NULL UNIQUE,
  number TEXT NOT NULL,
  operation TEXT NOT NULL,
  type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  date TEXT NOT NULL,
  file_name TEXT NOT NULL UNIQUE
);
CREATE INDEX invoices_by_account ON invoices(account_id, date);

CREATE TABLE invoice_lines (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id),
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price INTEGER NOT NULL
);
CREATE INDEX invoice_lines_by_invoice ON invoice_lines(invoice_id);

CREATE TABLE contacts (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  number TEXT NOT NULL
);

-- Files on disk under <data>/files; path is relative to that folder and never taken from a client.
CREATE TABLE stored_files (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE threads (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  kind TEXT NOT NULL CHECK (kind IN ('appeal', 'report', 'receipts')),
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  "delete" INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  thread_id INTEGER NOT NULL REFERENCES threads(id),
  sender INTEGER NOT NULL,
  recipient INTEGER NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  link_title TEXT,
  is_read INTEGER NOT NULL DEFAULT 0,
  is_thread INTEGER NOT NULL DEFAULT 0,
  file_id INTEGER REFERENCES stored_files(id),
  date TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  "delete" INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX messages_by_thread ON messages(thread_id, id);

-- News are shared by every account (account_id NULL); notifications belong to one account.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('news', 'notification')),
  account_id INTEGER REFERENCES accounts(id),
  sender INTEGER NOT NULL,
  sender_name TEXT NOT NULL,
  title TEXT NOT NULL,
  categories_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  date TEXT NOT NULL
);

CREATE TABLE notice_files (
  id INTEGER PRIMARY KEY,
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  file_id INTEGER NOT NULL REFERENCES stored_files(id),
  name TEXT NOT NULL,
  extension TEXT NOT NULL,
  type INTEGER NOT NULL,
  category_id INTEGER,
  status INTEGER NOT NULL DEFAULT 1,
  "delete" INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX notice_files_by_notice ON notice_files(notice_id);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
  name TEXT NOT NULL,
  job_title TEXT NOT NULL,
  salary INTEGER NOT NULL
);
CREATE INDEX employees_by_pharmacy ON employees(pharmacy_id);
`;

// Every list reads its page in the order of an index, so that a page costs the same however long the
// list is. Kept apart from the tables so that a data folder made before an index gets it on open.
const LIST_INDEXES = `
DROP INDEX IF EXISTS threads_by_account;
DROP INDEX IF EXISTS notices_feed;
CREATE INDEX IF NOT EXISTS threads_by_update ON threads(account_id, updated_at);
CREATE UNIQUE INDEX IF NOT EXISTS threads_receipts ON threads(account_id) WHERE kind = 'receipts';
CREATE INDEX IF NOT EXISTS messages_by_date ON messages(thread_id, date);
CREATE INDEX IF NOT EXISTS notices_news ON notices(kind, date);
CREATE INDEX IF NOT EXISTS notices_by_category ON notices(kind, categories_id, date);
CREATE INDEX IF NOT EXISTS notices_by_account ON notices(kind, account_id, date);
`;

/**
 * Thrown by openDatabase for a file of another schema version, so that a caller can tell this
 * case, which a reset cures, from a damaged or unreadable file.
 */
export class SchemaMismatchError extends Error {}

/** Creates the tables; the caller runs it in the same transaction as the seed, so a half seed never stays. */
export function createSchema(db: Db): void {
  // These are plain CREATE statements, so a second run on the same file throws instead of passing
  // over tables that exist.
  db.exec(SCHEMA);
  // Has to follow the tables, since an index cannot be created on a table that is not there yet.
  db.exec(LIST_INDEXES);
  // openDatabase runs this same text on each open of a current file, so it must tolerate a table
  // that already exists.
  db.exec(IDEMPOTENCY_TABLE);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** Opens the database file; "fresh" means it has no tables yet and needs createSchema and the seed. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  // Creates the file when it does not exist; it then has version 0 and comes back as fresh.
  const db = new Database(file);
  try {
    // With a write-ahead log, readers do not block the writer, nor the writer them. The mode stays
    // in the file and keeps "-wal" and "-shm" files beside it while it is open, so a copy of the
    // main file alone can lack recent commits.
    db.pragma("journal_mode = WAL");
    // In WAL mode this skips the sync at each commit: a power cut may lose the latest commits but
    // does not corrupt the file.
    db.pragma("synchronous = NORMAL");
    // Makes the REFERENCES clauses of the schema binding, so parents have to be inserted before
    // their children. The setting belongs to the connection, not the file, and has no effect
    // inside a transaction, so it is made here, before the caller starts the one for createSchema.
    db.pragma("foreign_keys = ON");
    // Waits up to 5000 ms for a lock held by another connection before failing with a busy error.
    // The calls are synchronous, so the whole process stands still during that wait.
    db.pragma("busy_timeout = 5000");
    // "simple" returns the bare number instead of an array of rows.
    const version = db.pragma("user_version", { simple: true }) as number;
    // With SCHEMA_VERSION at 1, a file at 0 or 1 goes on and a file at 2 is refused. Only the
    // number is looked at, not the tables themselves.
    if (version !== 0 && version !== SCHEMA_VERSION) {
      throw new SchemaMismatchError(
        `the database ${file} has schema ${version}, this server needs ${SCHEMA_VERSION}; start it with --reset`,
      );
    }
    // Skipped for a fresh file, whose tables do not exist yet; createSchema runs the same two
    // texts there. On a current file the statements leave existing indexes alone, so repeating
    // them at each start is cheap.
    if (version === SCHEMA_VERSION) {
      db.exec(LIST_INDEXES);
      // A data folder made before the table gets it on open.
      db.exec(IDEMPOTENCY_TABLE);
    }
    return { db, fresh: version === 0 };
  } catch (error) {
    // The caller gets no handle when this throws, so the connection is closed here; left open, it
    // would hold on to a file that a reset may want to delete. The error is passed on unchanged,
    // so its class still tells the cause.
    db.close();
    throw error;
  }
}
