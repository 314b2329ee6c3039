import { readUpdatePolicy } from '../api/mobile';
import { BUILT_IN_VERSION_CODE, BUILT_IN_VERSION_NAME, type AppInfoHeaders } from '../api/client';
import type { UpdatePolicy } from '../api/types';
import type {
  AppLifecyclePort,
  InAppBrowserPort,
  PlainStoragePort,
  PlatformName,
  Unsubscribe,
} from '../platform/types';
import { isWebAddress } from '../platform/webAddress';
import { createStore } from '../core/store';

export const DISMISSED_UPDATE_STORAGE_KEY = 'velunta_dismissed_optional_update';
export const UPDATE_LINK_UNAVAILABLE_MESSAGE = 'The official update link is not available.';

export type UpdateStatus = 'loading' | 'ready' | 'unavailable';

/** The running app as the update policy sees it. */
export interface AppInfo {
  platform: PlatformName;
  versionCode: number;
  versionName: string;
}

export interface MobileUpdateState {
  status: UpdateStatus;
  appInfo: AppInfo | null;
  policy: UpdatePolicy | null;
  dismissedVersion: number | null;
  /** A policy is held and requires the update. */
  isRequired: boolean;
  /** A policy is held that offers an update, does not require it, and was not dismissed for its version. */
  showOptionalUpdate: boolean;
}

/** What the update policy needs of the API client. */
export interface MobileUpdateApi {
  setAppInfoHeaders(info: AppInfoHeaders): void;
  setUpdatePolicyHandler(handler: ((update: unknown) => void) | null): void;
  /** The server's policy; fails when the answer is no valid policy. */
  getMobileVersion(): Promise<UpdatePolicy>;
}

export interface MobileUpdateDeps {
  api: MobileUpdateApi;
  lifecycle: AppLifecyclePort;
  storage: PlainStoragePort;
  browser: InAppBrowserPort;
  flavor: 'member' | 'cashier';
}

export interface MobileUpdateService {
  getState(): MobileUpdateState;
  subscribe(listener: () => void): () => void;
  /** The refresh at start; runs once, later calls share the first run. */
  start(): Promise<void>;
  /** Never fails. */
  refresh(): Promise<void>;
  dismissOptionalUpdate(): void;
  /** Fails with UPDATE_LINK_UNAVAILABLE_MESSAGE when the policy has no usable link. */
  openUpdate(): Promise<void>;
  dispose(): void;
}

/** A stored text whose numeric value is a number other than zero; anything else is no dismissal. */
export function readDismissedVersion(storage: PlainStoragePort): number | null {
  let stored: string | null;
  try {
    stored = storage.getItem(DISMISSED_UPDATE_STORAGE_KEY);
  } catch {
    return null;
  }
  if (stored === null) return null;
  const value = Number(stored);
  return Number.isFinite(value) && value !== 0 ? value : null;
}

function buildNumberOf(build: unknown): number {
  return typeof build === 'number' && Number.isSafeInteger(build) && build > 0 ? build : 0;
}

function withDerived(state: Omit<MobileUpdateState, 'isRequired' | 'showOptionalUpdate'>): MobileUpdateState {
  const { policy, dismissedVersion } = state;
  return {
    ...state,
    isRequired: policy !== null && policy.is_update_required,
    showOptionalUpdate:
      policy !== null &&
      policy.is_update_available &&
      !policy.is_update_required &&
      dismissedVersion !== policy.latest_version_code,
  };
}

export function createMobileUpdateService(deps: MobileUpdateDeps): MobileUpdateService {
  const { api, lifecycle, storage, browser, flavor } = deps;
  const store = createStore(
    withDerived({
      status: 'loading',
      appInfo: null,
      policy: null,
      dismissedVersion: readDismissedVersion(storage),
    }),
  );
  const state = store.getSnapshot;
  let started: Promise<void> | null = null;
  let disposed = false;

  function update(changes: Partial<Omit<MobileUpdateState, 'isRequired' | 'showOptionalUpdate'>>): void {
    if (disposed) return;
    const current = state();
    const changed = (Object.keys(changes) as Array<keyof typeof changes>).some((key) => changes[key] !== current[key]);
    if (changed) store.set(withDerived({ ...current, ...changes }));
  }

  async function readAppInfo(): Promise<AppInfo> {
    const platform = lifecycle.platform;
    if (platform === 'web') return { platform, versionCode: BUILT_IN_VERSION_CODE, versionName: BUILT_IN_VERSION_NAME };
    const installed = await lifecycle.getInfo();
    return {
      platform,
      versionCode: buildNumberOf(installed.build),
      versionName: typeof installed.version === 'string' ? installed.version : '',
    };
  }

  function sameAppInfo(a: AppInfo | null, b: AppInfo): boolean {
    return (
      a !== null && a.platform === b.platform && a.versionCode === b.versionCode && a.versionName === b.versionName
    );
  }

  // Overlapping refreshes each set the policy when their answer arrives: the last to arrive wins.
  async function refresh(): Promise<void> {
    try {
      const appInfo = await readAppInfo();
      update({ appInfo: sameAppInfo(state().appInfo, appInfo) ? state().appInfo : appInfo });
      if (appInfo.platform !== 'android') {
        update({ policy: null, status: 'ready' });
        return;
      }
      api.setAppInfoHeaders({
        platform: appInfo.platform,
        flavor,
        versionCode: appInfo.versionCode,
        versionName: appInfo.versionName,
      });
      const policy = await api.getMobileVersion();
      update({ policy, status: 'ready' });
    } catch {
      // The policy held stays, so a required update holds while the server cannot be reached.
      if (state().status !== 'ready') update({ status: 'unavailable' });
    }
  }

  function onPolicyDelivered(value: unknown): void {
    const policy = readUpdatePolicy(value);
    if (policy !== null) update({ policy, status: 'ready' });
  }

  api.setUpdatePolicyHandler(onPolicyDelivered);
  const stopListening: Unsubscribe = lifecycle.onStateChange((active) => {
    if (active) void refresh();
  });

  return {
    getState: state,
    subscribe: store.subscribe,
    start() {
      started ??= refresh();
      return started;
    },
    refresh,
    dismissOptionalUpdate() {
      const code = state().policy?.latest_version_code;
      if (code === undefined || code === 0) return;
      try {
        storage.setItem(DISMISSED_UPDATE_STORAGE_KEY, String(code));
      } catch {
        // Kept for this run only.
      }
      update({ dismissedVersion: code });
    },
    async openUpdate() {
      const link = (state().policy?.update_url ?? '').trim();
      // Only a web address is opened: anything else could run script or reach the device's files.
      if (!isWebAddress(link)) throw new Error(UPDATE_LINK_UNAVAILABLE_MESSAGE);
      await browser.open(link);
    },
    dispose() {
      disposed = true;
      api.setUpdatePolicyHandler(null);
      stopListening();
      store.clear();
    },
  };
}
