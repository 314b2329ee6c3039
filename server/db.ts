import Database from 'better-sqlite3';
import { receiptKey, receiptSkeleton } from './receipts';

export type Db = Database.Database;

// Money is kept in integer cents so that sums never drift.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS divisions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  patronage_enabled INTEGER NOT NULL CHECK (patronage_enabled IN (0, 1))
);

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  member_no TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  member_type TEXT,
  account_status TEXT,
  birthday TEXT NOT NULL,
  token_uid TEXT UNIQUE,
  photo_source TEXT NOT NULL DEFAULT 'talvix' CHECK (photo_source IN ('upload', 'talvix'))
);

CREATE TABLE IF NOT EXISTS member_photos (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  source TEXT NOT NULL CHECK (source IN ('upload', 'talvix')),
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  public_key TEXT NOT NULL UNIQUE,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, source)
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('MEMBER', 'CASHIER')),
  member_id INTEGER UNIQUE REFERENCES members(id),
  division_id INTEGER REFERENCES divisions(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS access_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER,
  revoked_at INTEGER
);

CREATE TABLE IF NOT EXISTS deposit_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('savings', 'time_deposit', 'other')),
  savings_type TEXT,
  account_label TEXT NOT NULL,
  slc_code INTEGER NOT NULL,
  slt_code INTEGER NOT NULL,
  ref_no INTEGER NOT NULL,
  reference_no TEXT,
  current_balance_cents INTEGER NOT NULL,
  available_balance_cents INTEGER,
  as_of TEXT,
  maturity_date TEXT,
  interest_rate TEXT
);

CREATE TABLE IF NOT EXISTS share_capital_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  account_label TEXT NOT NULL,
  reference_no TEXT NOT NULL,
  as_of TEXT,
  current_balance_cents INTEGER NOT NULL,
  accumulated_cents INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS loan_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  account_label TEXT NOT NULL,
  reference_no TEXT NOT NULL,
  slc_code INTEGER NOT NULL,
  slt_code INTEGER NOT NULL,
  ref_no INTEGER NOT NULL,
  due_date TEXT,
  principal_due_cents INTEGER NOT NULL,
  interest_due_cents INTEGER NOT NULL,
  outstanding_cents INTEGER NOT NULL,
  is_delinquent INTEGER NOT NULL CHECK (is_delinquent IN (0, 1))
);

CREATE TABLE IF NOT EXISTS receivable_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  account_label TEXT NOT NULL,
  reference_no TEXT NOT NULL,
  due_date TEXT,
  principal_due_cents INTEGER NOT NULL,
  interest_due_cents INTEGER NOT NULL,
  outstanding_cents INTEGER NOT NULL,
  status TEXT,
  is_delinquent INTEGER NOT NULL CHECK (is_delinquent IN (0, 1))
);

CREATE TABLE IF NOT EXISTS deposit_postings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  deposit_account_id INTEGER NOT NULL REFERENCES deposit_accounts(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  posting_date TEXT NOT NULL,
  transaction_label TEXT,
  document_no TEXT,
  control_no TEXT,
  debit_cents INTEGER NOT NULL,
  credit_cents INTEGER NOT NULL,
  running_balance_cents INTEGER NOT NULL,
  row_count INTEGER,
  net_cents INTEGER
);
CREATE INDEX IF NOT EXISTS deposit_postings_by_account ON deposit_postings (deposit_account_id, seq);

CREATE TABLE IF NOT EXISTS loan_postings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  loan_account_id INTEGER NOT NULL REFERENCES loan_accounts(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  posting_date TEXT NOT NULL,
  entry_type TEXT NOT NULL,
  document_no TEXT,
  control_no TEXT,
  principal_paid_cents INTEGER,
  principal_amount_cents INTEGER,
  interest_paid_cents INTEGER,
  interest_amount_cents INTEGER,
  total_payment_cents INTEGER,
  total_amount_cents INTEGER,
  entry_direction TEXT NOT NULL CHECK (entry_direction IN ('credit', 'debit'))
);
CREATE INDEX IF NOT EXISTS loan_postings_by_account ON loan_postings (loan_account_id, seq);

