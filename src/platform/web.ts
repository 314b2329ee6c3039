import { PlatformError } from './errors';
import type {
  AppInfo,
  AppLifecyclePort,
  BarcodeScannerPort,
  DeviceAuthPort,
  DocumentWindow,
  ImagePickerPort,
  InAppBrowserPort,
  NetworkStatusPort,
  ScreenPort,
  PlainStoragePort,
  Platform,
  PushNotificationsPort,
  SecureStoragePort,
} from './types';
import { assertWebAddress } from './webAddress';
import { webCrypto } from './webCrypto';
import { webOfflineFiles } from './webOfflineFiles';

export const SECURE_DATABASE_NAME = 'velunta-secure';
export const SECURE_KEYS_STORE = 'keys';
export const SECURE_VALUES_STORE = 'values';
export const SECURE_KEY_ID = 'aes-gcm';

export const SECURE_READ_FAILED_MESSAGE = 'Secure storage could not be read.';
export const SECURE_WRITE_FAILED_MESSAGE = 'Secure storage could not be written.';
export const SECURE_DECRYPT_FAILED_MESSAGE = 'A stored secure value could not be decrypted.';
export const SCANNER_UNAVAILABLE_MESSAGE = 'Barcode scanning is not available in a browser.';
export const PUSH_UNAVAILABLE_MESSAGE = 'Push notifications are not available in a browser.';
export const DEVICE_AUTH_UNAVAILABLE_MESSAGE = 'Device authentication is not available in a browser.';
export const APP_INFO_UNAVAILABLE_MESSAGE = 'Not implemented on web.';

const IV_BYTES = 12;
// AES-GCM appends a 16-byte authentication tag.
const TAG_BYTES = 16;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction was aborted.'));
  });
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface WebSecureStorageOptions {
  /** IndexedDB database holding the key and the encrypted values. */
  databaseName?: string;
}

/**
 * Values encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB.
 * Each value has a fresh IV and is bound to its storage key, so a value copied under another key does not decrypt.
 */
