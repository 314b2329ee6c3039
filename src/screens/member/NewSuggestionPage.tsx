/*
 * Collects a category, title and details and files them as a suggestion. The field values live in
 * this component, while the busy flag, the error text, sending and cancelling belong to the
 * useFiling hook. A submit passes the local checks first, then hands the hook a function that
 * makes the API call, along with the reset that clears the fields. Both local refusals and the
 * hook's own errors appear in the same alert line above the buttons.
 */
import { useState, type FormEvent } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/react';
import { createSuggestion } from '../../api/endpoints';
import { memberKeys } from '../../api/queryKeys';
import { useApiClient } from '../../app/services';
import { AppHeader } from '../../ui/AppHeader';
import { SUGGESTION_CATEGORIES } from './requestRules';
import { useFiling } from './useFiling';
import './member.css';

export default function NewSuggestionPage() {
  const api = useApiClient();
  // The hook is told which list the suggestion belongs to, by name, path and query key, and which
  // message to fall back on. Keep the path and the key on the same list.
  const filing = useFiling({
    list: 'suggestions',
    listPath: '/member/suggestions',
    listKey: memberKeys.suggestionsAll(),
    fallback: 'Unable to submit suggestion.',
  });
  // Null means nothing chosen yet. It is passed to the select as undefined, so that the
  // placeholder shows.
  const [category, setCategory] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');

  // Given to both filing and cancelling, so a field added to this form must be cleared here too.
  const reset = () => {
    setCategory(null);
    setTitle('');
    setDetails('');
  };

  // The order matters: stop the browser's own form post, ignore a repeat, clear the old error,
  // check the fields, then send.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The button is disabled while busy, but a form can also be submitted without clicking it.
    // This keeps a second submit from filing the suggestion twice.
    if (filing.busy) return;
    filing.setError(null);
    // The browser holds back an empty title or details; this holds where it did not.
    if (title === '' || details === '') {
      // Called on the form itself, so the browser points at the field that is missing instead of
      // the page showing its own alert.
      event.currentTarget.reportValidity();
      return;
    }
    // The category has no required attribute to lean on, so its absence is reported through the
    // shared error line.
    if (category === null) {
      filing.setError('Please select a category.');
      return;
    }
    // Trimming happens only here, so the fields keep what was typed: "  Longer hours " is sent as
    // "Longer hours". The 150 and 4000 character limits count the untrimmed text.
    const suggestion = { category, title: title.trim(), details: details.trim() };
    void filing.file(() => createSuggestion(api, suggestion), reset);
  };

  // Title and details update on ionInput, which fires as the member types, so a submit with Enter
  // sees the latest text. A select value that is not a string counts as no category. Cancel is a
  // plain button, so it does not submit the form.
  return (
    <IonPage>
      <AppHeader title="New Suggestion" subtitle="Share improvements or report product issues" />
      <IonContent>
        <div className="page-column">
          <IonCard className="member-card">
            <IonCardContent>
              <form className="request-form" onSubmit={submit}>
                <IonSelect
                  id="suggestion-category"
                  className="request-select"
                  label="Category"
                  labelPlacement="stacked"
                  interface="action-sheet"
                  interfaceOptions={{ header: 'Category', cssClass: 'choice-sheet' }}
                  placeholder="Select category"
                  value={category ?? undefined}
                  onIonChange={(e) => setCategory(typeof e.detail.value === 'string' ? e.detail.value : null)}
                >
                  {SUGGESTION_CATEGORIES.map((name) => (
                    <IonSelectOption key={name} value={name}>
                      {name}
                    </IonSelectOption>
                  ))}
                </IonSelect>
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
                {filing.error ? (
                  <p className="line-error" role="alert">
                    {filing.error}
                  </p>
                ) : null}
                <IonButton id="submit-suggestion" type="submit" expand="block" disabled={filing.busy}>
                  {filing.busy ? 'Submitting...' : 'Submit Suggestion'}
                </IonButton>
                <IonButton type="button" expand="block" fill="clear" onClick={() => filing.cancel(reset)}>
                  Cancel
                </IonButton>
              </form>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
