import { Suspense, type ComponentType, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import LoadingScreen from './LoadingScreen';
import type { PreloadedScreen } from './preloadedScreen';
import { ScreenBoundary } from './ScreenBoundary';

export { SCREEN_FAILED_MESSAGE, SCREEN_LOAD_FAILED_MESSAGE, ScreenBoundary } from './ScreenBoundary';

/** A page of the toolkit's router around a plain screen part, so its outlet shows it. */
export function IonFrame({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

/** The loading screen as a page of the toolkit's router. */
export function LoadingPage() {
  return (
    <IonPage>
      <LoadingScreen />
    </IonPage>
  );
}

/** The failure line inside a routed screen's own page. */
function ContentFrame({ children }: { children: ReactNode }) {
  return <IonContent>{children}</IonContent>;
}

/**
 * A routed screen: its own error boundary, and the loading screen while its code arrives.
 *
 * The page is drawn here, once, and the screen draws only what goes inside it. The router's outlet
 * reveals the page that registers first for a route; had the loading screen and the screen each
 * drawn a page of their own, the screen's page, arriving second, would never be revealed.
 */
export function RouteScreen({
  component: Screen,
  holdsScreens,
}: {
  component: ComponentType | PreloadedScreen<object>;
  /** The screen is a frame around routed screens of its own, such as the tabs: it draws no page. */
  holdsScreens?: boolean;
}) {
  const reload = 'reload' in Screen ? Screen.reload : undefined;
  if (holdsScreens) {
    return (
      <ScreenBoundary onRetry={reload} frame={IonFrame} holdsScreens>
        <Suspense fallback={<LoadingPage />}>
          <Screen />
        </Suspense>
      </ScreenBoundary>
    );
  }
  return (
    <IonPage>
      <ScreenBoundary onRetry={reload} frame={ContentFrame}>
        <Suspense fallback={<LoadingScreen />}>
          <Screen />
        </Suspense>
      </ScreenBoundary>
    </IonPage>
  );
}
