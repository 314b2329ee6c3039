import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { getUnreadCount, registerPushToken, syncNotifications } from '../api/messages';
import { appFlavor, pushEnabled } from '../core/config';
import { useServices } from '../core/services';
import { useAuth } from '../session/AuthProvider';
import { NotificationContext, type MemberNotificationsValue } from './notificationContext';
import { createNotificationService } from './notificationService';

/** Keeps the unread count and the push registration while a member uses the app; sits inside the router. */
export function NotificationProvider({ children }: { children?: ReactNode }) {
  const { api, platform } = useServices();
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  });

  const [service] = useState(() =>
    createNotificationService({
      api: {
        getUnreadCount: () => getUnreadCount(api),
        syncNotifications: () => syncNotifications(api),
        registerPushToken: (request) => registerPushToken(api, request),
      },
      push: platform.pushNotifications,
      lifecycle: platform.lifecycle,
      flavor: appFlavor,
      pushEnabled,
      navigate: (path) => navigateRef.current(path),
    }),
  );

  const { status, isSessionFresh, isAppLocked, session } = useAuth();
  const role = session?.user.role ?? null;
  useEffect(() => {
    service.setSession({ status, isSessionFresh, isAppLocked, role });
  }, [service, status, isSessionFresh, isAppLocked, role]);
  // Declared after the session effect: a remount (StrictMode) stops the service, then starts it again.
  useEffect(() => () => service.dispose(), [service]);

  const { unreadCount } = useSyncExternalStore(service.subscribe, service.getState, service.getState);
  const value = useMemo<MemberNotificationsValue>(
    () => ({
      unreadCount,
      refreshUnreadCount: service.refreshUnreadCount,
      syncNotifications: service.syncNotifications,
      setUnreadCount: service.setUnreadCount,
    }),
    [service, unreadCount],
  );
  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}
