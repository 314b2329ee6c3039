/*
 * Holds the navigation data of the member area and the two helpers that write and check a postings
 * address. The tab list and the menu list both take their icons from one map, so replacing an icon
 * there changes it for each entry that reuses it. Postings addresses run both ways: `postingsPath`
 * builds one in the shape of `POSTINGS_ROUTE`, and `postingsAccountType` narrows the first segment
 * when it is read back. A change to that shape has to be made in the route text and in the builder
 * together.
 */
import {
  cardOutline,
  cashOutline,
  ellipsisHorizontalCircleOutline,
  folderOpenOutline,
  gridOutline,
  megaphoneOutline,
  notificationsOutline,
  personCircleOutline,
  pieChartOutline,
  qrCodeOutline,
  receiptOutline,
  storefrontOutline,
  walletOutline,
} from 'ionicons/icons';
import type { PostingAccountType } from '../../../api/types';

// Icons are shared on purpose: the Refunds tab looks like Savings and Deposits, the Claims tab like
// Dividends, Notifications like the header bell, and notification categories reuse the menu's icons.
export const memberIcons = {
  notifications: notificationsOutline,
  announcements: megaphoneOutline,
  patronage: storefrontOutline,
  savings: walletOutline,
  loans: cardOutline,
  accountsReceivable: receiptOutline,
  shareCapital: pieChartOutline,
  dividends: cashOutline,
  documents: folderOpenOutline,
  profile: personCircleOutline,
  dashboard: gridOutline,
  qr: qrCodeOutline,
  more: ellipsisHorizontalCircleOutline,
} as const;

/**
 * In each entry below, `href` is "/member/" followed by `tab`, so the two are renamed together.
 */
export interface MemberTab {
  tab: string;
  href: string;
  label: string;
  icon: string;
}

export const memberTabs: readonly MemberTab[] = [
  { tab: 'dashboard', href: '/member/dashboard', label: 'Dashboard', icon: memberIcons.dashboard },
  { tab: 'qr', href: '/member/qr', label: 'QR ID', icon: memberIcons.qr },
  { tab: 'refunds', href: '/member/refunds', label: 'Refunds', icon: memberIcons.savings },
  { tab: 'claims', href: '/member/claims', label: 'Claims', icon: memberIcons.dividends },
  { tab: 'more', href: '/member/more', label: 'More', icon: memberIcons.more },
];

export interface MoreMenuEntry {
  href: string;
  label: string;
  note: string;
  icon: string;
}

/**
 * No `href` here repeats one of `memberTabs`; the two lists lead to different screens.
 */
export const moreMenuEntries: readonly MoreMenuEntry[] = [
  {
    href: '/member/notifications',
    label: 'Notifications',
    note: 'New member account activity',
    icon: memberIcons.notifications,
  },
  {
    href: '/member/announcements',
    label: 'Announcements',
    note: 'Official cooperative advisories',
    icon: memberIcons.announcements,
  },
  { href: '/member/patronage', label: 'Patronage', note: 'Division spending totals', icon: memberIcons.patronage },
  {
    href: '/member/savings',
    label: 'Savings and Deposits',
    note: 'Savings, time deposits, and other deposits',
    icon: memberIcons.savings,
  },
  {
    href: '/member/loans',
    label: 'Loans',
    note: 'Loan balances, due dates, and payment history',
    icon: memberIcons.loans,
  },
  {
    href: '/member/ar',
    label: 'Accounts Receivable',
    note: 'AR balances, dues, and delinquency status',
    icon: memberIcons.accountsReceivable,
  },
  {
    href: '/member/share-capital',
    label: 'Share Capital',
    note: 'Current and accumulated capital',
    icon: memberIcons.shareCapital,
  },
  { href: '/member/dividends', label: 'Dividends', note: 'Dividend ledger entries', icon: memberIcons.dividends },
  { href: '/member/documents', label: 'My Documents', note: 'View archived member files', icon: memberIcons.documents },
  { href: '/member/profile', label: 'Profile', note: 'Account settings and quick unlock', icon: memberIcons.profile },
];

/** Relative to "/member/"; the account type is checked by `postingsAccountType`, the router has no patterns. */
export const POSTINGS_ROUTE = ':accountType/:slcCode/:sltCode/:refNo/postings';

/**
 * The element type rejects a misspelled entry at compile time, but not a missing one: an account
 * type added to the union and left out here still compiles, and its postings paths are then
 * answered with null.
 */
const postingsAccountTypes: readonly PostingAccountType[] = ['savings', 'time-deposits', 'loans'];

/** The account type of a postings path, or null when the segment is not one of the three. */
export function postingsAccountType(segment: string | undefined): PostingAccountType | null {
  // Returning the list's own element gives the narrowed type without a cast. The match is exact,
  // so "loans" is found while "Loans" and undefined both give null.
  return postingsAccountTypes.find((type) => type === segment) ?? null;
}

export function postingsPath(
  accountType: PostingAccountType,
  slcCode: string | number,
  sltCode: string | number,
  refNo: string | number,
): string {
  // Encoding keeps each code inside its own segment: a reference "A/1" becomes "A%2F1", where a
  // bare slash would add a segment and the route would no longer match.
  const parts = [slcCode, sltCode, refNo].map((part) => encodeURIComponent(String(part)));
  // For example, ('loans', 12, 3, 'A/1') gives "/member/loans/12/3/A%2F1/postings".
  return `/member/${accountType}/${parts.join('/')}/postings`;
}
