import type { Guards } from './auth';
import type { Db } from './db';
import type { SecretLimiter } from './limits';

export const VERSION_PLATFORMS = ['android', 'ios'] as const;
export const VERSION_FLAVORS = ['member', 'cashier'] as const;
export type VersionPlatform = (typeof VERSION_PLATFORMS)[number];
export type VersionFlavor = (typeof VERSION_FLAVORS)[number];

/** What the cooperative sets for one platform and flavour; each request's policy is computed from it. */
export interface VersionSettings {
  latest_version_code: number;
  latest_version_name: string;
  /** Builds below this code may not be used any more; 0 lets every build through. */
  minimum_version_code: number;
  update_url: string;
  title: string;
  message: string;
  release_notes: string[];
}

/** The released app is the newest and nothing is required. */
export const NO_UPDATE_SETTINGS: Readonly<VersionSettings> = Object.freeze({
  latest_version_code: 7,
  latest_version_name: '1.5',
  minimum_version_code: 0,
  update_url: '',
  title: '',
  message: '',
  release_notes: [],
});

export type VersionSettingsKey = `${VersionPlatform}:${VersionFlavor}`;

export interface FailRule {
  method: string;
  path: string;
  status: number;
  body: unknown;
}

/** What the server holds outside the database; reset together with it. */
export interface ServerState {
  /** Per platform and flavour; a pair not set here has NO_UPDATE_SETTINGS. */
  versionSettings: Partial<Record<VersionSettingsKey, VersionSettings>>;
  failNext: FailRule[];
}

export function initialState(): ServerState {
  return { versionSettings: {}, failNext: [] };
}

export interface RouteContext {
  db: Db;
  now: () => number;
  guards: Guards;
  state: ServerState;
  demoPassword: string;
  /** Limits on failed secret checks (sign-in, registration, password checks); reset with the database. */
  limits: SecretLimiter;
  /** Signs short-lived private addresses (claim receipts, archived documents); new for every start of the server. */
  linkKey: Buffer;
}
