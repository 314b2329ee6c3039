import { IonButton } from '@ionic/react';
import { pagerState, type PageNumbers } from './pager';

export interface ListPagerProps {
  requestedPage: number;
  /** The page numbers of the answer held for the requested page, if any. */
  answer: PageNumbers | null | undefined;
  /** Whether any load of the list runs, a pull-to-refresh included. */
  loading: boolean;
  onPage: (page: number) => void;
}

/** "Previous", the page text and "Next" under a paged list. */
export function ListPager({ requestedPage, answer, loading, onPage }: ListPagerProps) {
  const pager = pagerState(requestedPage, answer, loading);
  return (
    <div className="list-pager" role="group" aria-label="Pages">
      <IonButton fill="outline" disabled={!pager.canGoBack} onClick={() => onPage(pager.previousPage)}>
        Previous
      </IonButton>
      <span className="list-pager__text">{`Page ${pager.current} / ${pager.last}`}</span>
      <IonButton fill="outline" disabled={!pager.canGoForward} onClick={() => onPage(pager.nextPage)}>
        Next
      </IonButton>
    </div>
  );
}
