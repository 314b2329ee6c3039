import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export const MAX_RECEIPT_BYTES = 5 * 1024 * 1024;
export const RECEIPT_PATH = '/storage/receipts/';
/** Long enough to open a receipt from a list fetched a while ago; a refetch signs a new address. */
export const RECEIPT_LINK_TTL_MS = 30 * 60_000;

// The app opens a receipt in a browser window, which carries no bearer token, so the address itself
// proves the right to read: it names the claim, is signed for the claim's own member and expires.
function signature(key: Buffer, claimId: number, memberId: number, expires: number): Buffer {
  return createHmac('sha256', key).update(`receipt\u0000${claimId}\u0000${memberId}\u0000${expires}`).digest();
}

export function receiptUrl(
  request: FastifyRequest,
  key: Buffer,
  claim: { id: number; member_id: number },
  now: number,
): string {
  const expires = now + RECEIPT_LINK_TTL_MS;
  const signed = signature(key, claim.id, claim.member_id, expires).toString('base64url');
  return `${request.server.publicOrigin()}${RECEIPT_PATH}${claim.id}?expires=${expires}&signature=${signed}`;
}

export type ReceiptLinkCheck = 'valid' | 'forged' | 'expired';

export function checkReceiptLink(
  key: Buffer,
  claim: { id: number; member_id: number },
  expires: unknown,
  given: unknown,
  now: number,
): ReceiptLinkCheck {
  if (typeof expires !== 'string' || !/^\d{1,15}$/.test(expires) || typeof given !== 'string') return 'forged';
  const expected = signature(key, claim.id, claim.member_id, Number(expires));
  const sent = Buffer.from(given, 'base64url');
  if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) return 'forged';
  return Number(expires) > now ? 'valid' : 'expired';
}
