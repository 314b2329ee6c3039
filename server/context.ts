import type { Guards } from './auth';
import type { Db } from './db';

export interface UpdatePolicy {
  latest_version_code: number;
  latest_version_name: string;
  update_type: string;
  is_update_available: boolean;
  is_update_required: boolean;
  update_url: string;
  title: string;
  message: string;
  release_notes: string[];
}

export const NO_UPDATE_POLICY: UpdatePolicy = {
  latest_version_code: 7,
  latest_version_name: '1.5',
  update_type: 'none',
  is_update_available: false,
  is_update_required: false,
  update_url: '',
  title: '',
  message: '',
  release_notes: [],
};

export interface FailRule {
  method: string;
  path: string;
  status: number;
  body: unknown;
}

/** What the server holds outside the database; reset together with it. */
export interface ServerState {
  versionPolicy: Record<string, unknown>;
  failNext: FailRule[];
}

export function initialState(): ServerState {
  return { versionPolicy: { ...NO_UPDATE_POLICY, release_notes: [] }, failNext: [] };
}

export interface RouteContext {
  db: Db;
  now: () => number;
  guards: Guards;
  state: ServerState;
  demoPassword: string;
  /** Signs short-lived private addresses (archived documents); new for every start of the server. */
  linkKey: Buffer;
}
