import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { memberIdOf } from '../auth';
import type { RouteContext } from '../context';
import { checkFilingLimit } from '../quotas';
import { fingerprintOf, recentFiling } from '../filings';
import { bodyOf, FieldErrors, requiredText } from '../http';
import { pageOf, readListQuery } from '../paging';

export const SUGGESTION_STATUSES = ['OPEN', 'IN_PROGRESS', 'CLOSED'] as const;
export const SUGGESTION_CATEGORIES = [
  'Feature Request',
  'Bug/Error',
  'UI/UX',
  'Reports/Data',
  'Process Improvement',
  'Other',
] as const;
export const MAX_TITLE_LENGTH = 150;
export const MAX_DETAILS_LENGTH = 4000;

interface SuggestionRow {
  id: number;
  category: string;
  title: string;
  details: string;
  status: string;
  review_note: string | null;
  created_at: number;
  updated_at: number;
  status_updated_at: number | null;
}

const COLUMNS = 'id, category, title, details, status, review_note, created_at, updated_at, status_updated_at';
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function answerOf(row: SuggestionRow) {
  return {
    id: row.id,
    category: row.category,
    title: row.title,
    details: row.details,
    status: row.status,
    review_note: row.review_note,
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    status_updated_at: iso(row.status_updated_at),
  };
}

function readSuggestion(request: FastifyRequest) {
  const body = bodyOf(request);
  const errors = new FieldErrors();
  const category = body.category;
  if (category === undefined || category === null || category === '') {
    errors.add('category', 'The category field is required.');
  } else if (!SUGGESTION_CATEGORIES.some((known) => known === category)) {
    errors.add('category', 'The selected category is invalid.');
  }
  const title = requiredText(errors, body, 'title', 'title');
  if (title !== null && [...title].length > MAX_TITLE_LENGTH) {
    errors.add('title', 'The title may not be greater than 150 characters.');
  }
  const details = requiredText(errors, body, 'details', 'details');
  if (details !== null && [...details].length > MAX_DETAILS_LENGTH) {
    errors.add('details', 'The details may not be greater than 4000 characters.');
  }
  errors.throwIfAny();
  return { category: category as string, title: title!, details: details! };
}

export const suggestionRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  const suggestionOf = (memberId: number, id: number) =>
    db.prepare(`SELECT ${COLUMNS} FROM suggestions WHERE id = ? AND member_id = ?`).get(id, memberId) as SuggestionRow;

  app.get('/member/suggestions', async (request) => {
    const memberId = memberIdOf(request);
    const { page, status } = readListQuery(request, SUGGESTION_STATUSES);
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

  app.post('/member/suggestions', async (request, reply) => {
    const memberId = memberIdOf(request);
    const { category, title, details } = readSuggestion(request);
    const fingerprint = fingerprintOf([category, title, details]);
    const at = now();
    const existing = recentFiling(db, 'suggestions', memberId, fingerprint, at);
    if (existing !== undefined) {
      return { message: 'Suggestion submitted.', suggestion: answerOf(suggestionOf(memberId, existing)) };
    }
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
