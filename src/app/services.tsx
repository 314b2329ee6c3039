/*
 * Hands the objects built at start to the component tree through one React context:
 * ServicesProvider puts them in, and useServices and useApiClient read them back. The context's
 * default is null, so a read outside the provider can be noticed.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../api/client';
import type { Platform } from '../platform/types';
import type { SessionService } from '../session/sessionService';
import type { MobileUpdateService } from '../update/mobileUpdateService';

/** Everything built once at start and shared for the whole run. */
export interface AppServices {
  platform: Platform;
  api: ApiClient;
  queryClient: QueryClient;
  session: SessionService;
  update: MobileUpdateService;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  // The throw narrows the type too, so callers get a non-null value and need no check.
  if (!services) throw new Error('useServices must be used within ServicesProvider');
  return services;
}

export function useApiClient(): ApiClient {
  return useServices().api;
}
