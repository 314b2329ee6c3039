/*
 * Calls the cashier endpoints and checks their answers before handing them on. Context and lookup
 * bodies arrive as `unknown` and go through readers built once from per-field readers; recording a
 * transaction sends a body and gives nothing back.
 */
import type { ApiClient } from './client';
import { readAnswer, readFlag, readInteger, readRecord, readText, readTextOrNumber } from './read';
import type { CashierContext, CashierMember, PatronageTransaction } from './types';

export const readCashierContext: (value: unknown) => CashierContext = readAnswer({
  user: readRecord({ role: readText }),
  assigned_division: readRecord({ id: readInteger, name: readText }),
  can_encode: readFlag,
  block_reason: readText,
});

/**
 * The member number may arrive as text or as a number.
 */
const readCashierMember = readRecord({
  full_name: readText,
  member_no: readTextOrNumber,
  member_type: readText,
  photo_url: readText,
});

export const readLookupAnswer: (value: unknown) => { member?: CashierMember | null } = readAnswer({
  member: readCashierMember,
});

export async function getCashierContext(client: ApiClient): Promise<CashierContext> {
  const { data } = await client.http.get<unknown>('/cashier/context');
  return readCashierContext(data);
}

/** The member behind a QR token; only the answer's `member` is given back. */
export async function lookupMember(client: ApiClient, tokenUid: string): Promise<CashierMember | null> {
  const { data } = await client.http.get<unknown>('/cashier/members/lookup', {
    params: { token_uid: tokenUid },
  });
  // An answer without `member` and one where it is null both come out as null.
  return readLookupAnswer(data).member ?? null;
}

/**
 * Fields are named one by one, so extra properties on the object passed in are not sent.
 */
export async function createTransaction(client: ApiClient, transaction: PatronageTransaction): Promise<void> {
  await client.http.post('/transactions', {
    receipt_no: transaction.receipt_no,
    amount: transaction.amount,
    token_uid: transaction.token_uid,
    division_id: transaction.division_id,
    amount_source: transaction.amount_source,
  });
}
