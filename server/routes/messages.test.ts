/*
 * Drives the notification, announcement and push token routes over injected requests against the
 * whole server. Each test gets its own freshly seeded database, so counts start from the SEED_
 * constants and changes do not carry over. The clock stands still at 2026-08-21T10:06:00Z, which
 * is why times set during a test can be compared exactly. Tests sign in for a set of headers, then
 * use `json` where a 200 is expected and `call` where the status is itself in question.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase, type Db } from '../db';
import { seedDatabase } from '../seed';
import { DEFAULT_DEMO_PASSWORD, SEED_CASHIER, SEED_MEMBER, SEED_MEMBER2 } from '../seedData';
import {
  NOTIFICATION_CATEGORIES,
  SEED_ANNOUNCEMENTS,
  SEED_NOTIFICATIONS,
  SEED_UNREAD_ANNOUNCEMENTS,
  SEED_UNREAD_NOTIFICATIONS,
} from '../seedMessages';

let db: Db;
let app: FastifyInstance;

beforeEach(() => {
  db = openDatabase();
  seedDatabase(db);
  app = buildServer({ db, testControls: false, now: () => Date.parse('2026-08-21T10:06:00Z') });
});
afterEach(async () => {
  await app.close();
  db.close();
});

/**
 * Returns headers ready for `call`. A failed sign-in stops the test here instead of showing up as
 * a puzzling 401 later.
 */
async function signIn(email: string): Promise<Record<string, string>> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/token',
    payload: { email, password: DEFAULT_DEMO_PASSWORD, device_name: 'test' },
  });
  expect(res.statusCode).toBe(200);
  return { authorization: `Bearer ${res.json().token}` };
}

type Method = 'GET' | 'POST' | 'PATCH';

/**
 * Leaves the status unchecked, so refusals can be examined. Paths are given without the `/api`
 * prefix.
 */
async function call(headers: Record<string, string>, method: Method, url: string, payload?: object) {
  return app.inject({ method, url: `/api${url}`, headers, payload });
}

/**
 * The method, path and body go into the assertion message, since a bare status mismatch would not
 * say which of a test's requests failed. It sends no payload and takes 200 alone, so a route
 * answering 201 needs `call`.
 */
async function json(headers: Record<string, string>, method: Method, url: string) {
  const res = await call(headers, method, url);
  expect(res.statusCode, `${method} ${url}: ${res.body}`).toBe(200);
  return res.json();
}

interface NotificationOut {
  id: number;
  category: string;
  title: string;
  message: string;
  route: string | null;
  read_at: string | null;
  occurred_at: string | null;
  created_at: string;
}

async function allNotifications(headers: Record<string, string>): Promise<NotificationOut[]> {
  const items: NotificationOut[] = [];
  // Has no end of its own: it stops on the `last_page` the server reports. An empty list reports
  // 1, so it ends after one request; the 48 seeded rows take four, 15 + 15 + 15 + 3.
  for (let page = 1; ; page += 1) {
    const { notifications } = await json(headers, 'GET', `/member/notifications?page=${page}`);
    items.push(...notifications.data);
    if (page >= notifications.last_page) return items;
  }
}

/**
 * Saves a purchase as the cashier for the first seeded member, named by token uid. It goes through
 * the route rather than the database, so a later sync meets just what that route stores.
 */
async function saveTransaction(receiptNo: string, amount: number) {
  const cashier = await signIn(SEED_CASHIER.email);
  const res = await call(cashier, 'POST', '/transactions', {
    receipt_no: receiptNo,
    amount,
    token_uid: SEED_MEMBER.tokenUid,
    division_id: SEED_CASHIER.divisionId,
    amount_source: 'manual',
  });
  expect(res.statusCode).toBe(201);
}

