/*
 * Shows the member's notifications as a paged list under the unread count, and lets them open one
 * or mark all as read. The rows come from an infinite query, while the count lives in the
 * notification context. Both marking flows therefore make the same two updates in order: the count
 * from the server's answer, then a refetch of the list. They share one error line, which each
 * clears when it starts.
 */
import { useState } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { useInfiniteQuery } from '@tanstack/react-query';
import { notificationsOffOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { markAllNotificationsRead, markNotificationRead } from '../../../api/endpoints';
import { memberQueries } from '../../../api/queryKeys';
import type { MemberNotification } from '../../../api/types';
import { useApiClient } from '../../../core/services';
import { useMemberNotifications } from '../../../notifications/notificationContext';
import { AppHeader } from '../../../ui/AppHeader';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import { MessageEntry, MessageListCard } from './MessageList';
import { categoryLook, failureText, isUnread, itemsOfPages, notificationDate, notificationRoute } from './messageRules';
import '../shared/member.css';
import './messages.css';

const MARK_READ_FAILED = 'Unable to mark the notification as read.';
const MARK_ALL_FAILED = 'Unable to mark all notifications as read.';
const RELOAD_FAILED = 'Unable to refresh the notifications.';

export default function NotificationsPage() {
  const api = useApiClient();
  const navigate = useNavigate();
  // The count doesn't come from the loaded rows, so it can differ from the unread entries on
  // screen, for instance while only the first page is loaded.
  const { unreadCount, setUnreadCount, syncNotifications } = useMemberNotifications();
  const listOptions = memberQueries.notifications(api);
  const list = useInfiniteQuery(listOptions);
  useRefetchStaleOnEnter([listOptions]);

  const [markingAll, setMarkingAll] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const pages = list.data?.pages ?? [];
  const notifications = itemsOfPages(pages.map((answer) => answer.notifications?.data));
  // refetch resolves even after a failure unless throwOnError is set; both marking flows rely on
  // the rejection to report a failed reload.
  const reload = () => list.refetch({ throwOnError: true });

  /** Each step waits for the one before; a failed step ends the flow where it stands. */
  const open = async (notification: MemberNotification) => {
    setError(null);
    if (isUnread(notification)) {
      try {
        const answer = await markNotificationRead(api, notification.id);
        // Only a number is taken over; with any other answer the count stays as it was.
        if (typeof answer.unread_count === 'number') setUnreadCount(answer.unread_count);
      } catch (readError) {
        setError(failureText(readError, MARK_READ_FAILED));
        return;
      }
      // The read call has already succeeded here, so a failure gets the reload message and the
      // member stays on the list.
      try {
        await reload();
      } catch (reloadError) {
        setError(failureText(reloadError, RELOAD_FAILED));
        return;
      }
    }
    const route = notificationRoute(notification);
    // Without a route the entry is at most marked read, and the member stays on the list.
    if (route) navigate(route);
  };

  const markAll = async () => {
    // Disables the button while the flow runs, so a second tap can't send the request again.
    setMarkingAll(true);
    setError(null);
    try {
      const answer = await markAllNotificationsRead(api);
      if (typeof answer.unread_count === 'number') setUnreadCount(answer.unread_count);
      // The inner catch keeps a failed reload away from the outer one, which would report that
      // marking failed although the server had accepted it.
      await reload().catch((reloadError: unknown) => setError(failureText(reloadError, RELOAD_FAILED)));
    } catch (markError) {
      setError(failureText(markError, MARK_ALL_FAILED));
    } finally {
      // Runs after success and failure alike, so the button can't stay stuck in its busy state.
      setMarkingAll(false);
    }
  };

  // A failed sync leaves the list as it is.
  const refresh = async () => {
    await syncNotifications();
    // Without throwOnError a failed reload settles quietly and leaves the error line untouched.
    await list.refetch();
  };

  return (
    <>
      <AppHeader title="Notifications" subtitle="Latest member account activity" />
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        <div className="page-column">
          <MessageListCard
            countLabel="Unread"
            count={unreadCount}
            action={
              <IonButton size="small" disabled={unreadCount === 0 || markingAll} onClick={() => void markAll()}>
                {markingAll ? 'Marking all read...' : 'Mark all read'}
              </IonButton>
            }
            error={error}
            loading={list.isLoading}
            loadingLabel="Loading notifications"
            isEmpty={notifications.length === 0}
            emptyIcon={notificationsOffOutline}
            emptyText="No notifications yet."
            label="Notifications"
            pages={list}
            loadedPages={pages.length}
            loadingMore="Loading more notifications"
            moreFailed="Unable to load more notifications."
          >
            {notifications.map((notification) => {
              // Looked up once per row, so the icon and the badge text come from the same
              // category.
              const look = categoryLook(notification.category);
              return (
                <MessageEntry
                  key={notification.id}
                  icon={look.icon}
                  title={notification.title ?? ''}
                  text={notification.message ?? ''}
                  badge={look.badge}
                  date={notificationDate(notification)}
                  unread={isUnread(notification)}
                  onOpen={() => void open(notification)}
                />
              );
            })}
          </MessageListCard>
        </div>
      </IonContent>
    </>
  );
}
