/*
 * Turns account, posting and summary records from the server into rows, tiles and text that are
 * ready to show. Everything here is a pure function without shared state, so each can be called in
 * any order and on data that has not arrived yet: a missing list gives no rows and a missing
 * summary still gives its tiles. Small text helpers feed the row builders, and the row builders
 * ask accountPostingsPath where a tap leads. The postings helpers then work from the other end,
 * reading the account type and codes of such a path back into titles, numbers and a way back.
 */
import type {
  AccountPosting,
  AccountPostings,
  DepositAccount,
  FinancialSummary,
  LoanAccount,
  PostingAccountType,
} from '../../../api/types';
import { formatDate, formatMoney, numericValue } from '../../../ui/format';
import type { Tile } from './dashboardRules';
import { postingsPath } from './memberMenu';

export type BadgeColor = 'primary' | 'success' | 'warning' | 'danger' | 'medium';

/** One row of a ledger list: a heading, lines under it, a badge, and where a tap leads (if anywhere). */
export interface LedgerRow {
  key: string;
  heading: string;
  lines: string[];
  badge: { text: string; color: BadgeColor };
  href: string | null;
}

/**
 * The index makes keys unique within one list even when accounts share a key or have none: a null
 * key at index 2 gives "#2". A row that moves to another position therefore gets another key.
 */
export function rowKey(key: unknown, index: number): string {
  return `${key === null || key === undefined ? '' : String(key)}#${index}`;
}

/** A text or number shown as sent; "-" when there is none (an empty text counts as none). */
export function shownOrDash(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '-';
  const text = String(value);
  // The blank test uses the trimmed text, but the text itself is returned with its spaces. The
  // number 0 shows as "0", not as a dash.
  return text.trim() === '' ? '-' : text;
}

/** A count shown as the server sent it; 0 when it sent none. */
export function countAsSent(value: string | number | null | undefined): string {
  // Unlike shownOrDash, an empty text stays empty here; only null and undefined become "0".
  return value === null || value === undefined ? '0' : String(value);
}

/** Principal plus interest: a missing part counts as 0, an unreadable one makes the sum "0.00". */
export function dueSum(principal: unknown, interest: unknown): string {
  return formatMoney(numericValue(principal) + numericValue(interest));
}

/**
 * Principal 100 and interest 25.5 are added before formatting, so the line shows the money text of
 * 125.5.
 */
export function dueLine(principal: unknown, interest: unknown): string {
  return `Due: ${dueSum(principal, interest)}`;
}

/**
 * The document number wins over the control number. A blank text is passed over, while a number
 * counts even when it is 0: a document_no of " " with a control_no of 0 gives "0".
 */
export function documentNumber(posting: { document_no?: unknown; control_no?: unknown }): string {
  for (const value of [posting.document_no, posting.control_no]) {
    if ((typeof value === 'string' && value.trim() !== '') || typeof value === 'number') return String(value);
  }
  return '-';
}

// Postings

export function postingsTitle(accountType: string | null | undefined): string {
  if (accountType === 'time-deposits') return 'TD Postings';
  if (accountType === 'loans') return 'Loan Postings';
  // Unknown and missing types are titled as savings as well.
  return 'Savings Postings';
}

/**
 * Time deposits go back to the savings path too, because depositRows lists them as a segment
 * beside savings.
 */
export function postingsBackPath(accountType: string | null | undefined): string {
  return accountType === 'loans' ? '/member/loans' : '/member/savings';
}

/** A path code read as a number; NaN when the segment is not one, so that nothing is asked for. */
export function postingCode(segment: string | undefined): number {
  // A missing segment is caught before the conversion, because numericValue counts a missing value
  // as 0 (dueSum relies on that), and 0 would look like a real code.
  return segment === undefined ? Number.NaN : numericValue(segment);
}

/** The number the card shows as "Account": the server's reference, else the path's codes. */
export function postingsAccountText(
  answer: AccountPostings | undefined,
  segments: readonly (string | undefined)[],
): string {
  const reference = answer?.account?.reference_no;
  if (reference !== null && reference !== undefined && String(reference).trim() !== '') return String(reference);
  // Missing segments keep their place as empty text, so "12", "3" and undefined give "12-3-".
  return segments.map((segment) => segment ?? '').join('-');
}

/**
 * The label from the server wins unless it is blank or not a text; the title by account type
 * stands in for it, also while the answer is still undefined.
 */
