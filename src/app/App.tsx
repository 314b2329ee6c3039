import { Suspense, useEffect, type ReactNode } from 'react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter, IonReactRouter } from '@ionic/react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { Navigate, Route } from 'react-router-dom';
import { AuthProvider, useAuth } from '../session/AuthProvider';
import { appFlavor, homePath } from './config';
import { shouldForceSignOut } from './guards';
import LoadingScreen from './LoadingScreen';
import { OnlineStatusProvider } from './OnlineStatus';
import { HomeRedirect, ProtectedRoute } from './ProtectedRoute';
import { ServicesProvider, type AppServices } from './services';
import { ThemeProvider } from './ThemeProvider';
import { MobileUpdateProvider, useMobileUpdate } from '../update/MobileUpdateProvider';
import { UpdateRequiredPage } from '../update/UpdateRequiredPage';
import { NotificationProvider } from '../notifications/NotificationProvider';

import ForgotPasswordPage from '../screens/auth/ForgotPasswordPage';
import LoginPage from '../screens/auth/LoginPage';
import RegisterPage from '../screens/auth/RegisterPage';
import UnlockPage from '../screens/auth/UnlockPage';
import { lazyScreen, RouteScreen } from './routeScreen';

// The sign-in screens come with the first chunk: a cold start draws them without a loading screen.
const MemberTabs = lazyScreen(() => import('../screens/member/MemberTabs'));
const CashierEncodingPage = lazyScreen(() => import('../cashier/CashierEncodingPage'));

function ForcedSignOut() {
  const { isRequired } = useMobileUpdate();
  const auth = useAuth();
  const force = shouldForceSignOut(isRequired, auth.status, auth.isLoggingOut);
  useEffect(() => {
    if (force) void auth.logout();
  }, [force, auth]);
  return null;
}

const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** The router, with the notification service inside it (its alerts navigate) and around the routes. */
function Router({ initialPath, children }: { initialPath?: string; children: ReactNode }) {
  const routed = <NotificationProvider>{children}</NotificationProvider>;
  if (initialPath) {
    return (
      <IonReactMemoryRouter initialEntries={[initialPath]} future={routerFuture}>
        {routed}
      </IonReactMemoryRouter>
    );
  }
  return <IonReactRouter future={routerFuture}>{routed}</IonReactRouter>;
}

function Routes({ initialPath }: { initialPath?: string }) {
  return (
    <Router initialPath={initialPath}>
      <Suspense fallback={<LoadingScreen />}>
        <IonRouterOutlet>
          <Route path="/login" element={<RouteScreen component={LoginPage} />} />
          <Route
            path="/register"
            element={
              appFlavor === 'member' ? <RouteScreen component={RegisterPage} /> : <Navigate to="/login" replace />
            }
          />
          <Route path="/forgot-password" element={<RouteScreen component={ForgotPasswordPage} />} />
          <Route path="/unlock" element={<RouteScreen component={UnlockPage} />} />
          <Route path="/member/*" element={<ProtectedRoute requiredFlavor="member" component={MemberTabs} />} />
          <Route
            path="/cashier/encode"
            element={<ProtectedRoute requiredFlavor="cashier" component={CashierEncodingPage} />}
          />
          <Route
            path="/cashier"
            element={<Navigate to={appFlavor === 'cashier' ? '/cashier/encode' : '/login'} replace />}
          />
          <Route path="/" element={<HomeRedirect homePath={homePath} />} />
        </IonRouterOutlet>
      </Suspense>
    </Router>
  );
}

function Shell({ children }: { children: ReactNode }) {
  const { isRequired } = useMobileUpdate();
  return (
    <IonApp>
      <ForcedSignOut />
      {isRequired ? <UpdateRequiredPage /> : children}
    </IonApp>
  );
}

/** `initialPath` puts the routes in memory, for tests; the app itself follows the browser's address. */
export function App({ services, initialPath }: { services: AppServices; initialPath?: string }) {
  return (
    <ServicesProvider services={services}>
      <QueryClientProvider client={services.queryClient}>
        <MobileUpdateProvider service={services.update}>
          <AuthProvider service={services.session}>
            <ThemeProvider storage={services.platform.plainStorage}>
              <OnlineStatusProvider network={services.platform.network}>
                <Shell>
                  <Routes initialPath={initialPath} />
                </Shell>
              </OnlineStatusProvider>
            </ThemeProvider>
          </AuthProvider>
        </MobileUpdateProvider>
      </QueryClientProvider>
    </ServicesProvider>
  );
}
