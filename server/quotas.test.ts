/*
 * Drives the push-token and filing limits over HTTP against a server seeded anew for each test.
 * The server reads time through a closure over `clock`, so a test lets minutes or a day pass by
 * adding to that variable. Token checks read the table through `db`, while filing checks rely on
 * status codes, messages and headers.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db } from './db';
import { setPasswordCostForTests } from './passwords';
import { MAX_PUSH_TOKENS } from './quotas';
import { SEED_MEMBER2 } from './seedData';
import { formBody, signedIn, type SignedIn, seededServer } from './testing';

// Runs while the module loads, before the first hook, so hashes made from then on use N = 1024 in
// place of 16384.
setPasswordCostForTests(1024);

const MINUTE = 60_000;
let clock: number;
let db: Db;
let app: FastifyInstance;
let member: SignedIn;
let close: () => Promise<void>;

beforeEach(async () => {
  // Months count from zero here, so 7 is August. The reset keeps one test's clock moves out of the
  // next.
  clock = Date.UTC(2026, 7, 21, 10, 0, 0);
  ({ db, app, member, close } = await seededServer(() => clock));
});
afterEach(async () => {
  await close();
});

describe('push tokens', () => {
  const send = (as: SignedIn, token: string) =>
    as({
      method: 'POST',
      url: '/api/member/push-tokens',
      payload: { token, platform: 'android', app_flavor: 'member' },
    });
  const tokensOf = (userId: number) =>
    db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY id').pluck().all(userId);

  it('keeps an account’s newest tokens: a new phone always registers and the longest silent one goes', async () => {
    // The millisecond between registrations keeps their order in time clear.
    for (let n = 0; n < 300; n += 1) {
      expect((await send(member, `device-${n}-${'x'.repeat(4000)}`)).statusCode).toBe(201);
      clock += 1;
    }
    expect(tokensOf(1)).toHaveLength(MAX_PUSH_TOKENS);
    // The second part of `device-290-xxx` is its number: with ten kept out of 300, the numbers
    // left are 290 to 299.
    expect(tokensOf(1).map((token) => (token as string).split('-')[1])).toEqual(
      Array.from({ length: MAX_PUSH_TOKENS }, (_, n) => String(300 - MAX_PUSH_TOKENS + n)),
    );

    // A phone heard from again is newest again, and the oldest other one makes room for the next.
    const [oldest, nextOldest] = tokensOf(1) as string[];
    // Here `oldest` is device-290 and `nextOldest` device-291. Hearing from 290 again puts it
    // ahead of 291, so the next new token pushes out 291.
    await send(member, oldest);
    clock += 1;
    await send(member, 'device-new');
    expect(tokensOf(1)).toContain(oldest);
    expect(tokensOf(1)).not.toContain(nextOldest);
    expect(tokensOf(1)).toContain('device-new');

    // Another account's tokens are its own.
    const other = await signedIn(app, SEED_MEMBER2.email);
    await send(other, 'phone-of-the-second-member');
    expect(tokensOf(2)).toEqual(['phone-of-the-second-member']);
    expect(tokensOf(1)).toHaveLength(MAX_PUSH_TOKENS);
  });
});

describe('filings per member', () => {
  const suggest = (n: number, as: SignedIn = member) =>
    as({
      method: 'POST',
      url: '/api/member/suggestions',
      payload: { category: 'Other', title: `Idea ${n}`, details: `A longer thought, number ${n}.` },
    });
  // The amount varies with n (10.50, 11.50 and so on), which makes each n a new filing and a
  // repeated n a resend.
  const claim = (n: number) => {
    const form = formBody([
      { name: 'division_id', value: '2' },
      { name: 'claimed_amount', value: `${10 + n}.50` },
      { name: 'claimed_date', value: '2026-08-20' },
    ]);
    return member({ method: 'POST', url: '/api/member/claims', headers: form.headers, payload: form.payload });
  };

  it.each([
    ['suggestions', suggest, 'Too many suggestions filed. Try again in a minute.'],
    ['claims', claim, 'Too many claims filed. Try again in a minute.'],
  ] as const)('takes five %s a minute and fifty a day, then answers 429 with a message', async (_kind, file, text) => {
    for (let n = 0; n < 5; n += 1) expect((await file(n)).statusCode).toBe(201);
    const refused = await file(5);
    expect([refused.statusCode, refused.json()]).toEqual([429, { message: text }]);
    // The five filings share one clock value, so the oldest leaves the period a full 60,000 ms
    // later.
    expect(refused.headers['retry-after']).toBe('60');
    // The same filing resent moments later still answers the one on file.
    expect((await file(4)).statusCode).toBe(200);

    // The clock moves before filings 5, 10 and so on up to 45. A filing exactly one minute old no
    // longer counts, so each group of five fits and the total reaches fifty.
    for (let n = 5; n < 50; n += 1) {
      if (n % 5 === 0) clock += MINUTE;
      expect((await file(n)).statusCode).toBe(201);
    }
    // This clears the minute limit and leaves the daily one. The first filing is ten minutes old,
    // so the wait is 23 hours and 50 minutes.
    clock += MINUTE;
    const tired = await file(50);
    expect(tired.statusCode).toBe(429);
    expect(tired.json().message).toMatch(/^Too many \w+ filed\. Try again in \d+ hours\.$/);
    clock += 24 * 60 * MINUTE;
    expect((await file(51)).statusCode).toBe(201);
  });

  it('counts each member apart', async () => {
    for (let n = 0; n < 5; n += 1) await suggest(n);
    expect((await suggest(5)).statusCode).toBe(429);
    expect((await suggest(5, await signedIn(app, SEED_MEMBER2.email))).statusCode).toBe(201);
  });
});
