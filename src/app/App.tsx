import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { BrowserRouter, MemoryRouter, Navigate, Route, Routes, useLocation } from 'react-router-dom';
import { AuthProvider, useAuth } from '../session/AuthProvider';
import { appFlavor, homePath, type AppFlavor } from '../core/config';
import { shouldForceSignOut } from '../core/guards';
import LoadingScreen from '../ui/LoadingScreen';
import { OnlineStatusProvider } from '../core/OnlineStatus';
import { HomeRedirect, ProtectedRoute } from './ProtectedRoute';
import { routerFuture } from './routerFuture';
import { ScreenBoundary, ScreenFailed } from '../ui/ScreenBoundary';
import type { AppServices } from './createAppServices';
import type { QueryClientSlot } from './queryClientSlot';
import { ServicesProvider } from '../core/services';
import { isAreaPath, prepareSignedInArea, signedInArea } from './signedInArea';
import { ThemeProvider } from '../core/ThemeProvider';
import { MobileUpdateProvider, useUpdateRequired } from '../update/MobileUpdateProvider';

import LoginPage from '../screens/auth/LoginPage';
import { preloadedScreen } from '../ui/preloadedScreen';
import { FirstScreensBack } from './FirstScreensBack';

// The sign-in screen comes in the first chunk; the others a cold start may show come in files of
// their own, fetched before the first draw when the start opens on them.
// The flavour is compared as the build's own literal, so the cashier build leaves registration out.
const RegisterPage = __APP_FLAVOR__ === 'member' ? preloadedScreen(() => import('../screens/auth/RegisterPage')) : null;
const ForgotPasswordPage = preloadedScreen(() => import('../screens/auth/ForgotPasswordPage'));
const UnlockPage = preloadedScreen(() => import('../screens/auth/UnlockPage'));
// Shown only when the server requires an update: rare, and never the sign-in screen's first frame.
const UpdateRequiredPage = preloadedScreen<object>(() =>
  import('../update/UpdateRequiredPage').then(({ UpdateRequiredPage: page }) => ({ default: page })),
);
const laterScreens: Record<string, { preload(): Promise<void> }> = {
  ...(RegisterPage ? { '/register': RegisterPage } : {}),
  '/forgot-password': ForgotPasswordPage,
  '/unlock': UnlockPage,
};

/** Fetches the code of the first screen at `pathname`, when it is not in the first chunk. */
export function preloadFirstScreen(pathname: string): Promise<void> {
  return laterScreens[pathname.replace(/\/+$/, '')]?.preload() ?? Promise.resolve();
}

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

/** A first screen in its own boundary; one whose code comes later fetches it again on retry. */
function screen(page: ReactNode, later?: { reload(): void }) {
  return <ScreenBoundary onRetry={later?.reload}>{page}</ScreenBoundary>;
}

/** The routes a cold start meets, drawn without the toolkit; the protected ones lead into the signed-in area. */
function FirstRoutes({ initialPath, onEnter }: { initialPath?: string; onEnter: (path: string) => void }) {
  // A protected address the guard lets through leads into the signed-in area.
  const enter = (flavor: AppFlavor) => (
    <ProtectedRoute requiredFlavor={flavor} loading={<LoadingScreen />}>
      <EnterArea onEnter={onEnter} />
    </ProtectedRoute>
  );
  // One boundary around every route: moving between these screens is a transition of the router,
  // so the screen shown stays up while the next one's code arrives.
  const routes = (
    <Suspense fallback={<LoadingScreen />}>
      <FirstScreensBack />
      <Routes>
        <Route path="/login" element={screen(<LoginPage prepareSignedIn={prepareSignedInArea} />)} />
        <Route
          path="/register"
          element={RegisterPage ? screen(<RegisterPage />, RegisterPage) : <Navigate to="/login" replace />}
        />
        <Route path="/forgot-password" element={screen(<ForgotPasswordPage />, ForgotPasswordPage)} />
        <Route path="/unlock" element={screen(<UnlockPage prepareSignedIn={prepareSignedInArea} />, UnlockPage)} />
        <Route path="/member/*" element={enter('member')} />
        <Route path="/cashier/encode" element={enter('cashier')} />
        <Route
          path="/cashier"
          element={<Navigate to={appFlavor === 'cashier' ? '/cashier/encode' : '/login'} replace />}
        />
        <Route path="/" element={<HomeRedirect homePath={homePath} />} />
      </Routes>
    </Suspense>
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
function AppRoutes({ initialPath, queries }: { initialPath?: string; queries: QueryClientSlot }) {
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
    return <Area initialPath={place.path} onLeave={leave} queries={queries} />;
  }
  return <FirstRoutes initialPath={place.path} onEnter={enter} />;
}

function Shell({ initialPath, queries }: { initialPath?: string; queries: QueryClientSlot }) {
  const isRequired = useUpdateRequired();
  return (
    <>
      <ForcedSignOut />
      {isRequired ? (
        <Suspense fallback={<LoadingScreen />}>{screen(<UpdateRequiredPage />, UpdateRequiredPage)}</Suspense>
      ) : (
        <AppRoutes initialPath={initialPath} queries={queries} />
      )}
    </>
  );
}

/** `initialPath` puts the routes in memory, for tests; the app itself follows the browser's address. */
export function App({ services, initialPath }: { services: AppServices; initialPath?: string }) {
  return (
    <ServicesProvider services={services}>
      <MobileUpdateProvider service={services.update}>
        <AuthProvider service={services.session}>
          <ThemeProvider storage={services.platform.plainStorage}>
            <OnlineStatusProvider network={services.platform.network}>
              <Shell initialPath={initialPath} queries={services.queries} />
            </OnlineStatusProvider>
          </ThemeProvider>
        </AuthProvider>
      </MobileUpdateProvider>
    </ServicesProvider>
  );
}