export function postingsCardTitle(answer: AccountPostings | undefined, accountType: string): string {
  const label = answer?.account?.account_label;
  return typeof label === 'string' && label.trim() !== '' ? label : postingsTitle(accountType);
}

/**
 * Zero counts as unset, since an entry may carry 0 in its paid field and the real figure in its
 * amount field. Used by paidOrAmount only.
 */
function isUnset(value: unknown): boolean {
  return value === null || value === undefined || value === '' || numericValue(value) === 0;
}

/** What was paid when the entry says so, else the entry's own amount. */
export function paidOrAmount(paid: unknown, amount: unknown): unknown {
  // With paid 0 and amount 250 the result is 250; with paid 100 it is 100. The chosen value comes
  // back unformatted, so callers pass it on to formatMoney.
  return isUnset(paid) ? amount : paid;
}

/**
 * Builds one row in one of two shapes: loans show principal and interest, the other types show
 * debit and credit. Postings lead nowhere, so href is null in both. The key is the bare index,
 * which holds only while the list keeps its order.
 */
export function postingRow(accountType: PostingAccountType, posting: AccountPosting, index: number): LedgerRow {
  const heading = formatDate(posting.posting_date);
  const docLine = `Doc #: ${documentNumber(posting)}`;
  if (accountType === 'loans') {
    // The fallback is decided for each figure on its own, so one row can show a paid principal
    // beside an interest taken from the entry's amount.
    const principal = paidOrAmount(posting.principal_paid, posting.principal_amount);
    const interest = paidOrAmount(posting.interest_paid, posting.interest_amount);
    const total = paidOrAmount(posting.total_payment, posting.total_amount);
    return {
      key: String(index),
      heading,
      lines: [
        ...(posting.entry_type ? [posting.entry_type] : []),
        docLine,
        `Principal: ${formatMoney(principal)} | Interest: ${formatMoney(interest)}`,
      ],
      badge: { text: formatMoney(total), color: posting.entry_direction === 'credit' ? 'success' : 'primary' },
      href: null,
    };
  }
  // A time deposit row differs from a savings row in two places: it adds a line with the entry
  // count, and its badge shows the net amount where savings shows the running balance.
  const timeDeposit = accountType === 'time-deposits';
  return {
    key: String(index),
    heading,
    lines: [
      posting.transaction_label ?? 'Posting',
      docLine,
      `Debit: ${formatMoney(posting.debit_amount)} | Credit: ${formatMoney(posting.credit_amount)}`,
      ...(timeDeposit ? [`Entries: ${countAsSent(posting.row_count)}`] : []),
    ],
    badge: { text: formatMoney(timeDeposit ? posting.net_amount : posting.running_balance), color: 'primary' },
    href: null,
  };
}

// Savings and loans

