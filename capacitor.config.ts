// Native shell settings for both flavours. Pick the flavour with VELUNTA_FLAVOR=member|cashier when
// syncing the native projects (npm run native:sync -- member|cashier does); each flavour is its own
// app with its own id, name, web build, native projects (native/<flavour>/android, .../ios) and plugins.
export type NativeFlavour = 'member' | 'cashier';

export interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  android: { path: string; allowMixedContent: boolean; includePlugins: string[] };
  ios: { path: string; includePlugins: string[] };
  plugins?: Record<string, Record<string, unknown>>;
}

// The plugins each app's device services use; the native projects link these and no others, so
// neither app carries code (and store review questions) of a service it never offers.
const SHARED_PLUGINS = [
  '@aparajita/capacitor-biometric-auth',
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/network',
];

export const FLAVOUR_PLUGINS: Record<NativeFlavour, readonly string[]> = {
  // photos for the profile and claims; the QR ID screen's brightness and keep-awake; push alerts;
  // the keyboard's comings and goings, on which the tab bar hides
  member: [
    ...SHARED_PLUGINS,
    '@capacitor-community/keep-awake',
    '@capacitor-community/screen-brightness',
    '@capacitor/camera',
    '@capacitor/keyboard',
    '@capacitor/push-notifications',
  ].sort(),
  // scanning the member's QR ID
  cashier: [...SHARED_PLUGINS, '@capacitor-mlkit/barcode-scanning'].sort(),
};

const APPS: Record<NativeFlavour, Pick<NativeConfig, 'appId' | 'appName' | 'plugins'>> = {
  member: {
    appId: 'org.orsane.velunta.member',
    appName: 'Velunta',
    plugins: { PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] } },
  },
  cashier: {
    appId: 'org.orsane.velunta.cashier',
    appName: 'Velunta Cashier',
  },
};

/**
 * The Android web view serves the app from https://localhost, so a plain-http development server
 * (http://10.0.2.2:8787 from the emulator) is mixed content: allowed only for such a server.
 */
export function nativeConfig(flavour: NativeFlavour, serverOrigin = ''): NativeConfig {
  // No origin means the web build's default, the local plain-http server.
  const developmentServer = !/^https:\/\//i.test(serverOrigin.trim());
  const includePlugins = [...FLAVOUR_PLUGINS[flavour]];
  return {
    ...APPS[flavour],
    webDir: `dist/${flavour}`,
    android: { path: `native/${flavour}/android`, allowMixedContent: developmentServer, includePlugins },
    ios: { path: `native/${flavour}/ios`, includePlugins },
  };
}

export default nativeConfig(
  process.env.VELUNTA_FLAVOR === 'cashier' ? 'cashier' : 'member',
  process.env.VITE_SERVER_ORIGIN,
);
