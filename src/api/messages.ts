import type { ApiClient } from './client';
import { pathPart } from './paths';
import type {
  AnnouncementAnswer,
  AnnouncementsAnswer,
  NotificationsAnswer,
  PushTokenRequest,
  UnreadCountAnswer,
} from './types';

export async function getUnreadCount(client: ApiClient): Promise<UnreadCountAnswer> {
  const { data } = await client.http.get<UnreadCountAnswer>('/member/notifications/unread-count');
  return data;
}

export async function syncNotifications(client: ApiClient): Promise<UnreadCountAnswer> {
  const { data } = await client.http.post<UnreadCountAnswer>('/member/notifications/sync');
  return data;
}

export async function registerPushToken(client: ApiClient, request: PushTokenRequest): Promise<void> {
  await client.http.post('/member/push-tokens', {
    token: request.token,
    platform: request.platform,
    app_flavor: request.app_flavor,
  });
}

export async function getNotifications(client: ApiClient, page = 1): Promise<NotificationsAnswer> {
  const { data } = await client.http.get<NotificationsAnswer>('/member/notifications', { params: { page } });
  return data;
}

export async function markNotificationRead(
  client: ApiClient,
  notificationId: number | string,
): Promise<UnreadCountAnswer> {
  const { data } = await client.http.patch<UnreadCountAnswer>(`/member/notifications/${pathPart(notificationId)}/read`);
  return data;
}

export async function markAllNotificationsRead(client: ApiClient): Promise<UnreadCountAnswer> {
  const { data } = await client.http.patch<UnreadCountAnswer>('/member/notifications/read-all');
  return data;
}

export async function getAnnouncements(client: ApiClient, page = 1): Promise<AnnouncementsAnswer> {
  const { data } = await client.http.get<AnnouncementsAnswer>('/member/announcements', { params: { page } });
  return data;
}

export async function getAnnouncement(client: ApiClient, announcementId: number | string): Promise<AnnouncementAnswer> {
  const { data } = await client.http.get<AnnouncementAnswer>(`/member/announcements/${pathPart(announcementId)}`);
  return data;
}

export async function markAnnouncementRead(client: ApiClient, announcementId: number | string): Promise<void> {
  await client.http.patch(`/member/announcements/${pathPart(announcementId)}/read`);
}
