import { useState, type FormEvent } from 'react';
import { IonButton, IonInput } from '@ionic/react';
import { Link, Navigate } from 'react-router-dom';
import { register } from '../../api/endpoints';
import { apiErrorMessage } from '../../api/errors';
import { appFlavor, homePath } from '../../app/config';
import { useApiClient } from '../../app/services';
import { useAuth } from '../../session/AuthProvider';
import { ErrorLine, PasswordField, SignInFrame, SuccessLine } from './SignInFrame';
import {
  REGISTER_FALLBACK,
  REGISTER_SUCCESS,
  registerRedirectTarget,
  registerRequestOf,
  successMessage,
} from './signInRules';

export default function RegisterPage() {
  const auth = useAuth();
  const target = registerRedirectTarget(appFlavor, auth, homePath);
  if (target !== null) return <Navigate to={target} replace />;
  return <RegisterForm />;
}

function RegisterForm() {
  const api = useApiClient();
  const [memberId, setMemberId] = useState('');
  const [birthday, setBirthday] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (submitting) return;
    setError(null);
    setSuccess(null);
    setSubmitting(true);
    try {
      const answer = await register(api, registerRequestOf({ memberId, birthday, email, password, confirmPassword }));
      setSuccess(successMessage(answer, REGISTER_SUCCESS));
      setPassword('');
      setConfirmPassword('');
    } catch (failure) {
      setError(apiErrorMessage(failure, REGISTER_FALLBACK));
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <SignInFrame title="Create Member Account" subtitle="Use your Member ID and birthday to verify identity">
      <p>Complete the form to create your Velunta member account.</p>
      <form className="sign-in-form" onSubmit={submit}>
        <IonInput
          label="Member ID (Client ID)"
          labelPlacement="stacked"
          type="number"
          inputmode="numeric"
          min="1"
          step="1"
          name="member_id"
          required
          value={memberId}
          onIonInput={(event) => setMemberId(event.detail.value ?? '')}
        />
        <IonInput
          label="Birthday"
          labelPlacement="stacked"
          type="date"
          name="birthday"
          autocomplete="bday"
          required
          value={birthday}
          onIonInput={(event) => setBirthday(event.detail.value ?? '')}
        />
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
        <PasswordField
          label="Password"
          showLabel="Show password"
          name="password"
          autocomplete="new-password"
          value={password}
          onChange={setPassword}
        />
        <PasswordField
          label="Confirm Password"
          showLabel="Show confirm password"
          name="password_confirmation"
          autocomplete="new-password"
          value={confirmPassword}
          onChange={setConfirmPassword}
        />
        <ErrorLine text={error} />
        <SuccessLine text={success} />
        <p className="sign-in-note">A verification link will be sent to your email before you can sign in.</p>
        <IonButton type="submit" expand="block" disabled={submitting}>
          {submitting ? 'Creating Account...' : 'Register'}
        </IonButton>
      </form>
      <nav className="sign-in-links sign-in-links--single">
        <Link to="/login">Already registered? Sign In</Link>
      </nav>
    </SignInFrame>
  );
}
