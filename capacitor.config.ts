// Native shell settings for both flavours. Pick the flavour with VELUNTA_FLAVOR=member|cashier when
// syncing the native projects (npm run native:sync -- member|cashier does); each flavour is its own
// app with its own id, name, web build and native projects (native/<flavour>/android, .../ios).
export type NativeFlavour = 'member' | 'cashier';

export interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  android: { path: string; allowMixedContent: boolean };
  ios: { path: string };
  plugins?: Record<string, Record<string, unknown>>;
}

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
  const developmentServer = /^http:\/\//i.test(serverOrigin.trim());
  return {
    ...APPS[flavour],
    webDir: `dist/${flavour}`,
    android: { path: `native/${flavour}/android`, allowMixedContent: developmentServer },
    ios: { path: `native/${flavour}/ios` },
  };
}

export default nativeConfig(
  process.env.VELUNTA_FLAVOR === 'cashier' ? 'cashier' : 'member',
  process.env.VITE_SERVER_ORIGIN,
);
