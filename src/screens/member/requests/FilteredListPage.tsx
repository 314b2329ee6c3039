/*
 * Draws a server-paged list with a status filter, for whichever kind of entry the caller
 * describes. The status and page live in the list's view; they go into the caller's query, and the
 * answer's items are mapped to entries for display. The filter and the pager only write to the
 * view, and the re-render that follows asks for the matching page.
 */
import { IonButton, IonContent } from '@ionic/react';
import type { QueryKey, UseQueryOptions } from '@tanstack/react-query';
import type { ServerPage } from '../../../api/types';
import { AppHeader } from '../../../ui/AppHeader';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { useListView, type FiledList } from './listView';
import type { FilterOption, RequestEntry } from './requestRules';
import { RequestList, usePagedList } from './RequestList';
import { StatusFilter } from './StatusFilter';
import '../shared/member.css';

export interface FilteredListPageProps<T, K extends QueryKey> {
  /**
   * Selects which list's view is read and written, so two pages must not share a value unless they
   * mean to share status and page.
   */
  list: FiledList;
  title: string;
  subtitle: string;
  /** The form that files a new entry, and its button's caption. */
  newPath: string;
  newLabel: string;
  filterLabel: string;
  filters: readonly FilterOption<string>[];
  /** The label the filter line names for a status filter. */
  filterName: (status: string) => string;
  emptyText: string;
  /**
   * Called on each render with the current view. Its key has to include both status and page, or
   * different views would share one cached answer.
   */
  query: (status: string, page: number) => UseQueryOptions<ServerPage<T>, Error, ServerPage<T>, K>;
  /**
   * Passed straight to map, so the index starts at 0 with the first item drawn, not with the first
   * of the whole list.
   */
  entry: (item: T, index: number) => RequestEntry;
}

/** A paged list filtered by status, under a button that opens its filing form. */
export function FilteredListPage<T, K extends QueryKey>(props: FilteredListPageProps<T, K>) {
  // Status and page are replaced together. Choosing a filter sets page 1, because page 3 of one
  // status may not exist under another; turning the page keeps the status.
  const [view, setView] = useListView(props.list);
  const list = usePagedList(props.query(view.status, view.page));

  return (
    <>
      <AppHeader title={props.title} subtitle={props.subtitle} />
      <IonContent>
        <PullToRefresh onRefresh={list.refresh} />
        <div className="page-column">
          <IonButton expand="block" routerLink={props.newPath}>
            {props.newLabel}
          </IonButton>
          <StatusFilter
            label={props.filterLabel}
            options={props.filters}
            value={view.status}
            onChange={(status) => setView({ status, page: 1 })}
          />
          <p className="text-muted filter-line">{`Status filter: ${props.filterName(view.status)}`}</p>
          <RequestList
            label={props.title}
            emptyText={props.emptyText}
            entries={list.items.map(props.entry)}
            firstLoad={list.firstLoad}
            requestedPage={view.page}
            answer={list.answer}
            loading={list.loading}
            onPage={(page) => setView({ status: view.status, page })}
          />
        </div>
      </IonContent>
    </>
  );
}