describe('notifications', () => {
  it('pages through the seeded member’s notifications, newest first, of every category', async () => {
    const member = await signIn(SEED_MEMBER.email);
    const first = (await json(member, 'GET', '/member/notifications')).notifications;
    expect(first).toMatchObject({ current_page: 1, last_page: 4, per_page: 15, total: 48 });
    expect(first.data).toHaveLength(15);
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      category: 'announcement',
      title: SEED_ANNOUNCEMENTS[0].title,
      message: SEED_ANNOUNCEMENTS[0].excerpt,
      route: '/member/announcements/1',
      read_at: null,
      occurred_at: '2026-08-20T01:15:00.000Z',
      created_at: '2026-08-20T01:16:00.000Z',
    });

    const all = await allNotifications(member);
    expect(all).toHaveLength(SEED_NOTIFICATIONS.length);
    // With the length above, distinct ids prove that the pages neither repeat nor skip a row.
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length);
    expect(new Set(all.map((n) => n.category))).toEqual(new Set(NOTIFICATION_CATEGORIES));
    expect(all.filter((n) => n.read_at === null)).toHaveLength(SEED_UNREAD_NOTIFICATIONS);
    const shown = all.map((n) => Date.parse(n.occurred_at ?? n.created_at));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
    // Guards the test's own data: without a row that has no `occurred_at`, the fallback to
    // `created_at` above would go untried.
    expect(all.some((n) => n.occurred_at === null)).toBe(true);
    expect(all.some((n) => n.route === null)).toBe(true);

    expect(await json(member, 'GET', '/member/notifications/unread-count')).toEqual({
      unread_count: SEED_UNREAD_NOTIFICATIONS,
    });
    expect((await json(member, 'GET', '/member/notifications?page=9')).notifications).toMatchObject({
      data: [],
      current_page: 9,
      last_page: 4,
    });
  });

  it('answers empty lists and zero counts for the second member', async () => {
    const member2 = await signIn(SEED_MEMBER2.email);
    expect((await json(member2, 'GET', '/member/notifications')).notifications).toMatchObject({
      data: [],
      current_page: 1,
      last_page: 1,
    });
    expect(await json(member2, 'POST', '/member/notifications/sync')).toEqual({ unread_count: 0 });
    expect(await json(member2, 'GET', '/member/announcements')).toMatchObject({
      announcements: { data: [], last_page: 1 },
      unread_count: 0,
    });
  });

  // Zero, a negative, a word, a fraction and a number above 1000000: one example of each way to
  // miss the range.
  it.each(['0', '-1', 'abc', '1.5', '99999999'])('refuses the page %j with a field error', async (page) => {
    const member = await signIn(SEED_MEMBER.email);
    for (const list of ['notifications', 'announcements']) {
      const res = await call(member, 'GET', `/member/${list}?page=${page}`);
      expect(res.statusCode).toBe(422);
      expect(res.json().errors).toEqual({ page: ['The page must be a whole number from 1 to 1000000.'] });
    }
  });

  it('marks one read and answers the count left, once; another member’s or an unknown one is not found', async () => {
    const member = await signIn(SEED_MEMBER.email);
    const unread = (await allNotifications(member)).find((n) => n.read_at === null)!;

    const marked = await json(member, 'PATCH', `/member/notifications/${unread.id}/read`);
    expect(marked.unread_count).toBe(SEED_UNREAD_NOTIFICATIONS - 1);
    // Marking again is accepted but must not lower the count a second time.
    const again = await json(member, 'PATCH', `/member/notifications/${unread.id}/read`);
    expect(again.unread_count).toBe(SEED_UNREAD_NOTIFICATIONS - 1);
    const readAt = (await allNotifications(member)).find((n) => n.id === unread.id)!.read_at;
    expect(readAt).toBe('2026-08-21T10:06:00.000Z');

    const member2 = await signIn(SEED_MEMBER2.email);
    // The first id exists but belongs to the other member; the rest are unknown or malformed. The
    // same 404 body for each keeps a caller from learning which ids exist.
    for (const id of [String(unread.id), '999999', 'abc', '0']) {
      const res = await call(member2, 'PATCH', `/member/notifications/${id}/read`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'Notification not found.' });
    }
  });

  it('marks all read', async () => {
    const member = await signIn(SEED_MEMBER.email);
    expect(await json(member, 'PATCH', '/member/notifications/read-all')).toMatchObject({ unread_count: 0 });
    expect((await allNotifications(member)).every((n) => n.read_at !== null)).toBe(true);
    expect(await json(member, 'GET', '/member/notifications/unread-count')).toEqual({ unread_count: 0 });
  });

  it('turns a purchase that a cashier saved into an unread notification at the next sync, once', async () => {
    const member = await signIn(SEED_MEMBER.email);
    // The starting point: on seeded data a sync adds nothing, so the one more counted below must
    // come from the purchase.
    expect(await json(member, 'POST', '/member/notifications/sync')).toEqual({
      unread_count: SEED_UNREAD_NOTIFICATIONS,
    });

    await saveTransaction('GR-SYNC-0001', 1234.5);
    // Saving alone changes nothing for the member; the notification is made by the sync.
    expect(await json(member, 'GET', '/member/notifications/unread-count')).toEqual({
      unread_count: SEED_UNREAD_NOTIFICATIONS,
    });
    expect(await json(member, 'POST', '/member/notifications/sync')).toEqual({
      unread_count: SEED_UNREAD_NOTIFICATIONS + 1,
    });
    expect(await json(member, 'POST', '/member/notifications/sync')).toEqual({
      unread_count: SEED_UNREAD_NOTIFICATIONS + 1,
    });

    // The message is put together from the saved purchase: 1234.5 is shown as 1,234.50, and
    // `created_at` is the fixed clock's time.
    const [newest] = (await json(member, 'GET', '/member/notifications')).notifications.data;
    expect(newest).toMatchObject({
      category: 'patronage',
      title: 'Patronage purchase recorded',
      message: 'Grocery: receipt GR-SYNC-0001, amount 1,234.50.',
      route: '/member/patronage',
      read_at: null,
      created_at: '2026-08-21T10:06:00.000Z',
    });

    const member2 = await signIn(SEED_MEMBER2.email);
    expect(await json(member2, 'POST', '/member/notifications/sync')).toEqual({ unread_count: 0 });
  });
});

