/**
 * A value that React reads with `useSyncExternalStore`: the same object until it changes, and each
 * listener told once per change.
 */
export interface Store<T> {
  getSnapshot(): T;
  subscribe(listener: () => void): () => void;
  /** Replaces the value and tells every listener; the value already held tells no one. */
  set(next: T): void;
  /** Forgets every listener, when the store's owner is disposed. */
  clear(): void;
}

export function createStore<T>(initial: T): Store<T> {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      // Its own entry each time, so a listener subscribed twice is told twice and removed once per call.
      const own = () => listener();
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    set(next) {
      if (Object.is(next, snapshot)) return;
      snapshot = next;
      // From a copy: a listener may subscribe or leave while the others are told.
      for (const listener of [...listeners]) listener();
    },
    clear() {
      listeners.clear();
    },
  };
}
