/*
 * Lists the member's archived documents and opens the one tapped. The list comes from a query, and
 * each document is turned into a row for display. A tap first opens a blank window, then asks the
 * server for the document's address, checks it and hands both to the platform. The progress line,
 * the error line and the disabled row are local state that this one path sets and clears. The
 * Refresh button and the status figure follow any fetch, while the loading state covers only the
 * first.
 */
import { useState } from 'react';
import { IonButton, IonItem, IonList } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { getDocumentOpenUrl } from '../../../api/endpoints';
import { memberQueries } from '../../../api/queryKeys';
import type { MemberDocument } from '../../../api/types';
import { useApiClient, useServices } from '../../../core/services';
import { isWebAddress } from '../../../platform/webAddress';
import { formatDate } from '../../../ui/format';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import { rowKey, type LedgerRow } from '../shared/accountRules';
import { documentBadge, documentErrorMessage } from './documentRules';
import { BACK_TO_MORE, EmptyText, Figures, LedgerScreen, RowBody } from '../shared/LedgerParts';

/**
 * The index goes into the key along with the id, because the id may be missing. A missing type
 * label drops its line altogether, while the date line is kept in every case.
 */
function documentRow(document: MemberDocument, index: number): LedgerRow {
  return {
    key: rowKey(document.id, index),
    heading: document.display_name ?? '',
    lines: [
      ...(document.document_type_label ? [document.document_type_label] : []),
      `Date: ${formatDate(document.document_date)}`,
    ],
    badge: documentBadge(document),
    href: null,
  };
}

/** A failure without a text of its own, which the screen words as its fallback. */
class UnopenableDocument extends Error {
  constructor() {
    super('');
  }
}

export default function DocumentsPage() {
  const api = useApiClient();
  const { platform } = useServices();
  const query = useQuery(memberQueries.documents(api));
  useRefetchStaleOnEnter([memberQueries.documents(api)]);
  // Holds the key of the row being opened, or null. It is compared with row.key in the list, so
  // the tap must pass on that same key.
  const [opening, setOpening] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  // An answer that is absent, still loading or without a list counts as no documents, so the
  // figure reads 0 instead of failing.
  const documents = query.data?.active_documents ?? [];

  const open = async (document: MemberDocument, key: string) => {
    // Within the tap, before any wait: a browser lets only a tap open a window.
    const preopened = platform.browser.preopenDocumentWindow();
    setOpening(key);
    // Clears the last failure at the start of a new try, so an old error never stands beside the
    // progress line.
    setError(null);
    setInfo('Opening document...');
    try {
      // Only a missing id is refused here. An id of 0 would still be sent to the server. The throw
      // goes to the catch below, which also closes the blank window.
      if (document.id === null || document.id === undefined) throw new UnopenableDocument();
      const { open_url: url } = await getDocumentOpenUrl(api, document.id);
      // The type is tested at run time because a server reply can differ from its declared shape.
      // Relative addresses and those with another scheme, such as javascript:, must not reach a
      // window.
      if (typeof url !== 'string' || !isWebAddress(url)) throw new UnopenableDocument();
      // The pre-opened window may be missing or closed by now. It is passed on regardless, and the
      // platform then uses the app's own page.
      await platform.browser.openDocumentUrl(url, preopened);
    } catch (failure) {
      // No empty window is left behind.
      if (preopened?.isOpen()) preopened.close();
      setError(documentErrorMessage(failure));
    } finally {
      // Runs after success and failure alike, so the row can be tapped again and the progress line
      // goes away in both cases.
      setOpening(null);
      setInfo(null);
    }
  };

  return (
    <LedgerScreen
      title="My Documents"
      subtitle="Archived member files"
      cardTitle="Archived Documents"
      loading={query.isLoading}
      onRefresh={() => query.refetch()}
      back={BACK_TO_MORE}
      actions={
        <IonButton
          expand="block"
          fill="outline"
          className="ledger-action"
          disabled={query.isFetching}
          onClick={() => void query.refetch()}
        >
          Refresh
        </IonButton>
      }
    >
      <Figures
        figures={[
          { label: 'Active Documents', value: documents.length },
          { label: 'Status', value: query.isFetching ? 'Refreshing' : 'Current' },
        ]}
      />
      {error ? (
        <p className="line-error" role="alert">
          {error}
        </p>
      ) : null}
      {info ? (
        <p className="text-muted" role="status">
          {info}
        </p>
      ) : null}
      {documents.length > 0 ? (
        <IonList lines="full" className="ledger-list" aria-label="Documents">
          {documents.map((document, index) => {
            const row = documentRow(document, index);
            return (
              <IonItem
                key={row.key}
                button
                detail
                disabled={opening === row.key}
                onClick={() => void open(document, row.key)}
              >
                <RowBody row={row} />
              </IonItem>
            );
          })}
        </IonList>
      ) : query.isLoading ? null : (
        <EmptyText>No documents on file.</EmptyText>
      )}
    </LedgerScreen>
  );
}
