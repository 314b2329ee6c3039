/*
 * Fetches a member's notifications and announcements, marks them read and registers push tokens.
 * Incoming bodies are unknown until a reader has checked them: withId guards single records,
 * readPage wraps them in a page, and an answer reader covers the whole body. The page inside a
 * list answer can then go to nextPageAfter, which decides whether another request follows.
 * Registering a token and marking an announcement read ignore the body, so they report only
 * success or failure.
 */
import type { ApiClient } from './client';
import { pathPart } from './paths';
import { readAnswer, readInteger, readList, readRecord, readText, type Read } from './read';
import type {
  Announcement,
  AnnouncementAnswer,
  AnnouncementsAnswer,
  MemberNotification,
  NotificationsAnswer,
  PushTokenRequest,
  ServerPageAnswer,
  UnreadCountAnswer,
} from './types';

export const readUnreadCountAnswer: (value: unknown) => UnreadCountAnswer = readAnswer({
  unread_count: readInteger,
});

/** A record that the screens can act on only with its id: one without a whole-number id is left out. */
function withId<T extends { id?: number | null }>(read: Read<T>): Read<T & { id: number }> {
  return (value) => {
    const record = read(value);
    // A null result makes the surrounding list leave the record out. The test is on the type, not
    // on truthiness, so an id of 0 passes.
    return record !== null && typeof record.id === 'number' ? (record as T & { id: number }) : null;
  };
}

/**
 * current_page is read for the caller's use; nextPageAfter works without it.
 */
function readPage<T>(item: Read<T>): Read<ServerPageAnswer<T>> {
  return readRecord({ data: readList(item), current_page: readInteger, last_page: readInteger });
}

export const readMemberNotification: Read<MemberNotification> = withId(
  readRecord({
    id: readInteger,
    title: readText,
    message: readText,
    category: readText,
    read_at: readText,
    occurred_at: readText,
    created_at: readText,
    route: readText,
  }),
);

export const readAnnouncement: Read<Announcement> = withId(
  readRecord({
    id: readInteger,
    title: readText,
    excerpt: readText,
    body: readText,
    read_at: readText,
    published_at: readText,
    created_at: readText,
  }),
);

export const readNotificationsAnswer: (value: unknown) => NotificationsAnswer = readAnswer({
  notifications: readPage(readMemberNotification),
});

/**
 * The unread count comes along with the announcements page; the notifications answer has none, and
 * getUnreadCount supplies it.
 */
export const readAnnouncementsAnswer: (value: unknown) => AnnouncementsAnswer = readAnswer({
  announcements: readPage(readAnnouncement),
  unread_count: readInteger,
});

/**
 * An announcement without a usable id reads as null, not as a partly filled record.
 */
export const readAnnouncementAnswer: (value: unknown) => AnnouncementAnswer = readAnswer({
  announcement: readAnnouncement,
});

/**
 * The page after `requested`, or undefined at the end. Counted from the page asked for, not the page
 * the answer names, so a server that repeats a page number can never keep the list loading forever.
 */
export function nextPageAfter(page: ServerPageAnswer<unknown> | null | undefined, requested: number) {
  const lastPage = page?.last_page;
  // An empty page ends the list whatever last_page says: page 2 of 9 without rows gives undefined.
  // Rows dropped by withId are already gone from `data` at this point.
  if (typeof lastPage !== 'number' || !page?.data?.length) return undefined;
  // With a last page of 3, a request for 2 leads to 3 and a request for 3 ends the list.
  return requested < lastPage ? requested + 1 : undefined;
}

export async function getUnreadCount(client: ApiClient): Promise<UnreadCountAnswer> {
  const { data } = await client.http.get<unknown>('/member/notifications/unread-count');
  return readUnreadCountAnswer(data);
}

/**
 * The answer has the same shape as that of getUnreadCount, so a caller gets the count from this
 * one request.
 */
export async function syncNotifications(client: ApiClient): Promise<UnreadCountAnswer> {
  const { data } = await client.http.post<unknown>('/member/notifications/sync');
  return readUnreadCountAnswer(data);
}

export async function registerPushToken(client: ApiClient, request: PushTokenRequest): Promise<void> {
  // The body is not read, but a failed request still rejects, so callers have to handle that.
  await client.http.post('/member/push-tokens', {
    token: request.token,
    platform: request.platform,
    app_flavor: request.app_flavor,
  });
}

export async function getNotifications(client: ApiClient, page = 1): Promise<NotificationsAnswer> {
  const { data } = await client.http.get<unknown>('/member/notifications', { params: { page } });
  return readNotificationsAnswer(data);
}

/**
 * Resolves to an unread count, so the caller need not ask for it again; markAnnouncementRead gives
 * no such count.
 */
export async function markNotificationRead(
  client: ApiClient,
  notificationId: number | string,
): Promise<UnreadCountAnswer> {
  const { data } = await client.http.patch<unknown>(`/member/notifications/${pathPart(notificationId)}/read`);
  return readUnreadCountAnswer(data);
}

export async function markAllNotificationsRead(client: ApiClient): Promise<UnreadCountAnswer> {
  const { data } = await client.http.patch<unknown>('/member/notifications/read-all');
  return readUnreadCountAnswer(data);
}

export async function getAnnouncements(client: ApiClient, page = 1): Promise<AnnouncementsAnswer> {
  const { data } = await client.http.get<unknown>('/member/announcements', { params: { page } });
  return readAnnouncementsAnswer(data);
}

export async function getAnnouncement(client: ApiClient, announcementId: number | string): Promise<AnnouncementAnswer> {
  const { data } = await client.http.get<unknown>(`/member/announcements/${pathPart(announcementId)}`);
  return readAnnouncementAnswer(data);
}

export async function markAnnouncementRead(client: ApiClient, announcementId: number | string): Promise<void> {
  await client.http.patch(`/member/announcements/${pathPart(announcementId)}/read`);
}
