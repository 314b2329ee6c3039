import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter, MemoryRouter, Navigate, Route, Routes, useLocation } from 'react-router-dom';
import { AuthProvider, useAuth } from '../session/AuthProvider';
import { appFlavor, homePath } from '../core/config';
import { shouldForceSignOut } from '../core/guards';
import LoadingScreen from '../ui/LoadingScreen';
import { OnlineStatusProvider } from '../core/OnlineStatus';
import { HomeRedirect, ProtectedRoute } from './ProtectedRoute';
import { routerFuture } from './routerFuture';
import { ScreenBoundary, ScreenFailed } from '../ui/ScreenBoundary';
import type { AppServices } from './createAppServices';
import { ServicesProvider } from '../core/services';
import { isAreaPath, prepareSignedInArea, signedInArea } from './signedInArea';
import { ThemeProvider } from '../core/ThemeProvider';
import { MobileUpdateProvider, useUpdateRequired } from '../update/MobileUpdateProvider';
import { UpdateRequiredPage } from '../update/UpdateRequiredPage';

import ForgotPasswordPage from '../screens/auth/ForgotPasswordPage';
import LoginPage from '../screens/auth/LoginPage';
import RegisterPage from '../screens/auth/RegisterPage';
import UnlockPage from '../screens/auth/UnlockPage';

function ForcedSignOut() {
  const isRequired = useUpdateRequired();
  const auth = useAuth();
  const force = shouldForceSignOut(isRequired, auth.status, auth.isLoggingOut);
  useEffect(() => {
    if (force) void auth.logout();
  }, [force, auth]);
  return null;
}

const useSignedInArea = () => useSyncExternalStore(signedInArea.subscribe, signedInArea.getState);

/** A protected path the guard let through: the signed-in area takes over once its code is here. */
function EnterArea({ onEnter }: { onEnter: (path: string) => void }) {
  const area = useSignedInArea();
  const { pathname, search, hash } = useLocation();
  const path = `${pathname}${search}${hash}`;
  useEffect(prepareSignedInArea, []);
  // Before the paint, so an area already fetched takes over without a frame of the loading screen.
  useLayoutEffect(() => {
    if (area.status === 'ready') onEnter(path);
  }, [area.status, path, onEnter]);
  if (area.status === 'failed') return <ScreenFailed error={area.error} onRetry={signedInArea.load} />;
  return <LoadingScreen />;
}

function screen(page: ReactNode) {
  return <ScreenBoundary>{page}</ScreenBoundary>;
}

/** The routes a cold start meets, drawn without the toolkit; the protected ones lead into the signed-in area. */
function FirstRoutes({ initialPath, onEnter }: { initialPath?: string; onEnter: (path: string) => void }) {
  const enter = <EnterArea onEnter={onEnter} />;
  const routes = (
    <Routes>
      <Route path="/login" element={screen(<LoginPage prepareSignedIn={prepareSignedInArea} />)} />
      <Route
        path="/register"
        element={appFlavor === 'member' ? screen(<RegisterPage />) : <Navigate to="/login" replace />}
      />
      <Route path="/forgot-password" element={screen(<ForgotPasswordPage />)} />
      <Route path="/unlock" element={screen(<UnlockPage prepareSignedIn={prepareSignedInArea} />)} />
      <Route
        path="/member/*"
        element={
          <ProtectedRoute requiredFlavor="member" loading={<LoadingScreen />}>
            {enter}
          </ProtectedRoute>
        }
      />
      <Route
        path="/cashier/encode"
        element={
          <ProtectedRoute requiredFlavor="cashier" loading={<LoadingScreen />}>
            {enter}
          </ProtectedRoute>
        }
      />
      <Route
        path="/cashier"
        element={<Navigate to={appFlavor === 'cashier' ? '/cashier/encode' : '/login'} replace />}
      />
      <Route path="/" element={<HomeRedirect homePath={homePath} />} />
    </Routes>
  );
  if (initialPath) {
    return (
      <MemoryRouter initialEntries={[initialPath]} future={routerFuture}>
        {routes}
      </MemoryRouter>
    );
  }
  return <BrowserRouter future={routerFuture}>{routes}</BrowserRouter>;
}

/**
 * Either the first routes or the signed-in area, each with its own router on the same address. In
 * memory (tests) the address is handed over when one takes over from the other.
 */
function AppRoutes({ initialPath }: { initialPath?: string }) {
  const area = useSignedInArea();
  const { status, isAppLocked } = useAuth();
  // An area whose code is already here takes its own addresses from the first draw on; its guard
  // hands anything it may not show back to the first screens.
  const [place, setPlace] = useState<{ inArea: boolean; path?: string }>(() => ({
    inArea: area.status === 'ready' && isAreaPath(initialPath ?? window.location.pathname),
    path: initialPath,
  }));
  const inMemory = initialPath !== undefined;
  const enter = useCallback(
    (path: string) => setPlace({ inArea: true, path: inMemory ? path : undefined }),
    [inMemory],
  );
  const leave = useCallback(
    (path: string) => setPlace({ inArea: false, path: inMemory ? path : undefined }),
    [inMemory],
  );

  // An unlocked session is about to need the area: its code is fetched while the first screens are
  // still shown. A locked one waits until the unlock screen is up, so the keypad comes first.
  useEffect(() => {
    if (status === 'authenticated' && !isAppLocked) prepareSignedInArea();
  }, [status, isAppLocked]);

  if (place.inArea && area.status === 'ready') {
    const Area = area.module.default;
    return <Area initialPath={place.path} onLeave={leave} />;
  }
  return <FirstRoutes initialPath={place.path} onEnter={enter} />;
}

function Shell({ initialPath }: { initialPath?: string }) {
  const isRequired = useUpdateRequired();
  return (
    <>
      <ForcedSignOut />
      {isRequired ? <UpdateRequiredPage /> : <AppRoutes initialPath={initialPath} />}
    </>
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
                <Shell initialPath={initialPath} />
              </OnlineStatusProvider>
            </ThemeProvider>
          </AuthProvider>
        </MobileUpdateProvider>
      </QueryClientProvider>
    </ServicesProvider>
  );
}
