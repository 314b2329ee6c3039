/*
 * Lets the member turn device, PIN and pattern unlock on or off and shows the current state held
 * by the auth context. The segment picks a method: if it is off its setup form appears, if it is
 * on a disable button does. Form submits pass through submit and removals through disable, and
 * both hand their work to the one useActivity object that supplies the busy flag and the messages.
 * Each setup form sends the current password along and is emptied only after the auth call has
 * succeeded.
 */
import { useState, type FormEvent } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonLabel,
} from '@ionic/react';
import { IonInput } from '../../../ui/ionic/IonInput';
import { IonSegment } from '../../../ui/ionic/IonSegment';
import { IonSegmentButton } from '../../../ui/ionic/IonSegmentButton';
import { useAuth } from '../../../session/AuthProvider';
import type { UnlockMethod } from '../../../session/quickUnlockStore';
import { ErrorLine, SuccessLine } from '../../../ui/MessageLines';
import { PatternPad } from '../../../ui/PatternPad';
import {
  DEVICE_ENABLED,
  DISABLE_FALLBACK,
  ENABLE_DEVICE_FALLBACK,
  ENABLE_PATTERN_FALLBACK,
  ENABLE_PIN_FALLBACK,
  PATTERN_CONFIRMATION_MISMATCH,
  PATTERN_ENABLED,
  PIN_ENABLED,
  detectedBiometricText,
  disabledMessage,
  enabledMethodsText,
  pinDigits,
  pinEntryProblem,
} from './quickUnlockSettingsRules';
import { useActivity } from './useActivity';

/**
 * Gives the segment its order and also serves chooseSetup as the list of values it accepts.
 */
const SETUP_OPTIONS: readonly { value: UnlockMethod; label: string }[] = [
  { value: 'device', label: 'Fingerprint' },
  { value: 'pin', label: 'PIN' },
  { value: 'pattern', label: 'Pattern' },
];

/**
 * The Record type makes the compiler demand a label for each UnlockMethod, so adding a method
 * without one fails to build.
 */
const DISABLE_LABELS: Record<UnlockMethod, string> = {
  device: 'Disable Fingerprint / Face',
  pin: 'Disable PIN',
  pattern: 'Disable Pattern',
};

/**
 * Keeps no state of its own; each form passes in its own password. A missing event value becomes
 * an empty string, so the caller's state stays a string.
 */
function CurrentPassword({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <IonInput
      label="Current Password (Required)"
      labelPlacement="stacked"
      type="password"
      autocomplete="current-password"
      required
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}

/**
 * Reports digits only: the raw input goes through pinDigits before onChange, so the card's PIN
 * state never receives the unfiltered text.
 */
function PinField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  return (
    <IonInput
      label={label}
      labelPlacement="stacked"
      type="password"
      inputmode="numeric"
      autocomplete="off"
      required
      value={value}
      onIonInput={(event) => {
        const digits = pinDigits(event.detail.value ?? '');
        // Digits only, the first six: a pasted "12-34 56" keeps all six. The field itself must drop a refused
        // character even when the kept value does not change.
        event.target.value = digits;
        // With "12" kept, typing "a" gives "12" again. React sees no state change and has nothing
        // to redraw, which is why the assignment above has to remove the letter.
        onChange(digits);
      }}
    />
  );
}

