import type { MemberProfile, MemberQrId, SessionUser } from '../api/types';
import type { DeviceAuthCapability } from './deviceAuth';
import type { UnlockMethod, UnlockMethodSet } from './quickUnlockStore';

export type AuthStatus = 'loading' | 'anonymous' | 'authenticated';

export interface Session {
  token: string;
  user: SessionUser;
  /** When the sign-in succeeded on this device. */
  authenticatedAt: number;
}

/** Offline copy of the member's profile and QR ID. */
export interface BootstrapCache {
  profile: MemberProfile | null;
  qr: MemberQrId | null;
  lastSyncedAt: number | null;
}

export const emptyBootstrapCache: BootstrapCache = Object.freeze({
  profile: null,
  qr: null,
  lastSyncedAt: null,
});

/** The last user who signed in on this device; survives sign-out. */
export interface RememberedUser {
  id: number;
  name: string;
  email: string;
  updatedAt: number;
}

export interface AuthState {
  status: AuthStatus;
  session: Session | null;
  cache: BootstrapCache;
  /** A notice for the login screen, such as why the user was signed out. */
  message: string | null;
  isLoggingOut: boolean;
  deviceUnlockEnabled: boolean;
  isAppLocked: boolean;
  canUseDeviceAuth: boolean;
  deviceAuthCapability: DeviceAuthCapability;
  deviceUnlockMethods: UnlockMethodSet;
  preferredUnlockMethod: UnlockMethod | null;
  quickUnlockFailedAttempts: number;
  quickUnlockLockedUntil: number | null;
  lastBackgroundAt: number | null;
  rememberedUser: RememberedUser | null;
}

/** Values computed from the state at each change of it. */
export interface SessionDerivedValues {
  isSessionFresh: boolean;
  sessionExpiresAt: number | null;
}
