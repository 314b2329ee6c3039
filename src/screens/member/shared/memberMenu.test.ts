/*
 * Checks that postings paths are read and built consistently, and that tabs and menu entries agree
 * on their icons.
 */
import { notificationsOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { memberTabs, moreMenuEntries, postingsAccountType, postingsPath } from './memberMenu';

describe('postings paths', () => {
  // Matching is exact and case-sensitive, so "Loans" is refused just like an unknown type.
  it.each([
    ['savings', 'savings'],
    ['time-deposits', 'time-deposits'],
    ['loans', 'loans'],
    ['other', null],
    ['Loans', null],
    [undefined, null],
  ])('account type segment %s reads as %s', (segment, type) => {
    expect(postingsAccountType(segment)).toBe(type);
  });

  it('builds the path of an account', () => {
    expect(postingsPath('loans', 12, 3, 456)).toBe('/member/loans/12/3/456/postings');
    // The slash in a code must be encoded, or it would split into two path segments.
    expect(postingsPath('savings', 'a/b', 1, 2)).toBe('/member/savings/a%2Fb/1/2/postings');
  });
});

describe('icons', () => {
  it('shares the tab icons with their menu entries', () => {
    const tabIcon = (tab: string) => memberTabs.find((entry) => entry.tab === tab)?.icon;
    const entryIcon = (label: string) => moreMenuEntries.find((entry) => entry.label === label)?.icon;
    expect(tabIcon('refunds')).toBe(entryIcon('Savings and Deposits'));
    expect(tabIcon('claims')).toBe(entryIcon('Dividends'));
    expect(entryIcon('Notifications')).toBe(notificationsOutline);
  });

  it('gives every menu entry an icon of its own', () => {
    // A Set keeps one copy of each icon, so equal sizes mean that no icon is used twice.
    expect(new Set(moreMenuEntries.map((entry) => entry.icon)).size).toBe(moreMenuEntries.length);
  });
});
