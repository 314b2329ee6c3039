/*
 * Renders two independent forms, one for the account's name and email and one for its password.
 * Both keep their fields in local state and hand the submission to their own useActivity instance,
 * whose busy flag blocks a second submission and whose texts appear above the button. The work
 * given to run sends the request, then changes the fields and returns the success line, so a
 * rejected request leaves the typed values alone. The name and email form also follows the account
 * settings passed in as props and hands the saved values to the session.
 */
import { useId, useState, type FormEvent } from 'react';
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { IonInput } from '../../../ui/ionic/IonInput';
import { changePassword, updateMemberAccount } from '../../../api/endpoints';
import type { AccountSettings } from '../../../api/types';
import { useApiClient } from '../../../core/services';
import { useAuth } from '../../../session/AuthProvider';
import { ErrorLine, SuccessLine } from '../../../ui/MessageLines';
import { useActivity } from './useActivity';
import { accountFieldsOf, savedAccountFields, type AccountFields } from './profileRules';

/**
 * A controlled input: the parent owns the value and gets each change through onChange. An event
 * without a value is passed on as '', so the parent's state stays a string.
 */
function TextField({
  label,
  type,
  autocomplete,
  value,
  onChange,
}: {
  label: string;
  type: 'text' | 'email' | 'password';
  autocomplete: 'name' | 'email' | 'current-password' | 'new-password';
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <IonInput
      label={label}
      labelPlacement="stacked"
      type={type}
      autocomplete={autocomplete}
      required
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}

export interface ProfileInformationCardProps {
  /** The account settings answer, once there is one. */
  account: AccountSettings | undefined;
  /** The first load of the account settings is under way. */
  accountLoading: boolean;
}

/** Name and email of the account; a saved change becomes the session's user too. */
export function ProfileInformationCard({ account, accountLoading }: ProfileInformationCardProps) {
  const api = useApiClient();
  const { session, updateSessionUser } = useAuth();
  const titleId = useId();
  const activity = useActivity();

  // Filled from the account settings whenever they change; until they are there, from the session's user.
  const source = account === undefined ? accountFieldsOf(session?.user) : accountFieldsOf(account);
  // Compares contents, because source may be a new object on each render. The leading boolean
  // makes the arrival of the account count as a change even when its name and email equal the
  // session's.
  const sourceKey = JSON.stringify([account === undefined, source.name, source.email]);
  const [filledFrom, setFilledFrom] = useState(sourceKey);
  const [fields, setFields] = useState<AccountFields>(source);
  // Setting state while rendering makes React render again before it shows the old fields.
  // Recording the key first turns this condition false on that second pass; without it the
  // component would loop. Unsaved typing is replaced whenever the key changes.
  if (filledFrom !== sourceKey) {
    setFilledFrom(sourceKey);
    setFields(source);
  }

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A load that ended without an account does not block saving: the form then holds the
    // session's values.
    if (activity.busy || accountLoading) return;
    const sent = { name: fields.name.trim(), email: fields.email.trim() };
    void activity.run(async () => {
      const result = await updateMemberAccount(api, sent);
      const saved = savedAccountFields(result, sent);
      // If this rejects, the lines below do not run: the fields keep the typed text and no success
      // line is returned.
      await updateSessionUser(saved);
      // While the account is present, the session's user is not the source, so updating the
      // session alone would leave the typed text in the form.
      setFields(saved);
      return result.message ? result.message : 'Profile updated.';
    }, 'Unable to update profile.');
  };

  return (
    <IonCard className="member-card profile-card">
      <IonCardHeader>
        <IonCardTitle id={titleId}>Profile Information</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <form className="profile-form" aria-labelledby={titleId} onSubmit={submit}>
          <p className="text-muted">{"Update your account's profile information and email address."}</p>
          <TextField
            label="Name"
            type="text"
            autocomplete="name"
            value={fields.name}
            onChange={(name) => setFields((current) => ({ ...current, name }))}
          />
          <TextField
            label="Email"
            type="email"
            autocomplete="email"
            value={fields.email}
            onChange={(email) => setFields((current) => ({ ...current, email }))}
          />
          <SuccessLine text={activity.success} />
          <ErrorLine text={activity.error} />
          <IonButton type="submit" expand="block" disabled={activity.busy || accountLoading}>
            {activity.busy ? 'Saving...' : 'Save'}
          </IonButton>
        </form>
      </IonCardContent>
    </IonCard>
  );
}

/** The account's password; the server compares the new one with its confirmation. */
export function PasswordCard() {
  const api = useApiClient();
  const titleId = useId();
  const activity = useActivity();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (activity.busy) return;
    void activity.run(async () => {
      // Sent exactly as typed, unlike the trimmed name and email, since a space can be part of a
      // password.
      const result = await changePassword(api, {
        current_password: current,
        password,
        password_confirmation: confirmation,
      });
      // Reached only after the change was accepted, so a refused one can be corrected without
      // typing all three again.
      setCurrent('');
      setPassword('');
      setConfirmation('');
      return result.message ? result.message : 'Password updated.';
    }, 'Unable to update password.');
  };

  return (
    <IonCard className="member-card profile-card">
      <IonCardHeader>
        <IonCardTitle id={titleId}>Update Password</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <form className="profile-form" aria-labelledby={titleId} onSubmit={submit}>
          <p className="text-muted">Ensure your account is using a long, random password to stay secure.</p>
          <TextField
            label="Current Password"
            type="password"
            autocomplete="current-password"
            value={current}
            onChange={setCurrent}
          />
          <TextField
            label="New Password"
            type="password"
            autocomplete="new-password"
            value={password}
            onChange={setPassword}
          />
          <TextField
            label="Confirm Password"
            type="password"
            autocomplete="new-password"
            value={confirmation}
            onChange={setConfirmation}
          />
          <SuccessLine text={activity.success} />
          <ErrorLine text={activity.error} />
          <IonButton type="submit" expand="block" disabled={activity.busy}>
            {activity.busy ? 'Saving...' : 'Save'}
          </IonButton>
        </form>
      </IonCardContent>
    </IonCard>
  );
}
