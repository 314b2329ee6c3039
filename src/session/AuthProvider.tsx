/*
 * Hands one session service to the component tree through context and turns it into a React value.
 * The provider starts the restore after mounting and passes the service itself down, so a state
 * change does not alter the context value. The hook takes the service from context, subscribes to
 * its state, and merges state, derived values and operations into one object.
 */
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { AuthState, SessionDerivedValues } from './sessionTypes';
import type { SessionService } from './sessionService';

export const USE_AUTH_OUTSIDE_PROVIDER_MESSAGE = 'useAuth must be used within AuthProvider';

/**
 * The null default marks a missing provider, which lets the hook fail with a clear message.
 */
export const AuthContext = createContext<SessionService | null>(null);

export type AuthOperations = Pick<
  SessionService,
  | 'login'
  | 'logout'
  | 'changeUser'
  | 'forgetRememberedUser'
  | 'updateCache'
  | 'updateSessionUser'
  | 'refreshBootstrapCache'
  | 'enableDeviceUnlock'
  | 'enablePinUnlock'
  | 'enablePatternUnlock'
  | 'disableDeviceUnlock'
  | 'unlockAppWithDeviceAuth'
  | 'unlockAppWithPin'
  | 'unlockAppWithPattern'
  | 'setPreferredUnlockMethod'
>;

export type AuthValue = AuthState & SessionDerivedValues & AuthOperations;

export interface AuthProviderProps {
  service: SessionService;
  children?: ReactNode;
}

export function AuthProvider({ service, children }: AuthProviderProps) {
  // The service runs its restore only once, so a repeated effect is harmless.
  useEffect(() => {
    void service.restore();
  }, [service]);
  return <AuthContext.Provider value={service}>{children}</AuthContext.Provider>;
}

function useSessionService(): SessionService {
  const service = useContext(AuthContext);
  if (service === null) throw new Error(USE_AUTH_OUTSIDE_PROVIDER_MESSAGE);
  return service;
}

export function useAuth(): AuthValue {
  const service = useSessionService();
  // Both functions are passed detached, so they must work without `this`. getState must return the
  // same reference until something changes, or React would keep re-rendering.
  const state = useSyncExternalStore(service.subscribe, service.getState, service.getState);
  // The object is rebuilt only when the service or the state reference changes, so getDerived is
  // not called again on unrelated renders.
  return useMemo(
    () => ({
      ...state,
      ...service.getDerived(),
      login: service.login,
      logout: service.logout,
      changeUser: service.changeUser,
      forgetRememberedUser: service.forgetRememberedUser,
      updateCache: service.updateCache,
      updateSessionUser: service.updateSessionUser,
      refreshBootstrapCache: service.refreshBootstrapCache,
      enableDeviceUnlock: service.enableDeviceUnlock,
      enablePinUnlock: service.enablePinUnlock,
      enablePatternUnlock: service.enablePatternUnlock,
      disableDeviceUnlock: service.disableDeviceUnlock,
      unlockAppWithDeviceAuth: service.unlockAppWithDeviceAuth,
      unlockAppWithPin: service.unlockAppWithPin,
      unlockAppWithPattern: service.unlockAppWithPattern,
      setPreferredUnlockMethod: service.setPreferredUnlockMethod,
    }),
    [service, state],
  );
}
