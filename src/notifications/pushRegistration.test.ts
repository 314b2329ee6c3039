import { describe, expect, it } from 'vitest';
import type { PushTokenRequest } from '../api/types';
import { createFakePlatform } from '../platform/fake';
import type { PermissionState, PlatformName, PushNotificationsPort } from '../platform/types';
import { alertTarget, pushPlatformName, registerPushNotifications, routeOfAlert } from './pushRegistration';

function setup(
  platform: PlatformName = 'android',
  options: { pushEnabled?: boolean; configured?: boolean; upload?: () => Promise<void> } = {},
) {
  const fake = createFakePlatform({ name: platform });
  fake.controls.pushNotifications.setConfigured(options.configured ?? true);
  const uploads: PushTokenRequest[] = [];
  const opened: Array<string | null> = [];
  const deps = {
    push: fake.platform.pushNotifications as PushNotificationsPort,
    platform,
    pushEnabled: options.pushEnabled ?? true,
    flavor: 'member' as const,
    uploadToken: async (request: PushTokenRequest) => {
      uploads.push(request);
      await options.upload?.();
    },
  };
  const register = () => registerPushNotifications(deps, (route) => opened.push(route));
  return { push: fake.controls.pushNotifications, deps, uploads, opened, register };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerPushNotifications', () => {
  it.each<[PermissionState, PermissionState, boolean, boolean]>([
    ['prompt', 'granted', true, true],
    ['prompt', 'denied', true, false],
    ['granted', 'denied', false, true],
    ['denied', 'granted', false, false],
    ['prompt-with-rationale', 'granted', false, false],
  ])('with the permission %s (a request answering %s) asks: %s, registers: %s', async (state, answer, asks, registers) => {
    const { push, register } = setup('android');
    push.setPermission(state);
    push.setRequestAnswer(answer);

    const registration = await register();

    expect(registration).not.toBeNull();
    expect(push.calls).toEqual({
      checkPermission: 1,
      requestPermission: asks ? 1 : 0,
      createChannel: registers ? 1 : 0,
      register: registers ? 1 : 0,
    });
    // Refused or not, the listeners stay until the registration is removed.
    expect(push.listenerCount).toBe(3);
    registration!.remove();
    expect(push.listenerCount).toBe(0);
  });

  it('creates the member alerts channel on Android before registering, and none on iOS', async () => {
    const android = setup('android');
    android.push.setPermission('granted');
    await android.register();
    expect(android.push.channels).toEqual([
      {
        id: 'velunta_member_alerts',
        name: 'Velunta alerts',
        description: 'Member announcements and account activity',
        importance: 4,
        visibility: 1,
        vibration: true,
        lights: true,
      },
    ]);

    const ios = setup('ios');
    ios.push.setPermission('granted');
    await ios.register();
    expect(ios.push.calls).toMatchObject({ createChannel: 0, register: 1 });
  });

  it.each([
    ['in a browser', 'web' as const, true, true],
    ['in a build without push', 'android' as const, false, true],
    ['in an Android build without its Firebase settings', 'android' as const, true, false],
  ])('%s attaches nothing and asks nothing', async (_case, platform, pushEnabled, configured) => {
    const { push, register } = setup(platform, { pushEnabled, configured });
    expect(await register()).toBeNull();
    expect(push.listenerCount).toBe(0);
    expect(push.calls).toEqual({ checkPermission: 0, requestPermission: 0, createChannel: 0, register: 0 });
  });

  it.each<[string, (port: PushNotificationsPort) => Partial<PushNotificationsPort>]>([
    ['the permission check', () => ({ checkPermission: async () => Promise.reject(new Error('no service')) })],
    ['the channel', () => ({ createChannel: async () => Promise.reject(new Error('no channel')) })],
    ['the registration', () => ({ register: async () => Promise.reject(new Error('UNIMPLEMENTED')) })],
    [
      'attaching a listener',
      () => ({
        onRegistrationError: () => {
          throw new Error('no listener');
        },
      }),
    ],
  ])('when %s fails, detaches what it attached and gives back nothing', async (_case, broken) => {
    const { push, deps, register } = setup('android');
    push.setPermission('granted');
    deps.push = { ...deps.push, ...broken(deps.push) };
    expect(await register()).toBeNull();
    expect(push.listenerCount).toBe(0);
  });

  it('uploads each delivered token with the platform and flavour, ignoring a failed upload', async () => {
    const { push, uploads, register } = setup('ios', { upload: () => Promise.reject(new Error('offline')) });
    push.setPermission('granted');
    await register();

    push.emitRegistration('device-token-1');
    push.emitRegistration('device-token-2');
    await flush();

    expect(uploads).toEqual([
      { token: 'device-token-1', platform: 'ios', app_flavor: 'member' },
      { token: 'device-token-2', platform: 'ios', app_flavor: 'member' },
    ]);
  });

  it('hands a tapped alert’s route to the opener when it is a text, else nothing', async () => {
    const { push, opened, register } = setup('android');
    push.setPermission('granted');
    await register();

    push.emitAction({ route: '/member/loans' });
    push.emitAction({ route: 42 });
    push.emitAction({});
    push.emitRegistrationError('no play services');

    expect(opened).toEqual(['/member/loans', null, null]);
  });

  it('removes every listener even when one cannot be removed', async () => {
    const { push, deps, register } = setup('android');
    const port = deps.push;
    deps.push = {
      ...port,
      onAction: (listener) => {
        const off = port.onAction(listener);
        return () => {
          off();
          throw new Error('plugin gone');
        };
      },
    };
    push.setPermission('denied');
    const registration = await register();
    expect(push.listenerCount).toBe(3);
    registration!.remove();
    expect(push.listenerCount).toBe(0);
  });
});

describe('alert routes', () => {
  it.each<[string | null, string]>([
    ['/member/loans', '/member/loans'],
    ['/member', '/member'],
    ['/member/announcements/15?from=push#top', '/member/announcements/15?from=push#top'],
    [null, '/member/notifications'],
    ['', '/member/notifications'],
    ['/login', '/member/notifications'],
    ['/members-only', '/member/notifications'],
    ['member/loans', '/member/notifications'],
    ['https://example.org/member/loans', '/member/notifications'],
    ['//example.org/member', '/member/notifications'],
    ['/member/../login', '/member/notifications'],
    ['/member/%2e%2E/login', '/member/notifications'],
    ['/member/./loans', '/member/notifications'],
    ['/member\\..\\login', '/member/notifications'],
    ['/member/%E0%A4%A', '/member/notifications'],
  ])('%j opens %s', (route, target) => {
    expect(alertTarget(route)).toBe(target);
  });

  it.each([
    [{ route: '/member/qr' }, '/member/qr'],
    [{ route: 7 }, null],
    [{ route: { path: '/member' } }, null],
    [{}, null],
  ])('the route of %j is %j', (data, route) => {
    expect(routeOfAlert(data)).toBe(route);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'web'],
    ['electron', 'unknown'],
  ])('the platform %s is sent as %s', (platform, sent) => {
    expect(pushPlatformName(platform)).toBe(sent);
  });
});
