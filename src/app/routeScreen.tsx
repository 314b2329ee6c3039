import { Component, lazy, Suspense, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import LoadingScreen from './LoadingScreen';

export const SCREEN_FAILED_MESSAGE = 'This screen could not be shown. Try again, or open another screen.';
export const SCREEN_LOAD_FAILED_MESSAGE = 'This screen could not be loaded. Check your connection and try again.';

type Loader = () => Promise<{ default: ComponentType }>;

/** A screen whose code is fetched when first shown; a failed fetch is tried again on retry. */
export type LazyScreen = (() => ReactNode) & { reload(): void };

export function lazyScreen(load: Loader): LazyScreen {
  // React keeps a failed lazy component failed for good, so a retry needs a new one.
  let Loaded = lazy(load);
  return Object.assign(() => <Loaded />, {
    reload: () => {
      Loaded = lazy(load);
    },
  });
}

// Chromium, Firefox and Safari word a failed dynamic import differently.
function isLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|module script failed|Loading chunk|Failed to fetch/i.test(text);
}

interface BoundaryProps {
  children: ReactNode;
  onRetry?: () => void;
}

/** Keeps a fault in one screen inside that screen: the rest of the app, tab bar included, goes on. */
export class ScreenBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('Unknown failure') };
  }

  componentDidCatch(_error: unknown, _info: ErrorInfo) {
    // Shown on screen instead; the app keeps no log.
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <IonPage>
        <IonContent>
          <div className="page-column screen-failed">
            <p className="line-error" role="alert">
              {isLoadFailure(error) ? SCREEN_LOAD_FAILED_MESSAGE : SCREEN_FAILED_MESSAGE}
            </p>
            <IonButton expand="block" onClick={this.retry}>
              Try Again
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

/** A routed screen: its own error boundary, and the loading screen while its code arrives. */
export function RouteScreen({ component: Screen }: { component: ComponentType | LazyScreen }) {
  const reload = 'reload' in Screen ? Screen.reload : undefined;
  return (
    <ScreenBoundary onRetry={reload}>
      <Suspense fallback={<LoadingScreen />}>
        <Screen />
      </Suspense>
    </ScreenBoundary>
  );
}
