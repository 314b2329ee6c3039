import { useEffect, useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import { Route, Routes, useLocation } from 'react-router-dom';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { setupIonic } from './ionic';
import { AreaBack } from './AreaBack';
import { createQueryClient } from './queryClient';
import type { QueryClientSlot } from './queryClientSlot';
import { routerFuture } from './routerFuture';

setupIonic();

export interface SignedInAreaProps {
  /** Where the area opens in memory, for tests; the app itself follows the browser's address. */
  initialPath?: string;
  /** Called with an address outside the area: the first screens take over from there. */
  onLeave(path: string): void;
  /** The app's server query cache, made here the first time: the query library comes with the area. */
  queries: QueryClientSlot;
}

/** Any address outside the area hands the page back to the first screens. */
function Leave({ onLeave }: Pick<SignedInAreaProps, 'onLeave'>) {
  const { pathname, search, hash } = useLocation();
  const target = `${pathname}${search}${hash}`;
  useEffect(() => onLeave(target), [target, onLeave]);
  return null;
}

/** The toolkit's app and router around the flavour's protected routes, with the notification service. */
export function SignedInShell({
  initialPath,
  onLeave,
  queries,
  children,
}: SignedInAreaProps & { children: ReactNode }) {
  const [queryClient] = useState(() => queries.provide(createQueryClient));
  const routes = (
    <NotificationProvider>
      <AreaBack />
      <Routes>
        {children}
        <Route path="*" element={<Leave onLeave={onLeave} />} />
      </Routes>
    </NotificationProvider>
  );
  return (
    <QueryClientProvider client={queryClient}>
      <IonApp>
        {initialPath ? (
          <IonReactMemoryRouter initialEntries={[initialPath]} future={routerFuture}>
            {routes}
          </IonReactMemoryRouter>
        ) : (
          <IonReactRouter future={routerFuture}>{routes}</IonReactRouter>
        )}
      </IonApp>
    </QueryClientProvider>
  );
}
