import { IonBadge, IonCard, IonCardContent, IonSpinner } from '@ionic/react';
import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import type { ServerPage } from '../../../api/types';
import { useServices } from '../../../core/services';
import { FigureText } from '../../../ui/FigureText';
import { ListPager } from '../../../ui/ListPager';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import type { RequestEntry } from './requestRules';

/** One page of a paged list as a screen shows it, refetched when the page is shown again and stale. */
export function usePagedList<T, K extends QueryKey>(options: UseQueryOptions<ServerPage<T>, Error, ServerPage<T>, K>) {
  const query = useQuery(options);
  useRefetchStaleOnEnter([options]);
  return {
    answer: query.data,
    items: query.data?.data ?? [],
    /** No answer held for the requested page and one being fetched. */
    firstLoad: query.isLoading,
    loading: query.isFetching,
    refresh: async () => {
      // A failure stays in the query's own state; the pull only ends.
      await query.refetch();
    },
  };
}

export interface RequestListProps {
  label: string;
  emptyText: string;
  entries: RequestEntry[];
  firstLoad: boolean;
  requestedPage: number;
  answer: ServerPage<unknown> | undefined;
  loading: boolean;
  onPage: (page: number) => void;
}

/** The card of a paged list: a spinner on a first load, the empty text, the entries, the pager. */
export function RequestList({
  label,
  emptyText,
  entries,
  firstLoad,
  requestedPage,
  answer,
  loading,
  onPage,
}: RequestListProps) {
  const { platform } = useServices();
  return (
    <IonCard className="member-card">
      <IonCardContent>
        {firstLoad ? (
          <div className="dash-spinner">
            <IonSpinner name="crescent" aria-label={`Loading ${label.toLowerCase()}`} />
          </div>
        ) : entries.length === 0 ? (
          <p className="text-muted">{emptyText}</p>
        ) : (
          <ul className="request-entries" aria-label={label}>
            {entries.map((entry) => (
              <li key={entry.key} className="request-entry">
                <div className="request-entry__body">
                  <h2 className="request-entry__heading">
                    <FigureText text={entry.heading} />
                  </h2>
                  {entry.lines.map((line, index) => (
                    <p key={index} className="text-muted request-entry__line">
                      <FigureText text={line} />
                    </p>
                  ))}
                  {entry.receiptUrl ? (
                    <a
                      className="request-entry__link"
                      href={entry.receiptUrl}
                      target="_blank"
                      rel="noopener noreferrer"
                      onClick={(event) => {
                        event.preventDefault();
                        // Opened over the app; the list stays as it is. A refused address opens nothing.
                        platform.browser.open(entry.receiptUrl!).catch(() => undefined);
                      }}
                    >
                      View receipt image
                    </a>
                  ) : null}
                </div>
                {entry.badge ? (
                  <IonBadge className="request-entry__badge" color={entry.badge.color}>
                    {entry.badge.label}
                  </IonBadge>
                ) : null}
              </li>
            ))}
          </ul>
        )}
        <ListPager requestedPage={requestedPage} answer={answer} loading={loading} onPage={onPage} />
      </IonCardContent>
    </IonCard>
  );
}
