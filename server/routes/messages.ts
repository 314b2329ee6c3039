/*
 * Serves members their notifications and announcements over HTTP and stores the push tokens of
 * their devices. Purchases become notifications when the app posts to the sync route; the list and
 * count routes then read what is stored. The member id comes from the request, and the SQL filters
 * on it or follows a check that does, so a member reaches their own rows. Reading sets read_at
 * where it is still null, which keeps the time of the first reading. The handlers share the
 * database and the clock handed to the plugin; times are stored as milliseconds and sent as ISO
 * strings.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { ANNOUNCEMENT_NOT_FOUND, messagesContract, NOTIFICATION_NOT_FOUND } from '../../src/contract/messages';
import { memberIdOf, userOf } from '../auth';
import type { RouteContext } from '../context';
import { keepNewestPushTokens } from '../quotas';
import { fromCents, type Db } from '../db';
import { HttpError } from '../http';
import { ANNOUNCEMENTS_PER_PAGE, NOTIFICATIONS_PER_PAGE } from '../seedMessages';

// Read as an array in the SELECT's column order: the driver builds it in half the time of a keyed row.
type NotificationRow = [
  id: number,
  category: string,
  title: string,
  message: string,
  route: string | null,
  occurred_at: number | null,
  created_at: number,
  read_at: number | null,
];

/**
 * Read keyed by column name, unlike NotificationRow, so the column order of the SELECT does not
 * matter here. read_at comes from the recipient row and so belongs to one member, while the other
 * columns are shared by all recipients.
 */
interface AnnouncementRow {
  id: number;
  title: string;
  excerpt: string;
  body: string | null;
  published_at: number | null;
  created_at: number;
  read_at: number | null;
}

/**
 * Gives UTC with a trailing Z. An invalid number makes toISOString throw a RangeError.
 */
const time = (ms: number) => new Date(ms).toISOString();
/**
 * Compares with null rather than testing for a falsy value, so a time of 0 would still be sent as
 * a date.
 */
const iso = (ms: number | null) => (ms === null ? null : time(ms));

/** The requested page, checked by the contract: 1 when absent or empty. */
const pageOf = (page: string | undefined) => Number(page || 1);

/**
 * An empty list still has one page: a total of 0 gives last_page 1, while 31 rows at 15 a page
 * give 3. A page past the last is echoed as asked, with empty data.
 */
function paged<T>(data: T[], page: number, total: number, perPage: number) {
  return { data, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), per_page: perPage, total };
}

/**
 * pluck() returns the bare first column, and COUNT(*) yields a row even when nothing matches, so
 * the cast to number holds.
 */
function unreadNotifications(db: Db, memberId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM notifications WHERE member_id = ? AND read_at IS NULL')
    .pluck()
    .get(memberId) as number;
}

/**
 * Counts recipient rows, since the read state of an announcement is kept per member and apart from
 * the notifications about it.
 */
function unreadAnnouncements(db: Db, memberId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM announcement_recipients WHERE member_id = ? AND read_at IS NULL')
    .pluck()
    .get(memberId) as number;
}

/**
 * Unpacks by position, so the order here, in NotificationRow and in the SELECT of the list route
 * must change together. Two swapped columns of the same type would pass the compiler.
 */
function notificationOut([id, category, title, message, route, occurredAt, createdAt, readAt]: NotificationRow) {
  return {
    id,
    category,
    title,
    message,
    route,
    read_at: iso(readAt),
    occurred_at: iso(occurredAt),
    created_at: time(createdAt),
  };
}

/**
 * Leaves the body out, which keeps the list short; the detail route adds it itself.
 */
