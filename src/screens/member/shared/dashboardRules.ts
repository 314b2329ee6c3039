/*
 * Prepares what the member dashboard shows: name, number and status from the profile, and tiles,
 * chips and balance rows from the totals. The functions are pure and accept missing data, so they
 * can run before anything is loaded. Figures go through toNumber before they are compared or
 * formatted, which lets numbers and numeric texts be mixed. The ranked lists share
 * positiveDescending, which filters and sorts, and each caller then shapes the remaining entries
 * for display.
 */
import type {
  FinancialSummary,
  MemberProfile,
  SavingsTypeTotal,
  TotalsLoanAccount,
  TotalsShareCapitalAccount,
} from '../../../api/types';
import { formatMoney, toNumber } from '../../../ui/format';

export const DEFAULT_MEMBER_NAME = 'Member';
export const STATUS_UNAVAILABLE = 'Status Unavailable';

/** The fetched profile when there is one, else the offline copy. */
export function chooseProfile(
  fetched: MemberProfile | null | undefined,
  cached: MemberProfile | null | undefined,
): MemberProfile | null {
  return fetched ?? cached ?? null;
}

/** An empty name is still the member's name; only a missing one falls back. */
export function memberNameOf(profile: MemberProfile | null, sessionUserName: string | null | undefined): string {
  return profile?.name ?? sessionUserName ?? DEFAULT_MEMBER_NAME;
}

function shownOrDash(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = String(value);
  return text.trim() === '' ? '-' : text;
}

export function memberLine(profile: MemberProfile | null): string {
  return `Member No: ${shownOrDash(profile?.member_no)} | Type: ${shownOrDash(profile?.member_type)}`;
}

export interface StatusBadge {
  text: string;
  color: 'success' | 'medium';
}

/**
 * Only the comparison is in upper case; the text is shown as sent, so "active" stays lower case
 * and still gets "success". Any other status, even an empty one, is shown as it is in "medium".
 */
export function accountStatusBadge(profile: MemberProfile | null): StatusBadge {
  const status = profile?.account_status;
  if (status === null || status === undefined) return { text: STATUS_UNAVAILABLE, color: 'medium' };
  const text = String(status);
  return { text, color: text.toUpperCase() === 'ACTIVE' ? 'success' : 'medium' };
}

/** Photo bytes are only asked for while the profile names a member. */
export function photoMemberId(profile: MemberProfile | null): number | string | null {
  const id = profile?.member_id;
  // Only the number 0 and the empty text are refused besides a missing id; other ids pass through
  // with their type unchanged.
  if (id === null || id === undefined || id === '' || id === 0) return null;
  return id;
}

/** Counts are plain numbers, without grouping. */
export function countText(value: unknown): string {
  return String(toNumber(value));
}

export interface Tile {
  label: string;
  amount: string;
  lines: string[];
}

/**
 * Null tells the caller to show no alert at all. A count of "3" gives "3 delinquent account(s)",
 * while 0 or an unreadable count gives null.
 */
export function delinquentLine(count: unknown): string | null {
  const n = toNumber(count);
  return n > 0 ? `${countText(n)} delinquent account(s)` : null;
}

export function asOfLine(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? `As of: ${value}` : null;
}

export function depositTiles(summary: FinancialSummary | null | undefined): Tile[] {
  const s = summary ?? {};
  // Worked out first because the line is optional: when it is null, the spread below adds nothing,
  // so no empty line appears in the tile.
  const asOf = asOfLine(s.share_capital_as_of);
  return [
    {
      label: 'Savings (Current)',
      amount: formatMoney(toNumber(s.savings_current_total)),
      lines: [`${countText(s.savings_count)} account(s)`],
    },
    {
      label: 'Time Deposits (Current)',
      amount: formatMoney(toNumber(s.time_deposit_current_total)),
      lines: [`${countText(s.time_deposit_count)} account(s)`],
    },
    {
      label: 'Share Capital (Current)',
      amount: formatMoney(toNumber(s.share_capital_current_total)),
      lines: [`Accumulated: ${formatMoney(toNumber(s.share_capital_accumulated))}`, ...(asOf ? [asOf] : [])],
    },
    {
      label: 'Other Deposits (Current)',
      amount: formatMoney(toNumber(s.other_deposit_current_total)),
      lines: [],
    },
  ];
}

