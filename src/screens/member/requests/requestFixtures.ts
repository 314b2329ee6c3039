/*
 * Sets up the mocked API for tests of the request screens and supplies sample records for it to
 * return. The answer helpers register handlers on the shared mock worker and hand back live
 * arrays, which fill as the screens send requests. A test therefore registers its answers first,
 * lets the screen load, and then reads those arrays.
 */
import type { Claim, Refund, Suggestion } from '../../../api/types';
import { apiUrl, http, HttpResponse, worker } from '../../../test/msw';
import { answerMember } from '../memberFixtures';

export interface PageAnswer<T> {
  data: T[];
  current_page: number;
  last_page: number;
}

/**
 * Without page numbers the answer is a complete, single-page list.
 */
export const page = <T>(data: T[], current_page = 1, last_page = 1): PageAnswer<T> => ({
  data,
  current_page,
  last_page,
});

/**
 * Answers GET `path` with `answer(url)` and keeps every request's query, as
 * "page=1&status=OPEN", in order. `hold` makes each answer wait until it is released.
 */
export function answerList(path: string, answer: (url: URL) => unknown) {
  // The caller gets this same array, so requests made later show up in it too.
  const queries: string[] = [];
  let gate: Promise<void> | null = null;
  // Does nothing until `hold` runs, so releasing answers that were never held has no effect.
  let open = () => undefined as void;
  worker.use(
    http.get(apiUrl(path), async ({ request }) => {
      const url = new URL(request.url);
      queries.push(url.searchParams.toString());
      // The query is recorded before this wait, so a test can see that a held request was sent.
      if (gate) await gate;
      return HttpResponse.json(answer(url) as object);
    }),
  );
  return {
    queries,
    hold() {
      gate = new Promise<void>((resolve) => {
        open = resolve;
      });
    },
    release() {
      // Clearing the gate lets later requests through at once; `open` then frees those already
      // waiting on the old promise.
      gate = null;
      open();
    },
  };
}

/** The page asked for, of `pages` entries split into pages of the given size. */
export function pagedBy<T>(entries: T[], size: number) {
  return (url: URL) => {
    const requested = Number(url.searchParams.get('page') ?? '1');
    // Five entries in pages of two give ceil(5 / 2) = 3 pages, and page 3 is slice(4, 6), the
    // single last entry. An empty list still reports one page, and a page past the end comes back
    // with no data.
    const last = Math.max(1, Math.ceil(entries.length / size));
    return page(entries.slice((requested - 1) * size, requested * size), requested, last);
  };
}

export const refundWithEverything: Refund = {
  id: 31,
  computed_amount: '1234.5',
  period_start: '2026-04-01',
  period_end: '2026-06-30',
  posted_at: '2026-07-20T09:00:00Z',
  notes: 'Year-end patronage refund.',
};

export const refundWithoutStartOrNotes: Refund = {
  id: 1,
  computed_amount: 180,
  period_start: '',
  period_end: '2019-03-31',
  posted_at: '2019-04-20T09:00:00Z',
  notes: null,
};

export const claimUnderReviewWithReceipt: Claim = {
  id: 12,
  claimed_amount: '460.20',
  claimed_date: '2026-04-20',
  submitted_at: '2026-04-21T02:00:00Z',
  remarks: 'Prescription refund.',
  receipt_image_url: 'https://coop.example/storage/receipts/12?expires=1&signature=abc',
  status: 'UNDER_REVIEW',
};

export const claimWithoutRemarksOrReceipt: Claim = {
  id: 11,
  claimed_amount: 75.5,
  claimed_date: null,
  submitted_at: '2026-03-01T02:00:00Z',
  remarks: null,
  receipt_image_url: null,
  status: 'REJECTED',
};

export const suggestionInProgress: Suggestion = {
  id: 8,
  title: 'Group notifications by day',
  category: 'UI/UX',
  created_at: '2026-03-01T02:00:00Z',
  updated_at: '2026-04-01T02:00:00Z',
  status_updated_at: '2026-04-01T02:00:00Z',
  review_note: 'Planned for the next release.',
  status: 'IN_PROGRESS',
};

/**
 * The status is none of the known ones and `updated_at` is no date. With `status_updated_at` null,
 * that text becomes the entry's last update.
 */
export const suggestionWithUnknownStatus: Suggestion = {
  id: 7,
  title: 'Dark mode',
  category: 'Feature Request',
  created_at: '2026-02-01T02:00:00Z',
  updated_at: 'the day it was closed',
  status_updated_at: null,
  review_note: null,
  status: 'ARCHIVED',
};

/** The member home's answers too, for the screens the tab bar leads to. */
export function answerRequests() {
  // The lists registered below ignore the URL, so every filter and page gets the same rows.
  answerMember();
  return {
    refunds: answerList('/member/refunds', () => page([refundWithEverything, refundWithoutStartOrNotes])),
    claims: answerList('/member/claims', () => page([claimUnderReviewWithReceipt, claimWithoutRemarksOrReceipt])),
    suggestions: answerList('/member/suggestions', () => page([suggestionInProgress, suggestionWithUnknownStatus])),
    divisions: answerList('/member/divisions', () => [
      { id: 1, name: 'Grocery' },
      { id: 2, name: 'Pharmacy' },
      { id: 7, name: null },
    ]),
  };
}

/** Records what each POST to `path` sends, read by `read`, and answers it with `reply`. */
export function recordPosts<T>(
  path: string,
  read: (request: Request) => Promise<T>,
  reply: () => Response | Promise<Response> = () => HttpResponse.json({}, { status: 201 }),
): T[] {
  const sent: T[] = [];
  worker.use(
    http.post(apiUrl(path), async ({ request }) => {
      // The body is read before the reply is made, so `sent` already holds the entry when the
      // screen gets its answer.
      sent.push(await read(request));
      return reply();
    }),
  );
  return sent;
}

/** The phone's back button, as the toolkit hands it to the router. */
export function pressBack(): void {
  // Dispatching is synchronous, and `register` calls the handler at once whatever its priority, so
  // the handler has been called by the time this returns.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (_priority: number, handler: (next: () => void) => void) => handler(() => undefined) },
    }),
  );
}
