/*
 * Reads a member's deposits, share capital, loans, receivables, dividends and patronage, and
 * shapes them into two answers: the dashboard's totals and the detailed account lists. Both load
 * the rows first and then work everything out in memory, passing them through the same summary and
 * division helpers, which is what keeps the two answers in agreement. Amounts stay in cents while
 * they are added and are converted with fromCents on the way out. Nothing here writes to the
 * database.
 */
import { fromCents, type Db } from './db';

/**
 * The columns the totals need. The three kinds split the deposits into groups; a row of another
 * kind would still count in the overall deposit total but in none of the groups.
 */
interface DepositRow {
  kind: 'savings' | 'time_deposit' | 'other';
  savings_type: string | null;
  current_balance_cents: number;
}

interface ShareRow {
  account_label: string;
  reference_no: string;
  as_of: string | null;
  current_balance_cents: number;
  accumulated_cents: number;
}

/**
 * Shared by loans and receivables, whose queries select these same columns, so that dueSummary can
 * serve both. The delinquency flag arrives as a number and is compared with 1.
 */
interface DueRow {
  account_label: string;
  reference_no: string;
  principal_due_cents: number;
  interest_due_cents: number;
  outstanding_cents: number;
  is_delinquent: number;
}

interface DivisionRow {
  division_id: number;
  division_name: string;
  total_cents: number;
}

/**
 * Starts from 0, so a member without rows gets a total of zero and not null or NaN.
 */
function sum<T>(rows: readonly T[], pick: (row: T) => number): number {
  return rows.reduce((total, row) => total + pick(row), 0);
}

/**
 * Amounts cover all rows, but the count covers just those still owing. Rows with 5000, 0 and -200
 * cents outstanding give a total of 48 and a count of 1.
 */
function dueSummary(rows: readonly DueRow[]) {
  const active = rows.filter((r) => r.outstanding_cents > 0);
  // Taken from the active rows, so a flagged account with nothing outstanding adds neither to the
  // delinquent count nor to the delinquent amount, and that count can't exceed `count`.
  const delinquent = active.filter((r) => r.is_delinquent === 1);
  return {
    outstanding: fromCents(sum(rows, (r) => r.outstanding_cents)),
    principalDue: fromCents(sum(rows, (r) => r.principal_due_cents)),
    interestDue: fromCents(sum(rows, (r) => r.interest_due_cents)),
    count: active.length,
    delinquentCount: delinquent.length,
    delinquentDue: fromCents(sum(delinquent, (r) => r.principal_due_cents + r.interest_due_cents)),
  };
}

/** The member's patronage per division, largest first, from the totals the database keeps. */
function divisionTotals(db: Db, memberId: number): DivisionRow[] {
  // The inner join drops a total whose division row does not exist. Equal totals fall back to the
  // division id, which keeps their order the same from one call to the next.
  return db
    .prepare(
      `SELECT d.id AS division_id, d.name AS division_name, p.total_cents
       FROM patronage_totals p JOIN divisions d ON d.id = p.division_id
       WHERE p.member_id = ?
       ORDER BY p.total_cents DESC, d.id`,
    )
    .all(memberId) as DivisionRow[];
}

/** The member's totals and counts over every ledger, as one record. */
function financialSummary(
  deposits: readonly DepositRow[],
  shares: readonly ShareRow[],
  loans: readonly DueRow[],
  receivables: readonly DueRow[],
) {
  const ofKind = (kind: DepositRow['kind']) => deposits.filter((d) => d.kind === kind);
  // Adds first and converts once: 10 and 20 cents make 30, then 0.3, whereas adding 0.1 and 0.2 as
  // decimals would give 0.30000000000000004.
  const balance = (rows: readonly DepositRow[]) => fromCents(sum(rows, (r) => r.current_balance_cents));
  const loan = dueSummary(loans);
  const ar = dueSummary(receivables);
  // The latest date among the share accounts. Empty and null dates are dropped, and the plain
  // string sort is date order as long as dates are written year first: 2025-12-31, null and
  // 2026-01-31 give 2026-01-31. With no dates left the result is null.
  const asOf =
    shares
      .map((s) => s.as_of)
      .filter((d): d is string => !!d)
      .sort()
      .at(-1) ?? null;

  // Loans and receivables get the same six figures under different prefixes. These field names go
  // out in both answers, so renaming one changes both.
  return {
    deposit_current_total: balance(deposits),
    savings_current_total: balance(ofKind('savings')),
    savings_count: ofKind('savings').length,
    time_deposit_current_total: balance(ofKind('time_deposit')),
    time_deposit_count: ofKind('time_deposit').length,
    other_deposit_current_total: balance(ofKind('other')),
    other_deposit_count: ofKind('other').length,
    share_capital_current_total: fromCents(sum(shares, (s) => s.current_balance_cents)),
    share_capital_accumulated: fromCents(sum(shares, (s) => s.accumulated_cents)),
    share_capital_count: shares.length,
    share_capital_as_of: asOf,
    loan_outstanding_total: loan.outstanding,
    loan_principal_due_total: loan.principalDue,
    loan_interest_due_total: loan.interestDue,
    loan_count: loan.count,
    loan_delinquent_count: loan.delinquentCount,
    loan_delinquent_due_total: loan.delinquentDue,
    ar_outstanding_total: ar.outstanding,
    ar_principal_due_total: ar.principalDue,
    ar_interest_due_total: ar.interestDue,
    ar_count: ar.count,
    ar_delinquent_count: ar.delinquentCount,
    ar_delinquent_due_total: ar.delinquentDue,
  };
}

