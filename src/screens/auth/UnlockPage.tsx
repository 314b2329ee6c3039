/*
 * Lets a signed-in but locked user back in by device prompt, PIN or pattern, or redirects when
 * there is nothing to unlock. The auth context holds the lasting state: methods on, preference,
 * failures and the end of a pause. The screen adds the entries, the error and a busy flag shared
 * by the button and the automatic prompt. An unlock call returns no next page; success changes the
 * auth state, and the redirect rule then moves the user on.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { RedirectWhileShown } from '../../ui/RedirectWhileShown';
import { homePath } from '../../core/config';
import { useAuth } from '../../session/AuthProvider';
import type { UnlockMethod } from '../../session/quickUnlockStore';
import { PatternPad } from '../../ui/PatternPad';
import { PinKeypad } from '../../ui/PinKeypad';
import { createLockoutCountdown } from './lockoutCountdown';
import { ErrorLine, SignInFrame } from './SignInFrame';
import {
  attemptsLeftText,
  canUnlock,
  countdownText,
  countedFailures,
  deviceLabel,
  enabledMethods,
  methodLabel,
  selectedMethod,
  unlockCaption,
  unlockErrorMessage,
  unlockRedirectTarget,
} from './unlockRules';
import './unlock.css';

// Long enough for the unlock screen to be drawn first, well short of the time a PIN takes to enter.
const AREA_PREFETCH_DELAY_MS = 300;

/** Seconds left of the quick-unlock pause ending at `lockedUntil`; `onEnd` runs when it reaches 0. */
function useLockoutCountdown(lockedUntil: number | null, onEnd: () => void): number {
  // Callers pass a new `onEnd` on each render. Keeping the latest in a ref lets the countdown
  // subscribe once and still call the current one.
  const latestOnEnd = useRef(onEnd);
  useLayoutEffect(() => {
    latestOnEnd.current = onEnd;
  });
  // The lazy initialiser makes one countdown per mounted screen. Its identity has to stay the
  // same, as the effects and the store subscription depend on it.
  const [countdown] = useState(() => createLockoutCountdown());
  useEffect(() => countdown.onEnd(() => latestOnEnd.current()), [countdown]);
  // Before the first paint, so a new pause never shows an enabled keypad for a frame.
  useLayoutEffect(() => {
    // Runs again when `lockedUntil` changes, for instance when a fifth failure sets it. The old
    // run is stopped first, so two do not tick together.
    countdown.start(lockedUntil);
    return countdown.stop;
  }, [countdown, lockedUntil]);
  return useSyncExternalStore(countdown.subscribe, countdown.getRemaining);
}

/**
 * Kept outside the component so the default is the same function on each render; a new one each
 * time would restart the prefetch timer.
 */
const nothing = () => undefined;

export interface UnlockPageProps {
  /** Fetches the code of the signed-in area ahead of need. */
  prepareSignedIn?: () => void;
}

export default function UnlockPage({ prepareSignedIn = nothing }: UnlockPageProps) {
  const auth = useAuth();
  const target = unlockRedirectTarget(auth, homePath);
  if (target !== null) return <RedirectWhileShown to={target} />;
  // Mounted afresh on every opening, so the automatic prompt, the entries and the error start over.
  return <UnlockScreen prepareSignedIn={prepareSignedIn} />;
}

