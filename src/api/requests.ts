/*
 * Fetches a member's divisions, refunds, claims and suggestions, and sends new claims and
 * suggestions. Each fetched body is typed as unknown and goes through a reader built once at
 * module load, so a field of the wrong type reaches the caller as null instead of failing. Nothing
 * here catches a failed request: the rejection passes on to the caller.
 */
import type { ApiClient } from './client';
import { readInteger, readList, readNumeric, readRecord, readServerPage, readText } from './read';
import type {
  Claim,
  ClaimStatus,
  Division,
  Refund,
  ServerPage,
  Suggestion,
  SuggestionRequest,
  SuggestionStatus,
} from './types';

function pageParams(page: number, status?: string | null): Record<string, string | number> {
  // An empty, null or undefined status leaves the parameter out altogether, so page 2 with the
  // default '' asks with { page: 2 } only.
  return status ? { page, status } : { page };
}

export const readRefundPage: (value: unknown) => ServerPage<Refund> = readServerPage(
  readRecord({
    id: readInteger,
    computed_amount: readNumeric,
    period_start: readText,
    period_end: readText,
    posted_at: readText,
    notes: readText,
  }),
);

/**
 * An entry that is not an object is dropped, but an object with an unreadable id stays in the page
 * with a null id. The status is read as any text, so one outside the known list still gets
 * through.
 */
export const readClaimPage: (value: unknown) => ServerPage<Claim> = readServerPage(
  readRecord({
    id: readInteger,
    claimed_amount: readNumeric,
    claimed_date: readText,
    submitted_at: readText,
    remarks: readText,
    receipt_image_url: readText,
    status: readText,
  }),
);

export const readSuggestionPage: (value: unknown) => ServerPage<Suggestion> = readServerPage(
  readRecord({
    id: readInteger,
    title: readText,
    category: readText,
    created_at: readText,
    status_updated_at: readText,
    updated_at: readText,
    review_note: readText,
    status: readText,
  }),
);

const readDivisionList = readList(readRecord({ id: readInteger, name: readText }));

/** The divisions that can be chosen: an entry without a whole-number id could not be sent. */
export function readDivisions(value: unknown): Division[] {
  // Anything but a list reads as null and ends as an empty result. flatMap drops entries and
  // narrows the id to a number in one step, and an absent name is evened out to null.
  return (readDivisionList(value) ?? []).flatMap((entry) =>
    typeof entry.id === 'number' ? [{ id: entry.id, name: entry.name ?? null }] : [],
  );
}

export async function getMemberDivisions(client: ApiClient): Promise<Division[]> {
  const { data } = await client.http.get<unknown>('/member/divisions');
  return readDivisions(data);
}

export async function getRefunds(client: ApiClient, page = 1): Promise<ServerPage<Refund>> {
  const { data } = await client.http.get<unknown>('/member/refunds', { params: pageParams(page) });
  return readRefundPage(data);
}

export async function getClaims(
  client: ApiClient,
  page = 1,
  status: ClaimStatus | string = '',
): Promise<ServerPage<Claim>> {
  const { data } = await client.http.get<unknown>('/member/claims', { params: pageParams(page, status) });
  return readClaimPage(data);
}

export interface NewClaim {
  divisionId: number;
  /** As typed. */
  claimedAmount: string;
  /** The date picker's value; only its calendar date is sent. */
  claimedDate?: string | null;
  remarks?: string | null;
  receiptImage?: Blob | null;
}

export function claimForm(claim: NewClaim): FormData {
  const form = new FormData();
  form.append('division_id', String(claim.divisionId));
  // Sent without parsing or checking, so '007.5' goes out exactly so.
  form.append('claimed_amount', claim.claimedAmount);
  // Relies on the value starting with YYYY-MM-DD. Cutting the text keeps the day as picked:
  // '2026-08-20T01:00:00+08:00' gives 2026-08-20, where a conversion to UTC would give the 19th.
  if (claim.claimedDate) form.append('claimed_date', claim.claimedDate.slice(0, 10));
  const remarks = (claim.remarks ?? '').trim();
  if (remarks !== '') form.append('remarks', remarks);
  if (claim.receiptImage) form.append('receipt_image', claim.receiptImage);
  return form;
}

export async function createClaim(client: ApiClient, claim: NewClaim): Promise<void> {
  await client.http.post('/member/claims', claimForm(claim));
}

export async function getSuggestions(
  client: ApiClient,
  page = 1,
  status: SuggestionStatus | string = '',
): Promise<ServerPage<Suggestion>> {
  const { data } = await client.http.get<unknown>('/member/suggestions', { params: pageParams(page, status) });
  return readSuggestionPage(data);
}

export async function createSuggestion(client: ApiClient, suggestion: SuggestionRequest): Promise<void> {
  // The fields are picked by name, so extra properties on the object passed in are not sent.
  await client.http.post('/member/suggestions', {
    category: suggestion.category,
    title: suggestion.title,
    details: suggestion.details,
  });
}
