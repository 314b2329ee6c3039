import { useState, type FormEvent, type ReactNode } from 'react';
import { IonCard, IonCardContent, IonCheckbox, IonContent, IonInput, IonPage } from '@ionic/react';
import { apiErrorMessage } from '../../api/errors';
import { AppHeader } from '../../ui/AppHeader';
import { LOGO_ALT, LOGO_PATH } from '../../ui/brand';
import './signIn.css';

export interface SignInFrameProps {
  title: string;
  subtitle: string;
  /** The two-line brand caption between the logo and the card. */
  brandCaption?: boolean;
  children: ReactNode;
}

/** The page of the sign-in, registration and password-reset screens: header, logo, one card. */
export function SignInFrame({ title, subtitle, brandCaption = false, children }: SignInFrameProps) {
  return (
    <IonPage>
      <AppHeader title={title} subtitle={subtitle} showLogout={false} variant="sign-in" />
      <IonContent>
        <div className="page-column sign-in-column">
          <img className="sign-in-logo" src={LOGO_PATH} alt={LOGO_ALT} width={96} height={96} />
          {brandCaption ? (
            <div className="sign-in-brand" role="img" aria-label="Orsane Velunta">
              <span className="sign-in-brand__top">Orsane</span>
              <span className="sign-in-brand__bottom">Velunta!</span>
            </div>
          ) : null}
          <IonCard className="sign-in-card">
            <IonCardContent>{children}</IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}

export { ErrorLine, SuccessLine } from '../../ui/MessageLines';

export interface PasswordFieldProps {
  label: string;
  /** The tick box that unmasks the field, such as "Show password". */
  showLabel: string;
  name: string;
  autocomplete: 'current-password' | 'new-password';
  value: string;
  onChange: (value: string) => void;
}

/** A required, masked field with the tick box that shows what was typed. */
export function PasswordField({ label, showLabel, name, autocomplete, value, onChange }: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <>
      <IonInput
        label={label}
        labelPlacement="stacked"
        type={shown ? 'text' : 'password'}
        autocomplete={autocomplete}
        name={name}
        required
        value={value}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={shown}
        onIonChange={(event) => setShown(event.detail.checked)}
      >
        {showLabel}
      </IonCheckbox>
    </>
  );
}

/** The required email field of every sign-in form. */
export function EmailField({
  label = 'Email',
  readonly = false,
  value,
  onChange,
}: {
  label?: string;
  readonly?: boolean;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <IonInput
      label={label}
      labelPlacement="stacked"
      type="email"
      inputmode="email"
      autocomplete="email"
      name="email"
      required
      readonly={readonly}
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}

/**
 * A form that sends one request: both lines are cleared and the form is busy while it runs; the
 * request's own text (or `fallback`) fills the error line, and `onDone`'s text the success line.
 */
export function useServerForm<T>(send: () => Promise<T>, onDone: (answer: T) => string, fallback: string) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (busy) return;
    setError(null);
    setSuccess(null);
    setBusy(true);
    try {
      setSuccess(onDone(await send()));
    } catch (failure) {
      setError(apiErrorMessage(failure, fallback));
    } finally {
      setBusy(false);
    }
  };

  return { busy, error, success, submit };
}
