// What each app's native projects must declare for its device services, and nothing more. The drift
// check (native-check.ts) holds the projects to this list; change both together.
import type { NativeFlavour } from '../capacitor.config.ts';

export interface FlavourRequirements {
  android: {
    /** uses-permission entries of the app's manifest. */
    permissions: string[];
    /** Permissions a library would merge in that this app does not use (tools:node="remove"). */
    removedPermissions: string[];
    /** meta-data entries directly inside <application>, by name and value. */
    metaData: Record<string, string>;
    /** Hardware the app uses when present, without asking the store to require it. */
    optionalFeatures: string[];
  };
  ios: {
    /** Info.plist usage texts (NS...UsageDescription), shown when the app first asks. */
    usageDescriptions: string[];
    /**
     * The privacy manifest's required-reason APIs (category to reasons) that the app's own code and
     * the linked plugins without a manifest of their own use. Capacitor ships its own manifest.
     */
    privacyApis: Record<string, string[]>;
    /** The push capability: the aps-environment entitlement and the delegate that hands over the token. */
    push: boolean;
  };
}

const INTERNET = 'android.permission.INTERNET';
const NETWORK_STATE = 'android.permission.ACCESS_NETWORK_STATE';
const CAMERA = 'android.permission.CAMERA';
const BIOMETRIC = 'android.permission.USE_BIOMETRIC';
const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

export const REQUIREMENTS: Record<NativeFlavour, FlavourRequirements> = {
  member: {
    android: {
      // server and network status; device unlock; push alerts (photos go through the camera app: no CAMERA)
      permissions: [INTERNET, NETWORK_STATE, BIOMETRIC, NOTIFICATIONS],
      removedPermissions: [],
      metaData: {
        'com.google.firebase.messaging.default_notification_channel_id': 'velunta_member_alerts',
        'com.google.firebase.messaging.default_notification_icon': '@drawable/ic_stat_velunta',
      },
      optionalFeatures: ['android.hardware.camera'],
    },
    ios: {
      usageDescriptions: ['NSCameraUsageDescription', 'NSFaceIDUsageDescription', 'NSPhotoLibraryUsageDescription'],
      // Read in the plugins' iOS sources: none of them reads the defaults, file dates, disk space or uptime.
      privacyApis: {},
      push: true,
    },
  },
  cashier: {
    android: {
      // server and network status; QR scanning; the device-unlock check (no push library is linked)
      permissions: [INTERNET, NETWORK_STATE, CAMERA, BIOMETRIC],
      removedPermissions: [],
      metaData: { 'com.google.mlkit.vision.DEPENDENCIES': 'barcode_ui' },
      optionalFeatures: ['android.hardware.camera'],
    },
    ios: {
      usageDescriptions: ['NSCameraUsageDescription', 'NSFaceIDUsageDescription'],
      privacyApis: {},
      push: false,
    },
  },
};

/** Attributes of <application> in both apps: no backups, no cleartext outside the network security config. */
export const APPLICATION_ATTRIBUTES: Record<string, string> = {
  'android:allowBackup': 'false',
  'android:dataExtractionRules': '@xml/data_extraction_rules',
  'android:usesCleartextTraffic': 'false',
  'android:networkSecurityConfig': '@xml/network_security_config',
};

/** Every storage domain, excluded from cloud backups and from transfers to a new device. */
export const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
export const BACKUP_SECTIONS = ['cloud-backup', 'device-transfer'];

/** Hosts a debug build may reach over plain HTTP: the local development server. */
export const DEVELOPMENT_HOSTS = ['10.0.2.2', 'localhost', '127.0.0.1'];

/** Lowest iOS release the barcode scanner's ML Kit pods support. */
export const IOS_DEPLOYMENT_TARGET = '15.5';

/** Android SDK levels of both apps: the lowest release the plugins support, and the store's current target. */
export const ANDROID_SDK = { minSdkVersion: 24, targetSdkVersion: 36, compileSdkVersion: 36 };

/** The one component other apps may start: the launcher's entry. */
export const EXPORTED_COMPONENTS = ['.MainActivity'];

/** Shortest usage text that can say what the app does with the access, and why. */
export const USAGE_TEXT_MIN_LENGTH = 30;

/** Info.plist entries the store upload reads: only standard HTTPS and the system's own crypto; 64-bit devices. */
export const STORE_PLIST_ENTRIES = { ITSAppUsesNonExemptEncryption: false, UIRequiredDeviceCapabilities: ['arm64'] };
