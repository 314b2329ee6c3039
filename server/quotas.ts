import type { Db } from './db';
import { HttpError } from './http';
import { waitText } from './limits';

/** Devices one account keeps push tokens for; a new one pushes out the one heard from longest ago. */
export const MAX_PUSH_TOKENS = 10;

/**
 * Keeps the account's newest MAX_PUSH_TOKENS push tokens and drops the rest, so a member's new phone always
 * registers while a script sending token after token cannot grow the table.
 */
export function keepNewestPushTokens(db: Db, userId: number): void {
  db.prepare(
    `DELETE FROM push_tokens WHERE user_id = ? AND id NOT IN (
       SELECT id FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
  ).run(userId, userId, MAX_PUSH_TOKENS);
}

const MINUTE = 60_000;

/** How many filings of one kind a member may make in each period. */
export const FILING_LIMITS: readonly { periodMs: number; max: number }[] = [
  { periodMs: MINUTE, max: 5 },
  { periodMs: 24 * 60 * MINUTE, max: 50 },
];

const FILED_SINCE = {
  claims: 'SELECT submitted_at FROM claims WHERE member_id = ? AND submitted_at > ? ORDER BY submitted_at DESC LIMIT ?',
  suggestions:
    'SELECT created_at FROM suggestions WHERE member_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT ?',
} as const;

const WHAT = { claims: 'claims', suggestions: 'suggestions' } as const;

/**
 * Refuses a new filing with 429 while the member has made as many of that kind as a period allows. Counted
 * from the stored filings, so the limit holds across restarts; call it after the check for a resent filing,
 * which answers the earlier one and files nothing.
 */
export function checkFilingLimit(db: Db, table: keyof typeof FILED_SINCE, memberId: number, now: number): void {
  let wait = 0;
  for (const { periodMs, max } of FILING_LIMITS) {
    const times = db
      .prepare(FILED_SINCE[table])
      .pluck()
      .all(memberId, now - periodMs, max) as number[];
    // The oldest of the last `max` filings leaving the period makes room for one more.
    if (times.length >= max) wait = Math.max(wait, times[max - 1] + periodMs - now);
  }
  if (wait > 0) {
    throw new HttpError(
      429,
      `Too many ${WHAT[table]} filed. Try again in ${waitText(wait)}.`,
      {},
      { 'retry-after': String(Math.ceil(wait / 1000)) },
    );
  }
}
