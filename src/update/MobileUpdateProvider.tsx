/*
 * Hands one update service to the component tree and turns its store into React state. The context
 * carries the service itself, so a new policy does not travel through the context; readers
 * subscribe to the store instead. Both reading hooks look the service up first and throw when no
 * provider is above them.
 */
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { MobileUpdateService, MobileUpdateState } from './mobileUpdateService';

export const USE_MOBILE_UPDATE_OUTSIDE_PROVIDER_MESSAGE = 'useMobileUpdate must be used within MobileUpdateProvider';

const MobileUpdateContext = createContext<MobileUpdateService | null>(null);

export type MobileUpdateValue = Omit<MobileUpdateState, 'dismissedVersion'> &
  Pick<MobileUpdateService, 'refresh' | 'dismissOptionalUpdate' | 'openUpdate'>;

export function MobileUpdateProvider({ service, children }: { service: MobileUpdateService; children?: ReactNode }) {
  // The first refresh runs once, so a repeated effect is harmless.
  useEffect(() => {
    void service.start();
  }, [service]);
  return <MobileUpdateContext.Provider value={service}>{children}</MobileUpdateContext.Provider>;
}

function useMobileUpdateService(): MobileUpdateService {
  const service = useContext(MobileUpdateContext);
  if (service === null) throw new Error(USE_MOBILE_UPDATE_OUTSIDE_PROVIDER_MESSAGE);
  return service;
}

export function useMobileUpdate(): MobileUpdateValue {
  const service = useMobileUpdateService();
  // React compares snapshots by identity, so `getState` must return the same object until
  // something changes; the service's `update` skips equal values for this.
  const state = useSyncExternalStore(service.subscribe, service.getState, service.getState);
  // The methods are passed on without their object, which works because they close over their
  // state and do not use `this`.
  return useMemo(
    () => ({
      status: state.status,
      appInfo: state.appInfo,
      policy: state.policy,
      isRequired: state.isRequired,
      showOptionalUpdate: state.showOptionalUpdate,
      refresh: service.refresh,
      dismissOptionalUpdate: service.dismissOptionalUpdate,
      openUpdate: service.openUpdate,
    }),
    [service, state],
  );
}

/** Only whether an update is required: its users redraw when that changes, not at every check. */
export function useUpdateRequired(): boolean {
  const service = useMobileUpdateService();
  const isRequired = () => service.getState().isRequired;
  // A new `isRequired` closure at each render does no harm: the snapshot is a boolean, compared by
  // value.
  return useSyncExternalStore(service.subscribe, isRequired, isRequired);
}
