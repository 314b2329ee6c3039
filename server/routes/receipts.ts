/*
 * Serves the image of a claim's receipt to whoever holds its signed address, without a session.
 * The id is checked first, then the receipt is loaded, then the signature and expiry are checked
 * against that row, and only then are the bytes sent.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../context';
import { FILE_ROUTE, HttpError } from '../http';
import { checkReceiptLink, RECEIPT_PATH } from '../claimReceipts';

const NOT_FOUND = 'Receipt not found.';

// Outside the bearer guard: the signed address is the permission (see receipts.ts).
export const receiptRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, linkKey }) => {
  app.get<{ Params: { claimId: string }; Querystring: Record<string, unknown> }>(
    `${RECEIPT_PATH}:claimId`,
    FILE_ROUTE,
    async (request, reply) => {
      const { claimId } = request.params;
      // Fifteen digits stay below 2^53, so Number() below converts the id exactly.
      if (!/^\d{1,15}$/.test(claimId)) throw new HttpError(404, NOT_FOUND);
      const receipt = db
        .prepare(
          `SELECT c.id, c.member_id, r.content_type, r.bytes
           FROM claims c JOIN claim_receipts r ON r.claim_id = c.id WHERE c.id = ?`,
        )
        .get(Number(claimId)) as { id: number; member_id: number; content_type: string; bytes: Buffer } | undefined;
      // A missing receipt and a forged address answer alike, so probing reveals no claim.
      if (!receipt) throw new HttpError(404, NOT_FOUND);
      // Needs the loaded row, because the link is checked against the receipt as well as the query
      // values.
      const check = checkReceiptLink(linkKey, receipt, request.query.expires, request.query.signature, now());
      if (check === 'forged') throw new HttpError(404, NOT_FOUND);
      if (check === 'expired') {
        throw new HttpError(410, 'This receipt link has expired. Open the receipt again from your claims list.');
      }
      // The address itself grants access, so no-referrer keeps it from being passed on, and
      // no-store keeps the image out of caches.
      return reply
        .type(receipt.content_type)
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Referrer-Policy', 'no-referrer')
        .send(receipt.bytes);
    },
  );
};
