/*
 * Shows a member's deposits in three segments under one set of summary tiles. A single accounts
 * query holds all three lists, and the chosen segment decides which list becomes rows and which
 * label and empty text go with it. Switching segments therefore changes local state only and sends
 * no request.
 */
import { useState } from 'react';
import { IonLabel } from '@ionic/react';
import { IonSegment } from '../../../ui/ionic/IonSegment';
import { IonSegmentButton } from '../../../ui/ionic/IonSegmentButton';
import { useQuery } from '@tanstack/react-query';
import { memberQueries } from '../../../api/queryKeys';
import { useApiClient } from '../../../core/services';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import { depositRows, depositSegmentOf, depositSegments, savingsTiles, type DepositSegment } from '../shared/accountRules';
import { BACK_TO_MORE, EmptyText, LedgerList, LedgerScreen, TileGrid } from '../shared/LedgerParts';

/**
 * The const assertion keeps the field names as literal types, so indexing the accounts with them
 * stays type-checked.
 */
const listOf = {
  savings: 'savings_accounts',
  'time-deposits': 'time_deposit_accounts',
  other: 'other_deposit_accounts',
} as const;

export default function SavingsPage() {
  const api = useApiClient();
  const query = useQuery(memberQueries.accounts(api));
  // Uses the same query options as the useQuery call above, so both act on one cache entry.
  useRefetchStaleOnEnter([memberQueries.accounts(api)]);
  const [segment, setSegment] = useState<DepositSegment>('savings');

  const accounts = query.data;
  const rows = depositRows(segment, accounts?.[listOf[segment]]);
  // The assertion relies on depositSegments having an entry for each DepositSegment value; adding
  // a value without one would break the reads of shown below.
  const shown = depositSegments.find((entry) => entry.value === segment)!;

  return (
    <LedgerScreen
      title="Savings"
      subtitle="Savings, time deposits, and deposits"
      cardTitle="Deposit Portfolio"
      loading={query.isLoading}
      onRefresh={() => query.refetch()}
      back={BACK_TO_MORE}
    >
      <TileGrid tiles={savingsTiles(accounts?.financial_summary)} />
      <IonSegment
        className="segment-rows"
        value={segment}
        onIonChange={(event) => setSegment(depositSegmentOf(event.detail.value))}
        aria-label="Deposit type"
      >
        {depositSegments.map((entry) => (
          <IonSegmentButton key={entry.value} value={entry.value} data-testid={`segment-${entry.value}`}>
            <IonLabel>{entry.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {rows.length === 0 ? <EmptyText>{shown.empty}</EmptyText> : <LedgerList label={shown.label} rows={rows} />}
    </LedgerScreen>
  );
}
