import { useState, type FormEvent, type InputHTMLAttributes, type ReactNode } from 'react';
import { apiErrorMessage } from '../../api/errors';
import { BrandLogo } from '../../ui/BrandLogo';
import { PlainPage } from '../../ui/plain/PlainPage';
import './signIn.css';

export interface SignInFrameProps {
  title: string;
  subtitle: string;
  /** The two-line brand caption between the logo and the card. */
  brandCaption?: boolean;
  /** Start with focus on the title (a screen that has no field to start in). */
  focusTitle?: boolean;
  children: ReactNode;
}

/**
 * The page of the sign-in, registration, password-reset and unlock screens: header, logo, one card.
 * Drawn with plain elements, so a cold start shows them without waiting for the toolkit.
 */
export function SignInFrame({ title, subtitle, brandCaption = false, focusTitle, children }: SignInFrameProps) {
  return (
    <PlainPage title={title} subtitle={subtitle} focusTitle={focusTitle}>
      <div className="page-column sign-in-column">
        <BrandLogo className="sign-in-logo" size={96} />
        {brandCaption ? (
          <div className="sign-in-brand" role="img" aria-label="Orsane Velunta">
            <span className="sign-in-brand__top">Orsane</span>
            <span className="sign-in-brand__bottom">Velunta!</span>
          </div>
        ) : null}
        <section className="plain-card sign-in-card">{children}</section>
      </div>
    </PlainPage>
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

export interface FieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/** A labelled input with its label stacked above it. */
export function Field({ label, value, onChange, ...input }: FieldProps) {
  return (
    <label className="plain-field">
      <span className="plain-field__label">{label}</span>
      <input {...input} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}

/** A required, masked field with the tick box that shows what was typed. */
export function PasswordField({ label, showLabel, name, autocomplete, value, onChange }: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <>
      <Field
        label={label}
        type={shown ? 'text' : 'password'}
        autoComplete={autocomplete}
        name={name}
        required
        value={value}
        onChange={onChange}
      />
      <label className="plain-check">
        <input type="checkbox" checked={shown} onChange={(event) => setShown(event.target.checked)} />
        <span>{showLabel}</span>
      </label>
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
    <Field
      label={label}
      type="email"
      inputMode="email"
      autoComplete="email"
      name="email"
      required
      readOnly={readonly}
      value={value}
      onChange={onChange}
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
