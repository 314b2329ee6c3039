import type { ApiClient } from './client';
import type { CashierContext, CashierLookupAnswer, CashierMember, PatronageTransaction } from './types';

export async function getCashierContext(client: ApiClient): Promise<CashierContext> {
  const { data } = await client.http.get<CashierContext>('/cashier/context');
  return data;
}

/** The member behind a QR token; only the answer's `member` is given back. */
export async function lookupMember(client: ApiClient, tokenUid: string): Promise<CashierMember | null> {
  const { data } = await client.http.get<CashierLookupAnswer>('/cashier/members/lookup', {
    params: { token_uid: tokenUid },
  });
  return data?.member ?? null;
}

export async function createTransaction(client: ApiClient, transaction: PatronageTransaction): Promise<void> {
  await client.http.post('/transactions', {
    receipt_no: transaction.receipt_no,
    amount: transaction.amount,
    token_uid: transaction.token_uid,
    division_id: transaction.division_id,
    amount_source: transaction.amount_source,
  });
}
