/*
 * Pins down when a message list stops asking for pages and how badly typed answers are read, using
 * plain values without a client.
 */
import { describe, expect, it } from 'vitest';
import { nextPageAfter, readAnnouncementsAnswer, readUnreadCountAnswer } from './messages';

describe('message answers', () => {
  it.each([
    ['a page before the last', { data: [1], current_page: 1, last_page: 3 }, 1, 2],
    ['the last page', { data: [1], current_page: 3, last_page: 3 }, 3, undefined],
    ['a server repeating page 1', { data: [1], current_page: 1, last_page: 3 }, 2, 3],
    ['an empty page', { data: [], current_page: 2, last_page: 9 }, 2, undefined],
    ['no last page', { data: [1], current_page: 1 }, 1, undefined],
    ['no page at all', null, 1, undefined],
  ])('after %s the next page is %s', (_case, page, requested, next) => {
    expect(nextPageAfter(page, requested)).toBe(next);
  });

  it('reads a wrongly typed count as missing', () => {
    expect(readUnreadCountAnswer({ unread_count: '3' })).toEqual({ unread_count: null });
    expect(readUnreadCountAnswer('oops')).toEqual({});
    // Record 2 stays with its wrongly typed title as null, but the record with id 'x' is dropped
    // whole, because withId requires a numeric id. The count 1.5 is no integer, so it becomes
    // null.
    expect(readAnnouncementsAnswer({ announcements: { data: [{ id: 2, title: 5 }, { id: 'x' }] }, unread_count: 1.5 })).toEqual({
      announcements: { data: [{ id: 2, title: null }] },
      unread_count: null,
    });
  });
});
