import { useEffect, type ReactNode } from 'react';
import { IonApp, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { NotificationProvider } from '../notifications/NotificationProvider';
import { setupIonic } from './ionic';
import { routerFuture } from './routerFuture';
import type { SignedInAreaProps } from './signedInArea';

setupIonic();

/** Any address outside the area hands the page back to the first screens. */
function Leave({ onLeave }: Pick<SignedInAreaProps, 'onLeave'>) {
  const { pathname, search, hash } = useLocation();
  const target = `${pathname}${search}${hash}`;
  useEffect(() => onLeave(target), [target, onLeave]);
  return <IonPage />;
}

/** The toolkit's app and router around the flavour's protected routes, with the notification service. */
export function SignedInShell({ initialPath, onLeave, children }: SignedInAreaProps & { children: ReactNode }) {
  const routes = (
    <NotificationProvider>
      <IonRouterOutlet>
        {children}
        <Route path="*" element={<Leave onLeave={onLeave} />} />
      </IonRouterOutlet>
    </NotificationProvider>
  );
  return (
    <IonApp>
      {initialPath ? (
        <IonReactMemoryRouter initialEntries={[initialPath]} future={routerFuture}>
          {routes}
        </IonReactMemoryRouter>
      ) : (
        <IonReactRouter future={routerFuture}>{routes}</IonReactRouter>
      )}
    </IonApp>
  );
}
