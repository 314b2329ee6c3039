/*
 * Shows a member's total spending and a bar per division. Two fields of the accounts query go
 * through patronageSummary, whose result supplies the lead figure, its note and the bars.
 * Refreshing refetches that same query, so the figure and the bars change together.
 */
import { useQuery } from '@tanstack/react-query';
import { memberQueries } from '../../../api/queryKeys';
import { useApiClient } from '../../../core/services';
import { useRefetchStaleOnEnter } from '../../../ui/useRefetchStaleOnEnter';
import { BACK_TO_MORE, DivisionBarList, EmptyText, LedgerScreen } from '../shared/LedgerParts';
import { patronageSummary } from './ledgerRules';

export default function PatronagePage() {
  const api = useApiClient();
  const query = useQuery(memberQueries.accounts(api));
  useRefetchStaleOnEnter([memberQueries.accounts(api)]);
  // Also runs before the first answer, with both arguments undefined. Empty bars therefore don't
  // prove there is no patronage, which is why the empty text below waits until loading ends.
  const summary = patronageSummary(query.data?.overall_total_amount_spent, query.data?.division_totals);

  return (
    <LedgerScreen
      title="Patronage"
      subtitle="Division spending totals"
      cardTitle="Patronage Summary"
      loading={query.isLoading}
      onRefresh={() => query.refetch()}
      back={BACK_TO_MORE}
    >
      <div className="dash-lead">
        <div className="dash-lead__label">All-Time Spend</div>
        <div className="dash-lead__amount">{summary.spend}</div>
        <div className="text-muted">{summary.note}</div>
      </div>
      {summary.bars.length > 0 ? (
        <DivisionBarList bars={summary.bars} />
      ) : query.isLoading ? null : (
        <EmptyText>No patronage transactions found.</EmptyText>
      )}
    </LedgerScreen>
  );
}
