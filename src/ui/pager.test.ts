/*
 * Drives pagerState through a table of requested page, server answer and loading flag, comparing
 * the page numbers and both button states. A second test covers the neighbouring page numbers,
 * which the table leaves out.
 */
import { describe, expect, it } from 'vitest';
import { pagerState } from './pager';

describe('pagerState', () => {
  it.each([
    ['page 1 of 3', 1, { current_page: 1, last_page: 3 }, false, [1, 3, false, true]],
    ['a middle page', 2, { current_page: 2, last_page: 3 }, false, [2, 3, true, true]],
    ['the last page', 3, { current_page: 3, last_page: 3 }, false, [3, 3, true, false]],
    ['the only page', 1, { current_page: 1, last_page: 1 }, false, [1, 1, false, false]],
    ['a middle page while loading', 2, { current_page: 2, last_page: 3 }, true, [2, 3, false, false]],
    ['a page never loaded', 4, undefined, true, [4, 4, false, false]],
    ['a page whose load failed', 4, null, false, [4, 4, true, false]],
    ['an answer without page numbers', 2, { current_page: null, last_page: null }, false, [2, 2, true, false]],
    ['a server that answers another page', 9, { current_page: 3, last_page: 3 }, false, [3, 3, true, false]],
  ] as const)('%s', (_case, requested, answer, loading, [current, last, back, forward]) => {
    // toMatchObject ignores previousPage and nextPage here. With page 4 requested and a null
    // answer, both numbers fall back to 4, so back is open and forward is shut.
    expect(pagerState(requested, answer, loading)).toMatchObject({
      current,
      last,
      canGoBack: back,
      canGoForward: forward,
    });
  });

  it('moves the requested page by one, never below 1', () => {
    expect(pagerState(3, { current_page: 3, last_page: 5 }, false)).toMatchObject({ previousPage: 2, nextPage: 4 });
    // The answer says page 2 but page 1 was requested: nextPage is 1 + 1 = 2, not 3, and
    // previousPage is max(1, 0) = 1.
    expect(pagerState(1, { current_page: 2, last_page: 5 }, false)).toMatchObject({ previousPage: 1, nextPage: 2 });
  });
});
