import { useState, type FormEvent } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { Link, Navigate } from 'react-router-dom';
import { forgotPassword } from '../../api/endpoints';
import { apiErrorMessage } from '../../api/errors';
import { appFlavor, homePath } from '../../app/config';
import { useApiClient } from '../../app/services';
import { useAuth } from '../../session/AuthProvider';
import { ErrorLine, SignInFrame, SuccessLine } from './SignInFrame';
import { FORGOT_FALLBACK, FORGOT_SUCCESS, signInRedirectTarget, signInTexts, successMessage } from './signInRules';

const texts = signInTexts(appFlavor);

export default function ForgotPasswordPage() {
  const auth = useAuth();
  const api = useApiClient();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const target = signInRedirectTarget(auth, homePath);
  if (target !== null) return <Navigate to={target} replace />;

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (sending) return;
    setError(null);
    setSuccess(null);
    setSending(true);
    try {
      const answer = await forgotPassword(api, email.trim());
      setSuccess(successMessage(answer, FORGOT_SUCCESS));
    } catch (failure) {
      setError(apiErrorMessage(failure, FORGOT_FALLBACK));
    } finally {
      setSending(false);
    }
  };

  return (
    <SignInFrame title="Forgot Password" subtitle={texts.forgotSubtitle}>
      <p>{texts.forgotIntro}</p>
      <form className="sign-in-form" onSubmit={submit}>
        <IonInput
          label="Email"
          labelPlacement="stacked"
          type="email"
          inputmode="email"
          autocomplete="email"
          name="email"
          required
          value={email}
          onIonInput={(event) => setEmail(event.detail.value ?? '')}
        />
        <ErrorLine text={error} />
        <SuccessLine text={success} />
        <IonButton type="submit" expand="block" disabled={sending}>
          {sending ? 'Sending Link...' : 'Email Password Reset Link'}
        </IonButton>
      </form>
      <nav className="sign-in-links sign-in-links--single">
        <Link to="/login">Back to Sign In</Link>
      </nav>
    </SignInFrame>
  );
}
