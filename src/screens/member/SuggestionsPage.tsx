/*
 * Draws the member's suggestions one page at a time, under a status filter and a button that leads
 * to the form for a new one. Status and page number are held together in the list view; they build
 * the query, and its answer reaches the rows through the paged list. Both controls write back to
 * that view, which changes the query.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { memberQueries } from '../../api/queryKeys';
import { useApiClient } from '../../app/services';
import { AppHeader } from '../../ui/AppHeader';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useListView } from './listView';
import { suggestionEntry, suggestionFilterLabel, suggestionFilters } from './requestRules';
import { RequestList, usePagedList } from './RequestList';
import { StatusFilter } from './StatusFilter';
import './member.css';

export default function SuggestionsPage() {
  const api = useApiClient();
  const [view, setView] = useListView('suggestions');
  // Built from the view on every render, so calling setView is enough to ask for another status or
  // page.
  const list = usePagedList(memberQueries.suggestions(api, view.status, view.page));

  // Choosing a status goes back to page 1, because the old page number belongs to the other
  // filter's list and may not exist in the new one. Paging passes the current status along.
  return (
    <IonPage>
      <AppHeader title="Suggestions" subtitle="Track your feedback and review updates" />
      <IonContent>
        <PullToRefresh onRefresh={list.refresh} />
        <div className="page-column">
          <IonButton expand="block" routerLink="/member/suggestions/new">
            Submit New Suggestion
          </IonButton>
          <StatusFilter
            label="Suggestion status"
            options={suggestionFilters}
            value={view.status}
            onChange={(status) => setView({ status, page: 1 })}
          />
          <p className="text-muted filter-line">{`Status filter: ${suggestionFilterLabel(view.status)}`}</p>
          <RequestList
            label="Suggestions"
            emptyText="No suggestions found."
            entries={list.items.map((suggestion, index) => suggestionEntry(suggestion, index))}
            firstLoad={list.firstLoad}
            requestedPage={view.page}
            answer={list.answer}
            loading={list.loading}
            onPage={(page) => setView({ status: view.status, page })}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
