import type { AppFlavor } from './config';

export interface GuardState {
  status: 'loading' | 'anonymous' | 'authenticated';
  isSessionFresh: boolean;
  deviceUnlockEnabled: boolean;
  isAppLocked: boolean;
}

export type GuardDecision = { kind: 'loading' } | { kind: 'redirect'; to: string } | { kind: 'show' };

/** The lock is tested before the flavour, so a locked app always asks for the unlock first. */
export function protectedRouteDecision(
  state: GuardState,
  requiredFlavor: AppFlavor | undefined,
  flavor: AppFlavor,
): GuardDecision {
  if (state.status === 'loading') return { kind: 'loading' };
  if (state.status !== 'authenticated' || !state.isSessionFresh) return { kind: 'redirect', to: '/login' };
  if (state.deviceUnlockEnabled && state.isAppLocked) return { kind: 'redirect', to: '/unlock' };
  if (requiredFlavor && requiredFlavor !== flavor) return { kind: 'redirect', to: '/login' };
  return { kind: 'show' };
}

/** Where a signed-in screen (or "/") sends a fresh session; null while there is none. */
export function signedInTarget(state: GuardState, homePath: string): string | null {
  if (state.status !== 'authenticated' || !state.isSessionFresh) return null;
  return state.deviceUnlockEnabled && state.isAppLocked ? '/unlock' : homePath;
}

export function homeRedirectTarget(state: GuardState, homePath: string): string {
  return signedInTarget(state, homePath) ?? '/login';
}

/**
 * The address a start opens at: "/" goes straight to where the restored session leads, so the first
 * draw is that screen rather than a redirect on the way to it. Null where the address stays, and
 * while the session is still being read.
 */
export function startAddress(state: GuardState, pathname: string, homePath: string): string | null {
  if (pathname !== '/' || state.status === 'loading') return null;
  return homeRedirectTarget(state, homePath);
}

/** A required update signs out whoever is signed in, once per change of these values. */
export function shouldForceSignOut(isRequired: boolean, status: GuardState['status'], isLoggingOut: boolean): boolean {
  return isRequired && status === 'authenticated' && !isLoggingOut;
}
