import {
  CLAIM_STATUSES,
  SUGGESTION_CATEGORIES,
  SUGGESTION_STATUSES,
  type Claim,
  type ClaimStatus,
  type Division,
  type Refund,
  type Suggestion,
  type SuggestionStatus,
} from '../../../api/types';
import { formatDate, formatDateTime, formatMoney, type FormatOptions } from '../../../ui/format';
import { isWebAddress } from '../../../platform/webAddress';

export interface FilterOption<V extends string> {
  value: V;
  label: string;
}

/** "All" for the empty filter, else the value with its first underscore as a blank. */
export function claimStatusLabel(value: string): string {
  return value === '' ? 'All' : value.replace('_', ' ');
}

export const claimFilters: readonly FilterOption<ClaimStatus>[] = (['', ...CLAIM_STATUSES] as const).map((value) => ({
  value,
  label: claimStatusLabel(value),
}));

export type BadgeColor = 'warning' | 'tertiary' | 'success';

export interface StatusBadge {
  label: string;
  color: BadgeColor;
}

/** Anything but the two open states reads as closed. */
export function suggestionStatusBadge(status: string | null | undefined): StatusBadge {
  if (status === 'OPEN') return { label: 'Open', color: 'warning' };
  if (status === 'IN_PROGRESS') return { label: 'In Progress', color: 'tertiary' };
  return { label: 'Closed', color: 'success' };
}

export function suggestionFilterLabel(value: string): string {
  return value === '' ? 'All' : suggestionStatusBadge(value).label;
}

export const suggestionFilters: readonly FilterOption<SuggestionStatus>[] = (['', ...SUGGESTION_STATUSES] as const).map(
  (value) => ({ value, label: suggestionFilterLabel(value) }),
);

export { SUGGESTION_CATEGORIES };

/** What one list entry shows: its heading, its lines in order, and the badge or link it has. */
export interface RequestEntry {
  key: string;
  heading: string;
  lines: string[];
  badge: StatusBadge | null;
  /** Claims only: an address the receipt link may open. */
  receiptUrl: string | null;
}

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

function keyOf(id: number | null | undefined, index: number): string {
  return typeof id === 'number' ? `id-${id}` : `at-${index}`;
}

export function refundEntry(refund: Refund, index: number, options?: FormatOptions): RequestEntry {
  const lines = [
    `Period: ${formatDate(refund.period_start, options)} to ${formatDate(refund.period_end, options)}`,
    `Posted: ${formatDateTime(refund.posted_at, options)}`,
  ];
  if (present(refund.notes)) lines.push(`Notes: ${refund.notes}`);
  return {
    key: keyOf(refund.id, index),
    heading: formatMoney(refund.computed_amount, options),
    lines,
    badge: null,
    receiptUrl: null,
  };
}

export function claimEntry(claim: Claim, index: number, options?: FormatOptions): RequestEntry {
  const lines = [
    `Claimed Date: ${formatDate(claim.claimed_date, options)}`,
    `Submitted: ${formatDate(claim.submitted_at, options)}`,
  ];
  if (present(claim.remarks)) lines.push(`Remarks: ${claim.remarks}`);
  const url = claim.receipt_image_url?.trim() ?? '';
  return {
    key: keyOf(claim.id, index),
    heading: formatMoney(claim.claimed_amount, options),
    lines,
    // The server's own status text, as it comes.
    badge: present(claim.status) ? { label: claim.status, color: 'tertiary' } : null,
    // Only a web address is opened: anything else could run script or reach the device's files.
    receiptUrl: isWebAddress(url) ? url : null,
  };
}

export function suggestionEntry(suggestion: Suggestion, index: number, options?: FormatOptions): RequestEntry {
  const lines = [
    `Category: ${suggestion.category ?? ''}`,
    `Submitted: ${formatDateTime(suggestion.created_at, options)}`,
    `Last Update: ${formatDateTime(suggestion.status_updated_at ?? suggestion.updated_at, options)}`,
  ];
  if (present(suggestion.review_note)) lines.push(`Review Note: ${suggestion.review_note}`);
  return {
    key: keyOf(suggestion.id, index),
    heading: suggestion.title ?? '',
    lines,
    badge: suggestionStatusBadge(suggestion.status),
    receiptUrl: null,
  };
}

export function divisionLabel(division: Division): string {
  return present(division.name) ? division.name : `Division ${division.id}`;
}

/** The Claimed Amount field holds a number of at least 0.01 with at most two decimals, as the browser checks it. */
export function isClaimAmount(text: string): boolean {
  const trimmed = text.trim();
  const amount = Number(trimmed);
  return trimmed !== '' && Number.isFinite(amount) && amount >= 0.01 && Math.round(amount * 100) / 100 === amount;
}

/** Today's calendar date on the device, the latest date a claim can be for. */
export function localDateText(now: number): string {
  const date = new Date(now);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
