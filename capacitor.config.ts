// Native shell settings for both flavours. Pick the flavour with VELUNTA_FLAVOR=member|cashier when
// syncing the native projects; each flavour is its own app with its own id, name, web build and
// native projects (native/<flavour>/android, native/<flavour>/ios).
interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  android: { path: string; allowMixedContent: boolean };
  ios: { path: string };
  plugins?: Record<string, Record<string, unknown>>;
}

type Flavour = 'member' | 'cashier';

const flavour: Flavour = process.env.VELUNTA_FLAVOR === 'cashier' ? 'cashier' : 'member';

// The Android web view serves the app from https://localhost, so a plain-http development server
// (http://10.0.2.2:8787 from the emulator) is mixed content; allow it only for such a server.
const serverOrigin = (process.env.VITE_SERVER_ORIGIN ?? '').trim();
const developmentServer = /^http:\/\//i.test(serverOrigin);

function shell(name: Flavour) {
  return {
    webDir: `dist/${name}`,
    android: { path: `native/${name}/android`, allowMixedContent: developmentServer },
    ios: { path: `native/${name}/ios` },
  };
}

const configs: Record<Flavour, NativeConfig> = {
  member: {
    appId: 'org.orsane.velunta.member',
    appName: 'Velunta',
    ...shell('member'),
    plugins: { PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] } },
  },
  cashier: {
    appId: 'org.orsane.velunta.cashier',
    appName: 'Velunta Cashier',
    ...shell('cashier'),
  },
};

export default configs[flavour];
