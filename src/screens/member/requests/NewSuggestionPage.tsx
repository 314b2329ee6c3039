/*
 * Shows the form for filing a suggestion with a category, a title and details. Typed values stay
 * in local state until a submit, when `useFiling` receives the checks, the sending callback and
 * the clearing callback. The same object supplies the error and busy state that the form displays,
 * and cancelling hands it the same reset.
 */
import { useState, type FormEvent } from 'react';
import { IonInput } from '../../../ui/ionic/IonInput';
import { IonTextarea } from '../../../ui/ionic/IonTextarea';
import { createSuggestion } from '../../../api/endpoints';
import { memberKeys } from '../../../api/keys';
import { useApiClient } from '../../../core/services';
import { SUGGESTION_CATEGORIES } from './requestRules';
import { ChoiceField, FilingForm } from './FilingForm';
import { useFiling } from './useFiling';

export default function NewSuggestionPage() {
  const api = useApiClient();
  const filing = useFiling({
    list: 'suggestions',
    listPath: '/member/suggestions',
    listKey: memberKeys.suggestionsAll(),
    fallback: 'Unable to submit suggestion.',
  });
  // Null marks "not chosen yet" and is what the refusal in `submit` tests for.
  const [category, setCategory] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');

  const reset = () => {
    setCategory(null);
    setTitle('');
    setDetails('');
  };

  const submit = (event: FormEvent<HTMLFormElement>) =>
    filing.submit(event, {
      valid: title !== '' && details !== '',
      refusal: category === null ? 'Please select a category.' : null,
      // Trimming happens only on the way out, so "  Larger text  " is sent as "Larger text" while
      // the field keeps what was typed if the filing fails. `category!` holds because a null
      // category produces a refusal text.
      send: () => createSuggestion(api, { category: category!, title: title.trim(), details: details.trim() }),
      clear: reset,
    });

  // The ids on the controls are fixed names that the browser tests look up, so renaming one breaks
  // them.
  return (
    <FilingForm
      title="New Suggestion"
      subtitle="Share improvements or report product issues"
      onSubmit={submit}
      error={filing.error}
      busy={filing.busy}
      submitLabel="Submit Suggestion"
      submitId="submit-suggestion"
      onCancel={() => filing.cancel(reset)}
    >
      <ChoiceField
        id="suggestion-category"
        label="Category"
        placeholder="Select category"
        value={category}
        options={SUGGESTION_CATEGORIES.map((name) => ({ value: name, label: name }))}
        onChange={setCategory}
      />
      <IonInput
        id="suggestion-title"
        label="Title"
        labelPlacement="stacked"
        required
        maxlength={150}
        counter
        value={title}
        onIonInput={(e) => setTitle(e.detail.value ?? '')}
      />
      <IonTextarea
        id="suggestion-details"
        label="Details"
        labelPlacement="stacked"
        required
        autoGrow
        maxlength={4000}
        counter
        value={details}
        onIonInput={(e) => setDetails(e.detail.value ?? '')}
      />
    </FilingForm>
  );
}