export function createWebSecureStorage(options: WebSecureStorageOptions = {}): SecureStoragePort {
  const databaseName = options.databaseName ?? SECURE_DATABASE_NAME;
  let database: Promise<IDBDatabase> | null = null;
  let cryptoKey: Promise<CryptoKey> | null = null;

  function openDatabase(): Promise<IDBDatabase> {
    if (database) return database;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(SECURE_KEYS_STORE);
        request.result.createObjectStore(SECURE_VALUES_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Closed under us (deleted, upgraded elsewhere): open afresh on the next call.
        const forget = () => {
          db.close();
          if (database === opening) {
            database = null;
            cryptoKey = null;
          }
        };
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
    });
    database = opening;
    opening.catch(() => {
      if (database === opening) database = null;
    });
    return opening;
  }

  async function loadKey(): Promise<CryptoKey> {
    const db = await openDatabase();
    const stored: unknown = await requestResult(
      db.transaction(SECURE_KEYS_STORE, 'readonly').objectStore(SECURE_KEYS_STORE).get(SECURE_KEY_ID),
    );
    if (stored instanceof CryptoKey) return stored;
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have stored a key since the read above; the first one stored wins.
    const transaction = db.transaction(SECURE_KEYS_STORE, 'readwrite');
    const store = transaction.objectStore(SECURE_KEYS_STORE);
    let chosen = candidate;
    const again = store.get(SECURE_KEY_ID);
    again.onsuccess = () => {
      if (again.result instanceof CryptoKey) chosen = again.result;
      else store.put(candidate, SECURE_KEY_ID);
    };
    await transactionDone(transaction);
    return chosen;
  }

  function key(): Promise<CryptoKey> {
    if (cryptoKey) return cryptoKey;
    const loading = loadKey();
    cryptoKey = loading;
    loading.catch(() => {
      if (cryptoKey === loading) cryptoKey = null;
    });
    return loading;
  }

  async function readStored(name: string): Promise<unknown> {
    const db = await openDatabase();
    return requestResult(db.transaction(SECURE_VALUES_STORE, 'readonly').objectStore(SECURE_VALUES_STORE).get(name));
  }

  async function writeStored(name: string, value: string | null): Promise<void> {
    const db = await openDatabase();
    const transaction = db.transaction(SECURE_VALUES_STORE, 'readwrite');
    const store = transaction.objectStore(SECURE_VALUES_STORE);
    if (value === null) store.delete(name);
    else store.put(value, name);
    await transactionDone(transaction);
  }

  async function decrypt(name: string, stored: unknown, aesKey: CryptoKey): Promise<string> {
    try {
      if (typeof stored !== 'string') throw new Error('Stored value is not text.');
      const bytes = fromBase64(stored);
      if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('Stored value is too short.');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
        aesKey,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (cause) {
      throw new Error(SECURE_DECRYPT_FAILED_MESSAGE, { cause });
    }
  }

  async function encrypt(name: string, value: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await key(),
      new TextEncoder().encode(value),
    );
    const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(sealed), IV_BYTES);
    return toBase64(bytes);
  }

  // Each key's calls run one after another in call order, so a removal made while an earlier write is
  // still encrypting cannot be overtaken by that write.
  const queues = new Map<string, Promise<unknown>>();
  function inOrder<T>(name: string, operation: () => Promise<T>): Promise<T> {
    const result = (queues.get(name) ?? Promise.resolve()).then(operation);
    const settled = result.catch(() => undefined);
    queues.set(name, settled);
    void settled.then(() => {
      if (queues.get(name) === settled) queues.delete(name);
    });
    return result;
  }

  async function getItem(name: string): Promise<string | null> {
    let stored: unknown;
    let aesKey: CryptoKey;
    try {
      stored = await readStored(name);
      if (stored === undefined) return null;
      aesKey = await key();
    } catch (cause) {
      throw new Error(SECURE_READ_FAILED_MESSAGE, { cause });
    }
    return decrypt(name, stored, aesKey);
  }

  async function write(name: string, value: string | null): Promise<void> {
    try {
      await writeStored(name, value === null ? null : await encrypt(name, value));
    } catch (cause) {
      throw new Error(SECURE_WRITE_FAILED_MESSAGE, { cause });
    }
  }

  return {
    getItem: (name) => inOrder(name, () => getItem(name)),
    setItem: (name, value) => inOrder(name, () => write(name, value)),
    removeItem: (name) => inOrder(name, () => write(name, null)),
  };
}

