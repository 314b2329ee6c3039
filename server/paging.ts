import type { FastifyRequest } from 'fastify';
import { FieldErrors } from './http';

export const PER_PAGE = 15;

export interface PageAnswer<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  return query !== null && typeof query === 'object' ? (query as Record<string, unknown>) : {};
}

export interface ListQuery<S extends string> {
  page: number;
  /** The empty text when no status was asked for. */
  status: S | '';
}

/** The `page` (default 1) and, when `statuses` are given, the optional `status` of a list request. */
export function readListQuery<S extends string>(request: FastifyRequest, statuses: readonly S[] = []): ListQuery<S> {
  const query = queryOf(request);
  const errors = new FieldErrors();
  let page = 1;
  if (query.page !== undefined && query.page !== '') {
    const text = query.page;
    if (typeof text === 'string' && /^\d{1,6}$/.test(text) && Number(text) >= 1) page = Number(text);
    else errors.add('page', 'The page must be a whole number of at least 1.');
  }
  let status: S | '' = '';
  if (statuses.length > 0 && query.status !== undefined && query.status !== '') {
    const found = statuses.find((value) => value === query.status);
    if (found === undefined) errors.add('status', 'The selected status is invalid.');
    else status = found;
  }
  errors.throwIfAny();
  return { page, status };
}

/** One page of `total` rows; `rows` fetches the page's slice. A page past the last answers no rows. */
export function pageOf<T>(page: number, total: number, rows: (limit: number, offset: number) => T[]): PageAnswer<T> {
  return {
    data: rows(PER_PAGE, (page - 1) * PER_PAGE),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
    per_page: PER_PAGE,
    total,
  };
}
