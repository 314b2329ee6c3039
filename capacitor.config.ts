// Native shell settings for both flavours. Pick the flavour with VELUNTA_FLAVOR=member|cashier when
// syncing the native projects; each flavour is its own app with its own id and name.
interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const flavour = process.env.VELUNTA_FLAVOR === 'cashier' ? 'cashier' : 'member';

const configs: Record<'member' | 'cashier', NativeConfig> = {
  member: {
    appId: 'org.orsane.velunta.member',
    appName: 'Velunta',
    webDir: 'dist/member',
    plugins: { PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] } },
  },
  cashier: {
    appId: 'org.orsane.velunta.cashier',
    appName: 'Velunta Cashier',
    webDir: 'dist/cashier',
  },
};

export default configs[flavour];
