/*
 * Draws one ledger screen from the accounts query, while the calling page supplies the wording and
 * two functions that turn the answer into figures and rows. Pages built on it ask for the same
 * query, so they can share one cached answer.
 */
import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { memberQueries } from '../../../api/queryKeys';
import type { MemberAccounts } from '../../../api/types';
import { useApiClient } from '../../../core/services';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import type { LedgerRow } from '../shared/accountRules';
import { BACK_TO_MORE, EmptyText, LedgerList, LedgerScreen } from '../shared/LedgerParts';

export interface AccountsLedgerProps {
  title: string;
  subtitle: string;
  cardTitle: string;
  empty: string;
  listLabel: string;
  /**
   * Gets undefined until there is data, and also after a failed first load, so this function and
   * rows must both cope with it.
   */
  figures: (accounts: MemberAccounts | undefined) => ReactNode;
  rows: (accounts: MemberAccounts | undefined) => readonly LedgerRow[];
}

/** A read-only ledger screen over the shared accounts answer: figures, then the list or its empty text. */
export function AccountsLedger(props: AccountsLedgerProps) {
  const api = useApiClient();
  const query = useQuery(memberQueries.accounts(api));
  useRefetchStaleOnEnter([memberQueries.accounts(api)]);
  // The row count picks the body: a list, nothing during the first load, or the empty text. A
  // failed first load therefore ends in the empty text.
  const rows = props.rows(query.data);

  return (
    <LedgerScreen
      title={props.title}
      subtitle={props.subtitle}
      cardTitle={props.cardTitle}
      loading={query.isLoading}
      onRefresh={() => query.refetch()}
      back={BACK_TO_MORE}
    >
      {props.figures(query.data)}
      {rows.length > 0 ? (
        <LedgerList label={props.listLabel} rows={rows} />
      ) : query.isLoading ? null : (
        <EmptyText>{props.empty}</EmptyText>
      )}
    </LedgerScreen>
  );
}
