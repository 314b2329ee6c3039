import { lazy, type ComponentType } from 'react';
import { refetchable } from '../core/refetchModule';

/**
 * A screen whose code comes in a file of its own, out of the first chunk. Fetched ahead by
 * `preload` (a start that opens on it has its code before the first draw), it draws at once;
 * otherwise it suspends until its code is here, and a retry after a failed fetch asks again.
 */
export type PreloadedScreen<P> = ComponentType<P> & { preload(): Promise<void> };

export function preloadedScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): PreloadedScreen<P> {
  const fetchCode = refetchable(load);
  let loaded: ComponentType<P> | null = null;
  let running: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => {
    running ??= fetchCode().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // React keeps a failed lazy component failed for good: the next draw asks again.
        running = null;
        Lazy = lazy(fetchOnce);
        throw error;
      },
    );
    return running;
  };
  let Lazy = lazy(fetchOnce);
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return Object.assign(Screen, {
    // A failure here is left to the draw, which shows it with the way to try again.
    preload: () =>
      fetchOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}
