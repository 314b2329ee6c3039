/*
 * Builds the TanStack Query options for member and cashier data: cache key, fetcher, freshness
 * and, where an argument may be unusable, a condition for fetching. Building options sends
 * nothing; the request starts when a hook or query client runs queryFn, which holds the client
 * passed in. That client is not part of the key, so two clients used with one cache would share
 * entries. Notifications and announcements are infinite queries that gather pages under one key,
 * while the other builders cache one answer per key.
 */
import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import { getCashierContext } from './cashier';
import {
  ACCOUNT_DATA_FRESH_MS,
  cashierKeys,
  DIVISIONS_FRESH_MS,
  LIST_FRESH_MS,
  memberKeys,
  PHOTO_FRESH_MS,
} from './keys';
import type { ApiClient } from './client';
import {
  getAccountPostings,
  getMemberAccount,
  getMemberAccounts,
  getMemberPhoto,
  getMemberProfile,
  getMemberQrId,
  getMemberTotals,
  getMyDocuments,
} from './member';
import { getAnnouncement, getAnnouncements, getNotifications, nextPageAfter } from './messages';
import { getClaims, getMemberDivisions, getRefunds, getSuggestions } from './requests';

/** Key, fetcher and freshness together, so a screen and its invalidation never retype a key. */
export const memberQueries = {
  profile: (client: ApiClient) =>
    queryOptions({
      queryKey: memberKeys.profile(),
      queryFn: () => getMemberProfile(client),
      staleTime: ACCOUNT_DATA_FRESH_MS,
    }),
  totals: (client: ApiClient) =>
    queryOptions({
      queryKey: memberKeys.totals(),
      queryFn: () => getMemberTotals(client),
      staleTime: ACCOUNT_DATA_FRESH_MS,
    }),
  qrId: (client: ApiClient) =>
    queryOptions({
      queryKey: memberKeys.qrId(),
      queryFn: () => getMemberQrId(client),
      staleTime: ACCOUNT_DATA_FRESH_MS,
    }),
  // The three values after the client shape the key, not the request. Raising `reload` from 0 to 1
  // therefore makes a new entry and fetches the photo again, even while the old one is fresh. A
  // missing, empty or zero member id keeps the query off.
  photo: (
    client: ApiClient,
    memberId: number | string | null | undefined,
    source: string | null | undefined,
    reload: number,
  ) =>
    queryOptions({
      queryKey: memberKeys.photo(memberId, source, reload),
      // A member without a photo yields null, which is cached as a result; TanStack Query would
      // treat undefined as an error.
      queryFn: () => getMemberPhoto(client),
      staleTime: PHOTO_FRESH_MS,
      enabled: memberId !== undefined && memberId !== null && memberId !== '' && memberId !== 0,
    }),
  accountSettings: (client: ApiClient) =>
    queryOptions({
      queryKey: memberKeys.accountSettings(),
      queryFn: () => getMemberAccount(client),
      staleTime: ACCOUNT_DATA_FRESH_MS,
    }),
  accounts: (client: ApiClient) =>
    queryOptions({
      queryKey: memberKeys.accounts(),
      queryFn: () => getMemberAccounts(client),
      staleTime: ACCOUNT_DATA_FRESH_MS,
    }),
  postings: (client: ApiClient, accountType: string, slcCode: number, sltCode: number, refNo: number) =>
    queryOptions({
      queryKey: memberKeys.postings(accountType, slcCode, sltCode, refNo),
      // The same four values form the key and the path, so accounts never share an entry. pathPart
      // would accept NaN as the segment "NaN", which leaves it to `enabled` to stop such a
      // request.
      queryFn: () => getAccountPostings(client, accountType, slcCode, sltCode, refNo),
      staleTime: ACCOUNT_DATA_FRESH_MS,
      // A code that is not a number names no account: nothing is asked for.
      enabled: [slcCode, sltCode, refNo].every(Number.isFinite),
    }),
  documents: (client: ApiClient) =>
    queryOptions({
      queryKey: memberKeys.documents(),
      queryFn: () => getMyDocuments(client),
      staleTime: ACCOUNT_DATA_FRESH_MS,
    }),
  // The message lists grow page by page as the member scrolls; a reload fetches every page shown again.
  notifications: (client: ApiClient) =>
    infiniteQueryOptions({
      queryKey: memberKeys.notifications(),
      // pageParam is 1 for the first page and after that whatever getNextPageParam returned.
      queryFn: ({ pageParam }) => getNotifications(client, pageParam),
      initialPageParam: 1,
      // The third argument is the page that was requested, which is what nextPageAfter counts
      // from. Its undefined tells the query that no further page exists.
      getNextPageParam: (answer, _pages, page) => nextPageAfter(answer.notifications, page),
      staleTime: LIST_FRESH_MS,
    }),
  announcements: (client: ApiClient) =>
    infiniteQueryOptions({
      queryKey: memberKeys.announcements(),
      queryFn: ({ pageParam }) => getAnnouncements(client, pageParam),
      initialPageParam: 1,
      getNextPageParam: (answer, _pages, page) => nextPageAfter(answer.announcements, page),
      staleTime: LIST_FRESH_MS,
    }),
  // An id of 0 or NaN leaves the query disabled, so no request goes out for it.
  announcement: (client: ApiClient, id: number) =>
    queryOptions({
      queryKey: memberKeys.announcement(id),
      queryFn: () => getAnnouncement(client, id),
      staleTime: LIST_FRESH_MS,
      enabled: Number.isFinite(id) && id !== 0,
    }),
  // The page number is in the key, so each page is cached by itself, unlike the growing message
  // lists.
  refunds: (client: ApiClient, page: number) =>
    queryOptions({
      queryKey: memberKeys.refunds(page),
      queryFn: () => getRefunds(client, page),
      staleTime: LIST_FRESH_MS,
    }),
  claims: (client: ApiClient, status: string, page: number) =>
    queryOptions({
      queryKey: memberKeys.claims(status, page),
      // Mind the order: the key takes status before page, the fetcher page before status.
      queryFn: () => getClaims(client, page, status),
      staleTime: LIST_FRESH_MS,
    }),
  divisions: (client: ApiClient) =>
    queryOptions({
      queryKey: memberKeys.divisions(),
      queryFn: () => getMemberDivisions(client),
      staleTime: DIVISIONS_FRESH_MS,
    }),
  suggestions: (client: ApiClient, status: string, page: number) =>
    queryOptions({
      queryKey: memberKeys.suggestions(status, page),
      // Page comes first here too, the reverse of the key and of this builder's own parameters.
      queryFn: () => getSuggestions(client, page, status),
      staleTime: LIST_FRESH_MS,
    }),
};

/**
 * Kept apart from the member queries, with keys from cashierKeys, but with the same freshness as
 * member account data.
 */
export const cashierQueries = {
  context: (client: ApiClient) =>
    queryOptions({
      queryKey: cashierKeys.context(),
      queryFn: () => getCashierContext(client),
      staleTime: ACCOUNT_DATA_FRESH_MS,
    }),
};
