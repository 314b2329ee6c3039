/*
 * Starts the whole app at a chosen path for a browser test, and supplies the records and users
 * such a test begins with. `savedSession` turns a session into secure-storage entries; passed as
 * `storage`, they are written to the platform before the services are built on it and the app is
 * drawn. The caller gets services, platform and screen back to drive and inspect.
 */
import { render } from 'vitest-browser-react';
import { App } from '../app/App';
import { createAppServices, type AppServices } from '../app/createAppServices';
import { THEME_STORAGE_KEY } from '../core/theme';
import { createFakePlatform } from '../platform/fake';
import type { Platform } from '../platform/types';
import { SESSION_STORAGE_KEY, REMEMBERED_USER_STORAGE_KEY } from '../session/sessionRecords';
import type { RememberedUser, Session } from '../session/sessionTypes';

export interface RenderAppOptions {
  path: string;
  /** A platform of the caller's; by default a fresh fake. */
  platform?: Platform;
  /** Secure-storage entries to start with (key to stored text). */
  storage?: Record<string, string>;
  now?: () => number;
  /** The stored theme the app starts with. */
  theme?: 'dark' | 'light';
}

export interface RenderedApp {
  services: AppServices;
  platform: Platform;
  screen: Awaited<ReturnType<typeof render>>;
}

export async function renderApp(options: RenderAppOptions): Promise<RenderedApp> {
  const platform = options.platform ?? createFakePlatform().platform;
  // Theme and secure entries are written before the services exist, so start-up finds them as if
  // an earlier run had left them.
  if (options.theme) platform.plainStorage.setItem(THEME_STORAGE_KEY, options.theme);
  for (const [key, value] of Object.entries(options.storage ?? {})) {
    await platform.secureStorage.setItem(key, value);
  }
  const services = createAppServices(platform, { now: options.now });
  const screen = await render(<App services={services} initialPath={options.path} />);
  return { services, platform, screen };
}

/** Stored records as the session service writes them, for starting signed in. */
export function savedSession(session: Session, remembered?: RememberedUser): Record<string, string> {
  const entries: Record<string, string> = { [SESSION_STORAGE_KEY]: JSON.stringify(session) };
  // Without a remembered user the key is left out altogether, rather than stored as a null record.
  if (remembered) entries[REMEMBERED_USER_STORAGE_KEY] = JSON.stringify(remembered);
  return entries;
}

export const memberUser = {
  id: 11,
  name: 'Maria Santos',
  email: 'member@example.org',
  role: 'MEMBER',
  member_id: 1001,
} as const;

/**
 * Has no member record: `member_id` is null, where the member above has 1001.
 */
export const cashierUser = {
  id: 21,
  name: 'Carlo Reyes',
  email: 'cashier@example.org',
  role: 'CASHIER',
  member_id: null,
} as const;
