import { isApiError, messageFirstError } from '../../../api/errors';
import type { Announcement, MemberNotification } from '../../../api/types';
import { formatShortDateTime } from '../../../ui/format';
import { memberIcons } from '../shared/memberMenu';

export interface CategoryLook {
  badge: string;
  icon: string;
}

// Each category looks like the More menu entry of its section.
export const notificationCategories: Readonly<Record<string, CategoryLook>> = {
  announcement: { badge: 'Announcement', icon: memberIcons.announcements },
  patronage: { badge: 'Patronage', icon: memberIcons.patronage },
  savings_deposit: { badge: 'Savings and Deposit', icon: memberIcons.savings },
  loans: { badge: 'Loans', icon: memberIcons.loans },
  accounts_receivable: { badge: 'Accounts Receivable', icon: memberIcons.accountsReceivable },
  share_capital: { badge: 'Share Capital', icon: memberIcons.shareCapital },
  dividends: { badge: 'Dividends', icon: memberIcons.dividends },
  my_documents: { badge: 'My Documents', icon: memberIcons.documents },
};

/** A category the app does not know yet is shown as a plain notification. */
const otherCategory: CategoryLook = { badge: 'Notification', icon: memberIcons.notifications };

export function categoryLook(category: string | null | undefined): CategoryLook {
  return (category && Object.hasOwn(notificationCategories, category) && notificationCategories[category]) || otherCategory;
}

export function isUnread(item: { read_at?: string | null }): boolean {
  return !item.read_at;
}

export function notificationDate(notification: MemberNotification): string {
  return formatShortDateTime(notification.occurred_at || notification.created_at);
}

export function announcementDate(announcement: Announcement): string {
  return formatShortDateTime(announcement.published_at || announcement.created_at);
}

/** The route a tapped notification opens, or null when it opens nothing. */
export function notificationRoute(notification: MemberNotification): string | null {
  return notification.route ? notification.route : null;
}

/**
 * The items of every page loaded so far, in the server's order. Items move down a page when new ones
 * arrive between two page loads, so one already shown is not shown again.
 */
export function itemsOfPages<T extends { id: number }>(pages: ReadonlyArray<T[] | null | undefined>): T[] {
  const seen = new Set<number>();
  const items: T[] = [];
  for (const page of pages) {
    for (const item of page ?? []) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(item);
    }
  }
  return items;
}

/** The id of the detail route, or null for the list: no id, one that is not a number, or zero. */
export function announcementIdOf(param: string | undefined): number | null {
  if (param === undefined) return null;
  const id = Number(param);
  return Number.isNaN(id) || id === 0 ? null : id;
}

/** The server's own words when it answered; a fixed text when the call got no answer at all. */
export function failureText(error: unknown, fallback: string): string {
  return isApiError(error) && error.status !== null ? messageFirstError(error, fallback) : fallback;
}
