import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { memberIdOf, userOf } from '../auth';
import type { RouteContext } from '../context';
import { keepNewestPushTokens } from '../quotas';
import { fromCents, type Db } from '../db';
import { bodyOf, FieldErrors, HttpError } from '../http';
import { ANNOUNCEMENTS_PER_PAGE, NOTIFICATIONS_PER_PAGE } from '../seedMessages';

const NOTIFICATION_NOT_FOUND = 'Notification not found.';
const ANNOUNCEMENT_NOT_FOUND = 'Announcement not found.';
const PUSH_PLATFORMS = ['ios', 'android', 'web', 'unknown'];
const APP_FLAVORS = ['member', 'cashier'];
const MAX_TOKEN_LENGTH = 4096;
const MAX_PAGE = 1_000_000;

type PageQuery = FastifyRequest<{ Querystring: { page?: unknown } }>;
type IdParams = FastifyRequest<{ Params: { id: string } }>;

interface NotificationRow {
  id: number;
  category: string;
  title: string;
  message: string;
  route: string | null;
  occurred_at: number | null;
  created_at: number;
  read_at: number | null;
}

interface AnnouncementRow {
  id: number;
  title: string;
  excerpt: string;
  body: string | null;
  published_at: number | null;
  created_at: number;
  read_at: number | null;
}

const iso = (time: number | null) => (time === null ? null : new Date(time).toISOString());

/** The requested page: 1 when absent, a 422 for anything but a whole number from 1. */
function pageOf(request: PageQuery): number {
  const value = request.query.page;
  if (value === undefined || value === '') return 1;
  const page = typeof value === 'string' && /^\d{1,7}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(page) || page < 1 || page > MAX_PAGE) {
    const errors = new FieldErrors();
    errors.add('page', `The page must be a whole number from 1 to ${MAX_PAGE}.`);
    errors.throwIfAny();
  }
  return page;
}

/** An id from the path; anything else is answered as an unknown one, so nothing about other rows leaks. */
function idOf(request: IdParams, notFound: string): number {
  const { id } = request.params;
  if (!/^\d{1,15}$/.test(id) || !Number.isSafeInteger(Number(id)) || Number(id) < 1) throw new HttpError(404, notFound);
  return Number(id);
}

function paged<T>(data: T[], page: number, total: number, perPage: number) {
  return { data, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total };
}

function unreadNotifications(db: Db, memberId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM notifications WHERE member_id = ? AND read_at IS NULL')
    .pluck()
    .get(memberId) as number;
}

function unreadAnnouncements(db: Db, memberId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM announcement_recipients WHERE member_id = ? AND read_at IS NULL')
    .pluck()
    .get(memberId) as number;
}

function notificationOut(row: NotificationRow) {
  return {
    id: row.id,
    category: row.category,
    title: row.title,
    message: row.message,
    route: row.route,
    read_at: iso(row.read_at),
    occurred_at: iso(row.occurred_at),
    created_at: iso(row.created_at),
  };
}

function announcementOut(row: AnnouncementRow, withBody: boolean) {
  return {
    id: row.id,
    title: row.title,
    excerpt: row.excerpt,
    ...(withBody ? { body: row.body } : {}),
    read_at: iso(row.read_at),
    published_at: iso(row.published_at),
    created_at: iso(row.created_at),
  };
}

interface ActivityRow {
  id: number;
  receipt_no: string;
  amount_cents: number;
  created_at: number;
  division_name: string;
}

