/*
 * Renders the form that asks the server to email a password reset link. useServerForm runs the
 * request and supplies the busy, error and success state that the form displays. A visitor for
 * whom signInRedirectTarget names a destination is sent there instead of seeing the form.
 */
import { useState } from 'react';
import { Link, Navigate } from 'react-router-dom';
import { forgotPassword } from '../../api/endpoints';
import { appFlavor, homePath } from '../../core/config';
import { useApiClient } from '../../core/services';
import { useAuth } from '../../session/AuthProvider';
import { EmailField, ErrorLine, SignInFrame, SuccessLine, useServerForm } from './SignInFrame';
import { FORGOT_FALLBACK, FORGOT_SUCCESS, signInRedirectTarget, signInTexts, successMessage } from './signInRules';

const texts = signInTexts(appFlavor);

export default function ForgotPasswordPage() {
  const auth = useAuth();
  const api = useApiClient();
  const [email, setEmail] = useState('');
  // The first function sends the request, the second turns its answer into the success line. The
  // email is trimmed here only, so the field keeps what its state holds.
  const form = useServerForm(
    () => forgotPassword(api, email.trim()),
    (answer) => successMessage(answer, FORGOT_SUCCESS),
    FORGOT_FALLBACK,
  );

  // Must stay below the hooks: returning before one of them would change the hook order between
  // renders, which React does not allow.
  const target = signInRedirectTarget(auth, homePath);
  if (target !== null) return <Navigate to={target} replace />;

  return (
    <SignInFrame title="Forgot Password" subtitle={texts.forgotSubtitle}>
      <p>{texts.forgotIntro}</p>
      <form className="sign-in-form" onSubmit={form.submit}>
        <EmailField value={email} onChange={setEmail} />
        <ErrorLine text={form.error} />
        <SuccessLine text={form.success} />
        <button type="submit" className="plain-button plain-button--block" disabled={form.busy}>
          {form.busy ? 'Sending Link...' : 'Email Password Reset Link'}
        </button>
      </form>
      <nav className="sign-in-links sign-in-links--single">
        <Link to="/login">Back to Sign In</Link>
      </nav>
    </SignInFrame>
  );
}
