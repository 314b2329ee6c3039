import { PlatformError } from './errors';
import type {
  AndroidChannel,
  AppInfo,
  DeviceAuthCheckResult,
  DeviceAuthPromptOptions,
  DocumentWindow,
  ImageSource,
  OfflineFilesPort,
  PickImageOptions,
  PermissionState,
  Platform,
  PlatformName,
  PushNotificationData,
  ScannedBarcode,
  Unsubscribe,
} from './types';
import { assertWebAddress } from './webAddress';
import { webCrypto } from './webCrypto';

// In-memory device services for tests. Each port does what its controls say, whatever the platform name;
// the app's own rules decide whether a port is called at all on the web.

function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function createListeners<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): Unsubscribe {
      const own = (value: T) => listener(value);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
    get count() {
      return listeners.size;
    },
  };
}

export type SecureOperation = 'read' | 'write' | 'remove';

export interface StorageFaultOptions {
  /** Only this key; every key when absent. */
  key?: string;
  message?: string;
}

interface StorageFault {
  operation: SecureOperation;
  key?: string;
  outcome: 'fail' | 'hang';
  once: boolean;
  message: string;
}

export const FAKE_STORAGE_FAILURE_MESSAGE = 'Secure storage is unavailable.';

function createFakeSecureStorage(initial: Record<string, string>) {
  const items = new Map(Object.entries(initial));
  const calls = { getItem: 0, setItem: 0, removeItem: 0 };
  let faults: StorageFault[] = [];

  function addFault(fault: Omit<StorageFault, 'message'>, options: StorageFaultOptions) {
    faults.push({ ...fault, key: options.key, message: options.message ?? FAKE_STORAGE_FAILURE_MESSAGE });
  }

  /** Applies the first fault that matches, using it up when it was meant for one call. */
  function faultFor(operation: SecureOperation, key: string): Promise<never> | null {
    const fault = faults.find((f) => f.operation === operation && (f.key === undefined || f.key === key));
    if (!fault) return null;
    if (fault.once) faults = faults.filter((f) => f !== fault);
    return fault.outcome === 'hang' ? never() : Promise.reject(new Error(fault.message));
  }

  const port = {
    async getItem(key: string) {
      calls.getItem += 1;
      const fault = faultFor('read', key);
      if (fault) return fault;
      return items.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      calls.setItem += 1;
      const fault = faultFor('write', key);
      if (fault) return fault;
      items.set(key, value);
    },
    async removeItem(key: string) {
      calls.removeItem += 1;
      const fault = faultFor('remove', key);
      if (fault) return fault;
      items.delete(key);
    },
  };

  const controls = {
    /** The stored values by key; tests may read and change them directly. */
    items,
    calls,
    failNext(operation: SecureOperation, options: StorageFaultOptions = {}) {
      addFault({ operation, outcome: 'fail', once: true }, options);
    },
    failAll(operation: SecureOperation, options: StorageFaultOptions = {}) {
      addFault({ operation, outcome: 'fail', once: false }, options);
    },
    /** Calls of this kind never answer, like a storage that hangs. */
    hang(operation: SecureOperation, options: StorageFaultOptions = {}) {
      addFault({ operation, outcome: 'hang', once: false }, options);
    },
    /** Removes every fault set so far. */
    heal() {
      faults = [];
    },
    /** A stored value read as JSON; undefined when absent. */
    json(key: string): unknown {
      const text = items.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    },
  };

  return { port, controls };
}

function createFakePlainStorage(initial: Record<string, string>) {
  const items = new Map(Object.entries(initial));
  const controls = { items, failWrites: false };
  const port = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      if (controls.failWrites) throw new Error('Local storage is full.');
      items.set(key, value);
    },
    removeItem(key: string) {
      if (controls.failWrites) throw new Error('Local storage is full.');
      items.delete(key);
    },
  };
  return { port, controls };
}

