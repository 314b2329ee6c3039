import type { PushPlatform, PushTokenRequest } from '../api/types';
import type { AppFlavor } from '../core/config';
import type { AndroidChannel, PushNotificationData, PushNotificationsPort, Unsubscribe } from '../platform/types';

export const MEMBER_ALERTS_CHANNEL: Readonly<AndroidChannel> = Object.freeze({
  id: 'velunta_member_alerts',
  name: 'Velunta alerts',
  description: 'Member announcements and account activity',
  importance: 4,
  visibility: 1,
  vibration: true,
  lights: true,
});

export const NOTIFICATIONS_PATH = '/member/notifications';

export interface PushRegistration {
  /** Detaches every listener the registration attached; never fails. */
  remove(): void;
}

export interface PushRegistrationDeps {
  push: PushNotificationsPort;
  /** The platform name the device reports. */
  platform: string;
  pushEnabled: boolean;
  flavor: AppFlavor;
  uploadToken(request: PushTokenRequest): Promise<void>;
}

export function pushPlatformName(platform: string): PushPlatform {
  return platform === 'ios' || platform === 'android' || platform === 'web' ? platform : 'unknown';
}

/** The `route` of a tapped alert's data; anything but a text is no route. */
export function routeOfAlert(data: PushNotificationData | null | undefined): string | null {
  const route = data?.route;
  return typeof route === 'string' ? route : null;
}

// The router resolves "." and ".." segments, and the address bar reads "%2e" as a dot, so a path such
// as /member/../login would leave the member area although it begins with "/member".
function isMemberAreaPath(route: string): boolean {
  for (const character of route) {
    const code = character.charCodeAt(0);
    if (character === '\\' || code < 0x20 || code === 0x7f) return false;
  }
  const path = route.split(/[?#]/, 1)[0];
  if (path !== '/member' && !path.startsWith('/member/')) return false;
  return path.split('/').every((segment) => {
    try {
      const decoded = decodeURIComponent(segment);
      return decoded !== '.' && decoded !== '..';
    } catch {
      return false;
    }
  });
}

/** Where a tapped alert leads: its route when that is a path of the member area, else the notifications. */
export function alertTarget(route: string | null | undefined): string {
  return typeof route === 'string' && isMemberAreaPath(route) ? route : NOTIFICATIONS_PATH;
}

function detachAll(detachers: Unsubscribe[]): void {
  for (const detach of detachers.splice(0)) {
    try {
      detach();
    } catch {
      // A listener that cannot be removed is gone with the plugin; the others must still go.
    }
  }
}

/**
 * Attaches the push listeners, asks for the permission when the device has not been asked yet and,
 * once granted, registers with the push network. Gives back nothing where push is not available
 * (a browser, a build without push or without its settings) and when a step fails, leaving nothing
 * attached.
 */
export async function registerPushNotifications(
  deps: PushRegistrationDeps,
  openRoute: (route: string | null) => void,
): Promise<PushRegistration | null> {
  const { push, platform } = deps;
  if ((platform !== 'android' && platform !== 'ios') || !deps.pushEnabled) return null;
  // A build without the push network's settings asks for no permission and never registers.
  if (!(await push.isConfigured().catch(() => false))) return null;

  const detachers: Unsubscribe[] = [];
  try {
    detachers.push(
      push.onRegistration((token) => {
        // Sent again at the next registration; a failed upload is not retried before that.
        Promise.resolve()
          .then(() =>
            deps.uploadToken({ token, platform: pushPlatformName(platform), app_flavor: deps.flavor }),
          )
          .catch(() => undefined);
      }),
    );
    detachers.push(push.onAction((data) => openRoute(routeOfAlert(data))));
    detachers.push(push.onRegistrationError(() => undefined));

    let permission = await push.checkPermission();
    if (permission === 'prompt') permission = await push.requestPermission();
    if (permission === 'granted') {
      if (platform === 'android') await push.createChannel({ ...MEMBER_ALERTS_CHANNEL });
      await push.register();
    }
  } catch {
    detachAll(detachers);
    return null;
  }
  return { remove: () => detachAll(detachers) };
}
