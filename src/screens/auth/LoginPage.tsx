/*
 * Renders the sign-in form, with a card and a fixed email field when an earlier user is
 * remembered. The session itself lives in useAuth: the page passes it the credentials or the wish
 * to forget the account, and derives what it shows from the remembered user, the message and the
 * redirect target. Typed values, busy flags and the error are the page's own state and vanish when
 * it unmounts.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, Navigate, useNavigate } from 'react-router-dom';
import { appFlavor, homePath } from '../../core/config';
import { useAuth } from '../../session/AuthProvider';
import { OptionalUpdateNotice } from '../../update/OptionalUpdateNotice';
import { EmailField, ErrorLine, PasswordField, SignInFrame } from './SignInFrame';
import { forgetErrorMessage, loginErrorMessage, maskEmail, signInRedirectTarget, signInTexts } from './signInRules';

const texts = signInTexts(appFlavor);

/**
 * A shared default, so the form can use the handler without checking whether the prop was given.
 */
const nothing = () => undefined;

export interface LoginPageProps {
  /** Fetches the code of the signed-in area ahead of need, as soon as the member starts typing. */
  prepareSignedIn?: () => void;
}

/**
 * prepareSignedIn is the form's focus handler. Focus events bubble in React, so it runs again at
 * each move between fields and has to put up with repeated calls.
 */
export default function LoginPage({ prepareSignedIn = nothing }: LoginPageProps) {
  const auth = useAuth();
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  const [forgetting, setForgetting] = useState(false);
  // Shared by signing in and forgetting; each clears it at the start, so a message never outlives
  // the next attempt.
  const [error, setError] = useState<string | null>(null);
  // Hides the remembered user on this page only. The stored record is untouched, so the card is
  // back after the page is mounted anew.
  const [anotherAccount, setAnotherAccount] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; with the initial value alone the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const remembered = auth.rememberedUser;
  // Decides on the card, the label and the read-only field. The forget button depends on
  // remembered alone, so it stays after switching to another account.
  const rememberedMode = remembered !== null && !anotherAccount;

  // The remembered user may become known only after the saved records finish loading.
  if (rememberedMode && email === '' && remembered.email !== '') setEmail(remembered.email);

  // Null keeps the form on screen. The check comes after all hooks, because an earlier return
  // would change their order between renders.
  const target = signInRedirectTarget(auth, homePath);
  if (target !== null) return <Navigate to={target} replace />;

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    // Stops the browser from submitting the form itself, which would load a new page and lose the
    // app's state.
    event.preventDefault();
    if (signingIn) return;
    setError(null);
    setSigningIn(true);
    try {
      // Only the email is trimmed; spaces may be part of a password.
      await auth.login(email.trim(), password);
      // Replacing keeps the sign-in screen out of the back history.
      if (mounted.current) navigate(homePath, { replace: true });
    } catch (failure) {
      // The fields are left as they are, so a mistyped password can be corrected without starting
      // over.
      setError(loginErrorMessage(failure));
    } finally {
      setSigningIn(false);
    }
  };

  const chooseAnotherAccount = () => {
    // Has to go along with the clearing: in remembered mode an empty email is filled in again
    // during render, so the old address would come straight back.
    setAnotherAccount(true);
    setEmail('');
    setPassword('');
  };

  const forget = async () => {
    setError(null);
    setForgetting(true);
    try {
      // The fields are cleared only once this has succeeded. If it throws, the card, the address
      // and the typed password all stay.
      await auth.forgetRememberedUser();
      setEmail('');
      setPassword('');
      setAnotherAccount(true);
    } catch (failure) {
      setError(forgetErrorMessage(failure));
    } finally {
      setForgetting(false);
    }
  };

  return (
    <SignInFrame title={texts.loginTitle} subtitle={texts.loginSubtitle} brandCaption>
      <OptionalUpdateNotice />
      {rememberedMode ? (
        <>
          <div className="remembered-card">
            <div className="remembered-card__who">
              <span className="remembered-card__label">Last signed-in user</span>
              <strong className="remembered-card__name">{remembered.name}</strong>
              <span className="remembered-card__email">{maskEmail(remembered.email)}</span>
            </div>
            <button
              type="button"
              className="plain-button plain-button--clear plain-button--small"
              onClick={chooseAnotherAccount}
            >
              Use Another Account
            </button>
          </div>
          <div className="remembered-note" role="status">
            <h2>Password required after sign-out</h2>
            <p>
              Sign in once to restore Quick PIN for this account. While the secure session remains saved, the PIN option
              appears automatically when you reopen the app.
            </p>
          </div>
        </>
      ) : null}

      <p>{texts.loginIntro}</p>

      {/* Someone filling in the form is about to sign in: the signed-in area's code is fetched meanwhile. */}
      <form className="sign-in-form" onSubmit={submit} onFocus={prepareSignedIn}>
        <EmailField
          label={rememberedMode ? 'Email (Remembered)' : 'Email'}
          readonly={rememberedMode}
          value={email}
          onChange={setEmail}
        />
        <PasswordField
          label="Password"
          showLabel="Show password"
          name="password"
          autocomplete="current-password"
          value={password}
          onChange={setPassword}
        />
        <ErrorLine text={error} />
        <button type="submit" className="plain-button plain-button--block" disabled={signingIn}>
          {signingIn ? 'Signing in...' : 'Sign In'}
        </button>
      </form>

      <nav className={texts.showRegisterLink ? 'sign-in-links' : 'sign-in-links sign-in-links--single'}>
        {texts.showRegisterLink ? <Link to="/register">Register</Link> : null}
        <Link to="/forgot-password">Forgot Password</Link>
      </nav>

      {remembered !== null ? (
        <button
          type="button"
          className="plain-button plain-button--clear plain-button--block"
          disabled={forgetting}
          onClick={() => void forget()}
        >
          {forgetting ? 'Forgetting...' : 'Forget This Account'}
        </button>
      ) : null}

      <p className="sign-in-note">{auth.message ?? texts.defaultHelperNote}</p>
    </SignInFrame>
  );
}
