/*
 * Fixes the cache keys, freshness times and fetch conditions of the shared query options. The
 * builders return plain objects, so these can be inspected without a component or a query cache,
 * and no fetcher runs.
 */
import { describe, expect, it } from 'vitest';
import { createApiClient } from './client';
import { createFakeAdapter } from './fakeAdapter';
import { cashierQueries, memberQueries } from './queryKeys';

/**
 * The builders need a client only for their fetchers to hold on to, so the fake adapter is never
 * asked for anything here.
 */
const client = createApiClient({ baseURL: '/api', adapter: createFakeAdapter().adapter });

describe('query keys and freshness', () => {
  // Times are written out in milliseconds, not imported, so a changed constant shows up as a
  // failure: 30000 is half a minute, 600000 ten minutes.
  it.each([
    [memberQueries.profile(client), ['member-profile'], 60000],
    [memberQueries.totals(client), ['member-totals'], 60000],
    [memberQueries.qrId(client), ['member-qr-id'], 60000],
    [memberQueries.accountSettings(client), ['member-account-settings'], 60000],
    [memberQueries.accounts(client), ['member-accounts'], 60000],
    [memberQueries.postings(client, 'loans', 1, 2, 3), ['member-account-postings', 'loans', 1, 2, 3], 60000],
    [memberQueries.documents(client), ['member-documents'], 60000],
    [memberQueries.notifications(client), ['member-notifications'], 30000],
    [memberQueries.announcements(client), ['member-announcements'], 30000],
    [memberQueries.announcement(client, 4), ['member-announcement', 4], 30000],
    [memberQueries.refunds(client, 2), ['member-refunds', 2], 30000],
    [memberQueries.claims(client, 'APPROVED', 3), ['member-claims', 'APPROVED', 3], 30000],
    [memberQueries.divisions(client), ['member-divisions'], 600000],
    [memberQueries.suggestions(client, '', 1), ['member-suggestions', '', 1], 30000],
    [cashierQueries.context(client), ['cashier-context'], 60000],
  ])('%j', (options, key, staleTime) => {
    expect(options.queryKey).toEqual(key);
    expect(options.staleTime).toBe(staleTime);
  });

  it.each([
    [12, true],
    ['12', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('the photo bytes are fetched for member id %j: %s', (memberId, enabled) => {
    expect(memberQueries.photo(client, memberId, 'upload', 0).enabled).toBe(enabled);
  });

  // NaN and Infinity both have the type number, so the compiler lets them through and only the
  // `enabled` test holds them back.
  it.each([
    [[7, 12, 3], true],
    [[Number.NaN, 1, 2], false],
    [[1, Number.POSITIVE_INFINITY, 2], false],
  ])('the postings of codes %j are fetched: %s', ([slc, slt, ref], enabled) => {
    expect(memberQueries.postings(client, 'savings', slc, slt, ref).enabled).toBe(enabled);
  });
});