/** Savings accounts grouped by type, in the order each type's first account was opened. */
function savingsTypeTotals(deposits: readonly DepositRow[]) {
  // A Map keeps its keys in the order they were first set, so the groups follow the order of the
  // rows passed in. Accounts without a type share the null key.
  const byType = new Map<string | null, { count: number; cents: number }>();
  for (const d of deposits) {
    if (d.kind !== 'savings') continue;
    // The first account of a type starts a new group at zero. Setting an existing key again
    // further down does not move it, so the order holds.
    const group = byType.get(d.savings_type) ?? { count: 0, cents: 0 };
    group.count += 1;
    group.cents += d.current_balance_cents;
    byType.set(d.savings_type, group);
  }
  // The missing type gets its name here, on output. Accounts of type A with 10000 cents, no type
  // with 500 and A with 2500 give A with 2 accounts and 125, then Savings with 1 and 5.
  return [...byType].map(([type, group]) => ({
    savings_type: type ?? 'Savings',
    account_count: group.count,
    total_current_balance: fromCents(group.cents),
  }));
}

/** The dashboard's record: every ledger read once, each total worked out from those rows. */
export function memberTotals(db: Db, memberId: number) {
  // Ordering by id matters beyond this list, because savingsTypeTotals takes its group order from
  // these rows. The cast is not checked at run time, so the selected columns have to match the row
  // type by hand.
  const deposits = db
    .prepare('SELECT kind, savings_type, current_balance_cents FROM deposit_accounts WHERE member_id = ? ORDER BY id')
    .all(memberId) as DepositRow[];
  const shares = db
    .prepare(
      `SELECT account_label, reference_no, as_of, current_balance_cents, accumulated_cents
       FROM share_capital_accounts WHERE member_id = ? ORDER BY id`,
    )
    .all(memberId) as ShareRow[];
  const loans = db
    .prepare(
      `SELECT account_label, reference_no, principal_due_cents, interest_due_cents, outstanding_cents, is_delinquent
       FROM loan_accounts WHERE member_id = ? ORDER BY id`,
    )
    .all(memberId) as DueRow[];
  const receivables = db
    .prepare(
      `SELECT account_label, reference_no, principal_due_cents, interest_due_cents, outstanding_cents, is_delinquent
       FROM receivable_accounts WHERE member_id = ? ORDER BY id`,
    )
    .all(memberId) as DueRow[];
  // Loaded once and used twice below, so the overall amount spent is the sum of the very divisions
  // that are listed.
  const divisions = divisionTotals(db, memberId);

  return {
    overall_total_amount_spent: fromCents(sum(divisions, (d) => d.total_cents)),
    financial_summary: financialSummary(deposits, shares, loans, receivables),
    savings_type_totals: savingsTypeTotals(deposits),
    share_capital_accounts: shares.map((s) => ({
      account_label: s.account_label,
      reference_no: s.reference_no,
      current_balance: fromCents(s.current_balance_cents),
    })),
    loan_accounts: loans.map((l) => ({
      account_label: l.account_label,
      reference_no: l.reference_no,
      outstanding_balance: fromCents(l.outstanding_cents),
    })),
    division_totals: divisionsOut(divisions),
  };
}

/**
 * Keeps the order it is given, largest first, and converts the cents. Both answers use it, so
 * their division lists have the same shape.
 */
function divisionsOut(rows: readonly DivisionRow[]) {
  return rows.map((d) => ({
    division_id: d.division_id,
    division_name: d.division_name,
    total_amount: fromCents(d.total_cents),
  }));
}

/**
 * Extends the narrower row, so the rows loaded for the account lists can go straight into
 * financialSummary without a second query. Unlike the current balance, the available balance may
 * be null.
 */
interface DepositAccountRow extends DepositRow {
  id: number;
  account_label: string;
  slc_code: number;
  slt_code: number;
  ref_no: number;
  available_balance_cents: number | null;
  as_of: string | null;
  maturity_date: string | null;
  interest_rate: string | null;
}

interface LoanAccountRow extends DueRow {
  id: number;
  slc_code: number;
  slt_code: number;
  ref_no: number;
  due_date: string | null;
}

/**
 * Has no ledger codes, unlike a loan, which is why receivables are keyed by their reference number
 * further down.
 */
interface ReceivableRow extends DueRow {
  id: number;
  due_date: string | null;
  status: string | null;
}

/**
 * The dashes keep the codes apart: 2, 11, 5 becomes 2-11-5 and 21, 1, 5 becomes 21-1-5, where
 * plain joining would give 2115 for both.
 */
