import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import './plain/plain.css';
import { firstDraw } from '../core/firstDraw';

export const SCREEN_FAILED_MESSAGE = 'This screen could not be shown. Try again, or open another screen.';
export const SCREEN_LOAD_FAILED_MESSAGE = 'This screen could not be loaded. Check your connection and try again.';

// Chromium, Firefox and Safari word a failed dynamic import differently.
export function isLoadFailure(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|module script failed|Loading chunk|Failed to fetch|preload CSS/i.test(text);
}

/** What surrounds the failure line: a plain page by default, the toolkit's page inside its router. */
export type ScreenFrame = ComponentType<{ children: ReactNode }>;

function PlainFrame({ children }: { children: ReactNode }) {
  return (
    <div className="plain-page">
      <main className="plain-content">{children}</main>
    </div>
  );
}

/** The clear line shown instead of a screen that failed, with the button that tries again. */
export function ScreenFailed({
  error,
  onRetry,
  frame: Frame = PlainFrame,
}: {
  error: unknown;
  onRetry: () => void;
  frame?: ScreenFrame;
}) {
  return (
    <Frame>
      <div className="page-column screen-failed">
        <p className="line-error" role="alert">
          {isLoadFailure(error) ? SCREEN_LOAD_FAILED_MESSAGE : SCREEN_FAILED_MESSAGE}
        </p>
        <button type="button" className="plain-button plain-button--block" onClick={onRetry}>
          Try Again
        </button>
      </div>
    </Frame>
  );
}

interface BoundaryProps {
  children: ReactNode;
  onRetry?: () => void;
  frame?: ScreenFrame;
  /** Around screens of its own (the tabs), which note the first draw themselves. */
  holdsScreens?: boolean;
}

/** Keeps a fault in one screen inside that screen: the rest of the app, tab bar included, goes on. */
export class ScreenBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('Unknown failure') };
  }

  componentDidMount() {
    if (!this.props.holdsScreens) firstDraw.noteScreenShown();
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
    return <ScreenFailed error={error} onRetry={this.retry} frame={this.props.frame} />;
  }
}
