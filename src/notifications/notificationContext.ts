import { createContext, useContext } from 'react';

export const USE_MEMBER_NOTIFICATIONS_OUTSIDE_PROVIDER_MESSAGE =
  'useMemberNotifications must be used within NotificationProvider';

export interface MemberNotificationsValue {
  unreadCount: number;
  refreshUnreadCount(): Promise<void>;
  syncNotifications(): Promise<void>;
  setUnreadCount(count: number): void;
}

/** Null outside a NotificationProvider. */
export const NotificationContext = createContext<MemberNotificationsValue | null>(null);

export function useMemberNotifications(): MemberNotificationsValue {
  const value = useContext(NotificationContext);
  if (value === null) throw new Error(USE_MEMBER_NOTIFICATIONS_OUTSIDE_PROVIDER_MESSAGE);
  return value;
}

/** The tolerant form for the header: 0 outside the provider. */
export function useUnreadCount(): number {
  const value = useContext(NotificationContext);
  const count = value?.unreadCount ?? 0;
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}
