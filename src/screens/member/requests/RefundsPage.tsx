/*
 * Lists the posted refunds one page at a time. The page number is the only state held here: the
 * pager sets it, the query options are built from it, and `usePagedList` turns the answer into
 * items and loading flags for `RequestList`. A pull refetches through the same list object.
 */
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { memberQueries } from '../../../api/queryKeys';
import { useApiClient } from '../../../core/services';
import { AppHeader } from '../../../ui/AppHeader';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { refundEntry } from './requestRules';
import { RequestList, usePagedList } from './RequestList';
import '../shared/member.css';

export default function RefundsPage() {
  const api = useApiClient();
  const [page, setPage] = useState(1);
  // A new page number gives new query options, so the pull below refetches the page currently
  // asked for.
  const list = usePagedList(memberQueries.refunds(api, page));

  return (
    <>
      <AppHeader title="Refunds" subtitle="Posted patronage refunds and history" />
      <IonContent>
        <PullToRefresh onRefresh={list.refresh} />
        <div className="page-column">
          <RequestList
            label="Refunds"
            emptyText="No posted refunds found."
            entries={list.items.map((refund, index) => refundEntry(refund, index))}
            firstLoad={list.firstLoad}
            requestedPage={page}
            answer={list.answer}
            loading={list.loading}
            onPage={setPage}
          />
        </div>
      </IonContent>
    </>
  );
}
