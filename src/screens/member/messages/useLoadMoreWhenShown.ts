import { useEffect, useRef } from 'react';

export interface MorePages {
  hasNextPage: boolean;
  isFetching: boolean;
  isFetchNextPageError: boolean;
  fetchNextPage(): Promise<unknown>;
}

/**
 * Loads the next page when the element at the end of a list comes into view. Asked again after each
 * page, so a first page too short to scroll still leads to the next; never while a load runs, so a
 * quick scroll cannot ask for one page twice; and not again on its own after a failed page.
 */
export function useLoadMoreWhenShown<T extends Element>(pages: MorePages, loadedPages: number) {
  const end = useRef<T>(null);
  const { hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = pages;
  useEffect(() => {
    const element = end.current;
    if (!element || !hasNextPage || isFetching || isFetchNextPageError) return;
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      // A failure stays in the query's state, which the list shows.
      fetchNextPage().catch(() => undefined);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [hasNextPage, isFetching, isFetchNextPageError, fetchNextPage, loadedPages]);
  return end;
}