function announcementOut(row: AnnouncementRow) {
  return {
    id: row.id,
    title: row.title,
    excerpt: row.excerpt,
    read_at: iso(row.read_at),
    published_at: iso(row.published_at),
    created_at: time(row.created_at),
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
  // The inserts and the moved cursor commit together. If one insert throws, the cursor stays where
  // it was and the next sync takes the same purchases again.
  db.transaction(() => {
    // A member who has never synced has no row here, so the cursor starts at 0 and the first sync
    // goes through the whole purchase history.
    const cursor =
      (db.prepare('SELECT last_patronage_id FROM notification_sync WHERE member_id = ?').pluck().get(memberId) as
        number | undefined) ?? 0;
    const activity = db
      .prepare(
        `SELECT t.id, t.receipt_no, t.amount_cents, t.created_at, d.name AS division_name
         FROM patronage_transactions t JOIN divisions d ON d.id = t.division_id
         WHERE t.member_id = ? AND t.id > ? AND t.cashier_user_id IS NOT NULL
         ORDER BY t.id`,
      )
      .all(memberId, cursor) as ActivityRow[];
    // Leaves the cursor alone when nothing is new; the code below takes the last element and needs
    // at least one row.
    if (activity.length === 0) return;
    // OR IGNORE skips a row that would break a unique constraint instead of failing the whole
    // sync.
    const insert = db.prepare(
      `INSERT OR IGNORE INTO notifications (member_id, category, title, message, route, source_key, occurred_at, created_at)
       VALUES (?, 'patronage', 'Patronage purchase recorded', ?, '/member/patronage', ?, ?, ?)`,
    );
    for (const row of activity) {
      // The locale is fixed so that the stored text does not depend on the server's settings:
      // 1250.5 is written as 1,250.50.
      const amount = fromCents(row.amount_cents).toLocaleString('en-US', {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
      // occurred_at gets the time of the purchase and created_at the time of the sync. The list
      // sorts by the former, so a purchase synced late still appears at its own date.
      insert.run(
        memberId,
        `${row.division_name}: receipt ${row.receipt_no}, amount ${amount}.`,
        `patronage:${row.id}`,
        row.created_at,
        now,
      );
    }
    // The rows are sorted by id, so the last one holds the highest: with a cursor of 40 and
    // purchases 41 and 45, 45 is stored. The first sync inserts the row and later ones overwrite
    // it.
    db.prepare(
      `INSERT INTO notification_sync (member_id, last_patronage_id) VALUES (?, ?)
       ON CONFLICT (member_id) DO UPDATE SET last_patronage_id = excluded.last_patronage_id`,
    ).run(memberId, activity[activity.length - 1].id);
  })();
}

/** Marks the announcement read for the member, with the notifications that told of it. */
function readAnnouncement(db: Db, memberId: number, announcementId: number, now: number): void {
  // Both updates succeed or fail together, so the announcement and its notifications cannot end up
  // with different read states from one call.
  db.transaction(() => {
    db.prepare(
      'UPDATE announcement_recipients SET read_at = ? WHERE announcement_id = ? AND member_id = ? AND read_at IS NULL',
    ).run(now, announcementId, memberId);
    db.prepare(
      'UPDATE notifications SET read_at = ? WHERE announcement_id = ? AND member_id = ? AND read_at IS NULL',
    ).run(now, announcementId, memberId);
  })();
}

export const messageRoutes: FastifyPluginAsync<RouteContext> = async (plugin, { db, now }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  // The join doubles as the access check: an announcement that does not exist and one not
  // addressed to this member both give undefined, and the routes answer both with the same 404.
  const announcementOf = (memberId: number, announcementId: number) =>
    db
      .prepare(
        `SELECT a.id, a.title, a.excerpt, a.body, a.published_at, a.created_at, r.read_at
         FROM announcements a JOIN announcement_recipients r ON r.announcement_id = a.id
         WHERE a.id = ? AND r.member_id = ?`,
      )
      .get(announcementId, memberId) as AnnouncementRow | undefined;

  // Counts what is stored and does not sync, so a new purchase shows up here after the next call
  // to the sync route.
  app.get('/member/notifications/unread-count', { schema: messagesContract.unreadCount }, async (request) => ({
    unread_count: unreadNotifications(db, memberIdOf(request)),
  }));

  app.post('/member/notifications/sync', { schema: messagesContract.sync }, async (request) => {
    const memberId = memberIdOf(request);
    // Must run before the count below, so that the answer includes the notifications just added.
    syncActivity(db, memberId, now());
    return { unread_count: unreadNotifications(db, memberId) };
  });

  app.get('/member/notifications', { schema: messagesContract.notifications }, async (request) => {
    const memberId = memberIdOf(request);
    const page = pageOf(request.query.page);
    const total = db.prepare('SELECT COUNT(*) FROM notifications WHERE member_id = ?').pluck().get(memberId) as number;
    // Rows without occurred_at sort by created_at. The id breaks ties, so that rows of the same
    // moment keep one order and do not repeat or vanish between pages.
    const rows = db
      .prepare(
        `SELECT id, category, title, message, route, occurred_at, created_at, read_at FROM notifications
         WHERE member_id = ? ORDER BY COALESCE(occurred_at, created_at) DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .raw()
      .all(memberId, NOTIFICATIONS_PER_PAGE, (page - 1) * NOTIFICATIONS_PER_PAGE) as NotificationRow[];
    return { notifications: paged(rows.map(notificationOut), page, total, NOTIFICATIONS_PER_PAGE) };
  });

  app.patch('/member/notifications/read-all', { schema: messagesContract.readAll }, async (request) => {
    const memberId = memberIdOf(request);
    // Leaves the recipient rows of announcements as they are, so the unread announcement count
    // does not change. The answer can give 0 without counting, as this update has just covered
    // each unread row of the member.
    db.prepare('UPDATE notifications SET read_at = ? WHERE member_id = ? AND read_at IS NULL').run(now(), memberId);
    return { message: 'All notifications marked as read.', unread_count: 0 };
  });

  app.patch('/member/notifications/:id/read', { schema: messagesContract.readNotification }, async (request) => {
    const memberId = memberIdOf(request);
    const id = Number(request.params.id);
    // Looked up apart from the update, because an update that changes no row could not tell a
    // notification already read from one that is missing or another member's. The first is a
    // success, the others a 404.
    const found = db.prepare('SELECT 1 FROM notifications WHERE id = ? AND member_id = ?').get(id, memberId);
    if (!found) throw new HttpError(404, NOTIFICATION_NOT_FOUND);
    db.prepare('UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL').run(now(), id);
    return { message: 'Notification marked as read.', unread_count: unreadNotifications(db, memberId) };
  });

  app.post('/member/push-tokens', { schema: messagesContract.pushToken }, async (request, reply) => {
    // Tokens hang on the user account, not on the member id used by the other routes.
    const user = userOf(request);
    const { token, platform, app_flavor: flavor } = request.body;
    // A device that changed hands sends its token under the new account; alerts follow the account.
    db.prepare(
      `INSERT INTO push_tokens (user_id, app_flavor, platform, token, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (app_flavor, token) DO UPDATE SET
         user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(user.id, flavor, platform, token, now());
    // Runs after the upsert, so that the token just saved is counted among the user's tokens.
    keepNewestPushTokens(db, user.id);
    return reply.code(201).send({ message: 'Push token saved.' });
  });

  app.get('/member/announcements', { schema: messagesContract.announcements }, async (request) => {
    const memberId = memberIdOf(request);
    const page = pageOf(request.query.page);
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
    // The unread count covers all of the member's announcements, not just this page.
    return {
      announcements: paged(rows.map(announcementOut), page, total, ANNOUNCEMENTS_PER_PAGE),
      unread_count: unreadAnnouncements(db, memberId),
    };
  });

  // Opening an announcement reads it: the app sends no read call of its own from the detail.
  app.get('/member/announcements/:id', { schema: messagesContract.announcement }, async (request) => {
    const memberId = memberIdOf(request);
    const id = Number(request.params.id);
    // Checked before anything is written, so an unknown id ends in a 404 without touching a row.
    if (!announcementOf(memberId, id)) throw new HttpError(404, ANNOUNCEMENT_NOT_FOUND);
    readAnnouncement(db, memberId, id, now());
    // Fetched again so that read_at in the answer holds the time just written. The row was found
    // above and the handler does not await in between, hence the non-null assertion.
    const row = announcementOf(memberId, id)!;
    return { announcement: { ...announcementOut(row), body: row.body } };
  });

  app.patch('/member/announcements/:id/read', { schema: messagesContract.readAnnouncement }, async (request) => {
    const memberId = memberIdOf(request);
    const id = Number(request.params.id);
    if (!announcementOf(memberId, id)) throw new HttpError(404, ANNOUNCEMENT_NOT_FOUND);
    readAnnouncement(db, memberId, id, now());
    return { message: 'Announcement marked as read.', unread_count: unreadAnnouncements(db, memberId) };
  });
};
