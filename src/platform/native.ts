import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import type { AppState } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import type { ActionPerformed, PushNotificationSchema, RegistrationError, Token } from '@capacitor/push-notifications';
import { PlatformError } from './errors';
import type {
  AppLifecyclePort,
  BarcodeScannerPort,
  BiometryKind,
  DeviceAuthPort,
  ImagePickerPort,
  InAppBrowserPort,
  NetworkStatusPort,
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

export const SCANNER_MODULE_FAILED_MESSAGE = 'The barcode scanner module could not be installed.';
export const IMAGE_UNREADABLE_MESSAGE = 'The picked image could not be read.';
export const BUILD_NUMBER_UNREADABLE_MESSAGE = 'The installed build number could not be read.';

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

export const nativeSecureStorage: SecureStoragePort = {
  // getItem/setItem keep the text as given; the plugin's get() would turn date-like text into a Date.
  getItem: (key) => SecureStorage.getItem(key),
  setItem: (key, value) => SecureStorage.setItem(key, value),
  removeItem: (key) => SecureStorage.removeItem(key),
};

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

/** Resolves once the Google code-scanner module is installed; Android downloads it on first use. */
async function ensureScannerModule(): Promise<void> {
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const installed = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Installing only starts the download; the progress events tell when it is done.
  const handle = await BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
    if (state === GoogleBarcodeScannerModuleInstallState.COMPLETED) settle?.resolve();
    if (
      state === GoogleBarcodeScannerModuleInstallState.FAILED ||
      state === GoogleBarcodeScannerModuleInstallState.CANCELED
    ) {
      settle?.reject(new Error(SCANNER_MODULE_FAILED_MESSAGE));
    }
  });
  try {
    await Promise.all([BarcodeScanner.installGoogleBarcodeScannerModule(), installed]);
  } finally {
    await handle.remove();
  }
}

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
      if (name === 'android') await ensureScannerModule();
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      return { barcodes: barcodes.map(({ displayValue, rawValue }) => ({ displayValue, rawValue })) };
    },
  };
}

export function createNativePushNotifications(name: NativePlatformName): PushNotificationsPort {
  return {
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

export function createNativeLifecycle(name: NativePlatformName): AppLifecyclePort {
  return {
    platform: name,
    async getInfo() {
      const info = await App.getInfo();
      const build = /^\s*\d+\s*$/.test(info.build) ? Number.parseInt(info.build, 10) : Number.NaN;
      if (!Number.isSafeInteger(build)) throw new Error(BUILD_NUMBER_UNREADABLE_MESSAGE);
      return { build, version: info.version };
    },
    onStateChange: (listener) =>
      listen<AppState>(
        (handler) => App.addListener('appStateChange', handler),
        (state) => listener(state.isActive),
      ),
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
  async pickImage(source) {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: source === 'camera' ? CameraDirection.Front : undefined,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        quality: 90,
      });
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

export function createNativePlatform(name: NativePlatformName): Platform {
  return {
    name,
    secureStorage: nativeSecureStorage,
    plainStorage: localPlainStorage,
    crypto: webCrypto,
    deviceAuth: nativeDeviceAuth,
    pushNotifications: createNativePushNotifications(name),
    barcodeScanner: createNativeBarcodeScanner(name),
    browser: nativeBrowser,
    lifecycle: createNativeLifecycle(name),
    network: nativeNetwork,
    imagePicker: nativeImagePicker,
  };
}
