import { useEffect, useRef, useState } from 'react';
import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useLocation } from 'react-router-dom';

/** What the hook needs of a query's options: the `memberQueries` entries fit as they are. */
export interface EnterQuery {
  queryKey: QueryKey;
  queryFn?: unknown;
  staleTime?: unknown;
  enabled?: unknown;
}

const bare = (path: string) => path.replace(/\/+$/, '') || '/';

/**
 * Ionic keeps a page mounted while another one is shown (tabs, and a list under the page it opened),
 * so the cache's fetch-on-mount never runs for it again. Each time the address comes back to the
 * page's own, the queries it shows that are past their freshness time are fetched anew, as a newly
 * opened screen would; a fetch already running is joined, never restarted.
 *
 * The address is watched rather than Ionic's view events: a hidden page is still drawn with the
 * current address, while a tab switch does not always send it the view events.
 */
export function useRefetchStaleOnEnter(queries: readonly EnterQuery[]): void {
  const queryClient = useQueryClient();
  const pathname = bare(useLocation().pathname);
  const [ownPath] = useState(pathname);
  const previous = useRef(pathname);
  const latest = useRef(queries);
  useEffect(() => {
    latest.current = queries;
  });
  useEffect(() => {
    const was = previous.current;
    previous.current = pathname;
    if (pathname !== ownPath || was === ownPath) return;
    for (const options of latest.current) {
      if (options.enabled === false) continue;
      // Fetches only past the options' freshness time; failures stay in the query's own error state.
      // A paged list is fetched as one: every page it holds, from the first.
      const prefetch =
        'initialPageParam' in options
          ? queryClient.prefetchInfiniteQuery(options as Parameters<typeof queryClient.prefetchInfiniteQuery>[0])
          : queryClient.prefetchQuery(options as Parameters<typeof queryClient.prefetchQuery>[0]);
      prefetch.catch(() => undefined);
    }
  }, [pathname, ownPath, queryClient]);
}
