import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushTokenRequest, UnreadCountAnswer } from '../api/types';
import type { AppFlavor } from '../core/config';
import { createFakePlatform } from '../platform/fake';
import type { PlatformName } from '../platform/types';
import { createNotificationService, type NotificationSessionView } from './notificationService';

interface Pending {
  resolve(answer: UnreadCountAnswer): void;
  reject(error: Error): void;
}

/** A server whose count answers the test gives one by one, or at once with `autoAnswer`. */
function fakeApi() {
  const calls = { sync: [] as Pending[], unreadCount: [] as Pending[], uploads: [] as PushTokenRequest[] };
  let autoAnswer: UnreadCountAnswer | null = null;
  const pending = (list: Pending[]) =>
    new Promise<UnreadCountAnswer>((resolve, reject) => {
      list.push({ resolve, reject });
      if (autoAnswer) resolve(autoAnswer);
    });
  return {
    calls,
    answerAll(answer: UnreadCountAnswer | null) {
      autoAnswer = answer;
    },
    api: {
      syncNotifications: () => pending(calls.sync),
      getUnreadCount: () => pending(calls.unreadCount),
      registerPushToken: async (request: PushTokenRequest) => {
        calls.uploads.push(request);
      },
    },
  };
}

const activeView: NotificationSessionView = {
  status: 'authenticated',
  isSessionFresh: true,
  isAppLocked: false,
  role: 'MEMBER',
};

function setup(options: { flavor?: AppFlavor; platform?: PlatformName; pushEnabled?: boolean } = {}) {
  const fake = createFakePlatform({ name: options.platform ?? 'android' });
  const server = fakeApi();
  const navigated: string[] = [];
  const service = createNotificationService({
    api: server.api,
    push: fake.platform.pushNotifications,
    lifecycle: fake.platform.lifecycle,
    flavor: options.flavor ?? 'member',
    pushEnabled: options.pushEnabled ?? true,
    navigate: (path) => navigated.push(path),
  });
  fake.controls.pushNotifications.setPermission('granted');
  const count = () => service.getState().unreadCount;
  return { service, server, fake, navigated, count, push: fake.controls.pushNotifications };
}