/** Turns the member's cashier-recorded purchases since the last sync into unread notifications. */
function syncActivity(db: Db, memberId: number, now: number): void {
  db.transaction(() => {
    const cursor =
      (db.prepare('SELECT last_patronage_id FROM notification_sync WHERE member_id = ?').pluck().get(memberId) as
        | number
        | undefined) ?? 0;
    const activity = db
      .prepare(
        `SELECT t.id, t.receipt_no, t.amount_cents, t.created_at, d.name AS division_name
         FROM patronage_transactions t JOIN divisions d ON d.id = t.division_id
         WHERE t.member_id = ? AND t.id > ? AND t.cashier_user_id IS NOT NULL
         ORDER BY t.id`,
      )
      .all(memberId, cursor) as ActivityRow[];
    if (activity.length === 0) return;
    const insert = db.prepare(
      `INSERT OR IGNORE INTO notifications (member_id, category, title, message, route, source_key, occurred_at, created_at)
       VALUES (?, 'patronage', 'Patronage purchase recorded', ?, '/member/patronage', ?, ?, ?)`,
    );
    for (const row of activity) {
      const amount = fromCents(row.amount_cents).toLocaleString('en-US', {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
      insert.run(
        memberId,
        `${row.division_name}: receipt ${row.receipt_no}, amount ${amount}.`,
        `patronage:${row.id}`,
        row.created_at,
        now,
      );
    }
    db.prepare(
      `INSERT INTO notification_sync (member_id, last_patronage_id) VALUES (?, ?)
       ON CONFLICT (member_id) DO UPDATE SET last_patronage_id = excluded.last_patronage_id`,
    ).run(memberId, activity[activity.length - 1].id);
  })();
}

/** Marks the announcement read for the member, with the notifications that told of it. */
function readAnnouncement(db: Db, memberId: number, announcementId: number, now: number): void {
  db.transaction(() => {
    db.prepare(
      'UPDATE announcement_recipients SET read_at = ? WHERE announcement_id = ? AND member_id = ? AND read_at IS NULL',
    ).run(now, announcementId, memberId);
    db.prepare(
      'UPDATE notifications SET read_at = ? WHERE announcement_id = ? AND member_id = ? AND read_at IS NULL',
    ).run(now, announcementId, memberId);
  })();
}

export const messageRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now }) => {
  const announcementOf = (memberId: number, announcementId: number) =>
    db
      .prepare(
        `SELECT a.id, a.title, a.excerpt, a.body, a.published_at, a.created_at, r.read_at
         FROM announcements a JOIN announcement_recipients r ON r.announcement_id = a.id
         WHERE a.id = ? AND r.member_id = ?`,
      )
      .get(announcementId, memberId) as AnnouncementRow | undefined;

  app.get('/member/notifications/unread-count', async (request) => ({
    unread_count: unreadNotifications(db, memberIdOf(request)),
  }));

  app.post('/member/notifications/sync', async (request) => {
    const memberId = memberIdOf(request);
    syncActivity(db, memberId, now());
    return { unread_count: unreadNotifications(db, memberId) };
  });

  app.get('/member/notifications', async (request: PageQuery) => {
    const memberId = memberIdOf(request);
    const page = pageOf(request);
    const total = db.prepare('SELECT COUNT(*) FROM notifications WHERE member_id = ?').pluck().get(memberId) as number;
    const rows = db
      .prepare(
        `SELECT id, category, title, message, route, occurred_at, created_at, read_at FROM notifications
         WHERE member_id = ? ORDER BY COALESCE(occurred_at, created_at) DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, NOTIFICATIONS_PER_PAGE, (page - 1) * NOTIFICATIONS_PER_PAGE) as NotificationRow[];
    return { notifications: paged(rows.map(notificationOut), page, total, NOTIFICATIONS_PER_PAGE) };
  });

  app.patch('/member/notifications/read-all', async (request) => {
    const memberId = memberIdOf(request);
    db.prepare('UPDATE notifications SET read_at = ? WHERE member_id = ? AND read_at IS NULL').run(now(), memberId);
    return { message: 'All notifications marked as read.', unread_count: 0 };
  });

  app.patch('/member/notifications/:id/read', async (request: IdParams) => {
    const memberId = memberIdOf(request);
    const id = idOf(request, NOTIFICATION_NOT_FOUND);
    const found = db.prepare('SELECT 1 FROM notifications WHERE id = ? AND member_id = ?').get(id, memberId);
    if (!found) throw new HttpError(404, NOTIFICATION_NOT_FOUND);
    db.prepare('UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL').run(now(), id);
    return { message: 'Notification marked as read.', unread_count: unreadNotifications(db, memberId) };
  });

  app.post('/member/push-tokens', async (request, reply) => {
    const user = userOf(request);
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const { token, platform, app_flavor: flavor } = body;
    if (typeof token !== 'string' || token.trim() === '') errors.add('token', 'The token field is required.');
    else if (token.length > MAX_TOKEN_LENGTH) {
      errors.add('token', `The token must not be longer than ${MAX_TOKEN_LENGTH} characters.`);
    }
    if (typeof platform !== 'string' || !PUSH_PLATFORMS.includes(platform)) {
      errors.add('platform', 'The platform must be one of: ios, android, web, unknown.');
    }
    if (typeof flavor !== 'string' || !APP_FLAVORS.includes(flavor)) {
      errors.add('app_flavor', 'The app flavor must be either member or cashier.');
    }
    errors.throwIfAny();
    // A device that changed hands sends its token under the new account; alerts follow the account.
    db.prepare(
      `INSERT INTO push_tokens (user_id, app_flavor, platform, token, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (app_flavor, token) DO UPDATE SET
         user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(user.id, flavor, platform, token, now());
    keepNewestPushTokens(db, user.id);
    return reply.code(201).send({ message: 'Push token saved.' });
  });

  app.get('/member/announcements', async (request: PageQuery) => {
    const memberId = memberIdOf(request);
    const page = pageOf(request);
    const total = db
      .prepare('SELECT COUNT(*) FROM announcement_recipients WHERE member_id = ?')
      .pluck()
      .get(memberId) as number;
    const rows = db
      .prepare(
        `SELECT a.id, a.title, a.excerpt, a.body, a.published_at, a.created_at, r.read_at
         FROM announcements a JOIN announcement_recipients r ON r.announcement_id = a.id
         WHERE r.member_id = ? ORDER BY COALESCE(a.published_at, a.created_at) DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(memberId, ANNOUNCEMENTS_PER_PAGE, (page - 1) * ANNOUNCEMENTS_PER_PAGE) as AnnouncementRow[];
    return {
      announcements: paged(
        rows.map((row) => announcementOut(row, false)),
        page,
        total,
        ANNOUNCEMENTS_PER_PAGE,
      ),
      unread_count: unreadAnnouncements(db, memberId),
    };
  });

  // Opening an announcement reads it: the app sends no read call of its own from the detail.
  app.get('/member/announcements/:id', async (request: IdParams) => {
    const memberId = memberIdOf(request);
    const id = idOf(request, ANNOUNCEMENT_NOT_FOUND);
    if (!announcementOf(memberId, id)) throw new HttpError(404, ANNOUNCEMENT_NOT_FOUND);
    readAnnouncement(db, memberId, id, now());
    return { announcement: announcementOut(announcementOf(memberId, id)!, true) };
  });

  app.patch('/member/announcements/:id/read', async (request: IdParams) => {
    const memberId = memberIdOf(request);
    const id = idOf(request, ANNOUNCEMENT_NOT_FOUND);
    if (!announcementOf(memberId, id)) throw new HttpError(404, ANNOUNCEMENT_NOT_FOUND);
    readAnnouncement(db, memberId, id, now());
    return { message: 'Announcement marked as read.', unread_count: unreadAnnouncements(db, memberId) };
  });
};