function UnlockScreen({ prepareSignedIn }: Required<UnlockPageProps>) {
  const auth = useAuth();
  const enabled = enabledMethods(auth.deviceUnlockMethods);
  // A choice made in the segment holds until the preference or the methods on change.
  const choiceBasis = `${auth.preferredUnlockMethod}|${enabled.join(',')}`;
  const [choice, setChoice] = useState<{ method: UnlockMethod; basis: string } | null>(null);
  const method = selectedMethod(
    enabled,
    auth.preferredUnlockMethod,
    choice !== null && choice.basis === choiceBasis ? choice.method : null,
  );
  const [busy, setBusy] = useState(false);
  const [pin, setPin] = useState('');
  const [pattern, setPattern] = useState('');
  const [error, setError] = useState<string | null>(null);
  const prompted = useRef(false);

  // Once the keypad is up, the signed-in area's code is fetched for the moment the app unlocks.
  useEffect(() => {
    // The clean-up cancels the timer, so a screen closed within 300 ms fetches nothing.
    const later = setTimeout(prepareSignedIn, AREA_PREFETCH_DELAY_MS);
    return () => clearTimeout(later);
  }, [prepareSignedIn]);

  // The end of the pause also removes the "too many attempts" error, which would otherwise outlast
  // the countdown.
  const remaining = useLockoutCountdown(auth.quickUnlockLockedUntil, () => setError(null));
  const countingDown = remaining > 0;
  const counted = countedFailures(auth.quickUnlockFailedAttempts, auth.quickUnlockLockedUntil, remaining);
  const device = deviceLabel(auth.deviceAuthCapability.biometryType);
  // Taken out of `auth` so the prompt effect depends on this function and not on the whole context
  // value.
  const { unlockAppWithDeviceAuth } = auth;

  // Runs one unlock call and turns a failure into the error line. `onSuccess` is skipped on
  // failure, so a wrong PIN stays in the keypad to be corrected. `finally` frees the controls
  // either way.
  const attempt = async (unlock: () => Promise<void>, onSuccess?: () => void) => {
    setBusy(true);
    setError(null);
    try {
      await unlock();
      onSuccess?.();
    } catch (failure) {
      setError(unlockErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  // Can turn true after opening too: when the user picks the device, or when a pause ends with the
  // device selected. The pause is part of the test so that no prompt gets round it.
  const promptNow =
    auth.status === 'authenticated' &&
    auth.isAppLocked &&
    method === 'device' &&
    auth.deviceUnlockMethods.device &&
    auth.canUseDeviceAuth &&
    !countingDown;

  // At most once per opening: a capability refresh during the prompt must not start a second one.
  useEffect(() => {
    if (!promptNow || prompted.current) return;
    // Set before the call and not reset by a failure or a change of method. A cancelled prompt
    // therefore does not come back by itself; the button is the way to try again.
    prompted.current = true;
    setBusy(true);
    setError(null);
    unlockAppWithDeviceAuth()
      .catch((failure: unknown) => setError(unlockErrorMessage(failure)))
      .finally(() => setBusy(false));
  }, [promptNow, unlockAppWithDeviceAuth]);

  // Takes any value and accepts it only if it matches a method that is on. Both entries and the
  // error are cleared, so nothing typed for one method waits behind another.
  const choose = (value: unknown) => {
    const next = enabled.find((each) => each === value);
    if (next === undefined) return;
    setChoice({ method: next, basis: choiceBasis });
    setPin('');
    setPattern('');
    setError(null);
  };

  // Sends the entry of the selected method. The promises can be left with `void` because `attempt`
  // catches their failures.
  const unlock = () => {
    if (method === 'device') void attempt(unlockAppWithDeviceAuth);
    else if (method === 'pin')
      void attempt(
        () => auth.unlockAppWithPin(pin),
        () => setPin(''),
      );
    else if (method === 'pattern')
      void attempt(
        () => auth.unlockAppWithPattern(pattern),
        () => setPattern(''),
      );
  };

  // Locks the entry during a call as well as a pause, so the PIN or pattern on screen stays the
  // one being checked.
  const entryDisabled = busy || countingDown;
  // `||` and not `??`, so an empty name also gives "Member".
  const userName = auth.session?.user.name || 'Member';

  return (
    <SignInFrame title="Unlock Required" subtitle={`Welcome back, ${userName}`} focusTitle>
      <p>
        Unlock the saved account <strong>{auth.session?.user.email}</strong>.
      </p>

      {enabled.length > 1 ? (
        <div className="plain-segment" role="radiogroup" aria-label="Unlock method">
          {enabled.map((each) => (
            <label key={each} data-testid={`unlock-method-${each}`}>
              <input
                type="radio"
                name="unlock-method"
                value={each}
                checked={method === each}
                onChange={() => choose(each)}
              />
              <span>{methodLabel(each, device)}</span>
            </label>
          ))}
        </div>
      ) : null}

      {method === 'device' ? (
        auth.canUseDeviceAuth ? (
          <p className="unlock-note">
            Confirm with {device.toLowerCase()}. Your phone may offer its secure screen-lock fallback.
          </p>
        ) : (
          <p className="unlock-warning">
            Device authentication is unavailable. Configure biometric or secure screen lock in system settings.
          </p>
        )
      ) : null}

      {method === 'pin' ? (
        <section className="unlock-section" aria-labelledby="unlock-pin-heading">
          <h2 id="unlock-pin-heading">Quick PIN</h2>
          <p>Enter the 6-digit PIN saved for this account.</p>
          <PinKeypad value={pin} onChange={setPin} disabled={entryDisabled} />
        </section>
      ) : null}

      {method === 'pattern' ? (
        <PatternPad value={pattern} onChange={setPattern} disabled={entryDisabled} label="Unlock pattern" />
      ) : null}

      {countingDown ? (
        <p className="unlock-warning" role="timer">
          {countdownText(remaining)}
        </p>
      ) : method !== 'device' && counted > 0 ? (
        <p className="unlock-note">{attemptsLeftText(counted)}</p>
      ) : null}

      <ErrorLine text={error} />

      <button
        type="button"
        className="plain-button plain-button--block"
        disabled={
          !canUnlock({ busy, countingDown, method, enabled, canUseDeviceAuth: auth.canUseDeviceAuth, pin, pattern })
        }
        onClick={unlock}
      >
        {unlockCaption(busy, method, device)}
      </button>
      <button
        type="button"
        className="plain-button plain-button--block plain-button--outline"
        disabled={auth.isLoggingOut}
        onClick={() => void auth.changeUser()}
      >
        {auth.isLoggingOut ? 'Changing user...' : 'Change User'}
      </button>
    </SignInFrame>
  );
}
