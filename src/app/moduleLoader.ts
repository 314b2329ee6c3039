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
  let state: ModuleState<T> = { status: 'idle' };
  const listeners = new Set<() => void>();
  const set = (next: ModuleState<T>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    load() {
      if (state.status === 'loading' || state.status === 'ready') return;
      set({ status: 'loading' });
      fetchModule().then(
        (module) => set({ status: 'ready', module }),
        (error: unknown) => set({ status: 'failed', error }),
      );
    },
  };
}
