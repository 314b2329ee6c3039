import type { ApiClient } from './client';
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
  return status ? { page, status } : { page };
}

export async function getMemberDivisions(client: ApiClient): Promise<Division[]> {
  const { data } = await client.http.get<Division[]>('/member/divisions');
  return data;
}

export async function getRefunds(client: ApiClient, page = 1): Promise<ServerPage<Refund>> {
  const { data } = await client.http.get<ServerPage<Refund>>('/member/refunds', { params: pageParams(page) });
  return data;
}

export async function getClaims(
  client: ApiClient,
  page = 1,
  status: ClaimStatus | string = '',
): Promise<ServerPage<Claim>> {
  const { data } = await client.http.get<ServerPage<Claim>>('/member/claims', { params: pageParams(page, status) });
  return data;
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
  form.append('claimed_amount', claim.claimedAmount);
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
  const { data } = await client.http.get<ServerPage<Suggestion>>('/member/suggestions', {
    params: pageParams(page, status),
  });
  return data;
}

export async function createSuggestion(client: ApiClient, suggestion: SuggestionRequest): Promise<void> {
  await client.http.post('/member/suggestions', {
    category: suggestion.category,
    title: suggestion.title,
    details: suggestion.details,
  });
}
