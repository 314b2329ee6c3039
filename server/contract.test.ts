/*
 * Builds the whole server on a freshly seeded in-memory database and sends it injected requests to
 * check what it answers. One half runs the same list of calls against two servers, one with the
 * contract's serialisers and one with plain JSON, and compares the answers; the other sends
 * malformed bodies, queries and ids and expects a refusal with a message. The current database and
 * server sit in two variables that start() overwrites and the hook after each test closes, so a
 * test that starts a second server must close the first itself.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { isDeepStrictEqual } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openDatabase, type Db } from './db';
import { seedDatabase } from './seed';
import { SEED_CASHIER, SEED_MEMBER } from './seedData';
import { signedIn, type SignedIn } from './testing';

/**
 * Months count from zero here, so 7 is August. The clock is fixed so that two servers started one
 * after the other stamp the same times and their answers can be compared.
 */
const NOW = Date.UTC(2026, 7, 21, 10, 0, 0);

let db: Db;
let app: FastifyInstance;

/**
 * Overwrites db and app without closing what they held. Seeding and serving share the fixed clock,
 * so the ages of seeded rows do not depend on the day the tests run.
 */
function start(plainJson: boolean): FastifyInstance {
  db = openDatabase();
  seedDatabase(db, { now: () => NOW });
  app = buildServer({ db, testControls: false, now: () => NOW });
  // The same routes answered by JSON.stringify instead of the contract's serialiser.
  if (plainJson) app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  return app;
}

// The server is closed before its database, so no route is left running on a closed connection.
afterEach(async () => {
  await app.close();
  db.close();
});

/** Every answer the seeded member and cashier get from the read routes and one of each write. */
async function answers(): Promise<Record<string, { status: number; body: unknown }>> {
  const member = await signedIn(app, SEED_MEMBER.email);
  const cashier = await signedIn(app, SEED_CASHIER.email);
  const accounts = (await member({ url: '/api/member/accounts' })).json();
  // Takes the first account of each kind, so the seeded member needs at least one savings, one
  // time deposit and one loan account; without it the destructured account is undefined and this
  // throws.
  const postings = [
    ['savings', accounts.savings_accounts[0]],
    ['time-deposits', accounts.time_deposit_accounts[0]],
    ['loans', accounts.loan_accounts[0]],
  ].map(([type, a]) => `/api/member/accounts/${type}/${a.slc_code}/${a.slt_code}/${a.ref_no}/postings`);
  const reads = [
    '/api/member/profile',
    '/api/member/totals',
    '/api/member/qr-id',
    '/api/member/accounts',
    ...postings,
    '/api/member/divisions',
    '/api/member/refunds',
    '/api/member/claims?status=APPROVED',
    '/api/member/suggestions',
    '/api/member/notifications',
    '/api/member/notifications/unread-count',
    '/api/member/announcements',
    '/api/member/announcements/1',
    '/api/member/my-documents',
    '/api/member/account',
    '/api/mobile/version',
  ];
  // Reads come before writes, so nothing the writes store can show up in a read's answer. Each
  // entry names its result, the client that sends it and the request.
  const calls: [string, SignedIn, InjectOptions][] = [
    ...reads.map((url): [string, SignedIn, InjectOptions] => [url, member, { url }]),
    ['cashier context', cashier, { url: '/api/cashier/context' }],
    ['lookup', cashier, { url: `/api/cashier/members/lookup?token_uid=${SEED_MEMBER.tokenUid}` }],
    [
      'save',
      cashier,
      {
        method: 'POST',
        url: '/api/transactions',
        payload: { receipt_no: 'Z-1', amount: 3.5, token_uid: SEED_MEMBER.tokenUid, division_id: 1 },
      },
    ],
    [
      'suggest',
      member,
      { method: 'POST', url: '/api/member/suggestions', payload: { category: 'Other', title: 'T', details: 'D' } },
    ],
    ['sync', member, { method: 'POST', url: '/api/member/notifications/sync' }],
    ['read all', member, { method: 'PATCH', url: '/api/member/notifications/read-all' }],
    ['profile', member, { method: 'PATCH', url: '/api/member/account', payload: { name: 'Ana', email: 'a@b.org' } }],
  ];
  const found: Record<string, { status: number; body: unknown }> = {};
  // One call at a time and in list order, so both runs hand out row ids in the same sequence.
  for (const [name, as, options] of calls) {
    const res = await as(options);
    // Photo keys and link signatures are random per server.
    const body = res.body.replace(/photos\/[\w-]+/g, 'photos/KEY').replace(/signature=[\w-]+/g, 'signature=S');
    // JSON.parse throws on an empty or non-JSON body, so each call listed here must answer with
    // JSON.
    found[name] = { status: res.statusCode, body: JSON.parse(body) };
  }
  return found;
}

