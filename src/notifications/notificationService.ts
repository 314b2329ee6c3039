import type { PushTokenRequest, UnreadCountAnswer } from '../api/types';
import type { AppFlavor } from '../core/config';
import type { AppLifecyclePort, PushNotificationsPort, Unsubscribe } from '../platform/types';
import type { AuthStatus } from '../session/sessionTypes';
import type { TimerHandle } from '../session/withTimeout';
import { alertTarget, registerPushNotifications, type PushRegistration } from './pushRegistration';
import { createStore } from '../core/store';

export const UNREAD_SYNC_INTERVAL_MS = 60000;

/** What the service needs of the API client. */
export interface NotificationApi {
  getUnreadCount(): Promise<UnreadCountAnswer>;
  syncNotifications(): Promise<UnreadCountAnswer>;
  registerPushToken(request: PushTokenRequest): Promise<void>;
}

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

// Looked up on every call so that fake timers installed after import still apply.
const globalIntervalTimers: IntervalTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};

/** The parts of the session that decide whether the service runs. */
export interface NotificationSessionView {
  status: AuthStatus;
  isSessionFresh: boolean;
  isAppLocked: boolean;
  /** The session user's role; null without a session. */
  role: string | null;
}

export interface NotificationServiceDeps {
  api: NotificationApi;
  push: PushNotificationsPort;
  lifecycle: Pick<AppLifecyclePort, 'platform' | 'onStateChange'>;
  flavor: AppFlavor;
  pushEnabled: boolean;
  /** Opens an in-app path as a new history entry. */
  navigate(path: string): void;
  timers?: IntervalTimers;
}

export interface NotificationState {
  unreadCount: number;
}

export interface NotificationService {
  getState(): NotificationState;
  subscribe(listener: () => void): () => void;
  /** Starts or stops the service as the session comes to allow it or stops allowing it. */
  setSession(view: NotificationSessionView): void;
  refreshUnreadCount(): Promise<void>;
  syncNotifications(): Promise<void>;
  setUnreadCount(count: number): void;
  /** Stops everything the service runs; a later `setSession` may start it again. */
  dispose(): void;
}

export function isNotificationServiceActive(view: NotificationSessionView, flavor: AppFlavor): boolean {
  return (
    view.status === 'authenticated' &&
    view.isSessionFresh &&
    !view.isAppLocked &&
    flavor === 'member' &&
    view.role === 'MEMBER'
  );
}

function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : null;
}

const ignore = () => undefined;

export function createNotificationService(deps: NotificationServiceDeps): NotificationService {
  const { api, lifecycle, flavor } = deps;
  const timers = deps.timers ?? globalIntervalTimers;
  const store = createStore<NotificationState>({ unreadCount: 0 });
  let active = false;
  // Bumped on every start and stop, so that answers and registrations of an earlier run are dropped.
  let run = 0;
  let timer: TimerHandle | null = null;
  let stopLifecycle: Unsubscribe | null = null;
  let registration: PushRegistration | null = null;

  function setCount(count: number): void {
    if (store.getSnapshot().unreadCount !== count) store.set({ unreadCount: count });
  }

  async function fetchCount(call: () => Promise<UnreadCountAnswer>): Promise<void> {
    if (!active) {
      setCount(0);
      return;
    }
    const started = run;
    const answer = await call();
    // Each answer counts when it arrives, so the last to arrive wins; an unreadable one changes nothing.
    const count = countOf(answer.unread_count);
    if (started === run && count !== null) setCount(count);
  }

  const syncNotifications = () => fetchCount(() => api.syncNotifications());
  const syncInBackground = () => {
    syncNotifications().catch(ignore);
  };

  function openAlertRoute(route: string | null): void {
    deps.navigate(alertTarget(route));
    syncInBackground();
  }

  function start(): void {
    active = true;
    run += 1;
    const started = run;
    syncInBackground();
    timer = timers.setInterval(syncInBackground, UNREAD_SYNC_INTERVAL_MS);
    stopLifecycle = lifecycle.onStateChange((foreground) => {
      if (foreground) syncInBackground();
    });
    registerPushNotifications(
      {
        push: deps.push,
        platform: lifecycle.platform,
        pushEnabled: deps.pushEnabled,
        flavor,
        uploadToken: (request) => api.registerPushToken(request),
      },
      openAlertRoute,
    ).then((arrived) => {
      if (started === run) registration = arrived;
      else arrived?.remove();
    }, ignore);
  }

  function stop(): void {
    active = false;
    run += 1;
    if (timer !== null) timers.clearInterval(timer);
    timer = null;
    stopLifecycle?.();
    stopLifecycle = null;
    registration?.remove();
    registration = null;
    setCount(0);
  }

  return {
    getState: store.getSnapshot,
    subscribe: store.subscribe,
    setSession(view) {
      const allowed = isNotificationServiceActive(view, flavor);
      if (allowed && !active) start();
      else if (!allowed && active) stop();
    },
    refreshUnreadCount: () => fetchCount(() => api.getUnreadCount()),
    syncNotifications,
    setUnreadCount(count) {
      const next = countOf(count);
      if (active && next !== null) setCount(next);
    },
    dispose() {
      if (active) stop();
    },
  };
}
