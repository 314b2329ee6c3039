/*
 * Lets a member list their own suggestions and file new ones. Both routes take the member id from
 * the request through memberIdOf and put it in their SQL, so a member sees no one else's rows.
 * Rows travel as SuggestionRow, with times in epoch milliseconds, and answerOf turns them into the
 * response shape with ISO strings. Filing looks for a recent identical suggestion first, then
 * checks the quota, then inserts, and both outcomes read the stored row back through suggestionOf.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { SUGGESTION_STATUSES } from '../../src/contract/lists';
import { requestsContract } from '../../src/contract/requests';
import { memberIdOf } from '../auth';
import type { RouteContext } from '../context';
import { checkFilingLimit } from '../quotas';
import { fingerprintOf, recentFiling } from '../filings';
import { pageOf } from '../paging';

interface SuggestionRow {
  id: number;
  category: string;
  title: string;
  details: string;
  status: (typeof SUGGESTION_STATUSES)[number];
  review_note: string | null;
  created_at: number;
  updated_at: number;
  status_updated_at: number | null;
}

const COLUMNS = 'id, category, title, details, status, review_note, created_at, updated_at, status_updated_at';
const time = (ms: number) => new Date(ms).toISOString();
const iso = (ms: number | null) => (ms === null ? null : time(ms));

function answerOf(row: SuggestionRow) {
  return {
    id: row.id,
    category: row.category,
    title: row.title,
    details: row.details,
    status: row.status,
    review_note: row.review_note,
    created_at: time(row.created_at),
    updated_at: time(row.updated_at),
    status_updated_at: iso(row.status_updated_at),
  };
}

export const suggestionRoutes: FastifyPluginAsync<RouteContext> = async (plugin, { db, now }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  // The cast hides the undefined that get returns when no row matches, so pass only an id already
  // known to belong to this member. Both callers do: one id comes from recentFiling for that
  // member, the other from the insert just made.
  const suggestionOf = (memberId: number, id: number) =>
    db.prepare(`SELECT ${COLUMNS} FROM suggestions WHERE id = ? AND member_id = ?`).get(id, memberId) as SuggestionRow;

  app.get('/member/suggestions', { schema: requestsContract.suggestions }, async (request) => {
    const memberId = memberIdOf(request);
    const page = Number(request.query.page || 1);
    const status = request.query.status ?? '';
    // The status is bound twice: an empty string makes the first test true and lets every status
    // through, while 'OPEN' fails it and leaves the second to filter. The count and the page query
    // share this clause, so the total matches the rows being paged.
    const where = "member_id = ? AND (? = '' OR status = ?)";
    const total = db
      .prepare(`SELECT COUNT(*) FROM suggestions WHERE ${where}`)
      .pluck()
      .get(memberId, status, status) as number;
    return pageOf(page, total, (limit, offset) =>
      (
        db
          .prepare(
            `SELECT ${COLUMNS} FROM suggestions WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(memberId, status, status, limit, offset) as SuggestionRow[]
      ).map(answerOf),
    );
  });

  app.post('/member/suggestions', { schema: requestsContract.fileSuggestion }, async (request, reply) => {
    const memberId = memberIdOf(request);
    const { category } = request.body;
    const title = request.body.title.trim();
    const details = request.body.details.trim();
    // The fingerprint is taken after trimming, so a resend that differs only in outer spaces still
    // matches the earlier one.
    const fingerprint = fingerprintOf([category, title, details]);
    const at = now();
    const existing = recentFiling(db, 'suggestions', memberId, fingerprint, at);
    if (existing !== undefined) {
      return { message: 'Suggestion submitted.', suggestion: answerOf(suggestionOf(memberId, existing)) };
    }
    // This runs after the duplicate check, so a repeated submission gets the existing row with the
    // default 200 instead of being held to the limit.
    checkFilingLimit(db, 'suggestions', memberId, at);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO suggestions (member_id, category, title, details, status, review_note, created_at, updated_at,
           status_updated_at, fingerprint)
         VALUES (?, ?, ?, ?, 'OPEN', NULL, ?, ?, NULL, ?)`,
      )
      .run(memberId, category, title, details, at, at, fingerprint);
    return reply.code(201).send({
      message: 'Suggestion submitted.',
      suggestion: answerOf(suggestionOf(memberId, Number(lastInsertRowid))),
    });
  });
};
