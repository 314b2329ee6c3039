/*
 * Shows the registration form, or redirects the visitor when the redirect rule names a target. The
 * form keeps its five entries as strings in local state and hands them to `useServerForm`, which
 * sends them as one request and owns the busy flag and both message lines. On success the visitor
 * stays on this page with the success text; that step neither signs them in nor navigates.
 */
import { useState } from 'react';
import { Link, Navigate } from 'react-router-dom';
import { register } from '../../api/endpoints';
import { appFlavor, homePath } from '../../core/config';
import { useApiClient } from '../../core/services';
import { useAuth } from '../../session/AuthProvider';
import { EmailField, ErrorLine, Field, PasswordField, SignInFrame, SuccessLine, useServerForm } from './SignInFrame';
import {
  REGISTER_FALLBACK,
  REGISTER_SUCCESS,
  registerRedirectTarget,
  registerRequestOf,
  successMessage,
} from './signInRules';

/**
 * The target is worked out on each render, before the form is mounted, so a redirected visitor
 * gets no form state. `replace` keeps this page out of the history, so Back does not return here
 * just to be redirected again.
 */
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
  // The send callback is built anew on each render, so a submit reads the fields as last typed. A
  // failed request skips the second callback, and all five entries stay for another try.
  const form = useServerForm(
    () => register(api, registerRequestOf({ memberId, birthday, email, password, confirmPassword })),
    (answer) => {
      // Both password fields are emptied after success, while member ID, birthday and email stay.
      // Since the fields are required, another submit needs the passwords typed again.
      setPassword('');
      setConfirmPassword('');
      return successMessage(answer, REGISTER_SUCCESS);
    },
    REGISTER_FALLBACK,
  );

  return (
    <SignInFrame title="Create Member Account" subtitle="Use your Member ID and birthday to verify identity">
      <p>Complete the form to create your Velunta member account.</p>
      <form className="sign-in-form" onSubmit={form.submit}>
        <Field
          label="Member ID (Client ID)"
          type="number"
          inputMode="numeric"
          min="1"
          step="1"
          name="member_id"
          required
          value={memberId}
          onChange={setMemberId}
        />
        <Field
          label="Birthday"
          type="date"
          name="birthday"
          autoComplete="bday"
          required
          value={birthday}
          onChange={setBirthday}
        />
        <EmailField value={email} onChange={setEmail} />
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
        <ErrorLine text={form.error} />
        <SuccessLine text={form.success} />
        <p className="sign-in-note">A verification link will be sent to your email before you can sign in.</p>
        <button type="submit" className="plain-button plain-button--block" disabled={form.busy}>
          {form.busy ? 'Creating Account...' : 'Register'}
        </button>
      </form>
      <nav className="sign-in-links sign-in-links--single">
        <Link to="/login">Already registered? Sign In</Link>
      </nav>
    </SignInFrame>
  );
}