describe('announcements', () => {
  it('pages through the member’s announcements with the unread count, without bodies', async () => {
    const member = await signIn(SEED_MEMBER.email);
    const first = await json(member, 'GET', '/member/announcements');
    expect(first.unread_count).toBe(SEED_UNREAD_ANNOUNCEMENTS);
    expect(first.announcements).toMatchObject({ current_page: 1, last_page: 3, total: 12 });
    // `toEqual` fails on a field too many, so this also proves that the list leaves `body` out.
    expect(first.announcements.data[0]).toEqual({
      id: 1,
      title: SEED_ANNOUNCEMENTS[0].title,
      excerpt: SEED_ANNOUNCEMENTS[0].excerpt,
      read_at: null,
      published_at: SEED_ANNOUNCEMENTS[0].publishedAt,
      created_at: SEED_ANNOUNCEMENTS[0].createdAt,
    });
    // Two ids are left for page 3 of 12 announcements, so the pages hold five: 5 + 5 + 2.
    const third = await json(member, 'GET', '/member/announcements?page=3');
    expect(third.announcements.data.map((a: { id: number }) => a.id)).toEqual([11, 12]);
  });

  it('reads an announcement when it is opened, with the notification that told of it', async () => {
    const member = await signIn(SEED_MEMBER.email);
    // This GET changes data: opening the announcement sets its `read_at` and also reads the
    // matching notification, so both unread counts below drop by one.
    const { announcement } = await json(member, 'GET', '/member/announcements/1');
    expect(announcement).toMatchObject({ id: 1, body: SEED_ANNOUNCEMENTS[0].body, read_at: '2026-08-21T10:06:00.000Z' });
    expect((await json(member, 'GET', '/member/announcements')).unread_count).toBe(SEED_UNREAD_ANNOUNCEMENTS - 1);
    expect(await json(member, 'GET', '/member/notifications/unread-count')).toEqual({
      unread_count: SEED_UNREAD_NOTIFICATIONS - 1,
    });

    // Marks without opening. The count is two less than seeded, because announcement 1 was read
    // above in this same test.
    expect(await json(member, 'PATCH', '/member/announcements/2/read')).toMatchObject({
      unread_count: SEED_UNREAD_ANNOUNCEMENTS - 2,
    });
  });

  it('answers not found for an announcement not delivered to the member', async () => {
    const member2 = await signIn(SEED_MEMBER2.email);
    // Announcement 1 exists, as the tests above show, but was not delivered to this member; `x` is
    // no id. `as const` keeps the methods as literals that fit `Method`.
    for (const [method, url] of [
      ['GET', '/member/announcements/1'],
      ['PATCH', '/member/announcements/1/read'],
      ['GET', '/member/announcements/x'],
    ] as const) {
      const res = await call(member2, method, url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'Announcement not found.' });
    }
  });
});

