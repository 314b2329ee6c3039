/*
 * Checks how openDatabase sets up and upgrades database files, and that the patronage totals kept
 * by triggers match the receipts. The upgrade tests write a file with the bare SQLite driver in an
 * older table layout, close it, then open it through openDatabase and read what the upgrade made
 * of it. The totals tests change receipts in a seeded in-memory database and compare the totals
 * table with a fresh sum. Each test closes its own connections.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { receiptSkeleton } from './receipts';
import { seedDatabase } from './seed';
import { SEED_MEMBER2 } from './seedData';

/** The receipts table as files had it once receipts had a skeleton, before running totals. */
const RECEIPTS_WITH_SKELETONS = `CREATE TABLE patronage_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, division_id INTEGER NOT NULL,
  cashier_user_id INTEGER, receipt_no TEXT NOT NULL, receipt_key TEXT NOT NULL,
  receipt_skeleton TEXT NOT NULL DEFAULT '', amount_cents INTEGER NOT NULL,
  amount_source TEXT NOT NULL, created_at INTEGER NOT NULL)`;

describe('a database file', () => {
  let dir: string;
  // A new directory per test, so no file left by one test is upgraded by another.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velunta-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Needs a real file, since openDatabase leaves the journal mode alone for an in-memory database.
  // SQLite reports synchronous as a number, and 2 is FULL.
  it('keeps a write-ahead log and syncs every commit to disk', () => {
    const db = openDatabase(join(dir, 'velunta.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('made before receipt keys gets the key of every saved receipt when opened', () => {
    const file = join(dir, 'old.db');
    // Opened with the driver directly, because openDatabase would create today's tables at once
    // and leave nothing to upgrade.
    const old = new Database(file);
    old.exec(`CREATE TABLE patronage_transactions (
      id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, division_id INTEGER NOT NULL,
      cashier_user_id INTEGER, receipt_no TEXT NOT NULL, amount_cents INTEGER NOT NULL,
      amount_source TEXT NOT NULL, created_at INTEGER NOT NULL, UNIQUE (division_id, receipt_no))`);
    // The old table declares no foreign keys, so the receipt can name a member and a division that
    // have no rows.
    old.prepare(`INSERT INTO patronage_transactions VALUES (1, 1001, 1, NULL, 'GR-7', 100, 'manual', 0)`).run();
    old.close();

    // Opening adds the key column and fills it, adds an empty skeleton column, and then, as the
    // file's user_version is still 0, runs the data step that fills the skeletons.
    const db = openDatabase(file);
    expect(db.prepare('SELECT receipt_no, receipt_key, receipt_skeleton FROM patronage_transactions').all()).toEqual([
      { receipt_no: 'GR-7', receipt_key: 'gr-7', receipt_skeleton: 'GR-7' },
    ]);
    // The member's reads find its purchases through an index the old file did not have.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'patronage_by_member'").pluck().get()).toBe(
      'patronage_by_member',
    );
    // The old constraint on receipt_no lets "gr-7" in beside "GR-7", as the texts differ in case.
    // The refusal therefore has to come from the unique index on division and receipt_key, which
    // the upgrade built.
    expect(() =>
      db
        .prepare(
          `INSERT INTO patronage_transactions (member_id, division_id, receipt_no, receipt_key, amount_cents, amount_source, created_at)
           VALUES (1001, 1, 'gr-7', 'gr-7', 100, 'manual', 0)`,
        )
        .run(),
    ).toThrow(/UNIQUE/);
    db.close();
  });

  it('made before receipt skeletons gets the skeleton of every saved receipt, look-alikes saved twice included', () => {
    const file = join(dir, 'keys.db');
    const old = new Database(file);
    old.exec(`CREATE TABLE patronage_transactions (
      id INTEGER PRIMARY KEY AUTOINCREMENT, member_id INTEGER NOT NULL, division_id INTEGER NOT NULL,
      cashier_user_id INTEGER, receipt_no TEXT NOT NULL, receipt_key TEXT NOT NULL, amount_cents INTEGER NOT NULL,
      amount_source TEXT NOT NULL, created_at INTEGER NOT NULL)`);
    const insert = old.prepare(`INSERT INTO patronage_transactions VALUES (?, 1001, 1, NULL, ?, ?, 100, 'manual', 0)`);
    insert.run(1, 'GR-7', 'gr-7');
    // The same number written with a minus sign (U+2212) for the hyphen. The keys differ, so the
    // unique key index accepts both rows; the skeletons come out equal, which is why the skeleton
    // index must not be unique or this file could not be opened.
    insert.run(2, 'GR\u22127', 'gr\u22127');
    old.close();

    const db = openDatabase(file);
    const skeletons = db.prepare('SELECT receipt_skeleton FROM patronage_transactions ORDER BY id').pluck().all();
    expect(skeletons).toEqual(['GR-7', 'GR-7']);
    db.close();
  });

  it('with skeletons taken the old way gets them worked out again, once', () => {
    const file = join(dir, 'skeletons.db');
    const old = new Database(file);
    // The skeleton column is already there, so adding columns does nothing and only the versioned
    // data step can correct the values.
    old.exec(RECEIPTS_WITH_SKELETONS);
    const insert = old.prepare(
      `INSERT INTO patronage_transactions VALUES (?, 1001, 1, NULL, ?, ?, ?, 100, 'manual', 0)`,
    );
    // As the lower-case skeleton had them: "M-100" and "RN-100" alike.
    insert.run(1, 'M-100', 'm-100', 'rn-loo');
    // In the old form 0 became "o" and 1 became "l", so 000101 reads "ooolol".
    insert.run(2, 'GR-000101', 'gr-000101', 'gr-ooolol');
    old.close();

    const skeletons = (db: Db) =>
      db.prepare('SELECT receipt_skeleton FROM patronage_transactions ORDER BY id').pluck().all();
    // The file starts with user_version 0, so this open runs the data step and records it in the
    // same transaction.
    let db = openDatabase(file);
    expect(skeletons(db)).toEqual([receiptSkeleton('M-100'), receiptSkeleton('GR-000101')]);
    expect(skeletons(db)).not.toContain(receiptSkeleton('RN-100'));
    // A look-alike of a receipt saved before finds it.
    expect(skeletons(db)).toContain(receiptSkeleton('GR\u2010000101'));
    // A marker that no receipt number would give: if the next open worked the skeletons out again,
    // it would be overwritten.
    db.prepare("UPDATE patronage_transactions SET receipt_skeleton = 'kept' WHERE id = 1").run();
    db.close();

    // user_version now equals the number of data steps, so runDataSteps returns before touching a
    // row.
    db = openDatabase(file);
    expect(skeletons(db)[0]).toBe('kept');
    db.close();
  });

  it("made before running totals gets each member's patronage per division from the receipts on file", () => {
    const file = join(dir, 'totals.db');
    const old = new Database(file);
    old.exec(RECEIPTS_WITH_SKELETONS);
    // Leaves out receipt_skeleton, which falls back to its empty default until the file is
    // upgraded.
    const insert = old.prepare(
      `INSERT INTO patronage_transactions (member_id, division_id, receipt_no, receipt_key, amount_cents, amount_source,
         created_at) VALUES (?, ?, ?, ?, ?, 'manual', 0)`,
    );
    insert.run(1001, 1, 'A-1', 'a-1', 150);
    insert.run(1001, 1, 'A-2', 'a-2', 250);
    insert.run(1001, 2, 'B-1', 'b-1', 75);
    insert.run(1002, 1, 'A-3', 'a-3', 20);
    old.close();

    // The totals are filled before the data step rewrites the skeletons. That rewrite leaves them
    // alone, because the update trigger fires only for the member, division and amount columns.
    const db = openDatabase(file);
    // Member 1001 has 150 + 250 = 400 cents from two receipts in division 1, with division 2 kept
    // in a row of its own.
    expect(runningTotals(db)).toEqual([
      { member_id: 1001, division_id: 1, total_cents: 400, receipt_count: 2 },
      { member_id: 1001, division_id: 2, total_cents: 75, receipt_count: 1 },
      { member_id: 1002, division_id: 1, total_cents: 20, receipt_count: 1 },
    ]);
    db.close();
  });
});

const runningTotals = (db: Db) => db.prepare('SELECT * FROM patronage_totals ORDER BY member_id, division_id').all();

/**
 * The expected totals, worked out from the receipts alone. GROUP BY gives no row for a pair
 * without receipts, so the triggers must delete a total whose count reaches 0 rather than keep it
 * at zero.
 */
const summedReceipts = (db: Db) =>
  db
    .prepare(
      `SELECT member_id, division_id, SUM(amount_cents) AS total_cents, COUNT(*) AS receipt_count
       FROM patronage_transactions GROUP BY member_id, division_id ORDER BY member_id, division_id`,
    )
    .all();

// Each change is a single SQL statement run past the server's own code, so only the triggers can
// keep the totals right. Foreign keys are on, so the second member and divisions 3 and 4 must be
// among the seeded rows. Moving a receipt has to lower one pair and raise another, and emptying a
// division fires the delete trigger once per receipt.
describe('running patronage totals', () => {
  it.each([
    [
      'a receipt saved',
      `INSERT INTO patronage_transactions (member_id, division_id, receipt_no, receipt_key, amount_cents,
       amount_source, created_at) VALUES (:member2, 3, 'N-1', 'n-1', 990, 'manual', 0)`,
    ],
    [
      'an amount corrected',
      'UPDATE patronage_transactions SET amount_cents = amount_cents + 1 WHERE id = (SELECT MIN(id) FROM patronage_transactions)',
    ],
    [
      'a receipt moved to another member and division',
      'UPDATE patronage_transactions SET member_id = :member2, division_id = 4 WHERE id = (SELECT MAX(id) FROM patronage_transactions)',
    ],
    ['a receipt removed', 'DELETE FROM patronage_transactions WHERE id = (SELECT MIN(id) FROM patronage_transactions)'],
    [
      'every receipt of a division removed',
      'DELETE FROM patronage_transactions WHERE division_id = (SELECT division_id FROM patronage_transactions LIMIT 1)',
    ],
  ])('stay the sum of the receipts after %s', (_what, change) => {
    const db = openDatabase();
    seedDatabase(db);
    // Two empty lists would also be equal, so the seed must give several totals before the
    // comparison means anything.
    expect(summedReceipts(db).length).toBeGreaterThan(1);
    const statement = db.prepare(change);
    if (change.includes(':member2')) statement.run({ member2: SEED_MEMBER2.memberId });
    else statement.run();
    // Both queries sort by member and division, so the rows line up and a leftover or absent total
    // shows as a difference.
    expect(runningTotals(db)).toEqual(summedReceipts(db));
    db.close();
  });
});
