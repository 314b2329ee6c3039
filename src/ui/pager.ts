export interface PageNumbers {
  current_page: number | null;
  last_page: number | null;
}

export interface PagerState {
  current: number;
  last: number;
  canGoBack: boolean;
  canGoForward: boolean;
  previousPage: number;
  nextPage: number;
}

/**
 * The pager under a paged list. Without an answer for the requested page (never loaded, or failed)
 * the requested page stands for both the current and the last page; while any load of the list runs
 * neither button moves, so the requested page cannot change under an awaited answer.
 */
export function pagerState(requested: number, answer: PageNumbers | null | undefined, loading: boolean): PagerState {
  const current = answer?.current_page ?? requested;
  const last = answer?.last_page ?? requested;
  return {
    current,
    last,
    canGoBack: current > 1 && !loading,
    canGoForward: current < last && !loading,
    previousPage: Math.max(1, requested - 1),
    nextPage: requested + 1,
  };
}
