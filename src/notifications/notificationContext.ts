import { createContext, useContext } from 'react';

export interface NotificationValue {
  unreadCount: number;
}

/** Null outside a NotificationProvider; the header then counts 0. */
export const NotificationContext = createContext<NotificationValue | null>(null);

export function useUnreadCount(): number {
  const value = useContext(NotificationContext);
  const count = value?.unreadCount ?? 0;
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}
