import { useLayoutEffect, useRef, useState } from 'react';
import { IonBadge, IonSkeletonText } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useParams } from 'react-router-dom';
import { memberQueries } from '../../../api/queryKeys';
import type { AccountPosting, PostingAccountType } from '../../../api/types';
import { useApiClient } from '../../../core/services';
import { FigureText } from '../../../ui/FigureText';
import { useIonScrollElement } from '../../../ui/useIonScrollElement';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import {
  postingCode,
  postingRow,
  postingsAccountText,
  postingsBackPath,
  postingsCardTitle,
  postingsTitle,
} from '../shared/accountRules';
import { EmptyText, Figures, LedgerScreen } from '../shared/LedgerParts';
import { postingsAccountType } from '../shared/memberMenu';

// Near the drawn height of a row with three lines; rows are measured once drawn.
const ROW_ESTIMATE_PX = 84;
const OVERSCAN_ROWS = 6;

/** Offset of the list's top inside the scrolling element, kept current while the content above it changes. */
function useOffsetIn(scrollElement: HTMLElement | null, list: React.RefObject<HTMLElement | null>): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const target = list.current;
    if (!scrollElement || !target) return;
    const measure = () => {
      const top = target.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top;
      setOffset(Math.max(0, Math.round(top + scrollElement.scrollTop)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scrollElement);
    if (target.parentElement) observer.observe(target.parentElement);
    return () => observer.disconnect();
  }, [scrollElement, list]);
  return offset;
}

/**
 * A whole account history in one list: only the rows in view and a few on either side are drawn, so
 * thirty years of postings open and scroll like a month's.
 */
function PostingList({
  accountType,
  postings,
  scrollElement,
}: {
  accountType: PostingAccountType;
  postings: readonly AccountPosting[];
  scrollElement: HTMLElement | null;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const offset = useOffsetIn(scrollElement, listRef);
  // The app is not built with the React Compiler; the virtualizer re-renders this list on its own.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: postings.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset,
  });

  return (
    <div
      ref={listRef}
      role="list"
      aria-label="Postings"
      className="posting-list"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const row = postingRow(accountType, postings[item.index], item.index);
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            aria-setsize={postings.length}
            aria-posinset={item.index + 1}
            className="posting-row"
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <div className="posting-row__text">
              <div className="posting-row__heading">{row.heading}</div>
              {row.lines.map((line, index) => (
                <div key={index} className="posting-row__line">
                  <FigureText text={line} />
                </div>
              ))}
            </div>
            <IonBadge color={row.badge.color} className="ledger-row__badge">
              {row.badge.text}
            </IonBadge>
          </div>
        );
      })}
    </div>
  );
}

function Postings({ accountType, segments }: { accountType: PostingAccountType; segments: (string | undefined)[] }) {
  const api = useApiClient();
  const [slc, slt, ref] = segments.map(postingCode);
  const options = memberQueries.postings(api, accountType, slc, slt, ref);
  const query = useQuery(options);
  useRefetchStaleOnEnter([options]);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollElement = useIonScrollElement(contentRef);

  const postings = query.data?.postings ?? [];
  const title = postingsTitle(accountType);
  // Until the first answer there is no count and no account name to show: a placeholder, not a false 0.
  const pending = query.isLoading ? <IonSkeletonText animated className="figure-pending" /> : null;

  return (
    <LedgerScreen
      contentRef={contentRef}
      title={title}
      subtitle="Mirrored TALVIX ledger history"
      cardTitle={postingsCardTitle(query.data, accountType)}
      loading={query.isLoading}
      onRefresh={() => query.refetch()}
      back={{ label: 'Back', href: postingsBackPath(accountType) }}
    >
      <Figures
        figures={[
          { label: 'Total Postings', value: pending ?? postings.length },
          { label: 'Account', value: pending ?? postingsAccountText(query.data, segments) },
        ]}
      />
      {query.isError ? (
        <p className="line-error" role="alert">
          Unable to load posting history.
        </p>
      ) : null}
      {postings.length > 0 ? (
        <PostingList accountType={accountType} postings={postings} scrollElement={scrollElement} />
      ) : query.isLoading ? null : (
        <EmptyText>No mirrored postings found for this account.</EmptyText>
      )}
    </LedgerScreen>
  );
}

/** One savings account, time deposit or loan; any other account type in the path shows no screen. */
export default function PostingsPage() {
  const { accountType, slcCode, sltCode, refNo } = useParams();
  const type = postingsAccountType(accountType);
  if (type === null) return null;
  return <Postings accountType={type} segments={[slcCode, sltCode, refNo]} />;
}