CREATE TABLE IF NOT EXISTS dividend_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  date TEXT NOT NULL,
  ref_no TEXT,
  ctl_no TEXT,
  doc_no TEXT,
  amount_cents INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS member_documents (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  display_name TEXT NOT NULL,
  document_type_label TEXT NOT NULL,
  document_date TEXT,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  is_active INTEGER NOT NULL CHECK (is_active IN (0, 1))
);

CREATE TABLE IF NOT EXISTS patronage_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  division_id INTEGER NOT NULL REFERENCES divisions(id),
  cashier_user_id INTEGER REFERENCES users(id),
  receipt_no TEXT NOT NULL,
  -- receipt_no in the form receipts are compared in (receiptKey): one receipt per division whatever its case or width.
  receipt_key TEXT NOT NULL,
  -- Its confusable skeleton (receiptSkeleton): a receipt that only looks like a saved one is the same receipt.
  -- Not unique, so rows saved before it was compared keep loading; saves check it before they insert.
  receipt_skeleton TEXT NOT NULL DEFAULT '',
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  amount_source TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS patronage_receipt_key ON patronage_transactions (division_id, receipt_key);
CREATE INDEX IF NOT EXISTS patronage_receipt_skeleton ON patronage_transactions (division_id, receipt_skeleton);
`;

/** Gives a database file made before receipts were compared by key its keys. */
function addReceiptKeys(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('patronage_transactions')").pluck().all();
  if (columns.includes('receipt_key')) return;
  db.transaction(() => {
    db.exec("ALTER TABLE patronage_transactions ADD COLUMN receipt_key TEXT NOT NULL DEFAULT ''");
    const rows = db.prepare('SELECT id, receipt_no FROM patronage_transactions').all() as {
      id: number;
      receipt_no: string;
    }[];
    const update = db.prepare('UPDATE patronage_transactions SET receipt_key = ? WHERE id = ?');
    for (const row of rows) update.run(receiptKey(row.receipt_no), row.id);
  })();
}

/**
 * Gives a database file made before receipts were compared by skeleton the column; the skeletons themselves
 * are worked out by the versioned step below.
 */
function addReceiptSkeletons(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('patronage_transactions')").pluck().all();
  if (columns.includes('receipt_skeleton')) return;
  db.exec("ALTER TABLE patronage_transactions ADD COLUMN receipt_skeleton TEXT NOT NULL DEFAULT ''");
}

/** Works out the skeleton of every saved receipt again, after the way skeletons are taken has changed. */
function refreshReceiptSkeletons(db: Db): void {
  const rows = db.prepare('SELECT id, receipt_no FROM patronage_transactions').all() as {
    id: number;
    receipt_no: string;
  }[];
  const update = db.prepare('UPDATE patronage_transactions SET receipt_skeleton = ? WHERE id = ?');
  for (const row of rows) update.run(receiptSkeleton(row.receipt_no), row.id);
}

/**
 * Changes to stored data that a file must go through once each, in this order, after its tables exist. The
 * file's user_version counts the steps it has been through; files made before it was kept count 0.
 */
const DATA_STEPS: readonly ((db: Db) => void)[] = [
  // Skeletons taken in upper case, so "RN-100" no longer matches a saved "M-100".
  refreshReceiptSkeletons,
];

function runDataSteps(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  if (done >= DATA_STEPS.length) return;
  db.transaction(() => {
    for (const step of DATA_STEPS.slice(done)) step(db);
    db.pragma(`user_version = ${DATA_STEPS.length}`);
  })();
}

// Notifications belong to the member whose activity they tell of; announcements reach the members they
// were delivered to, each with its own read state. A device token is kept once per flavour, under the
// account that sent it last.
const MESSAGES_SCHEMA = `
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  excerpt TEXT NOT NULL,
  body TEXT,
  published_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS announcement_recipients (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  read_at INTEGER,
  PRIMARY KEY (announcement_id, member_id)
);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  route TEXT,
  announcement_id INTEGER REFERENCES announcements(id) ON DELETE SET NULL,
  source_key TEXT,
  occurred_at INTEGER,
  created_at INTEGER NOT NULL,
  read_at INTEGER,
  UNIQUE (member_id, source_key)
);

