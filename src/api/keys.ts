// Every server query key and its freshness time. A key's first element names the query,
// so invalidating by that one-element prefix reaches every page and filter of it. Kept apart from
// the fetchers, so the session service names a key without loading the server's catalogue.

export const ACCOUNT_DATA_FRESH_MS = 60_000;
export const LIST_FRESH_MS = 30_000;
export const DIVISIONS_FRESH_MS = 600_000;
/** Photo bytes are fetched once per member, source and reload; the reload counter forces a new fetch. */
export const PHOTO_FRESH_MS = Number.POSITIVE_INFINITY;

export const memberKeys = {
  profile: () => ['member-profile'] as const,
  totals: () => ['member-totals'] as const,
  qrId: () => ['member-qr-id'] as const,
  photoAll: () => ['member-photo'] as const,
  photo: (memberId: number | string | null | undefined, source: string | null | undefined, reload: number) =>
    ['member-photo', memberId ?? null, source ?? null, reload] as const,
  accountSettings: () => ['member-account-settings'] as const,
  accounts: () => ['member-accounts'] as const,
  postingsAll: () => ['member-account-postings'] as const,
  postings: (accountType: string, slcCode: number, sltCode: number, refNo: number) =>
    ['member-account-postings', accountType, slcCode, sltCode, refNo] as const,
  documents: () => ['member-documents'] as const,
  notifications: () => ['member-notifications'] as const,
  announcements: () => ['member-announcements'] as const,
  announcement: (id: number) => ['member-announcement', id] as const,
  refundsAll: () => ['member-refunds'] as const,
  refunds: (page: number) => ['member-refunds', page] as const,
  claimsAll: () => ['member-claims'] as const,
  claims: (status: string, page: number) => ['member-claims', status, page] as const,
  divisions: () => ['member-divisions'] as const,
  suggestionsAll: () => ['member-suggestions'] as const,
  suggestions: (status: string, page: number) => ['member-suggestions', status, page] as const,
};

export const cashierKeys = {
  context: () => ['cashier-context'] as const,
};
