import { lazy, type ComponentType } from 'react';
import { refetchable } from '../core/refetchModule';

/**
 * A screen whose code comes in a file of its own. Fetched ahead by `preload` (a start that opens on
 * it has its code before the first draw), it draws at once; otherwise it suspends until its code is
 * here. A failed fetch shows as the screen's failure; `reload`, called by the retry, asks again.
 */
export type PreloadedScreen<P> = ComponentType<P> & { preload(): Promise<void>; reload(): void };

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
        running = null;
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
    // React keeps a failed lazy component failed for good, so a retry needs a new one. Made only when
    // asked: made on the failure itself, React would draw it at once and fetch again in a loop.
    reload: () => {
      if (!loaded) Lazy = lazy(fetchOnce);
    },
  });
}
