/*
 * Checks two promises of the member GET routes: they write nothing while the token's last use is
 * recent, and their queries reach growing tables through an index. Both tests walk the same list
 * of addresses and watch the server's own connection, one by its change counter and the other by
 * wrapping `prepare`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_USE_INTERVAL_MS } from './auth';
import { type Db } from './db';
import { setPasswordCostForTests } from './passwords';
import { LONG_HISTORY_REF_NO } from './seedData';
import { type SignedIn, seededServer } from './testing';

setPasswordCostForTests(1024);

let db: Db;
let clock: number;
let member: SignedIn;
let close: () => Promise<void>;
let dir: string;

beforeEach(async () => {
  clock = Date.parse('2026-09-01T08:00:00Z');
  dir = mkdtempSync(join(tmpdir(), 'velunta-reads-'));
  ({ db, member, close } = await seededServer(() => clock, join(dir, 'velunta.db')));
});
afterEach(async () => {
  // Closing comes first because the database file lies in the directory removed next.
  await close();
  rmSync(dir, { recursive: true, force: true });
});

const MEMBER_READS = [
  '/api/member/profile',
  '/api/member/totals',
  '/api/member/accounts',
  `/api/member/accounts/savings/21/1/${LONG_HISTORY_REF_NO}/postings`,
  '/api/member/notifications?page=1',
  '/api/member/notifications/unread-count',
  '/api/member/announcements?page=1',
  '/api/member/claims',
  '/api/member/suggestions',
  '/api/member/refunds',
  '/api/member/my-documents',
  '/api/member/account',
];

/**
 * SQLite counts the rows changed by this connection since it opened, so equal values before and
 * after mean no row was written.
 */
const changes = () => db.prepare('SELECT total_changes()').pluck().get() as number;
/**
 * Without a filter this takes the first row returned, so it suits tests with a single signed-in
 * token.
 */
const lastUsed = () => db.prepare('SELECT last_used_at FROM access_tokens').pluck().get() as number | null;

describe('member reads', () => {
  it('write nothing, not even the token’s last use, within its interval', async () => {
    await member({ method: 'GET', url: '/api/member/profile' });
    const signedInAt = clock;
    expect(lastUsed()).toBe(signedInAt);
    const before = changes();
    // One millisecond short of the interval, a read must still leave the stored time alone.
    clock += TOKEN_USE_INTERVAL_MS - 1;
    for (const url of MEMBER_READS) expect((await member({ method: 'GET', url })).statusCode, url).toBe(200);
    expect(changes()).toBe(before);
    expect(lastUsed()).toBe(signedInAt);

    clock += 1;
    await member({ method: 'GET', url: '/api/member/totals' });
    expect(lastUsed()).toBe(clock);
    // At the full interval exactly one row changes, the token's own.
    expect(changes()).toBe(before + 1);
  });

  it('find their rows through an index, never by scanning a table', async () => {
    const statements = new Set<string>();
    const prepare = db.prepare.bind(db);
    db.prepare = ((source: string) => {
      statements.add(source);
      return prepare(source);
    }) as Db['prepare'];
    for (const url of MEMBER_READS) await member({ method: 'GET', url });
    // Restored before the plans are read: a Set also visits entries added during iteration, so the
    // EXPLAIN statements would otherwise join the loop.
    db.prepare = prepare;

    const scans: string[] = [];
    for (const source of statements) {
      // Each placeholder needs a bound value, and null will do because only the plan is read.
      const parameters = Array.from(source.matchAll(/\?/g), () => null);
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...parameters) as { detail: string }[];
      // The divisions and the announcements themselves are few, and the pragmas one row; every other table grows
      // with the members.
      for (const { detail } of plan) {
        // The word boundary keeps the short alias `a` from excusing a table such as `accounts`.
        if (/^SCAN (?!(divisions|announcements|d|a|CONSTANT ROW|pragma_\w+)\b)/.test(detail))
          scans.push(`${detail} in ${source}`);
      }
    }
    // Guards against an empty capture, which would pass the scan check without testing anything.
    expect(statements.size).toBeGreaterThan(10);
    expect(scans).toEqual([]);
  });
});
