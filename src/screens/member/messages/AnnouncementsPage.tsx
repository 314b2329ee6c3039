/*
 * Renders one of two views from the same component, chosen by whether the route carries an
 * announcement id: the paged list, or a single announcement. Both queries are set up in either
 * view, with the list query switched off in the detail view. Tapping an unread entry marks it read
 * on the server, syncs the notification count, reloads the list and then navigates; a failed step
 * stops the chain and shows in the list's error line. In the detail view an arrived answer starts
 * a count sync and invalidates the cached list, both without holding up the page.
 */
import { useEffect, useState } from 'react';
import { IonBadge, IonButton, IonCard, IonCardContent, IonContent, IonIcon } from '@ionic/react';
import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';
import { arrowBackOutline, documentTextOutline } from 'ionicons/icons';
import { useNavigate, useParams } from 'react-router-dom';
import { markAnnouncementRead } from '../../../api/endpoints';
import { memberKeys } from '../../../api/keys';
import { memberQueries } from '../../../api/queryKeys';
import type { Announcement } from '../../../api/types';
import { useApiClient } from '../../../core/services';
import { useMemberNotifications } from '../../../notifications/notificationContext';
import { AppHeader } from '../../../ui/AppHeader';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import { memberIcons } from '../shared/memberMenu';
import { MessageEmpty, MessageEntry, MessageListCard, MessageSpinner } from './MessageList';
import { announcementDate, announcementIdOf, failureText, isUnread, itemsOfPages } from './messageRules';
import '../shared/member.css';
import './messages.css';

const LIST_PATH = '/member/announcements';
const MARK_READ_FAILED = 'Unable to mark the announcement as read.';
const RELOAD_FAILED = 'Unable to refresh the announcements.';

/**
 * For background calls whose failure is not shown: it turns a rejection into a settled promise, so
 * none is left unhandled.
 */
const ignore = () => undefined;

/** The announcement list, or one announcement in full when the path names one. */
export default function AnnouncementsPage() {
  const api = useApiClient();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { syncNotifications } = useMemberNotifications();
  const id = announcementIdOf(useParams().announcementId);
  // Compared with null rather than tested for truth, so an id of 0 would still select the detail
  // view.
  const isDetail = id !== null;

  // Switching the query off stops its automatic fetches, but an explicit list.refetch() would
  // still run, so refresh has to pick the query by view.
  const listOptions = { ...memberQueries.announcements(api), enabled: !isDetail };
  // Hooks cannot be called conditionally, so the detail options are built in the list view too,
  // with 0 filling the place of the null id.
  const detailOptions = memberQueries.announcement(api, id ?? 0);
  const list = useInfiniteQuery(listOptions);
  const detail = useQuery(detailOptions);
  useRefetchStaleOnEnter([listOptions, detailOptions]);

  const [error, setError] = useState<string | null>(null);

  // The server reads an announcement when it is fetched; the counts and the list follow from that.
  const detailAnsweredAt = detail.dataUpdatedAt;
  // dataUpdatedAt is 0 until an answer has arrived and changes with each later one. As a
  // dependency it reruns the effect after each successful fetch, a pull to refresh included; data
  // already cached runs it on mount.
  useEffect(() => {
    if (!isDetail || detailAnsweredAt === 0) return;
    syncNotifications().catch(ignore);
    // Invalidating marks the cached list stale. It is refetched at once only where an enabled
    // observer is mounted, and this view's own list observer is disabled.
    queryClient.invalidateQueries({ queryKey: memberKeys.announcements() }).catch(ignore);
  }, [isDetail, detailAnsweredAt, syncNotifications, queryClient]);

  const pages = list.data?.pages ?? [];
  // A page without an announcements part contributes undefined here instead of throwing.
  const announcements = itemsOfPages(pages.map((answer) => answer.announcements?.data));
  // Each page brings its own unread_count, and the last loaded page decides: with 5 on page 1 and
  // 4 on page 2, the card shows 4. Before the first answer it is 0.
  const unreadAnnouncements = pages.at(-1)?.unread_count ?? 0;

  const open = async (announcement: Announcement) => {
    setError(null);
    // An entry already read goes straight to navigation, without a request or a reload from here.
    if (isUnread(announcement)) {
      try {
        await markAnnouncementRead(api, announcement.id);
      } catch (readError) {
        setError(failureText(readError, MARK_READ_FAILED));
        return;
      }
      // A second try block gives this stage its own message: the read call has succeeded by now,
      // so only the reloading can have failed.
      try {
        await syncNotifications();
        // refetch resolves even when the request failed, unless throwOnError is set. Without it
        // the catch would miss a failed reload and the page would navigate anyway.
        await list.refetch({ throwOnError: true });
      } catch (reloadError) {
        setError(failureText(reloadError, RELOAD_FAILED));
        return;
      }
    }
    navigate(`${LIST_PATH}/${announcement.id}`);
  };

  const refresh = async () => {
    // No throwOnError here, so a failed refetch still settles and the count sync runs after it.
    await (isDetail ? detail.refetch() : list.refetch());
    await syncNotifications();
  };

  // Null covers both a failed load and an answer without an announcement; once loading has ended,
  // either one shows "Announcement unavailable."
  const shown = detail.data?.announcement ?? null;

  return (
    <>
      <AppHeader
        title="Announcements"
        subtitle={isDetail ? 'Official member advisory' : 'Official cooperative updates'}
      />
      <IonContent>
        <PullToRefresh onRefresh={refresh} />
        <div className="page-column">
          {isDetail ? (
            <IonCard className="member-card">
              <IonCardContent>
                <IonButton fill="clear" className="message-back" onClick={() => navigate(LIST_PATH)}>
                  <IonIcon slot="start" icon={arrowBackOutline} aria-hidden="true" />
                  Back
                </IonButton>
                {detail.isLoading ? (
                  <MessageSpinner label="Loading announcement" />
                ) : shown ? (
                  <article className="message-article">
                    <div className="message-entry__meta">
                      <IonBadge color="tertiary">Announcement</IonBadge>
                      <span className="message-entry__date">{announcementDate(shown)}</span>
                    </div>
                    <h2 className="message-article__title">{shown.title ?? ''}</h2>
                    <p className="message-article__body">{shown.body ?? shown.excerpt ?? ''}</p>
                  </article>
                ) : (
                  <MessageEmpty icon={documentTextOutline} text="Announcement unavailable." />
                )}
              </IonCardContent>
            </IonCard>
          ) : (
            <MessageListCard
              countLabel="Unread announcements"
              count={unreadAnnouncements}
              error={error}
              loading={list.isLoading}
              loadingLabel="Loading announcements"
              isEmpty={announcements.length === 0}
              emptyIcon={memberIcons.announcements}
              emptyText="No announcements yet."
              label="Announcements"
              pages={list}
              loadedPages={pages.length}
              loadingMore="Loading more announcements"
              moreFailed="Unable to load more announcements."
            >
              {announcements.map((announcement) => {
                const unread = isUnread(announcement);
                return (
                  <MessageEntry
                    key={announcement.id}
                    icon={memberIcons.announcements}
                    title={announcement.title ?? ''}
                    text={announcement.excerpt ?? ''}
                    badge={unread ? 'Unread' : 'Read'}
                    date={announcementDate(announcement)}
                    unread={unread}
                    onOpen={() => void open(announcement)}
                  />
                );
              })}
            </MessageListCard>
          )}
        </div>
      </IonContent>
    </>
  );
}