function createFakeDeviceAuth(check: Partial<DeviceAuthCheckResult>) {
  const state = {
    checkResult: {
      isAvailable: true,
      biometryType: 'fingerprint',
      code: '',
      reason: '',
      ...check,
    } as DeviceAuthCheckResult,
    checkFailure: null as string | null,
    hangCheck: false,
    failure: null as { code: string; message: string } | null,
    hangAuthenticate: false,
  };
  const calls = { check: 0, authenticate: 0 };
  const prompts: DeviceAuthPromptOptions[] = [];

  const port = {
    async check() {
      calls.check += 1;
      if (state.hangCheck) return never<DeviceAuthCheckResult>();
      if (state.checkFailure !== null) throw new Error(state.checkFailure);
      return { ...state.checkResult };
    },
    async authenticate(options: DeviceAuthPromptOptions) {
      calls.authenticate += 1;
      prompts.push(options);
      if (state.hangAuthenticate) return never<void>();
      if (state.failure) throw new PlatformError(state.failure.message, state.failure.code);
    },
  };

  const controls = {
    calls,
    /** Every prompt shown, in order. */
    prompts,
    setCheckResult(result: Partial<DeviceAuthCheckResult>) {
      state.checkResult = { ...state.checkResult, ...result };
    },
    /** The capability check itself fails with this message; null lets it answer again. */
    failCheck(message: string | null) {
      state.checkFailure = message;
    },
    /** The capability check never answers while on, like a device service that hangs. */
    hangCheck(on = true) {
      state.hangCheck = on;
    },
    /** Every prompt from now on passes. */
    succeed() {
      state.failure = null;
      state.hangAuthenticate = false;
    },
    /** Every prompt from now on fails with the service's code and message, such as "userCancel". */
    fail(code: string, message = 'Authentication failed.') {
      state.failure = { code, message };
      state.hangAuthenticate = false;
    },
    /** Prompts stay open and never answer. */
    hang() {
      state.hangAuthenticate = true;
    },
  };

  return { port, controls };
}

function createFakeBarcodeScanner() {
  const state = {
    supported: true,
    permission: 'granted' as PermissionState,
    requestAnswer: 'granted' as PermissionState,
    barcodes: [] as ScannedBarcode[],
    scanFailure: null as string | null,
    held: null as Promise<void> | null,
  };
  const calls = { isSupported: 0, checkCameraPermission: 0, requestCameraPermission: 0, scanQrCodes: 0 };

  const port = {
    async isSupported() {
      calls.isSupported += 1;
      return { supported: state.supported };
    },
    async checkCameraPermission() {
      calls.checkCameraPermission += 1;
      return state.permission;
    },
    async requestCameraPermission() {
      calls.requestCameraPermission += 1;
      state.permission = state.requestAnswer;
      return state.requestAnswer;
    },
    async scanQrCodes() {
      calls.scanQrCodes += 1;
      if (state.held) await state.held;
      if (state.scanFailure !== null) throw new Error(state.scanFailure);
      return { barcodes: state.barcodes.map((barcode) => ({ ...barcode })) };
    },
  };

  const controls = {
    calls,
    setSupported(supported: boolean) {
      state.supported = supported;
    },
    setPermission(permission: PermissionState) {
      state.permission = permission;
    },
    /** What the permission request answers; the permission then stays so. */
    setRequestAnswer(answer: PermissionState) {
      state.requestAnswer = answer;
    },
    /** Every scan from now on reads these codes; a text stands for a code whose values are both that text. */
    setScanResult(barcodes: Array<ScannedBarcode | string>) {
      state.scanFailure = null;
      state.barcodes = barcodes.map((b) => (typeof b === 'string' ? { displayValue: b, rawValue: b } : b));
    },
    /** Every scan from now on fails with this message, such as "scan canceled.". */
    failScan(message: string) {
      state.scanFailure = message;
    },
    /** Scans wait, as a camera view left open or a stalled module download does, until the returned release. */
    holdScans(): () => void {
      let release = () => {};
      state.held = new Promise<void>((resolve) => {
        release = () => {
          state.held = null;
          resolve();
        };
      });
      return release;
    },
  };

  return { port, controls };
}

function createFakePush() {
  const state = {
    permission: 'prompt' as PermissionState,
    requestAnswer: 'granted' as PermissionState,
    registerFailure: null as string | null,
    configured: true,
  };
  const calls = { checkPermission: 0, requestPermission: 0, createChannel: 0, register: 0 };
  const channels: AndroidChannel[] = [];
  const registration = createListeners<string>();
  const registrationError = createListeners<string>();
  const action = createListeners<PushNotificationData>();
  const received = createListeners<PushNotificationData>();

  const port = {
    async isConfigured() {
      return state.configured;
    },
    async checkPermission() {
      calls.checkPermission += 1;
      return state.permission;
    },
    async requestPermission() {
      calls.requestPermission += 1;
      state.permission = state.requestAnswer;
      return state.requestAnswer;
    },
    async createChannel(channel: AndroidChannel) {
      calls.createChannel += 1;
      channels.push({ ...channel });
    },
    async register() {
      calls.register += 1;
      if (state.registerFailure !== null) throw new Error(state.registerFailure);
    },
    onRegistration: registration.add,
    onRegistrationError: registrationError.add,
    onAction: action.add,
    onReceived: received.add,
  };

  const controls = {
    calls,
    channels,
    setPermission(permission: PermissionState) {
      state.permission = permission;
    },
    /** What the permission request answers; the permission then stays so. */
    setRequestAnswer(answer: PermissionState) {
      state.requestAnswer = answer;
    },
    /** Whether the build carries the push settings (true unless set). */
    setConfigured(configured: boolean) {
      state.configured = configured;
    },
    /** register() fails with this message; null lets it pass again. */
    failRegister(message: string | null) {
      state.registerFailure = message;
    },
    emitRegistration: registration.emit,
    emitRegistrationError: registrationError.emit,
    emitAction: action.emit,
    emitReceived: received.emit,
    /** Listeners still attached, across all four events. */
    get listenerCount() {
      return registration.count + registrationError.count + action.count + received.count;
    },
  };

  return { port, controls };
}

