/*
 * Draws the parts that the message screens share: a card with a count row, an error line and a
 * body, and the rows inside it. MessageListCard picks the body and passes the props it doesn't use
 * to PagedList, which renders the rows followed by an end marker. The ref on that marker comes
 * from useLoadMoreWhenShown, which is given the query so that reaching the end can load the next
 * page. Nothing here keeps state of its own; the rows report taps through onOpen.
 */
import type { ReactNode } from 'react';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
} from '@ionic/react';
import { useLoadMoreWhenShown, type MorePages } from './useLoadMoreWhenShown';

/**
 * The strings are rendered as given, so callers must first replace missing titles and format
 * dates.
 */
export interface MessageEntryProps {
  icon: string;
  title: string;
  text: string;
  badge: string;
  date: string;
  unread: boolean;
  onOpen(): void;
}

/** One notification or announcement: unread ones are highlighted, their title marked with a dot. */
export function MessageEntry({ icon, title, text, badge, date, unread, onOpen }: MessageEntryProps) {
  // The dot is hidden from screen readers and the visually hidden suffix speaks in its place. The
  // suffix is part of the heading's text: "Deposit posted" becomes "Deposit posted (unread)".
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      className={unread ? 'message-entry message-entry--unread' : 'message-entry'}
      onClick={onOpen}
    >
      <IonIcon icon={icon} slot="start" aria-hidden="true" className="message-entry__icon" />
      <IonLabel className="ion-text-wrap">
        <h2 className="message-entry__title">
          {title}
          {unread ? (
            <>
              <span className="message-entry__dot" aria-hidden="true" />
              <span className="visually-hidden"> (unread)</span>
            </>
          ) : null}
        </h2>
        <p className="message-entry__text">{text}</p>
        <div className="message-entry__meta">
          <IonBadge color={unread ? 'tertiary' : 'medium'}>{badge}</IonBadge>
          <span className="message-entry__date">{date}</span>
        </div>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The spinner shows no text, so the label is its accessible name.
 */
export function MessageSpinner({ label }: { label: string }) {
  return (
    <div className="message-spinner">
      <IonSpinner name="crescent" aria-label={label} />
    </div>
  );
}

export function MessageEmpty({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="message-empty">
      <IonIcon icon={icon} aria-hidden="true" className="message-empty__icon" />
      <p className="text-muted">{text}</p>
    </div>
  );
}

interface PagedListProps {
  label: string;
  pages: MorePages & { isFetchingNextPage: boolean };
  loadedPages: number;
  /** Texts of the loading and failed states of the next page. */
  loadingMore: string;
  moreFailed: string;
  children: ReactNode;
}

/** A list that grows by a page whenever its end is scrolled into view. */
function PagedList({ label, pages, loadedPages, loadingMore, moreFailed, children }: PagedListProps) {
  const end = useLoadMoreWhenShown<HTMLDivElement>(pages, loadedPages);
  // The marker div stays mounted while its contents change, so the ref keeps pointing at the same
  // element. The failure row is held back during a fetch, so a retry shows the spinner instead of
  // the old error.
  return (
    <>
      <IonList lines="full" aria-label={label} className="message-list">
        {children}
      </IonList>
      <div ref={end} className="message-list__end">
        {pages.isFetchingNextPage ? <MessageSpinner label={loadingMore} /> : null}
        {pages.isFetchNextPageError && !pages.isFetching ? (
          <>
            <p className="line-error" role="alert">
              {moreFailed}
            </p>
            <IonButton fill="outline" onClick={() => void pages.fetchNextPage().catch(() => undefined)}>
              Load more
            </IonButton>
          </>
        ) : null}
      </div>
    </>
  );
}

interface MessageListCardProps extends PagedListProps {
  countLabel: string;
  count: number;
  /** A control beside the count. */
  action?: ReactNode;
  /**
   * Null or an empty string leaves the line out.
   */
  error: string | null;
  /** The first load, shown as a spinner. */
  loading: boolean;
  loadingLabel: string;
  /**
   * Looked at only when loading is false, so a first load that failed without items also ends in
   * the empty state.
   */
  isEmpty: boolean;
  emptyIcon: string;
  emptyText: string;
}

/** The card of a message list: its count row, its error line, then the spinner, the empty state or the list. */
export function MessageListCard(props: MessageListCardProps) {
  // The rest object must hold just what PagedList takes, children included. A new prop meant for
  // the card alone has to be named here, or it is passed on too.
  const { countLabel, count, action, error, loading, loadingLabel, isEmpty, emptyIcon, emptyText, ...list } = props;
  return (
    <IonCard className="member-card">
      <IonCardContent>
        <div className="message-count">
          <div className="message-count__figure">
            <span className="text-muted">{countLabel}</span>
            <strong>{count}</strong>
          </div>
          {action}
        </div>
        {error ? (
          <p className="line-error" role="alert">
            {error}
          </p>
        ) : null}
        {loading ? (
          <MessageSpinner label={loadingLabel} />
        ) : isEmpty ? (
          <MessageEmpty icon={emptyIcon} text={emptyText} />
        ) : (
          <PagedList {...list} />
        )}
      </IonCardContent>
    </IonCard>
  );
}
