/*
 * Shapes the member's notifications and announcements, their unread counts, and the registration
 * of a device's push token. Both lists take the same page query and answer through Page, while
 * single items are addressed by a digit id in the path. Marking something read answers with an
 * unread count, so a client can update its display from that reply. messagesContract joins the
 * shapes by operation.
 */
import Type from 'typebox';
import { NullableText, oneOf, Page, pageQuery, pathId, Time } from './fields';
import { APP_FLAVORS, MAX_PUSH_TOKEN_LENGTH, PUSH_PLATFORMS } from './lists';

export const MAX_MESSAGES_PAGE = 1_000_000;
const PAGE_INVALID = `The page must be a whole number from 1 to ${MAX_MESSAGES_PAGE}.`;

/**
 * Seven digits are what the largest page, 1000000, needs. '9999999' also fits the pattern, so the
 * maximum is passed separately to refuse it. Raising the limit to eight digits means changing the
 * 7 too.
 */
export const MessagesPageQuery = Type.Object({ page: pageQuery(7, PAGE_INVALID, MAX_MESSAGES_PAGE) });

export const NOTIFICATION_NOT_FOUND = 'Notification not found.';
export const ANNOUNCEMENT_NOT_FOUND = 'Announcement not found.';

/**
 * The default of 15 digits applies, and 999999999999999 is still a safe integer.
 */
export const NotificationParams = Type.Object({ id: pathId(NOTIFICATION_NOT_FOUND) });
export const AnnouncementParams = Type.Object({ id: pathId(ANNOUNCEMENT_NOT_FOUND) });

export const UnreadCountAnswer = Type.Object({ unread_count: Type.Integer() });
export const MarkedReadAnswer = Type.Object({ message: Type.String(), unread_count: Type.Integer() });

export const NotificationAnswer = Type.Object({
  id: Type.Integer(),
  category: Type.String(),
  title: Type.String(),
  message: Type.String(),
  route: NullableText,
  read_at: NullableText,
  occurred_at: NullableText,
  created_at: Time,
});

export const NotificationsAnswer = Type.Object({ notifications: Page(NotificationAnswer) });

/**
 * Shared by the list and detail answers, so a field added here appears in both; body is kept out
 * to leave it to the detail answer.
 */
const announcementFields = {
  id: Type.Integer(),
  title: Type.String(),
  excerpt: Type.String(),
  read_at: NullableText,
  published_at: NullableText,
  created_at: Time,
};

export const AnnouncementSummaryAnswer = Type.Object(announcementFields);
export const AnnouncementDetailAnswer = Type.Object({ ...announcementFields, body: NullableText });

export const AnnouncementsAnswer = Type.Object({
  announcements: Page(AnnouncementSummaryAnswer),
  unread_count: Type.Integer(),
});

export const AnnouncementAnswer = Type.Object({ announcement: AnnouncementDetailAnswer });

const TOKEN_REQUIRED = 'The token field is required.';

/**
 * A token of spaces counts as missing, but length is measured on the text as sent, so surrounding
 * spaces use up part of the limit.
 */
export const PushTokenRequest = Type.Object({
  token: Type.Refine(
    Type.Refine(
      Type.String({ messages: { required: TOKEN_REQUIRED, invalid: TOKEN_REQUIRED } }),
      (value) => value.trim() !== '',
      () => TOKEN_REQUIRED,
    ),
    (value) => value.length <= MAX_PUSH_TOKEN_LENGTH,
    () => `The token must not be longer than ${MAX_PUSH_TOKEN_LENGTH} characters.`,
  ),
  platform: oneOf(PUSH_PLATFORMS, { invalid: 'The platform must be one of: ios, android, web, unknown.' }),
  app_flavor: oneOf(APP_FLAVORS, { invalid: 'The app flavor must be either member or cashier.' }),
});

/**
 * pushToken is described under 201 only, unlike its neighbours, so a reply with 200 would have no
 * schema here.
 */
export const messagesContract = {
  unreadCount: { response: { 200: UnreadCountAnswer } },
  sync: { response: { 200: UnreadCountAnswer } },
  notifications: { querystring: MessagesPageQuery, response: { 200: NotificationsAnswer } },
  readAll: { response: { 200: MarkedReadAnswer } },
  readNotification: { params: NotificationParams, response: { 200: MarkedReadAnswer } },
  pushToken: { body: PushTokenRequest, response: { 201: Type.Object({ message: Type.String() }) } },
  announcements: { querystring: MessagesPageQuery, response: { 200: AnnouncementsAnswer } },
  announcement: { params: AnnouncementParams, response: { 200: AnnouncementAnswer } },
  readAnnouncement: { params: AnnouncementParams, response: { 200: MarkedReadAnswer } },
};
