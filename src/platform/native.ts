import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { App } from '@capacitor/app';
import type { AppState, BackButtonListenerEvent } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import type { ActionPerformed, PushNotificationSchema, RegistrationError, Token } from '@capacitor/push-notifications';
import { PlatformError } from './errors';
import { ensureScannerModule } from './scannerModule';
import type {
  AppLifecyclePort,
  BarcodeScannerPort,
  BiometryKind,
  DeviceAuthPort,
  ImagePickerPort,
  InAppBrowserPort,
  NetworkStatusPort,
  OfflineFilesPort,
  ScreenPort,
  Platform,
  PushNotificationData,
  PushNotificationsPort,
  SecureStoragePort,
  Unsubscribe,
} from './types';
import { localPlainStorage } from './web';
import { assertWebAddress } from './webAddress';
import { webCrypto } from './webCrypto';

export type NativePlatformName = 'android' | 'ios';

export const IMAGE_UNREADABLE_MESSAGE = 'The picked image could not be read.';

/**
 * Plugin listeners attach asynchronously; this hands back a synchronous unsubscribe that also
 * silences events arriving before the plugin has let go.
 */
function listen<T>(
  attach: (handler: (event: T) => void) => Promise<PluginListenerHandle>,
  listener: (event: T) => void,
): Unsubscribe {
  let active = true;
  // A listener that failed to attach never fires, so there is nothing to undo.
  const handle = attach((event) => {
    if (active) listener(event);
  }).catch(() => null);
  return () => {
    if (!active) return;
    active = false;
    void handle.then((attached) => attached?.remove()).catch(() => undefined);
  };
}

function failureField(error: unknown, field: 'code' | 'message'): string {
  if (typeof error !== 'object' || error === null) return '';
  const value = (error as Record<string, unknown>)[field];
  return value === undefined || value === null ? '' : String(value);
}

function dataOf(value: unknown): PushNotificationData {
  return typeof value === 'object' && value !== null ? (value as PushNotificationData) : {};
}

const BIOMETRY_KINDS: Record<BiometryType, BiometryKind> = {
  [BiometryType.none]: 'none',
  [BiometryType.touchId]: 'touchId',
  [BiometryType.faceId]: 'faceId',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

/**
 * The session and quick-unlock records stay on this phone: on iOS the keychain's default lets items
 * travel in an encrypted backup to another device (Android backups are off in the manifest).
 */
export function createNativeSecureStorage(name: NativePlatformName): SecureStoragePort {
  let ready: Promise<void> | null = null;
  const keepOnThisDevice = () => {
    // A keychain that refuses the setting still stores; the records are never left unwritten for it.
    ready ??=
      name === 'ios'
        ? SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => undefined)
        : Promise.resolve();
    return ready;
  };
  return {
    // getItem/setItem keep the text as given; the plugin's get() would turn date-like text into a Date.
    getItem: async (key) => (await keepOnThisDevice(), SecureStorage.getItem(key)),
    setItem: async (key, value) => (await keepOnThisDevice(), SecureStorage.setItem(key, value)),
    removeItem: async (key) => (await keepOnThisDevice(), SecureStorage.removeItem(key)),
  };
}

export const nativeDeviceAuth: DeviceAuthPort = {
  async check() {
    const answer = await BiometricAuth.checkBiometry();
    return {
      isAvailable: answer.isAvailable,
      biometryType: BIOMETRY_KINDS[answer.biometryType] ?? 'none',
      code: answer.code ?? '',
      reason: answer.reason ?? '',
    };
  },
  async authenticate(options) {
    try {
      await BiometricAuth.authenticate({
        reason: options.reason,
        allowDeviceCredential: options.allowDeviceCredential,
        iosFallbackTitle: options.iosFallbackTitle,
        androidTitle: options.androidTitle,
        androidSubtitle: options.androidSubtitle,
      });
    } catch (error) {
      throw new PlatformError(failureField(error, 'message'), failureField(error, 'code'), { cause: error });
    }
  },
};

const scannerModuleStates = {
  completed: GoogleBarcodeScannerModuleInstallState.COMPLETED,
  failed: GoogleBarcodeScannerModuleInstallState.FAILED,
  canceled: GoogleBarcodeScannerModuleInstallState.CANCELED,
};

export function createNativeBarcodeScanner(name: NativePlatformName): BarcodeScannerPort {
  return {
    isSupported: () => BarcodeScanner.isSupported(),
    async checkCameraPermission() {
      return (await BarcodeScanner.checkPermissions()).camera;
    },
    async requestCameraPermission() {
      return (await BarcodeScanner.requestPermissions()).camera;
    },
    async scanQrCodes() {
      if (name === 'android') await ensureScannerModule(BarcodeScanner, scannerModuleStates);
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return { barcodes: barcodes.map(({ displayValue, rawValue }) => ({ displayValue, rawValue })) };
    },
  };
}

/** The member app's own Android plugin: whether the build has its Firebase settings. */
const PushSetup = registerPlugin<{ check(): Promise<{ configured: boolean }> }>('PushSetup');

