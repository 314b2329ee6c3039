import Database from 'better-sqlite3';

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
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  amount_source TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (division_id, receipt_no)
);
`;

export function createSchema(db: Db): void {
  db.exec(SCHEMA);
}

/** Opens (and creates the tables of) a database; in memory unless a file is given. */
export function openDatabase(file: string = ':memory:'): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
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