CREATE TABLE IF NOT EXISTS notification_sync (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  last_patronage_id INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS push_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  app_flavor TEXT NOT NULL CHECK (app_flavor IN ('member', 'cashier')),
  platform TEXT NOT NULL,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (app_flavor, token)
);

-- Requests of members: posted refunds, reimbursement claims with their receipts, suggestions.
-- A division listed here takes no new claims.
CREATE TABLE IF NOT EXISTS claim_closed_divisions (
  division_id INTEGER PRIMARY KEY REFERENCES divisions(id)
);

CREATE TABLE IF NOT EXISTS refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  computed_amount_cents INTEGER NOT NULL,
  period_start TEXT,
  period_end TEXT,
  posted_at INTEGER NOT NULL,
  notes TEXT
);

CREATE TABLE IF NOT EXISTS claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  division_id INTEGER NOT NULL REFERENCES divisions(id),
  claimed_amount_cents INTEGER NOT NULL CHECK (claimed_amount_cents > 0),
  claimed_date TEXT,
  remarks TEXT,
  status TEXT NOT NULL CHECK (status IN ('SUBMITTED', 'UNDER_REVIEW', 'APPROVED', 'REJECTED')),
  submitted_at INTEGER NOT NULL,
  -- A hash of what was filed, so an identical filing moments later is recognised.
  fingerprint TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS claim_receipts (
  claim_id INTEGER PRIMARY KEY REFERENCES claims(id) ON DELETE CASCADE,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL
);

CREATE TABLE IF NOT EXISTS suggestions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  category TEXT NOT NULL,
  title TEXT NOT NULL,
  details TEXT NOT NULL,
  status TEXT NOT NULL,
  review_note TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  status_updated_at INTEGER,
  fingerprint TEXT NOT NULL
);
`;

// What the member's reads look up by: every row of a member (or a user) is found through its owner, never by
// scanning the table. Created on every open, so a database file made before them gains them.
const INDEXES = `
CREATE INDEX IF NOT EXISTS patronage_by_member ON patronage_transactions (member_id);
CREATE INDEX IF NOT EXISTS deposit_accounts_by_member ON deposit_accounts (member_id);
CREATE INDEX IF NOT EXISTS share_capital_by_member ON share_capital_accounts (member_id);
CREATE INDEX IF NOT EXISTS loan_accounts_by_member ON loan_accounts (member_id);
CREATE INDEX IF NOT EXISTS receivable_accounts_by_member ON receivable_accounts (member_id);
CREATE INDEX IF NOT EXISTS dividends_by_member ON dividend_transactions (member_id, date);
CREATE INDEX IF NOT EXISTS documents_by_member ON member_documents (member_id);
CREATE INDEX IF NOT EXISTS announcement_recipients_by_member ON announcement_recipients (member_id, read_at);
CREATE INDEX IF NOT EXISTS notifications_by_member ON notifications (member_id, COALESCE(occurred_at, created_at) DESC, id DESC);
CREATE INDEX IF NOT EXISTS claims_by_member ON claims (member_id, submitted_at);
CREATE INDEX IF NOT EXISTS suggestions_by_member ON suggestions (member_id, created_at);
CREATE INDEX IF NOT EXISTS refunds_by_member ON refunds (member_id);
CREATE INDEX IF NOT EXISTS access_tokens_by_user ON access_tokens (user_id);
CREATE INDEX IF NOT EXISTS push_tokens_by_user ON push_tokens (user_id, updated_at);
`;

// Each member's running patronage total per division, kept by the database itself on every insert, change and
// delete of a transaction, so the dashboard reads one row per division instead of summing every receipt.
const PATRONAGE_TOTALS = `
CREATE TABLE patronage_totals (
  member_id INTEGER NOT NULL,
  division_id INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  receipt_count INTEGER NOT NULL,
  PRIMARY KEY (member_id, division_id)
) WITHOUT ROWID;
INSERT INTO patronage_totals (member_id, division_id, total_cents, receipt_count)
  SELECT member_id, division_id, SUM(amount_cents), COUNT(*) FROM patronage_transactions
  GROUP BY member_id, division_id;

