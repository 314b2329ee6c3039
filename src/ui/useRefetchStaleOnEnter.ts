import { useEffect, useRef } from 'react';
import { useIonViewWillEnter } from '@ionic/react';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';

/** What the hook needs of a query's options: the `memberQueries` entries fit as they are. */
export interface EnterQuery {
  queryKey: QueryKey;
  queryFn?: unknown;
  staleTime?: unknown;
  enabled?: unknown;
}

/**
 * Ionic keeps a page mounted while another one is shown (tabs, and pages under a pushed one), so the
 * cache's fetch-on-mount never runs for it again. Each time the page is shown, the queries it shows
 * that are past their freshness time are fetched anew, as a newly opened screen would; a fetch
 * already running is joined, never restarted.
 */
export function useRefetchStaleOnEnter(queries: readonly EnterQuery[]): void {
  const queryClient = useQueryClient();
  const latest = useRef(queries);
  useEffect(() => {
    latest.current = queries;
  });
  useIonViewWillEnter(() => {
    for (const options of latest.current) {
      if (options.enabled === false) continue;
      const staleTime = typeof options.staleTime === 'number' ? options.staleTime : 0;
      const query = queryClient.getQueryCache().find({ queryKey: options.queryKey, exact: true });
      if (query && !query.isStaleByTime(staleTime)) continue;
      // Failures stay in the query's own error state, which the screen shows. A paged list is
      // fetched as one: every page it holds, from the first.
      const prefetch =
        'initialPageParam' in options
          ? queryClient.prefetchInfiniteQuery(options as Parameters<typeof queryClient.prefetchInfiniteQuery>[0])
          : queryClient.prefetchQuery(options as Parameters<typeof queryClient.prefetchQuery>[0]);
      prefetch.catch(() => undefined);
    }
  });
}