function hasCode(value: unknown): value is string | number {
  // The code 0 is accepted, while NaN, infinities and blank text are not. As a type guard this
  // also narrows the three unknown codes to what postingsPath is given.
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** The postings path of an account, or null when the answer lacks one of its three codes. */
export function accountPostingsPath(
  accountType: PostingAccountType,
  account: { slc_code?: unknown; slt_code?: unknown; ref_no?: unknown },
): string | null {
  // The codes go into the path in the order slc, slt, ref. A null result ends up as the row's href
  // and marks a row that leads nowhere.
  const { slc_code: slc, slt_code: slt, ref_no: ref } = account;
  return hasCode(slc) && hasCode(slt) && hasCode(ref) ? postingsPath(accountType, slc, slt, ref) : null;
}

export type DepositSegment = 'savings' | 'time-deposits' | 'other';

/**
 * This list gives the order and texts of the segments, and depositSegmentOf accepts only values
 * found in it. A segment added to the type but not here would be read as "savings".
 */
export const depositSegments: readonly { value: DepositSegment; label: string; empty: string }[] = [
  { value: 'savings', label: 'Savings', empty: 'No active savings account record.' },
  { value: 'time-deposits', label: 'Time Deposits', empty: 'No active time deposit record.' },
  { value: 'other', label: 'Other', empty: 'No other deposit balances.' },
];

/** The segment a change selects: one of the three, "Savings" for anything else. */
export function depositSegmentOf(value: unknown): DepositSegment {
  return depositSegments.find((segment) => segment.value === value)?.value ?? 'savings';
}

export function savingsTiles(summary: FinancialSummary | null | undefined): Tile[] {
  // The empty object lets each figure be read as undefined when there is no summary, so the four
  // tiles keep their places and labels.
  const s = summary ?? {};
  return [
    { label: 'Total Deposits', amount: formatMoney(s.deposit_current_total), lines: [] },
    { label: 'Savings', amount: formatMoney(s.savings_current_total), lines: [] },
    { label: 'Time Deposits', amount: formatMoney(s.time_deposit_current_total), lines: [] },
    { label: 'Other Deposits', amount: formatMoney(s.other_deposit_current_total), lines: [] },
  ];
}

/**
 * The rate is printed as sent, without rounding: "4.25" gives "Rate: 4.25%".
 */
function rateText(rate: string | number | null | undefined): string {
  return `Rate: ${shownOrDash(rate)}%`;
}

/**
 * The segment decides the lines and the link but filters nothing, so the caller must pass the
 * accounts that belong to it. Rows keep the order of the list.
 */
export function depositRows(
  segment: DepositSegment,
  accounts: readonly DepositAccount[] | null | undefined,
): LedgerRow[] {
  return (accounts ?? []).map((account, index) => {
    // Without "as const" the colour would widen to string and no longer fit BadgeColor.
    const badge = { text: formatMoney(account.current_balance), color: 'primary' as const };
    const key = rowKey(account.account_key, index);
    const heading = account.account_label ?? '';
    if (segment === 'savings') {
      return {
        key,
        heading,
        lines: [`Available: ${formatMoney(account.available_balance)}`, `As of: ${formatDate(account.as_of)}`],
        badge,
        href: accountPostingsPath('savings', account),
      };
    }
    if (segment === 'time-deposits') {
      return {
        key,
        heading,
        lines: [`Maturity: ${formatDate(account.maturity_date)}`, rateText(account.interest_rate)],
        badge,
        href: accountPostingsPath('time-deposits', account),
      };
    }
    // Other deposits have no postings path, so their rows cannot be tapped.
    return { key, heading, lines: [`As of: ${formatDate(account.as_of)}`], badge, href: null };
  });
}

/** The four tiles of a ledger that has dues: loans and receivables read the same shape of figures. */
export function dueTiles(
  labels: { outstanding: string; active: string },
  figures: {
    outstanding: unknown;
    principalDue: unknown;
    interestDue: unknown;
    count: string | number | null | undefined;
    delinquentCount: string | number | null | undefined;
    delinquentDue: unknown;
  },
): Tile[] {
  // The first two amounts are money and the next two are plain counts, which is why they go
  // through countAsSent instead of formatMoney.
  return [
    { label: labels.outstanding, amount: formatMoney(figures.outstanding), lines: [] },
    { label: 'Total Due', amount: dueSum(figures.principalDue, figures.interestDue), lines: [] },
    { label: labels.active, amount: countAsSent(figures.count), lines: [] },
    {
      label: 'Delinquent',
      amount: countAsSent(figures.delinquentCount),
      lines: [`${formatMoney(figures.delinquentDue)} due`],
    },
  ];
}

/**
 * Only maps the loan fields of the summary to the names dueTiles expects; the sum of principal and
 * interest is made there.
 */
export function loanTiles(summary: FinancialSummary | null | undefined): Tile[] {
  const s = summary ?? {};
  return dueTiles(
    { outstanding: 'Outstanding', active: 'Active Loans' },
    {
      outstanding: s.loan_outstanding_total,
      principalDue: s.loan_principal_due_total,
      interestDue: s.loan_interest_due_total,
      count: s.loan_count,
      delinquentCount: s.loan_delinquent_count,
      delinquentDue: s.loan_delinquent_due_total,
    },
  );
}

export function delinquencyBadge(balance: unknown, delinquent: boolean | null | undefined): LedgerRow['badge'] {
  // A missing delinquent flag is treated like false and gives "primary".
  return { text: formatMoney(balance), color: delinquent ? 'warning' : 'primary' };
}

/**
 * Keeps each loan in the server's order, including those with a zero balance. The function of the
 * same name in dashboardRules filters and sorts instead.
 */
export function loanRows(loans: readonly LoanAccount[] | null | undefined): LedgerRow[] {
  return (loans ?? []).map((loan, index) => ({
    key: rowKey(loan.account_key, index),
    heading: loan.account_label ?? '',
    lines: [`Due date: ${formatDate(loan.due_date)}`, dueLine(loan.principal_due, loan.interest_due)],
    badge: delinquencyBadge(loan.outstanding_balance, loan.is_delinquent),
    href: accountPostingsPath('loans', loan),
  }));
}