/**
 * The alert is kept apart from the lines so that the view can treat it differently; null means
 * there is nothing to warn about.
 */
export interface ExposureTile extends Tile {
  alert: string | null;
}

export function exposureTiles(summary: FinancialSummary | null | undefined): ExposureTile[] {
  const s = summary ?? {};
  return [
    {
      label: 'Loan Outstanding',
      amount: formatMoney(toNumber(s.loan_outstanding_total)),
      lines: [],
      alert: delinquentLine(s.loan_delinquent_count),
    },
    {
      label: 'AR Outstanding',
      amount: formatMoney(toNumber(s.ar_outstanding_total)),
      lines: [`${countText(s.ar_count)} active account(s)`],
      alert: delinquentLine(s.ar_delinquent_count),
    },
  ];
}

/** Entries above zero, largest first; `sort` is stable, so equal values keep the server's order. */
function positiveDescending<T>(list: readonly T[] | null | undefined, valueOf: (entry: T) => unknown): T[] {
  // Each value is converted once and carried beside its entry. Filtering before sorting also
  // removes NaN, which would make the comparison unreliable. The first map creates a new array, so
  // sorting leaves the caller's list as it was. Balances of 300, "900" and 0 come out as "900",
  // 300.
  return (list ?? [])
    .map((entry) => ({ entry, value: toNumber(valueOf(entry)) }))
    .filter(({ value }) => value > 0)
    .sort((a, b) => b.value - a.value)
    .map(({ entry }) => entry);
}

export interface SavingsTypeChip {
  key: string;
  name: string;
  accounts: string;
  amount: string;
}

/**
 * The cut to three must follow the ranking, otherwise the server's first three would win over
 * larger ones. The index in the key is the rank, so types with the same or no name still get
 * different keys.
 */
export function topSavingsTypes(list: readonly SavingsTypeTotal[] | null | undefined): SavingsTypeChip[] {
  return positiveDescending(list, (entry) => entry.total_current_balance)
    .slice(0, 3)
    .map((entry, index) => ({
      key: `${entry.savings_type ?? ''}#${index}`,
      name: entry.savings_type ?? '',
      accounts: `${countText(entry.account_count)} account(s)`,
      amount: formatMoney(toNumber(entry.total_current_balance)),
    }));
}

export interface BalanceRow {
  key: string;
  label: string;
  amount: string;
}

/**
 * Label and reference may both be missing or repeated, so the index settles uniqueness. Two loans
 * named "Salary Loan" with balances 200 (L-1) and 300 (L-2) get "Salary Loan|L-2#0" and "Salary
 * Loan|L-1#1".
 */
function rowKey(label: string | null | undefined, referenceNo: string | null | undefined, index: number): string {
  return `${label ?? ''}|${referenceNo ?? ''}#${index}`;
}

export function shareCapitalRows(list: readonly TotalsShareCapitalAccount[] | null | undefined): BalanceRow[] {
  return positiveDescending(list, (entry) => entry.current_balance).map((entry, index) => ({
    key: rowKey(entry.account_label, entry.reference_no, index),
    label: entry.account_label ?? '',
    amount: formatMoney(toNumber(entry.current_balance)),
  }));
}

/**
 * Loans without a positive outstanding balance are left out, so the result can be shorter than the
 * list and its indexes do not match the server's.
 */
export function loanRows(list: readonly TotalsLoanAccount[] | null | undefined): BalanceRow[] {
  return positiveDescending(list, (entry) => entry.outstanding_balance).map((entry, index) => ({
    key: rowKey(entry.account_label, entry.reference_no, index),
    label: entry.account_label ?? '',
    amount: formatMoney(toNumber(entry.outstanding_balance)),
  }));
}
