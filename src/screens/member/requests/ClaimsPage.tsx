/*
 * Fits the generic filtered list to claims by supplying its texts, status filters, query and entry
 * mapping. FilteredListPage holds the chosen status and page and passes them to the query builder,
 * which closes over the API client taken from context here.
 */
import { memberQueries } from '../../../api/queryKeys';
import { useApiClient } from '../../../core/services';
import { FilteredListPage } from './FilteredListPage';
import { claimEntry, claimFilters, claimStatusLabel } from './requestRules';

export default function ClaimsPage() {
  const api = useApiClient();
  return (
    <FilteredListPage
      list="claims"
      title="Claims"
      subtitle="Track reimbursements and submit new claims"
      newPath="/member/claims/new"
      newLabel="Submit New Claim"
      filterLabel="Claim status"
      filters={claimFilters}
      filterName={claimStatusLabel}
      emptyText="No claims found."
      query={(status, page) => memberQueries.claims(api, status, page)}
      entry={(claim, index) => claimEntry(claim, index)}
    />
  );
}
