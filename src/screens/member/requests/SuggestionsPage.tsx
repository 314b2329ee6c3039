/*
 * Shows the suggestions as a paged list filtered by status: the shared list component gets the
 * wording, the filters, a query built from the chosen status and page, and a function that turns
 * each suggestion into an entry.
 */
import { memberQueries } from '../../../api/queryKeys';
import { useApiClient } from '../../../core/services';
import { FilteredListPage } from './FilteredListPage';
import { suggestionEntry, suggestionFilterLabel, suggestionFilters } from './requestRules';

export default function SuggestionsPage() {
  const api = useApiClient();
  return (
    <FilteredListPage
      list="suggestions"
      title="Suggestions"
      subtitle="Track your feedback and review updates"
      newPath="/member/suggestions/new"
      newLabel="Submit New Suggestion"
      filterLabel="Suggestion status"
      filters={suggestionFilters}
      filterName={suggestionFilterLabel}
      emptyText="No suggestions found."
      query={(status, page) => memberQueries.suggestions(api, status, page)}
      entry={(suggestion, index) => suggestionEntry(suggestion, index)}
    />
  );
}