describe('push tokens', () => {
  const tokens = () =>
    db.prepare('SELECT user_id, app_flavor, platform, token FROM push_tokens ORDER BY id').all() as Array<{
      user_id: number;
      app_flavor: string;
      platform: string;
      token: string;
    }>;

  it('keeps a token per account and flavour, replacing one sent again', async () => {
    const member = await signIn(SEED_MEMBER.email);
    const send = (payload: object) => call(member, 'POST', '/member/push-tokens', payload);
    expect((await send({ token: 'device-a', platform: 'android', app_flavor: 'member' })).statusCode).toBe(201);
    await send({ token: 'device-a', platform: 'android', app_flavor: 'member' });
    await send({ token: 'device-b', platform: 'ios', app_flavor: 'member' });
    // Two devices of one member under the same flavour both stay; the repeated `device-a` has not
    // added a third row.
    expect(tokens()).toEqual([
      { user_id: 1, app_flavor: 'member', platform: 'android', token: 'device-a' },
      { user_id: 1, app_flavor: 'member', platform: 'ios', token: 'device-b' },
    ]);

    // The phone now belongs to another member: its alerts must not reach the first one.
    const member2 = await signIn(SEED_MEMBER2.email);
    await call(member2, 'POST', '/member/push-tokens', { token: 'device-a', platform: 'android', app_flavor: 'member' });
    // `device-a` still comes first in id order, so its row changed hands in place instead of being
    // added anew at the end.
    expect(tokens().map((t) => [t.user_id, t.token])).toEqual([
      [2, 'device-a'],
      [1, 'device-b'],
    ]);
  });

  it('names every field it cannot take', async () => {
    const member = await signIn(SEED_MEMBER.email);
    // Three faults in one request: a token of blanks counts as missing, `symbian` is not in the
    // list, and the flavor is a number. The answer must name them together.
    const res = await call(member, 'POST', '/member/push-tokens', { token: '  ', platform: 'symbian', app_flavor: 1 });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({
      token: ['The token field is required.'],
      platform: ['The platform must be one of: ios, android, web, unknown.'],
      app_flavor: ['The app flavor must be either member or cashier.'],
    });
    expect(tokens()).toEqual([]);
  });
});

describe('access', () => {
  // No payload is sent with these requests: the refusal has to come before the body is checked, or
  // the push token route would answer 422 instead.
  it.each<[Method, string]>([
    ['GET', '/member/notifications/unread-count'],
    ['POST', '/member/notifications/sync'],
    ['GET', '/member/notifications'],
    ['PATCH', '/member/notifications/1/read'],
    ['PATCH', '/member/notifications/read-all'],
    ['POST', '/member/push-tokens'],
    ['GET', '/member/announcements'],
    ['GET', '/member/announcements/1'],
    ['PATCH', '/member/announcements/1/read'],
  ])('%s %s needs a member token', async (method, url) => {
    // No token is a 401, a valid token of the wrong role a 403.
    expect((await call({}, method, url)).statusCode).toBe(401);
    const cashier = await signIn(SEED_CASHIER.email);
    expect((await call(cashier, method, url)).statusCode).toBe(403);
  });
});
