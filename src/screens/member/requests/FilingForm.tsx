/*
 * Supplies the shared frame of a filing form and a select field to place inside it. Neither part
 * keeps state: the parent passes in values, error and busy flag, and hears back through callbacks.
 * Submitting goes from the button through the form element to the parent's handler, so the
 * browser's own field checks run first.
 */
import type { FormEvent, ReactNode } from 'react';
import { IonButton, IonCard, IonCardContent, IonContent } from '@ionic/react';
import { IonSelect } from '../../../ui/ionic/IonSelect';
import { IonSelectOption } from '../../../ui/ionic/IonSelectOption';
import { AppHeader } from '../../../ui/AppHeader';
import '../shared/member.css';

export interface FilingFormProps {
  title: string;
  subtitle: string;
  /**
   * Gets the form's event untouched. Nothing here calls preventDefault, so the handler has to, or
   * the browser would carry out its own form submission and reload the page.
   */
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  error: string | null;
  /**
   * Disables the submit button and changes its caption, while Cancel stays usable. It does not
   * block a submit raised on the form element itself, so the handler needs its own guard against
   * repeats.
   */
  busy: boolean;
  submitLabel: string;
  submitId?: string;
  /** Holds the submit button back for a reason of the form's own. */
  submitHeld?: boolean;
  onCancel: () => void;
  children: ReactNode;
}

/** The page of a filing form: its fields, the error line, the submit button and "Cancel". */
export function FilingForm(props: FilingFormProps) {
  return (
    <>
      <AppHeader title={props.title} subtitle={props.subtitle} />
      <IonContent>
        <div className="page-column">
          <IonCard className="member-card">
            <IonCardContent>
              <form className="request-form" onSubmit={props.onSubmit}>
                {props.children}
                {props.error ? (
                  <p className="line-error" role="alert">
                    {props.error}
                  </p>
                ) : null}
                <IonButton
                  id={props.submitId}
                  type="submit"
                  expand="block"
                  disabled={props.busy || props.submitHeld === true}
                >
                  {props.busy ? 'Submitting...' : props.submitLabel}
                </IonButton>
                <IonButton type="button" expand="block" fill="clear" onClick={props.onCancel}>
                  Cancel
                </IonButton>
              </form>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </>
  );
}

export interface ChoiceFieldProps<V extends string | number> {
  id?: string;
  label: string;
  placeholder: string;
  /**
   * Null means nothing is chosen; it is handed to the select as undefined, so the placeholder
   * shows.
   */
  value: V | null;
  /**
   * Values double as React keys, so they must be unique within the list.
   */
  options: readonly { value: V; label: string }[];
  onChange: (value: V | null) => void;
}

/** A required choice shown as an action sheet, read as a field like the inputs around it. */
export function ChoiceField<V extends string | number>(props: ChoiceFieldProps<V>) {
  return (
    <IonSelect
      id={props.id}
      className="request-select"
      label={props.label}
      labelPlacement="stacked"
      interface="action-sheet"
      interfaceOptions={{ header: props.label, cssClass: 'choice-sheet' }}
      placeholder={props.placeholder}
      value={props.value ?? undefined}
      onIonChange={(event) => {
        // Looks the value up among the options by strict equality, so the parent receives one of
        // its own typed values or null. With options 1 and 2, the number 2 yields 2, but the
        // string "2" yields null.
        const chosen = props.options.find((option) => option.value === event.detail.value);
        props.onChange(chosen ? chosen.value : null);
      }}
    >
      {props.options.map((option) => (
        <IonSelectOption key={option.value} value={option.value}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
