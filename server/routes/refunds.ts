/*
 * Lists a member's refunds page by page, newest posting first. The handler counts the member's
 * rows and hands pageOf a callback, which runs the query with the limit and offset it is given.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requestsContract } from '../../src/contract/requests';
import { memberIdOf } from '../auth';
import type { RouteContext } from '../context';
import { fromCents } from '../db';
import { pageOf } from '../paging';

/**
 * Row as stored: the amount in cents and the posting time in milliseconds, both converted before
 * sending. The period dates and notes go out unchanged and may be null.
 */
interface RefundRow {
  id: number;
  computed_amount_cents: number;
  period_start: string | null;
  period_end: string | null;
  posted_at: number;
  notes: string | null;
}

export const refundRoutes: FastifyPluginAsync<RouteContext> = async (plugin, { db }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/member/refunds', { schema: requestsContract.refunds }, async (request) => {
    const memberId = memberIdOf(request);
    const page = Number(request.query.page || 1);
    const total = db.prepare('SELECT COUNT(*) FROM refunds WHERE member_id = ?').pluck().get(memberId) as number;
    // This pageOf comes from paging and builds the answer; the one in messages.ts merely parses
    // the page number. The id in the ORDER BY keeps refunds posted at the same moment in one order
    // across pages.
    return pageOf(page, total, (limit, offset) =>
      (
        db
          .prepare(
            `SELECT id, computed_amount_cents, period_start, period_end, posted_at, notes FROM refunds
             WHERE member_id = ? ORDER BY posted_at DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(memberId, limit, offset) as RefundRow[]
      ).map((row) => ({
        id: row.id,
        computed_amount: fromCents(row.computed_amount_cents),
        period_start: row.period_start,
        period_end: row.period_end,
        posted_at: new Date(row.posted_at).toISOString(),
        notes: row.notes,
      })),
    );
  });
};