/** Turning quick unlock on and off for this account on this device. */
export function QuickUnlockCard() {
  const auth = useAuth();
  const [setupMethod, setSetupMethod] = useState<UnlockMethod>('device');
  // Each form has its own password, so one typed for the PIN is not sent with a pattern. The
  // fields live in the card, not in the forms, and so survive a switch between methods.
  const [devicePassword, setDevicePassword] = useState('');
  const [pinPassword, setPinPassword] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [patternPassword, setPatternPassword] = useState('');
  const [newPattern, setNewPattern] = useState('');
  const [confirmPattern, setConfirmPattern] = useState('');
  const activity = useActivity();
  const { busy } = activity;

  // Builds a form handler from an action and its fallback text. The browser's own submit is
  // cancelled first, even while busy, since it would reload the page; a submit during a running
  // action is then dropped. The action resolves to the success text, or to null when it has
  // already refused the input itself.
  const submit = (action: () => Promise<string | null>, fallback: string) => (event: FormEvent) => {
    event.preventDefault();
    if (!busy) void activity.run(action, fallback);
  };

  // If the auth call rejects, the lines after it are skipped: the typed password stays in the
  // field and the error passes to activity.run.
  const enableDevice = submit(async () => {
    await auth.enableDeviceUnlock(devicePassword);
    setDevicePassword('');
    return DEVICE_ENABLED;
  }, ENABLE_DEVICE_FALLBACK);

  // The entries are checked before auth is called, so a refused PIN sends nothing and leaves the
  // three fields as typed. Returning null means there is no success text to show beside the
  // refusal.
  const enablePin = submit(async () => {
    const problem = pinEntryProblem(newPin, confirmPin);
    if (problem !== null) {
      activity.refuse(problem);
      return null;
    }
    await auth.enablePinUnlock(pinPassword, newPin);
    // The fields outlive the form, so without this the old password and PIN would be filled in
    // again when the form reappears.
    setPinPassword('');
    setNewPin('');
    setConfirmPin('');
    return PIN_ENABLED;
  }, ENABLE_PIN_FALLBACK);

  // The button only asks for a length of at least 4 in each pad, so patterns of length 4 and 5 can
  // both get this far; the exact string comparison refuses them before auth is called.
  const enablePattern = submit(async () => {
    if (newPattern !== confirmPattern) {
      activity.refuse(PATTERN_CONFIRMATION_MISMATCH);
      return null;
    }
    await auth.enablePatternUnlock(patternPassword, newPattern);
    setPatternPassword('');
    setNewPattern('');
    setConfirmPattern('');
    return PATTERN_ENABLED;
  }, ENABLE_PATTERN_FALLBACK);

  // A method turns off that one, null comes from the "Disable All" button. There is no busy check
  // here as there is in submit; both buttons that call it are disabled while an action runs.
  const disable = (method: UnlockMethod | null) =>
    void activity.run(async () => {
      await auth.disableDeviceUnlock(method);
      // All seven fields are emptied whichever method was turned off, so disabling the PIN also
      // discards a half-entered pattern. A failed auth call never gets here and keeps them.
      for (const empty of [
        setDevicePassword,
        setPinPassword,
        setNewPin,
        setConfirmPin,
        setPatternPassword,
        setNewPattern,
        setConfirmPattern,
      ]) {
        empty('');
      }
      return disabledMessage(method);
    }, DISABLE_FALLBACK);

  // Looking the value up in SETUP_OPTIONS turns an unknown value into an UnlockMethod; one that is
  // not listed leaves the current choice in place.
  const chooseSetup = (value: unknown) => {
    const option = SETUP_OPTIONS.find((each) => each.value === value);
    if (!option) return;
    setSetupMethod(option.value);
    // Removes the last message, which would otherwise stand above the form of a different method.
    // Typed fields are kept.
    activity.clear();
  };

  // Read from auth on each render, so a form gives way to its disable button once auth reports the
  // method as on.
  const methodOn = auth.deviceUnlockMethods[setupMethod];

  // The last branch of the form choice is the pattern, as device and PIN are tested before it.
  // Only the device form also depends on canUseDeviceAuth; PIN and pattern can be set without it.
  return (
    <IonCard className="member-card profile-card quick-unlock-card">
      <IonCardHeader>
        <IonCardTitle>Quick Unlock</IonCardTitle>
      </IonCardHeader>
      <IonCardContent className="quick-unlock-card__content">
        <p>Enable one or more quick unlock methods for this account on this device.</p>
        <dl className="quick-unlock-card__status">
          <div>
            <dt>Status</dt>
            <dd>{auth.deviceUnlockEnabled ? 'Enabled' : 'Disabled'}</dd>
          </div>
          <div>
            <dt>Enabled methods</dt>
            <dd>{enabledMethodsText(auth.deviceUnlockMethods)}</dd>
          </div>
          <div>
            <dt>Device security</dt>
            <dd>{auth.canUseDeviceAuth ? 'Available' : 'Unavailable'}</dd>
          </div>
          <div>
            <dt>Detected biometric</dt>
            <dd>{detectedBiometricText(auth.deviceAuthCapability.biometryType)}</dd>
          </div>
        </dl>
        <p className="text-muted">
          Fingerprint/face uses the device security prompt. App PIN and pattern are stored only on this device.
        </p>
        <SuccessLine text={activity.success} />
        <ErrorLine text={activity.error} />

        <IonSegment value={setupMethod} onIonChange={(event) => chooseSetup(event.detail.value)}>
          {SETUP_OPTIONS.map((option) => (
            <IonSegmentButton key={option.value} value={option.value} data-testid={`setup-method-${option.value}`}>
              <IonLabel>{option.label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>

        {methodOn ? (
          <IonButton fill="outline" expand="block" disabled={busy} onClick={() => disable(setupMethod)}>
            {busy ? 'Disabling...' : DISABLE_LABELS[setupMethod]}
          </IonButton>
        ) : setupMethod === 'device' ? (
          <form className="quick-unlock-card__form" onSubmit={enableDevice}>
            <CurrentPassword value={devicePassword} onChange={setDevicePassword} />
            <IonButton type="submit" expand="block" disabled={busy || !auth.canUseDeviceAuth}>
              {busy ? 'Enabling...' : 'Enable Fingerprint / Face'}
            </IonButton>
          </form>
        ) : setupMethod === 'pin' ? (
          <form className="quick-unlock-card__form" onSubmit={enablePin}>
            <CurrentPassword value={pinPassword} onChange={setPinPassword} />
            <PinField label="New 6-Digit PIN" value={newPin} onChange={setNewPin} />
            <PinField label="Confirm 6-Digit PIN" value={confirmPin} onChange={setConfirmPin} />
            <p className="text-muted">Use a PIN that is different from birthdays and repeated digits.</p>
            <IonButton type="submit" expand="block" disabled={busy || newPin.length !== 6 || confirmPin.length !== 6}>
              {busy ? 'Saving...' : 'Set PIN'}
            </IonButton>
          </form>
        ) : (
          <form className="quick-unlock-card__form" onSubmit={enablePattern}>
            <CurrentPassword value={patternPassword} onChange={setPatternPassword} />
            <p className="text-muted">Create pattern</p>
            <PatternPad value={newPattern} onChange={setNewPattern} disabled={busy} label="Create unlock pattern" />
            <p className="text-muted">Confirm pattern</p>
            <PatternPad
              value={confirmPattern}
              onChange={setConfirmPattern}
              disabled={busy}
              label="Confirm unlock pattern"
            />
            <IonButton
              type="submit"
              expand="block"
              disabled={busy || newPattern.length < 4 || confirmPattern.length < 4}
            >
              {busy ? 'Saving...' : 'Set Pattern'}
            </IonButton>
          </form>
        )}

        {auth.deviceUnlockEnabled ? (
          <IonButton fill="outline" expand="block" disabled={busy} onClick={() => disable(null)}>
            {busy ? 'Disabling...' : 'Disable All Quick Unlock'}
          </IonButton>
        ) : null}
      </IonCardContent>
    </IonCard>
  );
}
