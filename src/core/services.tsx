import { createContext, useContext, type ReactNode } from 'react';
import type { ApiClient } from '../api/client';
import type { Platform } from '../platform/types';

/**
 * What screens and the frame reach directly, built once at start: the device and the one ApiClient.
 * The session, the update policy and the query cache come through their own providers.
 */
export interface SharedServices {
  platform: Platform;
  api: ApiClient;
}

const ServicesContext = createContext<SharedServices | null>(null);

export function ServicesProvider({ services, children }: { services: SharedServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): SharedServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices must be used within ServicesProvider');
  return services;
}

export function useApiClient(): ApiClient {
  return useServices().api;
}
