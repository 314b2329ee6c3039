/*
 * Lets a cashier enter a receipt and an amount, look a member up by a typed or scanned token, and
 * save the transaction. The cashier context from the server and the connection decide through
 * controlStates which controls are open. A scan hands its text to the same validate function that
 * the button and the Enter key use, and save builds the transaction from the fields, not from the
 * previewed member. Scans and lookups may end late, so each compares counters kept in refs before
 * it touches the form. Error and success texts are shared by all three flows.
 */
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonSpinner,
} from '@ionic/react';
import { IonInput } from '../ui/ionic/IonInput';
import { checkmarkCircleOutline, logOutOutline, qrCodeOutline, refreshOutline, saveOutline } from 'ionicons/icons';
import { useQuery } from '@tanstack/react-query';
import { createTransaction, lookupMember } from '../api/endpoints';
import { apiErrorMessage } from '../api/errors';
import { cashierQueries } from '../api/queryKeys';
import { useOnlineStatus } from '../core/OnlineStatus';
import { useServices } from '../core/services';
import { useAuth } from '../session/AuthProvider';
import { AppHeader } from '../ui/AppHeader';
import { createQrScanner, isQrScanCancelled } from './qrScanner';
import {
  CONTEXT_LOAD_FALLBACK,
  LOOKUP_FALLBACK,
  OFFLINE_NOTE,
  SAVE_FALLBACK,
  SCAN_FALLBACK,
  SCAN_OFFLINE,
  blockMessageOf,
  buildTransaction,
  controlStates,
  divisionNameOf,
  emptyFields,
  encodingStatusText,
  isEncodingReady,
  lookupRefusal,
  memberDetail,
  memberPhotoAlt,
  memberPhotoUrl,
  checkSave,
  savedMessage,
  type EncodingFields,
  type ValidatedMember,
} from './encodingRules';
import './CashierEncodingPage.css';

/**
 * Turns a missing value into an empty string, so the inputs always get a text as their value.
 */
function inputText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

