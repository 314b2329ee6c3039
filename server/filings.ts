import { createHash } from 'node:crypto';
import type { Db } from './db';

/** A hash of what a member filed, to recognise the same filing sent twice. */
export function fingerprintOf(parts: readonly (string | number | null | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) {
    // Each part is framed by its kind and length, so ["ab", "c"] and ["a", "bc"] differ.
    const bytes = part === null ? Buffer.alloc(0) : Buffer.isBuffer(part) ? part : Buffer.from(String(part), 'utf8');
    hash.update(`${part === null ? 'n' : Buffer.isBuffer(part) ? 'b' : 't'}${bytes.length}:`);
    hash.update(bytes);
  }
  return hash.digest('hex');
}

/** An identical filing of the same member within this time is the same filing sent twice. */
export const DUPLICATE_WINDOW_MS = 10_000;

const RECENT_FILING = {
  claims: `SELECT id FROM claims WHERE member_id = ? AND fingerprint = ? AND submitted_at > ?
           ORDER BY id DESC LIMIT 1`,
  suggestions: `SELECT id FROM suggestions WHERE member_id = ? AND fingerprint = ? AND created_at > ?
                ORDER BY id DESC LIMIT 1`,
} as const;

/** The id of the member's identical filing of moments ago (a double tap, a resend after a lost answer), if any. */
export function recentFiling(
  db: Db,
  table: keyof typeof RECENT_FILING,
  memberId: number,
  fingerprint: string,
  now: number,
): number | undefined {
  return db
    .prepare(RECENT_FILING[table])
    .pluck()
    .get(memberId, fingerprint, now - DUPLICATE_WINDOW_MS) as number | undefined;
}
