export const PER_PAGE = 15;

export interface PageAnswer<T> {
  data: T[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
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