/** Lets the awaited steps (answers, push registration) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const stopping: Array<[string, Partial<NotificationSessionView>]> = [
  ['signing out', { status: 'anonymous', role: null }],
  ['the session ageing', { isSessionFresh: false }],
  ['locking the app', { isAppLocked: true }],
];

describe('when the service runs', () => {
  it.each<[string, Partial<NotificationSessionView>, AppFlavor]>([
    ['the cashier flavour', {}, 'cashier'],
    ['a cashier account', { role: 'CASHIER' }, 'member'],
    ['an account of another role', { role: 'ADMIN' }, 'member'],
    ['a locked app', { isAppLocked: true }, 'member'],
    ['a stale session', { isSessionFresh: false }, 'member'],
    ['a session still loading', { status: 'loading', role: null }, 'member'],
    ['nobody signed in', { status: 'anonymous', role: null }, 'member'],
  ])('with %s it stays idle: no request, no listener, a count of 0', async (_case, change, flavor) => {
    const { service, server, fake, push, count } = setup({ flavor });
    service.setSession({ ...activeView, ...change });
    await settle();
    await vi.advanceTimersByTimeAsync(180_000);
    fake.controls.lifecycle.goToForeground();

    expect(server.calls.sync).toHaveLength(0);
    expect(push.calls.checkPermission).toBe(0);
    expect(push.listenerCount).toBe(0);
    expect(fake.controls.lifecycle.listenerCount).toBe(0);
    await service.syncNotifications();
    await service.refreshUnreadCount();
    service.setUnreadCount(4);
    expect(server.calls.sync).toHaveLength(0);
    expect(server.calls.unreadCount).toHaveLength(0);
    expect(count()).toBe(0);
  });

  it('for an unlocked member with a fresh session, syncs at once and registers for push', async () => {
    const { service, server, push, fake, count } = setup();
    service.setSession(activeView);
    expect(server.calls.sync).toHaveLength(1);
    server.calls.sync[0].resolve({ unread_count: 7 });
    await settle();

    expect(count()).toBe(7);
    expect(push.calls).toMatchObject({ checkPermission: 1, register: 1 });
    // Registration, tap and registration error.
    expect(push.listenerCount).toBe(3);
    expect(fake.controls.lifecycle.listenerCount).toBe(1);
  });

  it.each(stopping)('%s stops the timer and the listeners and sets the count to 0', async (_case, change) => {
    const { service, server, push, fake, count } = setup();
    server.answerAll({ unread_count: 5 });
    service.setSession(activeView);
    await settle();
    expect(count()).toBe(5);

    service.setSession({ ...activeView, ...change });
    expect(count()).toBe(0);
    expect(push.listenerCount).toBe(0);
    expect(fake.controls.lifecycle.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(120_000);
    fake.controls.lifecycle.goToForeground();
    expect(server.calls.sync).toHaveLength(1);
  });

  it('after an unlock syncs at once, checks the permission again and sends the token again', async () => {
    const { service, server, push, count } = setup();
    server.answerAll({ unread_count: 2 });
    service.setSession(activeView);
    await settle();
    push.emitRegistration('token-a');
    service.setSession({ ...activeView, isAppLocked: true });
    push.emitRegistration('token-ignored');

    service.setSession(activeView);
    await settle();
    push.emitRegistration('token-a');
    await settle();

    expect(server.calls.sync).toHaveLength(2);
    expect(count()).toBe(2);
    expect(push.calls).toMatchObject({ checkPermission: 2, register: 2 });
    expect(server.calls.uploads.map((upload) => upload.token)).toEqual(['token-a', 'token-a']);
  });

  it('dispose stops everything, and a later session starts it again', async () => {
    const { service, server, push, count } = setup();
    server.answerAll({ unread_count: 1 });
    service.setSession(activeView);
    await settle();
    service.dispose();
    expect(count()).toBe(0);
    expect(push.listenerCount).toBe(0);

    service.setSession(activeView);
    await settle();
    expect(count()).toBe(1);
    expect(server.calls.sync).toHaveLength(2);
  });
});

describe('the count', () => {
  it('is synced every 60000 ms from activation, whenever the first answer comes', async () => {
    const { service, server } = setup();
    service.setSession(activeView);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(server.calls.sync).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls.sync).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls.sync).toHaveLength(3);
  });

  it('is synced each time the app comes to the foreground, not when it leaves', async () => {
    const { service, server, fake } = setup();
    service.setSession(activeView);
    fake.controls.lifecycle.goToBackground();
    fake.controls.lifecycle.goToForeground();
    fake.controls.lifecycle.goToForeground();
    expect(server.calls.sync).toHaveLength(3);
  });

  it('takes the answer that arrives last when syncs overlap', async () => {
    const { service, server, count } = setup();
    service.setSession(activeView);
    const fromScreen = service.syncNotifications();
    const [first, second] = server.calls.sync;
    second.resolve({ unread_count: 9 });
    await fromScreen;
    expect(count()).toBe(9);
    first.resolve({ unread_count: 4 });
    await settle();
    expect(count()).toBe(4);
  });

  it('keeps its value when a sync it started fails or answers no number', async () => {
    const { service, server, count } = setup();
    service.setSession(activeView);
    server.calls.sync[0].resolve({ unread_count: 3 });
    await settle();

    await vi.advanceTimersByTimeAsync(60_000);
    server.calls.sync[1].reject(new Error('Network Error'));
    await settle();
    expect(count()).toBe(3);
    await vi.advanceTimersByTimeAsync(60_000);
    server.calls.sync[2].resolve({ unread_count: null });
    await settle();
    expect(count()).toBe(3);
  });

  it('hands a failure of a sync or refresh that a screen asked for to the screen', async () => {
    const { service, server, count } = setup();
    service.setSession(activeView);
    const sync = service.syncNotifications();
    server.calls.sync[1].reject(new Error('Server error.'));
    await expect(sync).rejects.toThrow('Server error.');

    const refresh = service.refreshUnreadCount();
    server.calls.unreadCount[0].resolve({ unread_count: 12 });
    await refresh;
    expect(count()).toBe(12);
  });

  it('drops an answer that arrives after the service stopped', async () => {
    const { service, server, count } = setup();
    service.setSession(activeView);
    service.setSession({ ...activeView, isAppLocked: true });
    server.calls.sync[0].resolve({ unread_count: 6 });
    await settle();
    expect(count()).toBe(0);
  });

  it.each([
    [3, 3],
    [0, 0],
    [2.7, 2],
    [-1, 0],
    [Number.NaN, 8],
  ])('set directly to %s reads %s', async (given, shown) => {
    const { service, server, count } = setup();
    service.setSession(activeView);
    server.calls.sync[0].resolve({ unread_count: 8 });
    await settle();
    service.setUnreadCount(given);
    expect(count()).toBe(shown);
  });

  it('tells subscribers of each change, once', async () => {
    const { service, server } = setup();
    const seen: number[] = [];
    service.subscribe(() => seen.push(service.getState().unreadCount));
    service.setSession(activeView);
    server.calls.sync[0].resolve({ unread_count: 2 });
    await settle();
    service.setUnreadCount(2);
    service.setUnreadCount(1);
    expect(seen).toEqual([2, 1]);
  });
});

describe('push alerts', () => {
  it('a tapped alert opens its member route, or the notifications, and syncs', async () => {
    const { service, server, push, navigated } = setup();
    service.setSession(activeView);
    await settle();

    push.emitAction({ route: '/member/announcements/15' });
    push.emitAction({ route: '/cashier/encode' });
    push.emitAction({ route: 15 });
    push.emitAction({});

    expect(navigated).toEqual([
      '/member/announcements/15',
      '/member/notifications',
      '/member/notifications',
      '/member/notifications',
    ]);
    expect(server.calls.sync).toHaveLength(1 + 4);
  });

  it('a registration that finishes after the service stopped is removed when it arrives', async () => {
    const { service, fake, push } = setup();
    let grant: (state: 'granted') => void = () => undefined;
    const port = fake.platform.pushNotifications;
    port.checkPermission = () => new Promise((resolve) => (grant = resolve));

    service.setSession(activeView);
    await settle();
    expect(push.listenerCount).toBe(3);
    service.setSession({ ...activeView, status: 'anonymous', role: null });
    // Stopping cannot reach listeners it has not been handed yet.
    expect(push.listenerCount).toBe(3);

    grant('granted');
    await settle();
    expect(push.listenerCount).toBe(0);
  });

  it('with the permission denied, asks nothing and registers nothing; the count is still kept', async () => {
    const { service, server, push, count } = setup();
    push.setPermission('denied');
    server.answerAll({ unread_count: 4 });
    service.setSession(activeView);
    await settle();
    expect(push.calls).toMatchObject({ checkPermission: 1, requestPermission: 0, register: 0 });
    expect(count()).toBe(4);
  });

  it('in the browser attaches no push listener and asks for no permission', async () => {
    const { service, push, server } = setup({ platform: 'web' });
    service.setSession(activeView);
    await settle();
    expect(push.listenerCount).toBe(0);
    expect(push.calls.checkPermission).toBe(0);
    expect(server.calls.sync).toHaveLength(1);
  });
});