export default function CashierEncodingPage() {
  const { api, platform } = useServices();
  const auth = useAuth();
  const online = useOnlineStatus();
  const contextQuery = useQuery(cashierQueries.context(api));
  const context = contextQuery.data;

  const [fields, setFields] = useState<EncodingFields>(emptyFields);
  // Holds the member together with the token that was looked up. Editing the token field does not
  // clear it, so savedMessage gets both this and the token sent and can tell whether they still
  // belong together.
  const [validated, setValidated] = useState<ValidatedMember | null>(null);
  const member = validated?.member ?? null;
  const [validating, setValidating] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  // A flow that waited (camera view, lookup) reads the connection as it is when it resumes.
  const onlineRef = useRef(online);
  useEffect(() => {
    onlineRef.current = online;
  }, [online]);
  // Reset Form supersedes whatever a running scan or lookup would still put into the form.
  const generation = useRef(0);
  // A typed lookup and a scan's lookup can overlap: only the latest one may fill the form or end the busy state.
  const latestLookup = useRef(0);
  // Numbers the scans as latestLookup numbers the lookups, so that a scan followed by another can
  // no longer fill the form or end the busy state.
  const latestScan = useRef(0);

  const ready = isEncodingReady(context);
  const controls = controlStates({ ready, online, validating, scanning, saving });
  const divisionName = divisionNameOf(context);

  // Changes one field on top of the newest state rather than the state of the last render, so
  // several input events in quick succession do not undo each other.
  const setField = (name: keyof EncodingFields) => (value: string | number | null | undefined) =>
    setFields((current) => ({ ...current, [name]: inputText(value) }));

  // Looks up the given token, or the one in the field when none is given. A scan has to pass its
  // text, because the fields seen by its running function are still those of the render in which
  // it started.
  async function validate(given?: string) {
    const token = given ?? fields.token;
    // Refused before a counter moves or a message is cleared: a lookup already running stays
    // valid, and an earlier success stays on the page beside the new error.
    const refusal = lookupRefusal(onlineRef.current, token);
    if (refusal) {
      setError(refusal);
      return;
    }
    const trimmed = token.trim();
    const started = generation.current;
    const lookup = ++latestLookup.current;
    // True while no reset and no newer lookup has come in between. If a typed lookup is number 1
    // and a scan starts number 2, then 1 no longer equals latestLookup when its answer arrives,
    // and the answer is dropped. A reset moves the generation instead and drops both.
    const current = () => started === generation.current && lookup === latestLookup.current;
    setValidating(true);
    setError(null);
    setSuccess(null);
    try {
      const found = await lookupMember(api, trimmed);
      if (!current()) return;
      if (found) {
        // The trimmed token replaces the typed one, so field and validated agree: "  VLT-QR-1001
        // " becomes "VLT-QR-1001". The update starts from the newest fields, which keeps a receipt
        // or amount typed during the lookup.
        setFields((fieldsNow) => ({ ...fieldsNow, token: trimmed }));
        setValidated({ member: found, token: trimmed });
      } else {
        setValidated(null);
        setError(LOOKUP_FALLBACK);
      }
    } catch (failure) {
      if (!current()) return;
      setValidated(null);
      setError(apiErrorMessage(failure, LOOKUP_FALLBACK));
    } finally {
      // Runs after the early returns above as well, hence the check again: an outdated lookup must
      // not end the busy state of the one that replaced it, or Save would open too early.
      if (current()) setValidating(false);
    }
  }

  // Opens the scanner and looks its text up. The connection is checked first, so that the camera
  // is not opened for a code that could not be looked up.
  async function scan() {
    if (!onlineRef.current) {
      setError(SCAN_OFFLINE);
      return;
    }
    const started = generation.current;
    const run = ++latestScan.current;
    const current = () => started === generation.current && run === latestScan.current;
    setScanning(true);
    setError(null);
    setSuccess(null);
    try {
      const text = await createQrScanner({ platform: platform.name, port: platform.barcodeScanner }).scanQrCode();
      // A scan that ends after Reset Form stops here, before it can fill the field or start a
      // lookup.
      if (!current()) return;
      setFields((fieldsNow) => ({ ...fieldsNow, token: text }));
      // Awaited, so the scan counts as running until its lookup has ended. validate checks the
      // connection again, which may have gone while the camera was open, and reports its own
      // failures, so the catch below deals with the scanner's.
      await validate(text);
    } catch (failure) {
      // Closing the scanner is a choice, not an error, so nothing is shown; the finally block
      // still ends the busy state.
      if (!current() || isQrScanCancelled(failure)) return;
      setError(failure instanceof Error && failure.message !== '' ? failure.message : SCAN_FALLBACK);
    } finally {
      if (current()) setScanning(false);
    }
  }

  // Sends the transaction. The form element is needed only to let the browser point at the invalid
  // field.
  async function save(form: HTMLFormElement) {
    const check = checkSave(onlineRef.current, context);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    // Null means that the fields do not make a transaction. Nothing has been sent or cleared by
    // then, and the browser's own field messages tell the cashier what to correct.
    const transaction = buildTransaction(fields, check.divisionId);
    if (!transaction) {
      form.reportValidity();
      return;
    }
    setSaving(true);
    setError(null);
    setSuccess(null);
    try {
      await createTransaction(api, transaction);
      setSuccess(savedMessage(validated, transaction.token_uid));
      // Cleared only after the server accepted. On a failure the fields and the preview stay, so a
      // duplicate receipt number can be corrected without typing everything again.
      setFields(emptyFields);
      setValidated(null);
    } catch (failure) {
      setError(apiErrorMessage(failure, SAVE_FALLBACK));
    } finally {
      setSaving(false);
    }
  }

  function resetForm() {
    // Also ends a scan or lookup that hangs (a stalled scanner download), so the form is usable again.
    generation.current += 1;
    setValidating(false);
    setScanning(false);
    setFields(emptyFields);
    setValidated(null);
    setError(null);
    setSuccess(null);
  }

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Enter in a field can submit the form without the Save button, so the state of the controls
    // is checked here too. The form is read from the event now, because React clears currentTarget
    // once the handler has returned.
    if (controls.save) void save(event.currentTarget);
  }

  function onTokenKeyDown(event: KeyboardEvent<HTMLIonInputElement>) {
    // While an input method is composing text, Enter confirms the composition and is not meant as
    // a lookup.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Enter looks the member up; it never submits the transaction.
    event.preventDefault();
    if (controls.validate) void validate();
  }

  return (
    <>
      <AppHeader title="Cashier Encoding" subtitle="Capture one transaction per receipt" />
      <IonContent>
        <div className="page-column cashier-encoding">
          <IonCard role="region" aria-labelledby="encoding-status-title">
            <IonCardHeader>
              <IonCardTitle id="encoding-status-title">Encoding Status</IonCardTitle>
            </IonCardHeader>
            <IonCardContent>
              {contextQuery.isLoading ? <IonSpinner name="crescent" aria-label="Loading cashier context" /> : null}
              {!online ? <p className="cashier-encoding__offline">{OFFLINE_NOTE}</p> : null}
              {contextQuery.isError ? (
                <p className="line-error" role="alert">
                  {apiErrorMessage(contextQuery.error, CONTEXT_LOAD_FALLBACK)}
                </p>
              ) : null}
              {context ? (
                <>
                  <dl className="cashier-encoding__lines">
                    <div>
                      <dt>Role</dt>
                      <dd>{inputText(context.user?.role)}</dd>
                    </div>
                    <div>
                      <dt>Assigned division</dt>
                      <dd>{divisionName}</dd>
                    </div>
                    <div>
                      <dt>Status</dt>
                      <dd className={ready ? 'line-success' : 'cashier-encoding__blocked'}>
                        {encodingStatusText(context)}
                      </dd>
                    </div>
                  </dl>
                  {blockMessageOf(context) ? <p className="line-error">{blockMessageOf(context)}</p> : null}
                  {!ready ? (
                    <IonButton
                      fill="outline"
                      color="medium"
                      disabled={auth.isLoggingOut}
                      onClick={() => {
                        void auth.logout();
                      }}
                    >
                      <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
                      {auth.isLoggingOut ? 'Signing out...' : 'Sign out'}
                    </IonButton>
                  ) : null}
                </>
              ) : null}
            </IonCardContent>
          </IonCard>

          <IonCard role="region" aria-labelledby="transaction-details-title">
            <IonCardHeader>
              <IonCardTitle id="transaction-details-title">Transaction Details</IonCardTitle>
            </IonCardHeader>
            <IonCardContent>
              <form className="cashier-encoding__form" onSubmit={onSubmit}>
                <IonInput
                  label="Receipt / Reference Number"
                  labelPlacement="stacked"
                  fill="outline"
                  required
                  autocomplete="off"
                  value={fields.receipt}
                  disabled={!controls.fields}
                  onIonInput={(event) => setField('receipt')(event.detail.value)}
                />
                <IonInput
                  label="Amount"
                  labelPlacement="stacked"
                  fill="outline"
                  type="number"
                  inputmode="decimal"
                  min="0.01"
                  step="0.01"
                  required
                  value={fields.amount}
                  disabled={!controls.fields}
                  onIonInput={(event) => setField('amount')(event.detail.value)}
                />
                <IonInput label="Division" labelPlacement="stacked" fill="outline" readonly value={divisionName} />
                <div className="cashier-encoding__token-actions">
                  <IonButton fill="outline" disabled={!controls.scan} onClick={() => void scan()}>
                    <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
                    {scanning ? 'Scanning...' : 'Scan QR'}
                  </IonButton>
                  <IonButton fill="outline" disabled={!controls.validate} onClick={() => void validate()}>
                    <IonIcon slot="start" icon={checkmarkCircleOutline} aria-hidden="true" />
                    {validating ? 'Validating...' : 'Validate Token'}
                  </IonButton>
                </div>
                <IonInput
                  label="Token UID"
                  labelPlacement="stacked"
                  fill="outline"
                  required
                  autocomplete="off"
                  placeholder="Scan QR / NFC / RFID token then validate"
                  value={fields.token}
                  disabled={!controls.fields}
                  onIonInput={(event) => setField('token')(event.detail.value)}
                  onKeyDown={onTokenKeyDown}
                />

                {member ? (
                  <section className="cashier-encoding__preview" aria-label="Validated member">
                    {memberPhotoUrl(member) ? (
                      <img
                        className="cashier-encoding__photo"
                        src={memberPhotoUrl(member) ?? undefined}
                        alt={memberPhotoAlt(member)}
                        width={64}
                        height={64}
                      />
                    ) : null}
                    <div>
                      <p className="cashier-encoding__member-name">
                        <strong>{member.full_name ?? ''}</strong> <IonBadge color="success">Validated</IonBadge>
                      </p>
                      <p>Member No: {memberDetail(member.member_no)}</p>
                      <p>Type: {memberDetail(member.member_type)}</p>
                    </div>
                  </section>
                ) : null}

                {error ? (
                  <p className="line-error" role="alert">
                    {error}
                  </p>
                ) : null}
                {success ? (
                  <p className="line-success" role="status">
                    {success}
                  </p>
                ) : null}

                <div className="cashier-encoding__form-actions">
                  <IonButton type="submit" expand="block" disabled={!controls.save}>
                    <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
                    {saving ? 'Saving...' : 'Confirm and Save Transaction'}
                  </IonButton>
                  <IonButton fill="clear" color="medium" expand="block" disabled={!controls.reset} onClick={resetForm}>
                    <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                    Reset Form
                  </IonButton>
                </div>
              </form>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </>
  );
}