describe('the contract', () => {
  it('serialises every answer exactly as the routes built it: no field dropped, none coerced', async () => {
    start(false);
    const checked = await answers();
    // The next start() replaces both variables, and the hook after the test closes only the second
    // pair.
    await app.close();
    db.close();
    start(true);
    const plain = await answers();
    // Collects the names of the calls that differ, so a failure says which routes to look at.
    const differ = Object.keys(plain).filter((name) => !isDeepStrictEqual(checked[name], plain[name]));
    expect(differ).toEqual([]);
    // Two servers refusing a call alike would also compare equal; this makes sure the compared
    // answers are successes.
    expect(Object.values(plain).every((answer) => answer.status < 300)).toBe(true);
  }, 60_000);
});

describe('bad input', () => {
  beforeEach(() => void start(false));

  // The optional third entry is the content type for bodies sent as raw text; the objects are
  // turned into JSON by inject. 1e308 is still a finite number, but toCents would make it
  // Infinity, because a hundred times as much is beyond the largest double.
  const bodies: [string, InjectOptions['payload'], string?][] = [
    ['a list', '[1,2]', 'application/json'],
    ['a text', '"x"', 'application/json'],
    ['null', 'null', 'application/json'],
    ['broken JSON', '{"email":', 'application/json'],
    ['plain text', 'email=x', 'text/plain'],
    ['nested objects', { email: { a: 1 }, name: [1], amount: { n: 1 }, password: {}, receipt_no: [[]] }],
    ['huge numbers', { amount: 1e308, member_id: 1e308, division_id: 1e308, token: 1e308 }],
    ['an empty object', {}],
  ];
  // The last entry picks the client, so that a signed-in route gets past its guard and the body
  // itself is what gets refused.
  const writes: [string, string, 'member' | 'cashier' | 'none'][] = [
    ['POST', '/api/auth/token', 'none'],
    ['POST', '/api/auth/register', 'none'],
    ['POST', '/api/auth/forgot-password', 'none'],
    ['POST', '/api/auth/reauthenticate', 'member'],
    ['PATCH', '/api/member/account', 'member'],
    ['PUT', '/api/member/account/password', 'member'],
    ['PATCH', '/api/member/photo/source', 'member'],
    ['POST', '/api/member/suggestions', 'member'],
    ['POST', '/api/member/push-tokens', 'member'],
    ['POST', '/api/transactions', 'cashier'],
  ];

  it('answers every refused body with a 4xx and a message, never a 500', async () => {
    const as = {
      member: await signedIn(app, SEED_MEMBER.email),
      cashier: await signedIn(app, SEED_CASHIER.email),
      none: (options: InjectOptions) => app.inject(options),
    };
    // Ten routes times eight bodies make 80 requests; failures are gathered rather than thrown, so
    // one run lists them all.
    const wrong: string[] = [];
    for (const [method, url, who] of writes) {
      for (const [name, payload, contentType] of bodies) {
        const headers = contentType ? { 'content-type': contentType } : {};
        const res = await as[who]({ method, url, payload, headers } as InjectOptions);
        const message = res.json().message;
        if (res.statusCode < 400 || res.statusCode >= 500 || typeof message !== 'string' || message === '') {
          wrong.push(`${method} ${url} with ${name}: ${res.statusCode} ${res.body}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  }, 60_000);

  // Several of these are texts that Number() would accept: "1e3" is 1000, "0x1" is 1 and "1.0" is
  // 1. The long notification id is beyond the integers a double holds exactly. A repeated query
  // key reaches the route as a list instead of a text.
  it.each([
    ['/api/member/notifications?page=1e3', 422],
    ['/api/member/notifications?page=1&page=2', 422],
    ['/api/member/notifications?page=-1', 422],
    ['/api/member/refunds?page=0', 422],
    ['/api/member/claims?status=LOST', 422],
    ['/api/member/suggestions?status=OPEN&status=CLOSED', 422],
    ['/api/member/notifications/99999999999999999999/read', 404],
    ['/api/member/announcements/0x1', 404],
    ['/api/member/my-documents/1.0/open-url', 404],
    ['/api/member/accounts/shares/1/1/1/postings', 404],
    ['/api/member/accounts/loans/1/x/1e2/postings', 422],
  ])('answers %s with %i and a message', async (url, status) => {
    const member = await signedIn(app, SEED_MEMBER.email);
    // Marking a notification read is the one PATCH in the table; with GET it would not reach that
    // route.
    const method = url.endsWith('/read') ? 'PATCH' : 'GET';
    const res = await member({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