/** A pre-opened window of the fake browser: where it was pointed and whether it is still open. */
export interface FakeDocumentWindow extends DocumentWindow {
  readonly urls: string[];
  /** The member closes the window, or the browser took it away. */
  closeByUser(): void;
}

function createFakeBrowser() {
  const opened: string[] = [];
  const windows: FakeDocumentWindow[] = [];
  /** Addresses the app's own page was sent to. */
  const pageNavigations: string[] = [];
  const state = { refusePreopen: false, openFailure: null as string | null };

  const newWindow = (): FakeDocumentWindow => {
    let open = true;
    const urls: string[] = [];
    return {
      urls,
      isOpen: () => open,
      navigate(url) {
        if (!open) return false;
        urls.push(url);
        return true;
      },
      close() {
        open = false;
      },
      closeByUser() {
        open = false;
      },
    };
  };

  const port = {
    async open(url: string) {
      assertWebAddress(url);
      opened.push(url);
    },
    preopenDocumentWindow(): DocumentWindow | null {
      if (state.refusePreopen) return null;
      const window = newWindow();
      windows.push(window);
      return window;
    },
    async openDocumentUrl(url: string, window: DocumentWindow | null) {
      assertWebAddress(url);
      if (state.openFailure !== null) throw new Error(state.openFailure);
      if (!(window && window.isOpen() && window.navigate(url))) pageNavigations.push(url);
    },
  };
  const controls = {
    opened,
    windows,
    pageNavigations,
    /** No window is pre-opened from now on (a pop-up blocker, or a phone's in-app browser). */
    refusePreopen(refuse = true) {
      state.refusePreopen = refuse;
    },
    /** Opening fails with this text (null: it works again). */
    failOpen(text: string | null) {
      state.openFailure = text;
    },
  };
  return { port, controls };
}

function createFakeLifecycle(name: () => PlatformName, appInfo: AppInfo) {
  const state = { appInfo, infoFailure: null as string | null };
  const calls = { getInfo: 0, moveToBackground: 0 };
  const changes = createListeners<boolean>();
  const backPresses = createListeners<boolean>();

  const port = {
    get platform() {
      return name();
    },
    async getInfo() {
      calls.getInfo += 1;
      if (state.infoFailure !== null) throw new Error(state.infoFailure);
      return { ...state.appInfo };
    },
    onStateChange: changes.add,
    onBackButton: backPresses.add,
    async moveToBackground() {
      calls.moveToBackground += 1;
    },
  };

  const controls = {
    calls,
    setAppInfo(info: AppInfo) {
      state.appInfo = info;
    },
    /** getInfo() fails with this message; null lets it answer again. */
    failGetInfo(message: string | null) {
      state.infoFailure = message;
    },
    goToBackground: () => changes.emit(false),
    goToForeground: () => changes.emit(true),
    /** The phone's Back, with whether the web view could go back. */
    pressBack: (canGoBack: boolean) => backPresses.emit(canGoBack),
    get listenerCount() {
      return changes.count;
    },
  };

  return { port, controls };
}

function createFakeNetwork(connected: boolean) {
  const state = { connected };
  const changes = createListeners<boolean>();
  const port = {
    async isConnected() {
      return state.connected;
    },
    onChange: changes.add,
  };
  const controls = {
    get connected() {
      return state.connected;
    },
    /** Changes the connection and tells the listeners, as the device does on every change. */
    setConnected(value: boolean) {
      state.connected = value;
      changes.emit(value);
    },
    get listenerCount() {
      return changes.count;
    },
  };
  return { port, controls };
}