CREATE TRIGGER patronage_totals_add AFTER INSERT ON patronage_transactions BEGIN
  INSERT INTO patronage_totals (member_id, division_id, total_cents, receipt_count)
    VALUES (new.member_id, new.division_id, new.amount_cents, 1)
    ON CONFLICT (member_id, division_id) DO UPDATE SET
      total_cents = total_cents + excluded.total_cents, receipt_count = receipt_count + 1;
END;
CREATE TRIGGER patronage_totals_remove AFTER DELETE ON patronage_transactions BEGIN
  UPDATE patronage_totals SET total_cents = total_cents - old.amount_cents, receipt_count = receipt_count - 1
    WHERE member_id = old.member_id AND division_id = old.division_id;
  DELETE FROM patronage_totals
    WHERE member_id = old.member_id AND division_id = old.division_id AND receipt_count <= 0;
END;
CREATE TRIGGER patronage_totals_change AFTER UPDATE OF member_id, division_id, amount_cents
  ON patronage_transactions BEGIN
  UPDATE patronage_totals SET total_cents = total_cents - old.amount_cents, receipt_count = receipt_count - 1
    WHERE member_id = old.member_id AND division_id = old.division_id;
  DELETE FROM patronage_totals
    WHERE member_id = old.member_id AND division_id = old.division_id AND receipt_count <= 0;
  INSERT INTO patronage_totals (member_id, division_id, total_cents, receipt_count)
    VALUES (new.member_id, new.division_id, new.amount_cents, 1)
    ON CONFLICT (member_id, division_id) DO UPDATE SET
      total_cents = total_cents + excluded.total_cents, receipt_count = receipt_count + 1;
END;
`;

/** Creates the running totals, filled from the transactions already on file, the first time a file is opened. */
function addPatronageTotals(db: Db): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'patronage_totals'").get();
  if (!exists) db.transaction(() => db.exec(PATRONAGE_TOTALS))();
}

export function createSchema(db: Db): void {
  const hasTransactions = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'patronage_transactions'")
    .get();
  if (hasTransactions) {
    addReceiptKeys(db);
    addReceiptSkeletons(db);
  }
  db.exec(SCHEMA);
  db.exec(MESSAGES_SCHEMA);
  db.exec(INDEXES);
  addPatronageTotals(db);
  runDataSteps(db);
}

const STATEMENT_CACHE_SIZE = 256;

/**
 * Makes `db.prepare` compile each distinct statement once and hand the same one out again, so a request
 * does not parse and plan its SQL anew. A statement comes back with its result mode reset (not plucked,
 * not raw), as a freshly prepared one would. Every SQL text of the server is fixed in code, so the cache stays
 * small; it still keeps only the most recently used.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement) {
      cache.delete(source);
      if (statement.reader) statement.pluck(false).raw(false).expand(false);
    } else {
      statement = prepare(source);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    cache.set(source, statement);
    return statement;
  }) as Db['prepare'];
}

/** Opens (and creates the tables of) a database; in memory unless a file is given. */
export function openDatabase(file: string = ':memory:'): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // A transaction the server has acknowledged must survive a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  cacheStatements(db);
  createSchema(db);
  return db;
}

/** Drops every table and creates the schema again, empty. */
export function clearDatabase(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Table names come from the catalogue itself; identifiers cannot be bound as parameters.
      for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
      createSchema(db);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number) === 0;
}

export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export function fromCents(cents: number | null | undefined): number {
  return (cents ?? 0) / 100;
}