const ledgerKey = (row: { slc_code: number; slt_code: number; ref_no: number }) =>
  `${row.slc_code}-${row.slt_code}-${row.ref_no}`;

/** Every account group of the member, with the same totals the dashboard reads. */
export function memberAccounts(db: Db, memberId: number) {
  const deposits = db
    .prepare(
      `SELECT id, kind, savings_type, account_label, slc_code, slt_code, ref_no, current_balance_cents,
         available_balance_cents, as_of, maturity_date, interest_rate
       FROM deposit_accounts WHERE member_id = ? ORDER BY id`,
    )
    .all(memberId) as DepositAccountRow[];
  // The fields savings and time deposits have in common. Other deposits are mapped separately and
  // go out without the three separate codes, which appear there just inside the key.
  const codes = (d: DepositAccountRow) => ({
    account_key: ledgerKey(d),
    account_label: d.account_label,
    slc_code: d.slc_code,
    slt_code: d.slt_code,
    ref_no: d.ref_no,
    current_balance: fromCents(d.current_balance_cents),
  });
  const loans = db
    .prepare(
      `SELECT id, account_label, reference_no, slc_code, slt_code, ref_no, due_date, principal_due_cents,
         interest_due_cents, outstanding_cents, is_delinquent
       FROM loan_accounts WHERE member_id = ? ORDER BY id`,
    )
    .all(memberId) as LoanAccountRow[];
  const receivables = db
    .prepare(
      `SELECT id, account_label, reference_no, due_date, principal_due_cents, interest_due_cents, outstanding_cents,
         status, is_delinquent
       FROM receivable_accounts WHERE member_id = ? ORDER BY id`,
    )
    .all(memberId) as ReceivableRow[];
  const shares = db
    .prepare(
      `SELECT id, account_label, reference_no, as_of, current_balance_cents, accumulated_cents
       FROM share_capital_accounts WHERE member_id = ? ORDER BY id`,
    )
    .all(memberId) as (ShareRow & { id: number })[];
  // Newest first; dividends of the same date follow in id order. They are listed but do not enter
  // the financial summary.
  const dividends = db
    .prepare(
      `SELECT date, ref_no, ctl_no, doc_no, amount_cents FROM dividend_transactions
       WHERE member_id = ? ORDER BY date DESC, id`,
    )
    .all(memberId) as {
    date: string;
    ref_no: string | null;
    ctl_no: string | null;
    doc_no: string | null;
    amount_cents: number;
  }[];

  const divisions = divisionTotals(db, memberId);

  // Every list is built field by field, so row ids and raw cent columns stay out of the answer. A
  // column added to a query has to be added here too before it is sent.
  return {
    financial_summary: financialSummary(deposits, shares, loans, receivables),
    savings_accounts: deposits
      .filter((d) => d.kind === 'savings')
      .map((d) => ({ ...codes(d), available_balance: fromCents(d.available_balance_cents), as_of: d.as_of })),
    time_deposit_accounts: deposits
      .filter((d) => d.kind === 'time_deposit')
      .map((d) => ({ ...codes(d), maturity_date: d.maturity_date, interest_rate: d.interest_rate, as_of: d.as_of })),
    other_deposit_accounts: deposits
      .filter((d) => d.kind === 'other')
      .map((d) => ({
        account_key: ledgerKey(d),
        account_label: d.account_label,
        current_balance: fromCents(d.current_balance_cents),
        as_of: d.as_of,
      })),
    loan_accounts: loans.map((l) => ({
      account_key: ledgerKey(l),
      account_label: l.account_label,
      reference_no: l.reference_no,
      slc_code: l.slc_code,
      slt_code: l.slt_code,
      ref_no: l.ref_no,
      due_date: l.due_date,
      principal_due: fromCents(l.principal_due_cents),
      interest_due: fromCents(l.interest_due_cents),
      outstanding_balance: fromCents(l.outstanding_cents),
      is_delinquent: l.is_delinquent === 1,
    })),
    ar_accounts: receivables.map((r) => ({
      account_key: r.reference_no,
      account_label: r.account_label,
      reference_no: r.reference_no,
      due_date: r.due_date,
      principal_due: fromCents(r.principal_due_cents),
      interest_due: fromCents(r.interest_due_cents),
      status: r.status,
      is_delinquent: r.is_delinquent === 1,
      outstanding_balance: fromCents(r.outstanding_cents),
    })),
    share_capital_accounts: shares.map((s) => ({
      account_key: s.reference_no,
      account_label: s.account_label,
      reference_no: s.reference_no,
      as_of: s.as_of,
      current_balance: fromCents(s.current_balance_cents),
    })),
    dividend_transactions: dividends.map((d) => ({
      date: d.date,
      ref_no: d.ref_no,
      ctl_no: d.ctl_no,
      doc_no: d.doc_no,
      amount: fromCents(d.amount_cents),
    })),
    division_totals: divisionsOut(divisions),
    overall_total_amount_spent: fromCents(sum(divisions, (d) => d.total_cents)),
  };
}