function createFakeImagePicker() {
  const state = { next: null as File | null, failure: null as string | null };
  const sources: ImageSource[] = [];
  const cameras: (PickImageOptions['camera'] | undefined)[] = [];
  const port = {
    async pickImage(source: ImageSource, options?: PickImageOptions) {
      sources.push(source);
      cameras.push(options?.camera);
      if (state.failure !== null) {
        const message = state.failure;
        state.failure = null;
        throw new Error(message);
      }
      const picked = state.next;
      state.next = null;
      return picked;
    },
  };
  const controls = {
    /** The source of every pick, in order. */
    sources,
    /** The camera asked for by every pick, in order (undefined: the default). */
    cameras,
    /** The file the next pick delivers; without one a pick reads as closed by the user. */
    setNextImage(file: File | null) {
      state.next = file;
    },
    failNextPick(message: string) {
      state.failure = message;
    },
  };
  return { port, controls };
}

function createFakeScreen() {
  const state = { canKeepAwake: true, brightness: 0.4 as number | null, awake: false };
  /** Every call, in order, so tests can see what was asked and given back. */
  const calls: string[] = [];
  let held: Promise<void> | null = null;
  const port = {
    async keepAwake() {
      calls.push('keepAwake');
      if (held) await held;
      state.awake = state.canKeepAwake;
      return state.canKeepAwake;
    },
    async allowSleep() {
      calls.push('allowSleep');
      state.awake = false;
    },
    async getBrightness() {
      calls.push('getBrightness');
      if (held) await held;
      return state.brightness;
    },
    async setBrightness(level: number) {
      calls.push(`setBrightness ${level}`);
      if (state.brightness !== null) state.brightness = level;
    },
  };
  const controls = {
    calls,
    get awake() {
      return state.awake;
    },
    get brightness() {
      return state.brightness;
    },
    /** A device without the capabilities: no wake lock, no brightness control. */
    setUnsupported() {
      state.canKeepAwake = false;
      state.brightness = null;
    },
    setBrightness(level: number) {
      state.brightness = level;
    },
    /** keepAwake and getBrightness wait until the returned release, as a slow device would. */
    hold(): () => void {
      let release = () => {};
      held = new Promise<void>((resolve) => {
        release = () => {
          held = null;
          resolve();
        };
      });
      return release;
    },
  };
  return { port, controls };
}

function createFakeOfflineFiles() {
  const kept: string[] = [];
  const port: OfflineFilesPort = {
    async keep(workerUrl) {
      kept.push(workerUrl);
    },
  };
  return { port, controls: { kept } };
}

export interface FakePlatformOptions {
  name?: PlatformName;
  secureItems?: Record<string, string>;
  plainItems?: Record<string, string>;
  deviceAuth?: Partial<DeviceAuthCheckResult>;
  connected?: boolean;
  appInfo?: AppInfo;
}

export function createFakePlatform(options: FakePlatformOptions = {}) {
  let name: PlatformName = options.name ?? 'web';
  const secureStorage = createFakeSecureStorage(options.secureItems ?? {});
  const plainStorage = createFakePlainStorage(options.plainItems ?? {});
  const deviceAuth = createFakeDeviceAuth(options.deviceAuth ?? {});
  const barcodeScanner = createFakeBarcodeScanner();
  const pushNotifications = createFakePush();
  const browser = createFakeBrowser();
  const lifecycle = createFakeLifecycle(() => name, options.appInfo ?? { build: 1, version: '1.0' });
  const network = createFakeNetwork(options.connected ?? true);
  const imagePicker = createFakeImagePicker();
  const screen = createFakeScreen();
  const offlineFiles = createFakeOfflineFiles();

  const platform: Platform = {
    get name() {
      return name;
    },
    secureStorage: secureStorage.port,
    plainStorage: plainStorage.port,
    crypto: webCrypto,
    deviceAuth: deviceAuth.port,
    pushNotifications: pushNotifications.port,
    barcodeScanner: barcodeScanner.port,
    browser: browser.port,
    lifecycle: lifecycle.port,
    network: network.port,
    imagePicker: imagePicker.port,
    screen: screen.port,
    offlineFiles: offlineFiles.port,
  };

  const controls = {
    /** Changes the platform name that the platform and its lifecycle report. */
    setPlatformName(next: PlatformName) {
      name = next;
    },
    secureStorage: secureStorage.controls,
    plainStorage: plainStorage.controls,
    deviceAuth: deviceAuth.controls,
    barcodeScanner: barcodeScanner.controls,
    pushNotifications: pushNotifications.controls,
    browser: browser.controls,
    lifecycle: lifecycle.controls,
    network: network.controls,
    imagePicker: imagePicker.controls,
    screen: screen.controls,
    offlineFiles: offlineFiles.controls,
  };

  return { platform, controls };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
export type FakePlatformControls = FakePlatform['controls'];
