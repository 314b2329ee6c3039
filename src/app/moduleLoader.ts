import { createStore } from '../core/store';

export type ModuleState<T> =
  { status: 'idle' } | { status: 'loading' } | { status: 'ready'; module: T } | { status: 'failed'; error: unknown };

/**
 * Code fetched once, on first need, and watched like a store: a screen can draw what it has meanwhile
 * instead of suspending, which would keep a loading screen up for a while after the code arrived.
 */
export interface ModuleLoader<T> {
  getState(): ModuleState<T>;
  subscribe(listener: () => void): () => void;
  /** Starts the fetch; again after a failure; nothing while it runs or once it is done. */
  load(): void;
}

export function createModuleLoader<T>(fetchModule: () => Promise<T>): ModuleLoader<T> {
  const store = createStore<ModuleState<T>>({ status: 'idle' });
  const { set } = store;
  return {
    getState: store.getSnapshot,
    subscribe: store.subscribe,
    load() {
      const { status } = store.getSnapshot();
      if (status === 'loading' || status === 'ready') return;
      set({ status: 'loading' });
      fetchModule().then(
        (module) => set({ status: 'ready', module }),
        (error: unknown) => set({ status: 'failed', error }),
      );
    },
  };
}