export function createNativePushNotifications(name: NativePlatformName): PushNotificationsPort {
  return {
    async isConfigured() {
      // iOS push needs no settings file; an Android build without Firebase's would crash on register().
      if (name !== 'android') return true;
      return PushSetup.check().then(
        (answer) => answer.configured === true,
        () => false,
      );
    },
    async checkPermission() {
      return (await PushNotifications.checkPermissions()).receive;
    },
    async requestPermission() {
      return (await PushNotifications.requestPermissions()).receive;
    },
    async createChannel(channel) {
      // Channels exist only on Android.
      if (name === 'android') await PushNotifications.createChannel(channel);
    },
    register: () => PushNotifications.register(),
    onRegistration: (listener) =>
      listen<Token>(
        (handler) => PushNotifications.addListener('registration', handler),
        (token) => listener(token.value),
      ),
    onRegistrationError: (listener) =>
      listen<RegistrationError>(
        (handler) => PushNotifications.addListener('registrationError', handler),
        (failure) => listener(failure.error),
      ),
    onAction: (listener) =>
      listen<ActionPerformed>(
        (handler) => PushNotifications.addListener('pushNotificationActionPerformed', handler),
        (action) => listener(dataOf(action.notification?.data)),
      ),
    onReceived: (listener) =>
      listen<PushNotificationSchema>(
        (handler) => PushNotifications.addListener('pushNotificationReceived', handler),
        (notification) => listener(dataOf(notification.data)),
      ),
  };
}

export const nativeBrowser: InAppBrowserPort = {
  async open(url) {
    assertWebAddress(url);
    await Browser.open({ url });
  },
  preopenDocumentWindow: () => null,
  async openDocumentUrl(url) {
    assertWebAddress(url);
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  },
};

// The camera app and the photo library that a photo pick opens stop the app's own screen on Android, which
// the shell reports as the app leaving; it has not left, and locking it there would throw the form away.
let ownPickersOpen = 0;

async function whilePickerOpen<T>(run: () => Promise<T>): Promise<T> {
  ownPickersOpen += 1;
  try {
    return await run();
  } finally {
    ownPickersOpen -= 1;
  }
}

export function createNativeLifecycle(name: NativePlatformName): AppLifecyclePort {
  return {
    platform: name,
    async getInfo() {
      const info = await App.getInfo();
      // A build number that is no number reads as 0, which no version policy mistakes for a real build.
      const build = /^\s*\d+\s*$/.test(info.build) ? Number.parseInt(info.build, 10) : 0;
      return { build: Number.isSafeInteger(build) ? build : 0, version: info.version };
    },
    onStateChange(listener) {
      if (name === 'ios') {
        // iOS reports the app inactive under the Face ID sheet, a permission alert or Control Center too;
        // only going to the background and coming back count.
        const stops = [
          listen<void>(
            (handler) => App.addListener('pause', handler),
            () => listener(false),
          ),
          listen<void>(
            (handler) => App.addListener('resume', handler),
            () => listener(true),
          ),
        ];
        return () => stops.forEach((stop) => stop());
      }
      return listen<AppState>(
        (handler) => App.addListener('appStateChange', handler),
        (state) => {
          if (!state.isActive && ownPickersOpen > 0) return;
          listener(state.isActive);
        },
      );
    },
    onBackButton: (listener) =>
      listen<BackButtonListenerEvent>(
        (handler) => App.addListener('backButton', handler),
        (event) => listener(event.canGoBack),
      ),
    async moveToBackground() {
      if (name === 'android') await App.minimizeApp();
    },
  };
}

export const nativeNetwork: NetworkStatusPort = {
  async isConnected() {
    return (await Network.getStatus()).connected;
  },
  onChange: (listener) =>
    listen<ConnectionStatus>(
      (handler) => Network.addListener('networkStatusChange', handler),
      (status) => listener(status.connected),
    ),
};

function isCancel(error: unknown): boolean {
  return /cancel/i.test(failureField(error, 'message'));
}

export const nativeImagePicker: ImagePickerPort = {
  async pickImage(source, options) {
    let photo;
    try {
      const direction = options?.camera === 'rear' ? CameraDirection.Rear : CameraDirection.Front;
      photo = await whilePickerOpen(() =>
        Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: source === 'camera' ? direction : undefined,
          resultType: CameraResultType.Uri,
          correctOrientation: true,
          quality: 90,
        }),
      );
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!photo.webPath) throw new Error(IMAGE_UNREADABLE_MESSAGE);
    const response = await fetch(photo.webPath);
    if (!response.ok) throw new Error(IMAGE_UNREADABLE_MESSAGE);
    const blob = await response.blob();
    const format = photo.format || 'jpeg';
    // Phones may name the format "jpg", which is no media type.
    const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`;
    return new File([blob], `photo.${format}`, { type });
  },
};

export const nativeScreen: ScreenPort = {
  async keepAwake() {
    try {
      if (!(await KeepAwake.isSupported()).isSupported) return false;
      await KeepAwake.keepAwake();
      return true;
    } catch {
      return false;
    }
  },
  async allowSleep() {
    await KeepAwake.allowSleep().catch(() => undefined);
  },
  async getBrightness() {
    try {
      const { brightness } = await ScreenBrightness.getBrightness();
      return typeof brightness === 'number' && Number.isFinite(brightness) ? brightness : null;
    } catch {
      return null;
    }
  },
  async setBrightness(level) {
    // Android reads -1 as "the system's own setting", which is what a restore hands back there.
    await ScreenBrightness.setBrightness({ brightness: level }).catch(() => undefined);
  },
};

// The shell serves the app's files from the device itself: nothing to keep, and no service worker.
const nativeOfflineFiles: OfflineFilesPort = {
  async keep() {},
};

export function createNativePlatform(name: NativePlatformName): Platform {
  return {
    name,
    secureStorage: createNativeSecureStorage(name),
    plainStorage: localPlainStorage,
    crypto: webCrypto,
    deviceAuth: nativeDeviceAuth,
    pushNotifications: createNativePushNotifications(name),
    barcodeScanner: createNativeBarcodeScanner(name),
    browser: nativeBrowser,
    lifecycle: createNativeLifecycle(name),
    network: nativeNetwork,
    imagePicker: nativeImagePicker,
    screen: nativeScreen,
    offlineFiles: nativeOfflineFiles,
  };
}
