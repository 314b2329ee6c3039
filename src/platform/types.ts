// The app's view of the device. Each port is named by what the app needs, not by the plugin behind it.

export type PlatformName = 'web' | 'android' | 'ios';

/** Secret values (session, quick-unlock records). Reads and writes may fail; a value that cannot be read fails the read. */
export interface SecureStoragePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Plain values (theme, dismissed update). Synchronous so the theme applies before the first draw; throws on failure. */
export interface PlainStoragePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface CryptoPort {
  /** PBKDF2-HMAC-SHA-256 of the UTF-8 bytes of `password`. */
  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, lengthBits: number): Promise<Uint8Array>;
  randomBytes(length: number): Uint8Array;
}

/** Kinds of biometry the device service can report. */
export type BiometryKind = 'none' | 'touchId' | 'faceId' | 'fingerprint' | 'face' | 'iris';

export interface DeviceAuthCheckResult {
  isAvailable: boolean;
  biometryType: BiometryKind;
  /** The service's failure code when biometry is not available; empty when there is none. */
  code: string;
  reason: string;
}

export interface DeviceAuthPromptOptions {
  reason: string;
  allowDeviceCredential: boolean;
  iosFallbackTitle: string;
  androidTitle: string;
  androidSubtitle: string;
}

/** Failures carry the service's own `code` (text) and `message`. */
export interface DeviceAuthPort {
  check(): Promise<DeviceAuthCheckResult>;
  authenticate(options: DeviceAuthPromptOptions): Promise<void>;
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export interface ScannedBarcode {
  displayValue: string;
  rawValue?: string;
}

export interface BarcodeScannerPort {
  isSupported(): Promise<{ supported: boolean }>;
  checkCameraPermission(): Promise<PermissionState>;
  requestCameraPermission(): Promise<PermissionState>;
  /** Scans QR codes only; the service shows its own camera view. */
  scanQrCodes(): Promise<{ barcodes: ScannedBarcode[] }>;
}

export interface PushNotificationData {
  [key: string]: unknown;
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  /** -1 secret, 0 private, 1 public (shown in full on the lock screen). */
  visibility: -1 | 0 | 1;
  vibration: boolean;
  lights: boolean;
}

export type Unsubscribe = () => void;

export interface PushNotificationsPort {
  /** Whether this build carries the push network's settings (an Android build needs its Firebase file). */
  isConfigured(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  createChannel(channel: AndroidChannel): Promise<void>;
  register(): Promise<void>;
  onRegistration(listener: (token: string) => void): Unsubscribe;
  onRegistrationError(listener: (message: string) => void): Unsubscribe;
  /** A tapped alert, with its data payload. */
  onAction(listener: (data: PushNotificationData) => void): Unsubscribe;
  /** An alert received while the app is open. */
  onReceived(listener: (data: PushNotificationData) => void): Unsubscribe;
}

/** A browser window opened blank within the member's tap, to be pointed at an address once it is known. */
export interface DocumentWindow {
  isOpen(): boolean;
  /** Points the window at the address; false when the window refuses it. */
  navigate(url: string): boolean;
  close(): void;
}

export interface InAppBrowserPort {
  open(url: string): Promise<void>;
  /**
   * In a browser, a new blank window opened at once, while the tap still allows pop-ups; null when the
   * browser refuses, and always null on a phone, whose in-app browser needs none.
   */
  preopenDocumentWindow(): DocumentWindow | null;
  /**
   * Opens an http(s) address: on a phone in the in-app browser, full screen; in a browser in the
   * pre-opened window while it is still open and takes the address, else in the app's own page.
   * Anything but an absolute http(s) address is refused.
   */
  openDocumentUrl(url: string, window: DocumentWindow | null): Promise<void>;
}

export interface AppInfo {
  /** Installed build number; 0 when the device reports none that reads as a number. */
  build: number;
  /** Version text, such as "1.5". */
  version: string;
}

export interface AppLifecyclePort {
  platform: PlatformName;
  getInfo(): Promise<AppInfo>;
  /** `active` is true when the app comes to the foreground, false when it goes to the background. */
  onStateChange(listener: (active: boolean) => void): Unsubscribe;
  /**
   * The phone's own Back (Android), with whether the web view has a page to go back to. Where there is no
   * such key (a browser, iOS) it never fires.
   */
  onBackButton(listener: (canGoBack: boolean) => void): Unsubscribe;
  /** Sends the app to the background, as Back does at an app's first screen; nothing where there is none. */
  moveToBackground(): Promise<void>;
}

export interface NetworkStatusPort {
  isConnected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): Unsubscribe;
}

export type ImageSource = 'camera' | 'files';

export interface PickImageOptions {
  /** Which camera a `camera` pick opens: the front one (a selfie, the default) or the rear one (a document). */
  camera?: 'front' | 'rear';
}

export interface ImagePickerPort {
  /** One image from a camera or the device's files; null when the user closed the picker. */
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<File | null>;
}

/**
 * The display, for showing a code to a scanner: kept on and at full brightness while it is shown.
 * Every operation is best effort; a device without the capability answers false or null and never fails.
 */
export interface ScreenPort {
  /** Keeps the screen from dimming and locking; false when the device or browser does not. */
  keepAwake(): Promise<boolean>;
  allowSleep(): Promise<void>;
  /** The brightness now (the device's own scale, which `setBrightness` takes back), or null without control of it. */
  getBrightness(): Promise<number | null>;
  /** Full brightness is 1. */
  setBrightness(level: number): Promise<void>;
}

/**
 * The app's own files, kept on the device so that a member who opened the app once can open it, and
 * show the QR ID, without a connection. A phone build's files are on the device already.
 */
export interface OfflineFilesPort {
  /** Starts keeping this build's files with the given worker; never a server's answers. */
  keep(workerUrl: string): Promise<void>;
}

export interface Platform {
  name: PlatformName;
  secureStorage: SecureStoragePort;
  plainStorage: PlainStoragePort;
  crypto: CryptoPort;
  deviceAuth: DeviceAuthPort;
  pushNotifications: PushNotificationsPort;
  barcodeScanner: BarcodeScannerPort;
  browser: InAppBrowserPort;
  lifecycle: AppLifecyclePort;
  network: NetworkStatusPort;
  imagePicker: ImagePickerPort;
  screen: ScreenPort;
  offlineFiles: OfflineFilesPort;
}
