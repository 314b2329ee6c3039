import type { QueryClient } from '@tanstack/react-query';
import type { SessionQueryCache } from '../session/sessionService';

/**
 * The one server query cache, made by the signed-in area, whose code carries the query library: the
 * first screens of a cold start go without it. Given at once where the caller has one (tests).
 */
export interface QueryClientSlot {
  /** The cache once it is made, else null. */
  readonly current: QueryClient | null;
  /** The cache, made with `create` the first time. */
  provide(create: () => QueryClient): QueryClient;
}

export interface SessionQueryClientSlot extends QueryClientSlot {
  /** The session service's view of the cache, whether or not it is made yet. */
  readonly sessionCache: SessionQueryCache;
}

export function createQueryClientSlot(
  given: QueryClient | null,
  cacheOf: (client: QueryClient) => SessionQueryCache,
): SessionQueryClientSlot {
  let client = given;
  // Answers handed over before the cache exists: they become its first fetches once it does.
  let waiting: ((client: QueryClient) => void)[] = [];
  return {
    get current() {
      return client;
    },
    provide(create) {
      if (client) return client;
      const made = create();
      client = made;
      const handOver = waiting;
      waiting = [];
      for (const task of handOver) task(made);
      return made;
    },
    sessionCache: {
      clear() {
        waiting = [];
        client?.clear();
      },
      share(key, answer, fetchAgain) {
        if (client) cacheOf(client).share(key, answer, fetchAgain);
        else waiting.push((made) => cacheOf(made).share(key, answer, fetchAgain));
      },
    },
  };
}
