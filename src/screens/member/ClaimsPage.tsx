/*
 * Shows the member's claims page by page, with a status filter, pull to refresh and a link to the
 * form for a new claim. The status and page in the list view form the query; its answer feeds the
 * list, and the filter and pager write back to the view, which leads to the next query.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { memberQueries } from '../../api/queryKeys';
import { useApiClient } from '../../app/services';
import { AppHeader } from '../../ui/AppHeader';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useListView } from './listView';
import { claimEntry, claimFilters, claimStatusLabel } from './requestRules';
import { RequestList, usePagedList } from './RequestList';
import { StatusFilter } from './StatusFilter';
import './member.css';

export default function ClaimsPage() {
  const api = useApiClient();
  const [view, setView] = useListView('claims');
  // A change of status or page builds a different query, so the view alone decides what is listed.
  const list = usePagedList(memberQueries.claims(api, view.status, view.page));

  // A new status goes back to page 1, since the old page number may lie beyond the end of the
  // newly filtered list; paging keeps the status.
  return (
    <IonPage>
      <AppHeader title="Claims" subtitle="Track reimbursements and submit new claims" />
      <IonContent>
        <PullToRefresh onRefresh={list.refresh} />
        <div className="page-column">
          <IonButton expand="block" routerLink="/member/claims/new">
            Submit New Claim
          </IonButton>
          <StatusFilter
            label="Claim status"
            options={claimFilters}
            value={view.status}
            onChange={(status) => setView({ status, page: 1 })}
          />
          <p className="text-muted filter-line">{`Status filter: ${claimStatusLabel(view.status)}`}</p>
          <RequestList
            label="Claims"
            emptyText="No claims found."
            entries={list.items.map((claim, index) => claimEntry(claim, index))}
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
