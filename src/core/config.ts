// The build settings: fixed when the app is built. This is the only reader of import.meta.env.

export type AppFlavor = 'member' | 'cashier';

function readOrigin(value: string | undefined): string {
  const origin = (value ?? '').trim() || 'http://127.0.0.1:8787';
  return origin.replace(/\/+$/, '');
}

// A literal put in by the build (from its mode), so the build leaves out every route and screen of
// the other flavour.
export const appFlavor: AppFlavor = __APP_FLAVOR__;

/** Origin of the cooperative's server, without a trailing slash. */
export const serverOrigin: string = readOrigin(import.meta.env.VITE_SERVER_ORIGIN);

export const homePath: string = appFlavor === 'cashier' ? '/cashier/encode' : '/member/dashboard';

/** A session stays usable (offline QR ID included) for 7 days after an online sign-in. */
export const sessionMaxAge: number = 7 * 24 * 60 * 60 * 1000;

export const loginDeviceName: string = appFlavor === 'cashier' ? 'Velunta Cashier' : 'Velunta Member';

export const pushEnabled: boolean = appFlavor === 'member' && import.meta.env.VITE_PUSH_ENABLED !== 'false';

/**
 * A browser build that reports itself as Android, so journeys can exercise the update policy that
 * only Android asks for. Off unless VITE_REPORT_PLATFORM is "android"; never set for a real release.
 */
export const reportAndroidInBrowser: boolean = import.meta.env.VITE_REPORT_PLATFORM === 'android';

/** The service worker that keeps a built app's files for offline starts; none while developing. */
export const offlineWorkerUrl: string | null = import.meta.env.PROD ? '/sw.js' : null;

/** "Build: 08/21/2026, 18:06 (313eb20)". */
export const buildMarker: string = __BUILD_MARKER__;