/** localStorage, read at each call so a storage that refuses access throws where it is used. */
export const localPlainStorage: PlainStoragePort = {
  getItem: (key) => globalThis.localStorage.getItem(key),
  setItem: (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: (key) => globalThis.localStorage.removeItem(key),
};

export const webDeviceAuth: DeviceAuthPort = {
  async check() {
    return {
      isAvailable: false,
      biometryType: 'none',
      code: 'biometryNotAvailable',
      reason: DEVICE_AUTH_UNAVAILABLE_MESSAGE,
    };
  },
  async authenticate() {
    throw new PlatformError(DEVICE_AUTH_UNAVAILABLE_MESSAGE, 'biometryNotAvailable');
  },
};

export const webBarcodeScanner: BarcodeScannerPort = {
  async isSupported() {
    return { supported: false };
  },
  async checkCameraPermission() {
    throw new Error(SCANNER_UNAVAILABLE_MESSAGE);
  },
  async requestCameraPermission() {
    throw new Error(SCANNER_UNAVAILABLE_MESSAGE);
  },
  async scanQrCodes() {
    throw new Error(SCANNER_UNAVAILABLE_MESSAGE);
  },
};

const noListener = () => () => undefined;

export const webPushNotifications: PushNotificationsPort = {
  async isConfigured() {
    return false;
  },
  async checkPermission() {
    return 'denied';
  },
  async requestPermission() {
    return 'denied';
  },
  async createChannel() {
    throw new Error(PUSH_UNAVAILABLE_MESSAGE);
  },
  async register() {
    throw new Error(PUSH_UNAVAILABLE_MESSAGE);
  },
  onRegistration: noListener,
  onRegistrationError: noListener,
  onAction: noListener,
  onReceived: noListener,
};

/** Wraps a window this page opened; every access is guarded, a closed or foreign window may throw. */
export function documentWindowOf(opened: Window): DocumentWindow {
  return {
    isOpen() {
      try {
        return !opened.closed;
      } catch {
        return false;
      }
    },
    navigate(url) {
      try {
        opened.location.replace(url);
        return true;
      } catch {
        return false;
      }
    },
    close() {
      try {
        if (!opened.closed) opened.close();
      } catch {
        // already gone
      }
    },
  };
}

export const webBrowser: InAppBrowserPort = {
  async open(url) {
    assertWebAddress(url);
    window.open(url, '_blank', 'noopener');
  },
  preopenDocumentWindow() {
    let opened: Window | null;
    try {
      // "noopener" would hand back no window to point at the document later; the opener link is cut
      // by hand instead, so the document's page cannot reach back into the app.
      opened = window.open('about:blank', '_blank');
    } catch {
      return null;
    }
    if (!opened) return null;
    try {
      opened.opener = null;
    } catch {
      // a window that refuses this is closed again by the caller on failure
    }
    return documentWindowOf(opened);
  },
  async openDocumentUrl(url, preopened) {
    assertWebAddress(url);
    if (preopened && preopened.isOpen() && preopened.navigate(url)) return;
    window.location.assign(url);
  },
};

export const webLifecycle: AppLifecyclePort = {
  platform: 'web',
  async getInfo() {
    throw new Error(APP_INFO_UNAVAILABLE_MESSAGE);
  },
  onStateChange(listener) {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  // A browser's Back is its own.
  onBackButton: () => () => undefined,
  moveToBackground: async () => undefined,
};

export const webNetwork: NetworkStatusPort = {
  async isConnected() {
    return navigator.onLine;
  },
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

/** A hidden file input; it must be opened from the user's own click, so nothing is awaited before it. */
export const webImagePicker: ImagePickerPort = {
  pickImage(source, options) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', options?.camera === 'rear' ? 'environment' : 'user');
      input.hidden = true;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

// The Screen Wake Lock API where the browser has it; a browser gives no control of brightness. The
// browser drops the lock when the page is hidden, so the owner asks again when it is shown.
export function createWebScreen(): ScreenPort {
  let held: WakeLockSentinel | null = null;
  return {
    async keepAwake() {
      if (held && !held.released) return true;
      if (typeof navigator === 'undefined' || !('wakeLock' in navigator)) return false;
      try {
        held = await navigator.wakeLock.request('screen');
        return true;
      } catch {
        // Refused (page hidden, battery saver, permissions policy): the code is still shown.
        held = null;
        return false;
      }
    },
    async allowSleep() {
      const lock = held;
      held = null;
      await lock?.release().catch(() => undefined);
    },
    async getBrightness() {
      return null;
    },
    async setBrightness() {},
  };
}

export interface WebPlatformOptions {
  /**
   * A browser build that stands in for an Android build (journeys of the update policy): it reports
   * "android" with this installed version, while every other port stays the browser's own.
   */
  reportAndroid?: AppInfo;
}

function reportedLifecycle(installed: AppInfo): AppLifecyclePort {
  return { ...webLifecycle, platform: 'android', getInfo: async () => ({ ...installed }) };
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const { reportAndroid } = options;
  return {
    name: reportAndroid ? 'android' : 'web',
    secureStorage: createWebSecureStorage(),
    plainStorage: localPlainStorage,
    crypto: webCrypto,
    deviceAuth: webDeviceAuth,
    pushNotifications: webPushNotifications,
    barcodeScanner: webBarcodeScanner,
    browser: webBrowser,
    lifecycle: reportAndroid ? reportedLifecycle(reportAndroid) : webLifecycle,
    network: webNetwork,
    imagePicker: webImagePicker,
    screen: createWebScreen(),
    offlineFiles: webOfflineFiles,
  };
}
